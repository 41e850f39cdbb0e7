/*
 * Checks the pure functions that turn server records into what a notice row shows, and the path
 * split for a chosen save location. Each case builds a small record, passes it to one function and
 * compares the whole result. Several records carry numbers as strings or leave fields out, because
 * the functions normalise such values before comparing them.
 */
import type { GroupNotice } from '../../../../service/directoryRecords.ts';
import { attachmentOf, pictureCacheName, readLinks, splitPath, splitReceivers } from './noticeRows.ts';

const notice = (n: Partial<GroupNotice>): GroupNotice => ({ QGGID: '1', GGBT: 't', GGNR: 'x', ...n });

describe('a notice row', () => {
  it.each([
    ['no attachment', {}, { kind: 'none' }],
    ['an empty id', { FJID: '', FJMC: '表', FJGS: 'png', isImage: true }, { kind: 'none' }],
    ['a file', { FJID: 'f1', FJMC: '教研安排', FJGS: 'docx' }, { kind: 'file', fjid: 'f1', name: '教研安排.docx' }],
    [
      'a picture',
      { FJID: 'f2', FJMC: '值周表', FJGS: 'png', isImage: true },
      { kind: 'picture', fjid: 'f2', name: '值周表.png' },
    ],
    ['no extension', { FJID: 'f3', FJMC: 'README' }, { kind: 'file', fjid: 'f3', name: 'README' }],
  ])('with %s', (_what, fields, attachment) => expect(attachmentOf(notice(fields))).toEqual(attachment));

  it('offers its publisher alone the unread and read counts', () => {
    const n = notice({ CJR: '1001', ZRS: 10, YDRS: 3 });
    expect(readLinks(n, '1001')).toEqual({ unread: 7, read: 3 });
    expect(readLinks(n, '1004')).toBeNull();
    // Two empty ids would compare equal, so an empty `CJR` is turned away before the comparison.
    expect(readLinks(notice({ CJR: '', ZRS: 1 }), '')).toBeNull();
    // Both ids are compared as text, so the number 1001 matches '1001'; the string counts become
    // numbers, giving 4 − 4 = 0 unread.
    expect(readLinks(notice({ CJR: 1001 as never, ZRS: '4' as never, YDRS: '4' as never }), '1001')).toEqual({
      unread: 0,
      read: 4,
    });
  });

  it('splits the receivers by whether they read it, each in the server’s order', () => {
    // The string '1' counts as read, a row without `SWZT` as unread, and the null row lands in
    // neither list.
    const rows = [{ JSR: 'a', SWZT: 1 }, { JSR: 'b', SWZT: 0 }, { JSR: 'c', SWZT: '1' }, { JSR: 'd' }, null];
    const { reader, unread } = splitReceivers(rows);
    expect([reader.map((r) => r.JSR), unread.map((r) => r.JSR)]).toEqual([
      ['a', 'c'],
      ['b', 'd'],
    ]);
    expect(splitReceivers(undefined)).toEqual({ reader: [], unread: [] });
  });

  it.each([
    [{ FJID: 'fj01', FJMC: '同名', FJGS: 'PNG' }, 'notice_fj01.png'],
    [{ FJID: '../../x', FJMC: 'a', FJGS: 'jpg' }, 'notice_______x.jpg'],
    [{ FJID: 'f9', FJMC: 'a', FJGS: 'png/../../sh' }, 'notice_f9.img'],
  ])('caches a picture by its attachment id: %o', (fields, name) =>
    expect(pictureCacheName(notice(fields))).toBe(name),
  );

  // A root keeps its separator: cutting 'C:\\计划.docx' at index 2 would leave the bare 'C:', so the
  // folder becomes 'C:\\'.
  it.each([
    ['/home/zw/桌面/计划.docx', '/home/zw/桌面', '计划.docx'],
    ['C:\\Users\\zw\\计划.docx', 'C:\\Users\\zw', '计划.docx'],
    ['C:\\计划.docx', 'C:\\', '计划.docx'],
    ['/计划.docx', '/', '计划.docx'],
  ])('splits the chosen path %s', (p, folder, name) => expect(splitPath(p)).toEqual({ folder, name }));
});
