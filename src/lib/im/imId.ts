/**
 * IM ids (users, groups, rooms, customers) and synchronisation keys are unsigned 64-bit values.
 * JavaScript numbers hold them exactly only up to 2^53 - 1, so every id passes through this helper:
 * it parses a number, a decimal text or a BigInt, compares exactly, and gives an id back as a number
 * when that is exact and as decimal text otherwise (the form written into JSON and handed to observers).
 */

export type ImIdInput = number | string | bigint;
/** An id as the client hands it on: a safe integer number, or decimal text above 2^53 - 1. */
export type ImIdValue = number | string;

const U64_MAX = (1n << 64n) - 1n;
const DECIMAL = /^\d{1,20}$/;

/** The exact value of an id, or null when the input is not an unsigned 64-bit integer. */
function parse(value: unknown): bigint | null {
  let big: bigint;
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 0) return null;
    big = BigInt(value);
  } else if (typeof value === 'bigint') {
    big = value;
  } else if (typeof value === 'string' && DECIMAL.test(value)) {
    big = BigInt(value);
  } else {
    return null;
  }
  return big >= 0n && big <= U64_MAX ? big : null;
}

function fromBigInt(value: bigint): ImIdValue {
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value.toString();
}

/** The id in its handed-on form (number when safe, else decimal text), or null when it is no id. */
function normalize(value: unknown): ImIdValue | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  const big = parse(value);
  return big === null ? null : fromBigInt(big);
}

/**
 * Orders two ids exactly: negative, zero or positive. A value that is no id orders below every id
 * (so an unset key compares below any key the server names).
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number' && Number.isSafeInteger(a) && Number.isSafeInteger(b)) {
    return a < b ? -1 : a > b ? 1 : 0;
  }
  const x = parse(a);
  const y = parse(b);
  if (x === null || y === null) return x === y ? 0 : x === null ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

function equals(a: unknown, b: unknown): boolean {
  return compare(a, b) === 0 && parse(a) !== null;
}

/** Canonical decimal text of an id, for map keys (5, "5" and 5n give the same key); null when no id. */
function key(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  const big = parse(value);
  return big === null ? null : big.toString();
}

export const ImId = { parse, normalize, fromBigInt, compare, equals, key, MAX: U64_MAX } as const;
