/** The rate line of the file-transfer window. */
import { formatFileSize } from '../../lib/text/fileSize.ts';

/**
 * Bytes of the last second, with no space before the unit: below 2048 the whole number in B/s, below
 * 1 MiB in KB/s and above in MB/s, each with one decimal (512B/s, 12.5KB/s, 1.2MB/s).
 */
export function rateText(bytes: number): string {
  return `${formatFileSize(bytes)}/s`;
}
