/*
 * Pins how a file name maps to an icon and a preview flag, and how a byte count becomes a size
 * text, with rows chosen at the edges of both rules.
 */
import { fileKind, formatFileSize } from './fileKinds.ts';

describe('file icons', () => {
  // "a.txt.zip" is a text file because the ".txt" row is tested before the zip row; ".txt" alone
  // matches nothing, as the search skips the first character.
  it.each([
    ['计划.docx', 'images/file_word.png', true],
    ['a.txt.zip', 'images/file_txt.png', true],
    ['.txt', 'images/file_other.png', false],
    ['source.tar.gz', 'images/file_zip.png', false],
    ['报告.PDF', 'images/file_pdf.png', true],
    ['slides.pptx', 'images/file_ppt.png', true],
    ['sheet.xlsx', 'images/file_exel.png', true],
    ['lib.jar', 'images/file_zip.png', false],
    ['photo.png', 'images/file_other.png', false],
    ['', 'images/file_other.png', false],
  ])('%s', (name, icon, preview) => {
    expect(fileKind(name)).toEqual({ icon, preview });
  });

  it('takes any value as a name', () => {
    expect(fileKind(undefined)).toEqual({ icon: 'images/file_other.png', preview: false });
  });
});

describe('size texts', () => {
  // 1048575 is still below the MB limit, yet its tenths round up to 10240, hence "1024.0KB".
  it.each([
    [0, '0B'],
    [2047, '2047B'],
    [2048, '2.0KB'],
    [2099, '2.0KB'],
    [2100, '2.1KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [1101005, '1.1MB'],
    [2 * 1024 ** 3, '2048.0MB'],
  ])('%s bytes', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('rounds a half up exactly', () => {
    // 2150.4 is 2.1 KiB; 2099.2 = 2.05 KiB rounds to 2.1.
    expect(formatFileSize(Math.ceil(2.05 * 1024))).toBe('2.1KB');
    expect(formatFileSize(Math.floor(2.05 * 1024))).toBe('2.0KB');
  });

  it('counts what is not a byte count as 0', () => {
    expect(formatFileSize('x')).toBe('0B');
    expect(formatFileSize(-5)).toBe('0B');
  });
});
