/** The size text of a byte count, as the file lists and transfers show it ("2047B", "2.0KB", "1.0MB"). */

/** Tenths of `n / unit`, a half rounded up; exact, since the units are powers of two. */
function tenths(n: number, unit: number): string {
  const t = Math.round((n * 10) / unit);
  return `${Math.floor(t / 10)}.${t % 10}`;
}

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

export interface FileSizeOptions {
  /** The largest unit: "MB" ("2048.0MB") or "GB" ("2.0GB"). */
  largest?: 'MB' | 'GB';
}

/**
 * Below 2048 bytes the whole number of bytes, then KB, MB (and GB) of 1024 with one decimal, with no space
 * before the unit. What is no positive byte count reads "0B".
 */
export function formatFileSize(bytes: unknown, { largest = 'MB' }: FileSizeOptions = {}): string {
  const n = Number(bytes);
  const size = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  if (size < 2048) return `${size}B`;
  if (size < MB) return `${tenths(size, KB)}KB`;
  if (size < GB || largest === 'MB') return `${tenths(size, MB)}MB`;
  return `${tenths(size, GB)}GB`;
}
