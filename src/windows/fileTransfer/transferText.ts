/** The rate line of the file-transfer window. */

/**
 * Bytes of the last second, with no space before the unit: below 2048 the whole number in B/s, below
 * 1 MiB in KB/s and above in MB/s, each with one decimal (512B/s, 12.5KB/s, 1.2MB/s).
 */
export function rateText(bytes: number): string {
  if (bytes < 2048) return `${Math.round(bytes)}B/s`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)}KB/s`;
  return `${(bytes / 1048576).toFixed(1)}MB/s`;
}
