/**
 * The selection marks (`active`) of departments, people, groups and members. Records in the store are not
 * changed in place: a record whose mark changes is replaced by a copy, the others stay as they are.
 */

export interface Markable {
  active?: boolean;
  [key: string]: unknown;
}

/** The list with `active` true where `chosen` says so and false elsewhere (copies only where it changes). */
export function withMarks<T extends Markable>(list: readonly T[], chosen: (item: T, index: number) => boolean): T[] {
  return list.map((item, i) => {
    const on = chosen(item, i);
    return (item.active === true) === on ? item : { ...item, active: on };
  });
}
