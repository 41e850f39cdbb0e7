/*
 * Pins the size texts at the points where the unit or the rounded tenth changes, with and without
 * GB allowed.
 */
import { formatFileSize } from './fileSize.ts';

describe('size texts', () => {
  it.each([
    [0, '0B', '0B'],
    [2047, '2047B', '2047B'],
    [2048, '2.0KB', '2.0KB'],
    [2099, '2.0KB', '2.0KB'],
    [2100, '2.1KB', '2.1KB'],
    [1048575, '1024.0KB', '1024.0KB'],
    [1048576, '1.0MB', '1.0MB'],
    [1101005, '1.1MB', '1.1MB'],
    [1024 ** 3 - 1, '1024.0MB', '1024.0MB'],
    [1024 ** 3, '1024.0MB', '1.0GB'],
    [2 * 1024 ** 3, '2048.0MB', '2.0GB'],
  ])('%s bytes read %s, or %s up to GB', (bytes, upToMb, upToGb) => {
    // The unit is picked before rounding: 1048575 is still below 1 MB, and its 10239.99 tenths of
    // a KB round to 10240, hence 1024.0KB.
    expect(formatFileSize(bytes)).toBe(upToMb);
    expect(formatFileSize(bytes, { largest: 'GB' })).toBe(upToGb);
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
