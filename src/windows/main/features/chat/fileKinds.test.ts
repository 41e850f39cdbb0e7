import { fileKind } from './fileKinds.ts';

describe('file icons', () => {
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
