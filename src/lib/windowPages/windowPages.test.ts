/*
 * Checks the query text built for the call and file-transfer windows, what their pages parse back
 * from it, and the call window's options. The builders are compared with exact strings, since key
 * order and encoding both matter; the parsers get full round trips as well as short fragments. The
 * two pages read is_caller differently, so each has its own table.
 */
import { buildCallQuery, callWindowOptions, parseCallQuery } from './callPage.ts';
import { buildFileTransferQuery, parseFileTransferQuery } from './fileTransferPage.ts';

/**
 * Unencoded, the "&" would end the value early and the "%" would be taken for the start of an
 * escape.
 */
const TOKEN = 'im+tok/en=&%';

describe('the call page address', () => {
  it('writes the keys in order, values encoded, the name last and only when known', () => {
    const base = {
      IMUrl: '127.0.0.1',
      uid: 10,
      token: 'tok',
      peer: '20',
      channel: 'c-1',
      isCaller: true,
      isVideo: true,
    };
    expect(buildCallQuery(base)).toBe(
      'IMUrl=127.0.0.1&uid=10&token=tok&peer=20&channel=c-1&is_caller=true&is_video=true',
    );
    expect(buildCallQuery({ ...base, isCaller: false, name: '王 & 李 100%' })).toBe(
      'IMUrl=127.0.0.1&uid=10&token=tok&peer=20&channel=c-1&is_caller=false&is_video=true&name=%E7%8E%8B%20%26%20%E6%9D%8E%20100%25',
    );
  });

  it('reads back what the opener wrote, a name with "&" and "%" and a token with reserved characters included', () => {
    // The peer is a bigint because a number literal would round 2^64 - 1 up to 2^64; it comes back
    // as decimal text for the same reason.
    const q = { IMUrl: 'im.example.test', uid: '10', token: TOKEN, peer: 18446744073709551615n, channel: 'c&1' };
    // The name contains a literal "%20", which must come back as those three characters; decoding
    // twice would turn it into a space.
    const text = buildCallQuery({ ...q, isCaller: false, isVideo: true, name: '张&三%20' });
    expect(parseCallQuery('?' + text)).toEqual({
      IMUrl: 'im.example.test',
      uid: '10',
      token: TOKEN,
      peer: '18446744073709551615',
      channel: 'c&1',
      isCaller: false,
      isVideo: true,
      name: '张&三%20',
    });
  });

  // Here 0 and a missing key both leave is_caller true, while is_video is off for 0, for a missing
  // key and for upper-case TRUE. A key given twice keeps its first value.
  it.each([
    ['is_caller=false', { isCaller: false }],
    ['is_caller=true', { isCaller: true }],
    ['is_caller=0', { isCaller: true }],
    ['', { isCaller: true, isVideo: false, peer: null, token: undefined, name: undefined }],
    ['is_video=1', { isVideo: true }],
    ['is_video=0', { isVideo: false }],
    ['is_video=TRUE', { isVideo: false }],
    ['is_video=true&is_video=false', { isVideo: true }],
    ['peer=abc', { peer: null }],
    ['peer=20&uid=7', { peer: 20, uid: '7' }],
  ])('reads "%s"', (search, expected) => {
    expect(parseCallQuery(search)).toMatchObject(expected);
  });

  it('opens frameless, centred and not maximisable, with the title bar hidden on macOS only', () => {
    // toEqual fails on an extra defined key, so this also shows that Linux gets no titleBarStyle.
    expect(callWindowOptions('linux')).toEqual({
      width: 840,
      height: 580,
      frame: false,
      transparent: true,
      center: true,
      maximizable: false,
      resizable: true,
    });
    expect(callWindowOptions('darwin').titleBarStyle).toBe('hidden');
  });
});

describe('the file-transfer page address', () => {
  it('writes the fixed keys in order, then the optional ones when given', () => {
    const q = { IMUrl: 'h', uid: 1, token: 't', peer: 2, channel: 'c', isCaller: false, fileSize: 0 };
    expect(buildFileTransferQuery(q)).toBe('IMUrl=h&uid=1&token=t&peer=2&channel=c&is_caller=false&file_size=0');
    // The path precedes the name although the object lists fileName first: the order comes from
    // the builder's own list.
    expect(
      buildFileTransferQuery({ ...q, isCaller: true, fileSize: 5, fileName: 'a&b%.txt', filePath: '/tmp/a&b%.txt' }),
    ).toBe(
      'IMUrl=h&uid=1&token=t&peer=2&channel=c&is_caller=true&file_size=5&file_path=%2Ftmp%2Fa%26b%25.txt&file_name=a%26b%25.txt',
    );
  });

  it('reads back every key', () => {
    const q = {
      IMUrl: 'h',
      uid: '1',
      token: TOKEN,
      peer: 2,
      channel: 'c',
      isCaller: true,
      fileSize: 123456789,
      name: '李&四',
      avatar: 'http://app.example.test/im/getMyIcon.json?userid=9&ts=0',
      filePath: '/home/u/文件 100%.zip',
      fileName: '文件 100%.zip',
    };
    // The peer returns as the number 2 because it is normalised as an id, while uid stays the text
    // it was in the address.
    expect(parseFileTransferQuery(buildFileTransferQuery(q))).toEqual(q);
  });

  // Unlike on the call page, 0 and a missing key mean the receiving side. A sign, a point or
  // trailing letters fail the digits-only pattern; 99999999999999999999 passes it but exceeds the
  // safe integer range, so it also gives null.
  it.each([
    ['is_caller=1', { isCaller: true }],
    ['is_caller=0', { isCaller: false }],
    ['is_caller=false', { isCaller: false }],
    ['', { isCaller: false, fileSize: null }],
    ['file_size=0', { fileSize: 0 }],
    ['file_size=-5', { fileSize: null }],
    ['file_size=1.5', { fileSize: null }],
    ['file_size=12abc', { fileSize: null }],
    ['file_size=99999999999999999999', { fileSize: null }],
  ])('reads "%s"', (search, expected) => {
    expect(parseFileTransferQuery(search)).toMatchObject(expected);
  });
});
