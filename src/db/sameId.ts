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

/**
 * A text under which records can be looked up by id: equal for every two ids that `sameId` holds equal (a
 * lookup then checks its candidates with `sameId`, since "05" and "5" share the text but are not the same).
 */
export function idKey(id: unknown): string {
  if (id === undefined || id === null) return '\0absent';
  return ImId.key(id) ?? `${typeof id}:${String(id)}`;
}

/** Finds the first record whose `field` is the same id as the one asked for, without scanning the list. */
export function firstById<T>(records: readonly T[], field: (record: T) => unknown): (id: unknown) => T | undefined {
  const byKey = new Map<string, T[]>();
  for (const r of records) {
    const k = idKey(field(r));
    const same = byKey.get(k);
    if (same) same.push(r);
    else byKey.set(k, [r]);
  }
  return (id) => byKey.get(idKey(id))?.find((r) => sameId(field(r), id));
}
