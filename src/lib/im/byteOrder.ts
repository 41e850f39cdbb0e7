/** Network byte order (big-endian) reads and writes on byte arrays. */

import { ImId, type ImIdInput, type ImIdValue } from './imId.ts';

const TWO_32 = 4294967296;
/** Above this high word a 64-bit value no longer fits a safe integer (2^53 = 2^21 * 2^32). */
const SAFE_HIGH_LIMIT = 0x200000;

/** Writes an unsigned 32-bit value; the value is taken modulo 2^32. */
export function htonl(buffer: Uint8Array, offset: number, value: number): void {
  buffer[offset] = value >>> 24;
  buffer[offset + 1] = value >>> 16;
  buffer[offset + 2] = value >>> 8;
  buffer[offset + 3] = value;
}

export function ntohl(buffer: Uint8Array, offset: number): number {
  return ((buffer[offset] << 24) | (buffer[offset + 1] << 16) | (buffer[offset + 2] << 8) | buffer[offset + 3]) >>> 0;
}

/**
 * Writes a 64-bit id or key as 8 bytes. Returns false, writing nothing, when the value is not an
 * unsigned 64-bit integer.
 */
export function hton64(buffer: Uint8Array, offset: number, value: ImIdInput): boolean {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) {
    htonl(buffer, offset, Math.floor(value / TWO_32));
    htonl(buffer, offset + 4, value % TWO_32);
    return true;
  }
  const big = ImId.parse(value);
  if (big === null) return false;
  htonl(buffer, offset, Number(big >> 32n));
  htonl(buffer, offset + 4, Number(big & 0xffffffffn));
  return true;
}

/** Reads 8 bytes as an exact id: a number when it is a safe integer, decimal text otherwise. */
export function ntoh64(buffer: Uint8Array, offset: number): ImIdValue {
  const high = ntohl(buffer, offset);
  const low = ntohl(buffer, offset + 4);
  // Most ids fit 32 bits: handing `low` on as is keeps it a small integer rather than a float.
  if (high === 0) return low;
  if (high < SAFE_HIGH_LIMIT) return high * TWO_32 + low;
  return ((BigInt(high) << 32n) | BigInt(low)).toString();
}
