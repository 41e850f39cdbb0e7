/**
 * The loose id comparison of the in-memory directories: a number equals its decimal text, values of one
 * type compare exactly, and two absent values (undefined or null) count as equal.
 */
import { ImId } from '../lib/im/imId.ts';

export function sameId(a: unknown, b: unknown): boolean {
  const absentA = a === undefined || a === null;
  const absentB = b === undefined || b === null;
  if (absentA || absentB) return absentA && absentB;
  if (typeof a === typeof b) return a === b;
  const key = ImId.key(a);
  return key !== null && key === ImId.key(b);
}
