/*
 * Checks how a message body becomes a drawable picture: `imageSize` on its own, then `imageSource`
 * for the address, the cache file and the fetch address. The cases share one context and a server
 * override that makes `BASE` count as an own server, so addresses below it gain the token and
 * others do not. Nothing is fetched or written; the results are compared as plain values.
 */
import { setServerOverride } from '../../../../service/config.ts';
import { imageSize, imageSource, type ImageContext } from './imageSource.ts';

const BASE = 'http://127.0.0.1:7001/';
const ctx: ImageContext = { uid: '812', accessToken: 'tok', downloadsDir: '/dl', imageHost: 'img.example.cn' };

// The override is module-wide state, so it is set before the cases run and cleared afterwards.
beforeAll(() => setServerOverride({ app: BASE }));
afterAll(() => setServerOverride(null));

describe('image bubbles', () => {
  // Only widths above 300 are scaled: 600 x 400 becomes 300 x (400 / 600 * 300) = 200, while 300 x
  // 50 stays as it is. Numeric strings count as numbers, and a zero or missing side gives no size.
  it.each([
    [
      { width: 600, height: 400 },
      { width: 300, height: 200 },
    ],
    [
      { width: 300, height: 50 },
      { width: 300, height: 50 },
    ],
    [{ width: 120, height: 0 }, undefined],
    [{ height: 80 }, undefined],
    [
      { width: '640', height: '480' },
      { width: 300, height: 225 },
    ],
  ])('%j is drawn at %j', (picture, size) => {
    expect(imageSize(picture)).toEqual(size);
  });

  it('a sent and uploaded image: its cache file, fetched from `image`, the address in its authorised form', () => {
    const body = {
      image2: { url: `${BASE}im/download.json?objid=ab12&userid=1001&ts=0`, width: 600, height: 400 },
      image: `${BASE}im/download.json?objid=ab12&userid=1001&ts=0`,
    };
    // `address` carries the token because the `image` address has an "objid=", whereas `fetchFrom`
    // stays the raw address. The object id "ab12" becomes the cache name below the uid's folder.
    expect(imageSource(body, ctx)).toEqual({
      address: `${BASE}im/download.json.ssoeb?ebtoken=tok&objid=ab12&userid=1001&ts=0`,
      size: { width: 300, height: 200 },
      cacheFile: '/dl/vtoa/picture/812/ab12',
      fetchFrom: body.image,
    });
  });

  // Rows without `cacheFile` expect it to be undefined. In the first row `image2` supplies the
  // shown address and `image` the cache name: "objid=x9&a=1" is cut at the "&" to "x9".
  it.each<[string, Record<string, unknown>, { address: string; cacheFile?: string }]>([
    [
      'thumbnails of the image host, never the token outside the own servers',
      { image2: { url: 'https://img.example.cn/p/1.jpg' }, image: 'https://img.example.cn/p/1.jpg?objid=x9&a=1' },
      { address: 'https://img.example.cn/p/1.jpg@256w_256h_0c', cacheFile: '/dl/vtoa/picture/812/x9' },
    ],
    [
      'an address without an object id is cached under its last part',
      { image: 'http://other.example/pics/q.png' },
      { address: 'http://other.example/pics/q.png', cacheFile: '/dl/vtoa/picture/812/q.png' },
    ],
    [
      'a pasted image still uploading shows its data address',
      { image2: { url: 'data:image/png;base64,AAAA' } },
      { address: 'data:image/png;base64,AAAA' },
    ],
    ['an address of another scheme shows nothing', { image2: { url: 'javascript:alert(1)' } }, { address: '' }],
    [
      'a cache name that would leave the folder is not used',
      { image: `${BASE}im/download.json?objid=../../x&y=1` },
      { address: `${BASE}im/download.json.ssoeb?ebtoken=tok&objid=../../x&y=1` },
    ],
    [
      'an image body as an object',
      { image: { url: 'http://other.example/a/b.gif' } },
      { address: 'http://other.example/a/b.gif', cacheFile: '/dl/vtoa/picture/812/b.gif' },
    ],
  ])('%s', (_name, body, expected) => {
    // The `!` holds because each row's body has an `image` or `image2`; only a body with neither
    // gives null.
    const source = imageSource(body, ctx)!;
    expect(source.address).toBe(expected.address);
    expect(source.cacheFile).toBe(expected.cacheFile);
  });

  // Each line changes one condition against a body that would otherwise be cached. The uid "../x"
  // fails the safe-name check, so no folder can be built from it. A body without a picture yields
  // null as a whole, and `cache: false` leaves out just the cache fields.
  it('without a downloads folder, a usable uid or a picture nothing is cached', () => {
    const body = { image: `${BASE}im/download.json?objid=ab12` };
    expect(imageSource(body, { ...ctx, downloadsDir: '' })!.cacheFile).toBeUndefined();
    expect(imageSource(body, { ...ctx, uid: '../x' })!.cacheFile).toBeUndefined();
    expect(imageSource({ text: 'x' }, ctx)).toBeNull();
    expect(imageSource(body, ctx, { cache: false })!.cacheFile).toBeUndefined();
  });
});
