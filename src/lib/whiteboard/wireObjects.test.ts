/*
 * Checks both directions of the board's wire format: names and addresses on the way out, and the
 * allow-list on the way in. Received entries go through one helper that pairs the result with the
 * log lines it caused, so a drop can be checked for its reason as well as its null. The cases
 * share one address policy.
 */
import { addressPolicy, canvasType, readEntry, toWire, wireType, WIRE_TYPES } from './wireObjects.ts';

/**
 * The two origins differ on purpose: server files must match the first, clip-art pictures the
 * second, so a case shows which rule let an address through.
 */
const policy = addressPolicy('http://wb.test:8888', 'http://127.0.0.1:4000');
const read = (entry: unknown) => {
  const log: string[] = [];
  return { entry: readEntry(entry, policy, (l) => log.push(l)), log };
};

describe('board objects on the wire', () => {
  it('maps the canvas type names to the room names and back', () => {
    expect(wireType('IText')).toBe('i-text');
    expect(wireType('Rect')).toBe('rect');
    expect(wireType('Image')).toBe('image');
    for (const [wire, cls] of Object.entries(WIRE_TYPES)) expect(canvasType(wire)).toBe(cls);
    expect(canvasType('activeSelection')).toBeUndefined();
    // The lookup goes through a Map, so a name that plain objects inherit finds nothing.
    expect(canvasType('constructor')).toBeUndefined();
  });

  it('writes the room names and our clip-art pictures as paths below the folder', () => {
    expect(toWire({ type: 'IText', text: 'a', version: '7.0.0' }, policy)).toEqual({ type: 'i-text', text: 'a' });
    expect(toWire({ type: 'Image', src: 'http://127.0.0.1:4000/images/whiteboard/clipart/help.png' }, policy).src).toBe(
      '/images/whiteboard/clipart/help.png',
    );
    // A server address stays absolute, since `readEntry` resolves a bare path against the page's
    // origin and takes it only inside the clip-art folder.
    expect(toWire({ type: 'Image', src: 'http://wb.test:8888/files/1' }, policy).src).toBe(
      'http://wb.test:8888/files/1',
    );
  });

  it('reads a text as canvas text with only its known fields', () => {
    // `styles`, `clipPath` and `shadow` are not in the table of drawing fields, so they are
    // skipped without dropping the object. The markup in `text` stays as it is, because that field
    // is checked just for being a string of at most 10000 characters.
    const { entry } = read({
      type: 'i-text',
      uid: 'u1',
      slide: 1,
      left: 10,
      top: 20,
      text: '<img src=x onerror=alert(1)>',
      fill: '#000000',
      fontWeight: 'bold',
      styles: [{ start: 0, end: 1, style: { fill: { type: 'pattern', source: 'http://evil/x.png' } } }],
      clipPath: { type: 'image', src: 'http://evil/y.png' },
      shadow: 'x',
    });
    expect(entry).toEqual({
      kind: 'object',
      uid: 'u1',
      slide: 1,
      json: {
        type: 'IText',
        uid: 'u1',
        slide: 1,
        left: 10,
        top: 20,
        text: '<img src=x onerror=alert(1)>',
        fill: '#000000',
        fontWeight: 'bold',
      },
    });
  });

  it.each([
    [
      'a picture from the server',
      { type: 'image', src: 'http://wb.test:8888/files/a.png' },
      'http://wb.test:8888/files/a.png',
    ],
    [
      'a clip-art picture as its path',
      { type: 'image', src: '/images/whiteboard/clipart/help.png' },
      'http://127.0.0.1:4000/images/whiteboard/clipart/help.png',
    ],
  ])('takes %s', (_w, obj, src) => {
    const { entry } = read({ uid: 'p', slide: 0, ...obj });
    // `crossOrigin` is set by the reader for each picture it accepts; the entries here do not
    // carry it.
    expect(entry).toMatchObject({ kind: 'object', json: { type: 'Image', src, crossOrigin: 'anonymous' } });
  });

  // The URL parser resolves `..` before the folder is compared, so the clip-art path here becomes
  // `/images/secret` and fails. The numeric cases sit past their bounds: 1e9 against 100000 for a
  // width, 100001 path commands against 100000, 10001 characters against 10000.
  it.each([
    ['a picture from elsewhere', { type: 'image', src: 'http://evil.test/a.png' }, 'picture address'],
    ['a data address', { type: 'image', src: 'data:image/png;base64,AAAA' }, 'picture address'],
    [
      'a path outside the clip-art folder',
      { type: 'image', src: '/images/whiteboard/clipart/../../secret' },
      'picture address',
    ],
    ['a server path given without its origin', { type: 'image', src: '/files/a.png' }, 'picture address'],
    ['a javascript address', { type: 'image', src: 'javascript:alert(1)' }, 'picture address'],
    [
      'a video from elsewhere',
      { type: 'video', _src: 'http://evil/v.mp4', _poster: 'http://wb.test:8888/p.png', width: 1, height: 1 },
      'video address',
    ],
    [
      'a presentation from elsewhere',
      { fileType: 'Presentation', count: 2, _src: 'https://evil/p' },
      'presentation address',
    ],
    ['an unknown kind', { type: 'activeSelection', objects: [] }, 'unknown type'],
    ['a group of anything', { type: 'group', objects: [] }, 'unknown type'],
    ['a gradient fill', { type: 'rect', fill: { type: 'linear' } }, 'field fill'],
    ['a colour that fetches', { type: 'rect', fill: 'url(http://evil/x)' }, 'field fill'],
    ['a huge rectangle', { type: 'rect', width: 1e9 }, 'field width'],
    ['an endless path', { type: 'path', path: Array(100001).fill(['L', 1, 1]) }, 'field path'],
    ['a path command with script', { type: 'path', path: [['alert', 1]] }, 'field path'],
    ['a very long text', { type: 'i-text', text: 'x'.repeat(10001) }, 'field text'],
    ['a slide past the last', { type: 'rect', slide: 500 }, 'slide out of range'],
  ])('drops %s with a log line', (_w, obj, why) => {
    // The row is spread last, so its own `slide` of 500 replaces the 0 given here.
    const { entry, log } = read({ uid: 'x', slide: 0, ...obj });
    expect(entry).toBeNull();
    // Exactly one line is expected, as the reader returns at the first failure.
    expect(log).toEqual([expect.stringContaining(why)]);
  });

  it('drops an object without uid', () => {
    // A missing slide counts as 0, so the uid alone causes this drop.
    expect(read({ type: 'rect' }).entry).toBeNull();
  });

  it('caps a presentation at 200 slides and keeps its server address', () => {
    // A count that is too high is lowered to the limit, not refused, and the missing `deleted` is
    // read as false. The address keeps its query.
    const { entry } = read({
      fileType: 'Presentation',
      uid: 'p',
      slide: 0,
      count: 5000,
      _src: 'http://wb.test:8888/s?d=1',
    });
    expect(entry).toEqual({
      kind: 'presentation',
      record: {
        fileType: 'Presentation',
        uid: 'p',
        slide: 0,
        count: 200,
        deleted: false,
        _src: 'http://wb.test:8888/s?d=1',
      },
    });
  });

  it('tells pointer marks, videos and bare files apart', () => {
    expect(read({ type: 'pointer', x: 5, y: 6, user: '<b>x</b>', uid: 'm', slide: 2 }).entry).toEqual({
      kind: 'pointer',
      record: { type: 'pointer', x: 5, y: 6, user: '<b>x</b>', uid: 'm', slide: 2 },
    });
    // The video record is built field by field, so `objects` is never copied into it.
    expect(
      read({
        type: 'video',
        uid: 'v',
        slide: 0,
        _src: 'http://wb.test:8888/v.mp4',
        _poster: 'http://wb.test:8888/v.png',
        width: 320,
        height: 180,
        status: { paused: true, pos: 0 },
        left: 30,
        objects: [{ type: 'image', src: 'http://evil' }],
      }).entry,
    ).toMatchObject({ kind: 'video', record: { uid: 'v', left: 30, width: 320 } });
    // A bare file needs no address here: the reader passes on just its uid and slide.
    expect(read({ fileType: 'Recording', uid: 'r', slide: 0 }).entry).toEqual({ kind: 'file', uid: 'r', slide: 0 });
  });
});
