/** The icon and the online-preview right of a file by its name. */

interface FileKind {
  texts: readonly string[];
  icon: string;
  preview: boolean;
}

/** Tested in this order; the first row that matches wins. */
const FILE_KINDS: readonly FileKind[] = [
  { texts: ['.txt'], icon: 'images/file_txt.png', preview: true },
  { texts: ['.ppt', '.pptx'], icon: 'images/file_ppt.png', preview: true },
  { texts: ['.doc', '.docx'], icon: 'images/file_word.png', preview: true },
  { texts: ['.xls', '.xlsx'], icon: 'images/file_exel.png', preview: true },
  { texts: ['.pdf'], icon: 'images/file_pdf.png', preview: true },
  { texts: ['.7z', '.zip', '.rar', '.jar', '.tar'], icon: 'images/file_zip.png', preview: false },
];

const OTHER: Omit<FileKind, 'texts'> = { icon: 'images/file_other.png', preview: false };

/**
 * The kind of a file: its lower-cased name is searched for each row's texts anywhere after its first
 * character ("报告.docx.bak" is a word file, ".txt" alone is none).
 */
export function fileKind(name: unknown): { icon: string; preview: boolean } {
  const lower = typeof name === 'string' ? name.toLowerCase() : '';
  const row = FILE_KINDS.find((k) => k.texts.some((t) => lower.includes(t, 1)));
  return row ? { icon: row.icon, preview: row.preview } : OTHER;
}
