/*
 * Checks each outcome of a drop. The name must split at its dots into exactly two parts, the
 * second a lower-case png, so a.b.png is refused.
 */
import { checkDrop } from './dropUpload.ts';

describe('dropped pictures', () => {
  it.each([
    [[], { nothing: true }],
    [[{ name: 'a.png' }, { name: 'b.png' }], { alert: '不支持多个文件' }],
    [[{ name: 'a.PNG' }], { alert: '不支持的文件格式' }],
    [[{ name: 'a.b.png' }], { alert: '不支持的文件格式' }],
    [[{ name: 'png' }], { alert: '不支持的文件格式' }],
    [[{ name: 'a.jpg' }], { alert: '不支持的文件格式' }],
    [[{ name: '图.png' }], { upload: { name: '图.png' } }],
  ])('%j', (files, want) => {
    expect(checkDrop(files)).toEqual(want);
  });
});
