import {
  authorisedAddress,
  avatarUrl,
  downloadUrl,
  groupAvatarUrl,
  isOwnAddress,
  joinBase,
  noticeAttachmentUrl,
  previewUrl,
  qrImageUrl,
  tokenForm,
} from './addresses.ts';
import { setServerOverride } from './config.ts';

const T = 'tok-123.ABC_x';

beforeAll(() => setServerOverride({ app: 'http://127.0.0.1:7001/res_m', oa: 'http://127.0.0.1:7002/vtoa' }));
afterAll(() => setServerOverride(null));

describe('joining and the token form', () => {
  it.each([
    ['http://h/res_m/', 'im/a.jsmeb', 'http://h/res_m/im/a.jsmeb'],
    ['http://h/res_m/', '/im/qun/gg/saveQunGongGao.jsmeb', 'http://h/res_m/im/qun/gg/saveQunGongGao.jsmeb'],
    ['http://h/res_m', 'im/a.jsmeb', 'http://h/res_m/im/a.jsmeb'],
  ])('%s + %s', (base, p, out) => expect(joinBase(base, p)).toBe(out));

  it('puts the token unencoded after ".ssoeb?ebtoken=", further keys after "&"', () => {
    expect(tokenForm('http://h/res_m/im/listQun.jsmeb', T, '[true]')).toBe(
      `http://h/res_m/im/listQun.jsmeb.ssoeb?ebtoken=${T}&[true]`,
    );
    expect(tokenForm('http://h/res_m/im/x.jsmeb', '')).toBe('http://h/res_m/im/x.jsmeb.ssoeb?ebtoken=');
  });
});

describe('authorised addresses', () => {
  it.each([
    [
      'http://127.0.0.1:7001/res_m/im/download.json?objid=o1&userid=1001&ts=0',
      `http://127.0.0.1:7001/res_m/im/download.json.ssoeb?ebtoken=${T}&objid=o1&userid=1001&ts=0`,
    ],
    [
      'http://127.0.0.1:7001/res_m/im/getMyIcon.json',
      `http://127.0.0.1:7001/res_m/im/getMyIcon.json.ssoeb?ebtoken=${T}`,
    ],
    ['http://127.0.0.1:7001/res_m/a.json?x=1?y=2', `http://127.0.0.1:7001/res_m/a.json.ssoeb?ebtoken=${T}&x=1&y=2`],
    ['http://127.0.0.1:7002/vtoa/p.jsmeb', `http://127.0.0.1:7002/vtoa/p.jsmeb.ssoeb?ebtoken=${T}`],
  ])('own address %s gets the token form byte for byte', (address, out) => {
    expect(authorisedAddress(address, T)).toBe(out);
  });

  it.each([
    'http://evil.example/res_m/im/download.json?objid=o1',
    'http://127.0.0.1:7001/other/im/download.json?objid=o1',
    'http://127.0.0.1:7001/res_m_evil/x.json',
    'http://127.0.0.1:7001@evil.example/res_m/x.json',
    'https://127.0.0.1:7001/res_m/x.json',
    'http://127.0.0.1:7009/res_m/x.json',
    'javascript:alert(1)',
    'not an address',
  ])('a foreign address from a message body stays without token: %s', (address) => {
    expect(isOwnAddress(address)).toBe(false);
    expect(authorisedAddress(address, T)).toBe(address);
  });
});

describe('address builders', () => {
  it('encode every variable query value', () => {
    expect(avatarUrl('10 01&x=1')).toBe('http://127.0.0.1:7001/res_m/im/getMyIcon.json?userid=10%2001%26x%3D1&ts=0');
    expect(avatarUrl('u 9', T)).toBe(
      `http://127.0.0.1:7001/res_m/im/getMyIcon.json.ssoeb?ebtoken=${T}&userid=u%209&ts=0`,
    );
    expect(avatarUrl('u9', '')).toBe('http://127.0.0.1:7001/res_m/im/getMyIcon.json.ssoeb?ebtoken=&userid=u9&ts=0');
    expect(groupAvatarUrl()).toBe('http://127.0.0.1:7001/res_m/im/getMyIcon.json?userid=001&ts=0&type=qun');
    expect(downloadUrl('o/1', 1001)).toBe('http://127.0.0.1:7001/res_m/im/download.json?objid=o%2F1&userid=1001&ts=0');
    expect(noticeAttachmentUrl('f&1', T)).toBe(
      `http://127.0.0.1:7001/res_m/im/downloadQunGongGaoFj.json.ssoeb?ebtoken=${T}&fjid=f%261`,
    );
    expect(qrImageUrl('u u')).toBe(
      'http://127.0.0.1:7001/res_m/public/getUuidBarCode.json?width=200&height=200&uuid=u%20u',
    );
    const preview = new URL(previewUrl({ fileId: 'o1', fileFmt: 'docx', fileName: '计划&总结' }, T));
    expect(preview.pathname).toBe('/res_m/public/previewFileServlet.do');
    expect(Object.fromEntries(preview.searchParams)).toEqual({
      permission: 'read',
      fileId: 'o1',
      fileFmt: 'docx',
      fileName: '计划&总结',
      type: 'IM',
      ts: '0',
      downloadUrl: 'http://127.0.0.1:7001/res_m/im/download.json',
      token: T,
    });
  });
});
