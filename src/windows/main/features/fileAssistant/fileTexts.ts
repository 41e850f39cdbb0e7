/** The file assistant's size text of a byte count and its icon of a file name. */

/** Below 2048 bytes "<n>B"; then KB, MB and GB (units of 1024) with one decimal. */
export function formatFileSize(bytes: number): string {
  const n = Number(bytes) || 0;
  if (n < 2048) return `${n}B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)}KB`;
  if (n < 1073741824) return `${(n / 1048576).toFixed(1)}MB`;
  return `${(n / 1073741824).toFixed(1)}GB`;
}

const ICONS: [readonly string[], string][] = [
  [['.png', '.jpg', '.gif', '.jpeg'], 'images/file_pic.png'],
  [['.mov', '.mp4', '.avi', '.rmvb', '.mtv', '.flv'], 'images/file_video.png'],
  [['.ppt', '.pptx'], 'images/file_ppt.png'],
  [['.doc', '.docx'], 'images/file_word.png'],
  [['.xls', '.xlsx'], 'images/file_exel.png'],
  [['.pdf'], 'images/file_pdf.png'],
  [['.7z', '.zip', '.rar', '.jar', '.tar'], 'images/file_zip.png'],
];
const DEFAULT_ICON = 'images/file_txt.png';

/**
 * The icon of a file name: the first group one of whose endings occurs anywhere after the name's first
 * character (letter case ignored), else the text icon. A page address of the application folder.
 */
export function replaceIco(name: string): string {
  const lower = String(name ?? '').toLowerCase();
  for (const [endings, icon] of ICONS) {
    if (endings.some((e) => lower.indexOf(e, 1) > 0)) return '/' + icon;
  }
  return '/' + DEFAULT_ICON;
}
