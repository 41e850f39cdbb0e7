/*
 * Pins the borders between size units and the order in which icon groups are tried.
 */
import { formatFileSize, replaceIco } from './fileTexts.ts';

describe('size text', () => {
  // The unit is chosen before rounding, so 1048575 bytes read 1024.0KB, not 1.0MB.
  it.each([
    [0, '0B'],
    [2047, '2047B'],
    [2048, '2.0KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [20 * 1048576 + 52429, '20.1MB'],
    [1073741823, '1024.0MB'],
    [1073741824, '1.0GB'],
    [5.5 * 1073741824, '5.5GB'],
  ])('%i bytes read %s', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));
});

describe('file icon', () => {
  // `Report.DOC.pdf` gets the Word icon because that group is tried before PDF; `.png` has its
  // ending at index 0, which does not count.
  it.each([
    ['Report.DOC.pdf', 'file_word'],
    ['.png', 'file_txt'],
    ['a.png', 'file_pic'],
    ['clip.MOV', 'file_video'],
    ['slides.pptx', 'file_ppt'],
    ['名单.xlsx', 'file_exel'],
    ['scan.pdf', 'file_pdf'],
    ['archive.tar.gz', 'file_zip'],
    ['notes.txt', 'file_txt'],
    ['x.pngfoo', 'file_pic'],
  ])('%s gets %s', (name, icon) => expect(replaceIco(name)).toBe(`/images/${icon}.png`));
});
