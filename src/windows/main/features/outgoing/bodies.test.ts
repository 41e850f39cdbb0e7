/*
 * Pins the exact JSON text of each outgoing message body, along with the trimming of texts and the
 * choice of sender name. Images and files are followed through their stages, each body built from
 * the one before it, so a field lost or moved between stages shows up in the string.
 */
import {
  downloadReceiptBody,
  readSyncBody,
  recallBody,
  senderNameFor,
  sentFileBody,
  storedFileBody,
  textBody,
  uploadedImageBody,
  uploadingFileBody,
  uploadingImageBody,
} from './bodies.ts';

describe('the bodies keep their keys in order', () => {
  // A mention id above JavaScript's safe integer range stays a string beside the numeric one. The
  // empty mention list becomes undefined and its key is deleted, so no `"at":[]` is written.
  it.each([
    ['a plain text', textBody({ text: 'hi', uuid: 'u', senderName: 'n' }), '{"text":"hi","uuid":"u","senderName":"n"}'],
    [
      'a text with mentions and a notice',
      textBody({ text: 'x', uuid: 'u', at: [812, '18446744073709551615'], groupPostId: 'g9', senderName: 'n' }),
      '{"text":"x","uuid":"u","at":[812,"18446744073709551615"],"groupPostId":"g9","senderName":"n"}',
    ],
    [
      'an empty mention list',
      textBody({ text: 'x', uuid: 'u', at: [], senderName: 'n' }),
      '{"text":"x","uuid":"u","senderName":"n"}',
    ],
    [
      'a recall',
      recallBody({ initiator: '812', recall: 'm1', uuid: 'u', senderName: 'n' }),
      '{"initiator":"812","recall":"m1","uuid":"u","senderName":"n"}',
    ],
    [
      'a read sync',
      readSyncBody({ senderId: 812, updateread: 'm1', receiverId: 900, uuid: 'u' }),
      '{"senderId":812,"updateread":"m1","receiverId":900,"uuid":"u","nopush":true}',
    ],
    [
      'a download receipt',
      downloadReceiptBody({ filedownload: 'f1', initiator: '812', uuid: 'u', downloader: '张伟', fileName: 'a.pdf' }),
      '{"filedownload":"f1","initiator":"812","uuid":"u","nopush":true,"downloader":"张伟","fileName":"a.pdf"}',
    ],
  ])('%s', (_what, body, json) => {
    // Comparing strings matters here: `toEqual` ignores key order, whereas `JSON.stringify` writes
    // these keys in the order they were added.
    expect(JSON.stringify(body)).toBe(json);
  });

  it('an image body and a file body in their uploading, sent and stored forms', () => {
    const image = uploadingImageBody({ url: 'data:x', width: 30, height: 20, uuid: 'u', senderName: 'n' });
    expect(JSON.stringify(image)).toBe(
      '{"image2":{"url":"data:x","width":30,"height":20},"uuid":"u","senderName":"n"}',
    );
    // The address replaces the preview in `image2.url` and is repeated in `image`, while the 30 by
    // 20 size carries over.
    expect(JSON.stringify(uploadedImageBody(image, 'http://d'))).toBe(
      '{"image2":{"url":"http://d","width":30,"height":20},"uuid":"u","image":"http://d","senderName":"n"}',
    );

    const file = uploadingFileBody({
      filePath: '/home/u/a.pdf',
      filename: 'a.pdf',
      size: 5,
      uuid: 'u',
      senderName: 'n',
    });
    expect(JSON.stringify(file)).toBe(
      '{"file":{"filePath":"/home/u/a.pdf","filename":"a.pdf","size":5},"uuid":"u","senderName":"n"}',
    );
    // `filePath` disappears because only `filename` and `size` are copied from the uploading body.
    const sent = sentFileBody(file, 'http://d', 'o1');
    expect(JSON.stringify(sent)).toBe(
      '{"file":{"filename":"a.pdf","size":5,"url":"http://d","fileID":"o1"},"uuid":"u","senderName":"n"}',
    );
    // The path returns as the last key of `file`, since it is added after the sent fields are
    // spread.
    expect(JSON.stringify(storedFileBody(sent, '/home/u/a.pdf'))).toBe(
      '{"file":{"filename":"a.pdf","size":5,"url":"http://d","fileID":"o1","filePath":"/home/u/a.pdf"},"uuid":"u","senderName":"n"}',
    );
  });
});

describe('texts and sender names', () => {
  // Only the edges are trimmed: the line break between the two lines survives, and a text of
  // blanks alone becomes empty.
  it.each([
    ['  hi  ', 'hi'],
    ['\n\nline one\nline two\n', 'line one\nline two'],
    ['\u00a0\t缩进\u00a0', '缩进'],
    ['   ', ''],
  ])('%j is sent as %j', (text, sent) => {
    expect(textBody({ text, uuid: 'u', senderName: '' }).text).toBe(sent);
  });

  // The peer's own name, 李娜, is never used; one-to-one, the name comes from the login record.
  it('one-to-one the login name, in a group the group name', () => {
    expect(senderNameFor({ type: 'peer', name: '李娜' }, { name: '张伟' })).toBe('张伟');
    expect(senderNameFor({ type: 'group', name: '七班家长群' }, { name: '张伟' })).toBe('七班家长群');
  });
});
