/** Shared reading and writing of the child windows' page addresses. */
import { parseQuery } from '../../platform/page/query.ts';

/** Keys and values joined as a query text, each URI-encoded. */
export function encodePairs(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * The keys of a query text, each value URI-decoded: the text after the key and "=" up to the next "&".
 * A key given twice keeps its first value.
 */
export function readQuery(search: string): Partial<Record<string, string>> {
  return parseQuery(search);
}

/** A flag of the address: a whole number counts as that number (non-zero is set), otherwise only "true". */
export function readFlag(value: string | undefined): boolean {
  if (value !== undefined && /^[+-]?\d+$/.test(value.trim())) return Number(value) !== 0;
  return value === 'true';
}
