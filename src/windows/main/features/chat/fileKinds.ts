/** The icon and the online-preview right of a file by its name, and the size text of a byte count. */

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

/** Tenths of `n / unit`, a half rounded up; exact, since the units are powers of two. */
function tenths(n: number, unit: number): string {
  const t = Math.round((n * 10) / unit);
  return `${Math.floor(t / 10)}.${t % 10}`;
}

/** "2047B", "2.0KB", "1024.0KB", "1.0MB" ... there is no unit above MB. */
export function formatFileSize(bytes: unknown): string {
  const n = Number(bytes);
  const size = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  if (size < 2048) return `${size}B`;
  if (size < 1048576) return `${tenths(size, 1024)}KB`;
  return `${tenths(size, 1048576)}MB`;
}
