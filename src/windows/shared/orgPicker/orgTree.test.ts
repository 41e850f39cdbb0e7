/*
 * Checks how units are numbered, found by path and index, and replaced without touching the rest
 * of the tree. Most cases share one tree, built afresh on each call, in which D is the fourth top
 * unit and D5 its sixth sub-unit.
 */
import { childPath, childUnits, findUnit, replaceUnit, topUnits, type TreeUnit } from './orgTree.ts';

/** A tree of named units: each name's children under it, loaded as the picker loads them. */
function tree(): TreeUnit[] {
  const top = topUnits([{ name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'D' }]);
  const d = top[3];
  // Parents come first: `childUnits` builds the path from the parent's own numbers, "3" for D and
  // then "3_5" for D5.
  d.child = childUnits(d, [
    { name: 'D0' },
    { name: 'D1' },
    { name: 'D2' },
    { name: 'D3' },
    { name: 'D4' },
    { name: 'D5' },
  ]);
  const d5 = d.child[5];
  d5.child = childUnits(d5, [{ name: 'D50' }, { name: 'D51' }]);
  return top;
}

describe('the organisation tree', () => {
  it.each([
    ['a top unit', undefined, 3, 'D', '3'],
    ['a sub-unit of a top unit', '3', 5, 'D5', '3_5'],
    ['two levels down', '3_5', 1, 'D51', '3_5_1'],
    ['a path past the loaded units', '3_5_1', 0, undefined, undefined],
    ['an index past the siblings', '3', 6, undefined, undefined],
    ['a path that is no path', '3_x', 0, undefined, undefined],
  ])('finds %s by its path and xh', (_what, parentId, xh, name, ownPath) => {
    const unit = findUnit(tree(), parentId, xh);
    expect(unit?.name).toBe(name);
    if (unit) {
      expect(unit.parentId).toBe(parentId);
      expect(childPath(unit)).toBe(ownPath);
    }
  });

  // The null is filtered out before numbering, so y gets 1 and not 2.
  it('numbers the units of a reply in its order and leaves top units without a path', () => {
    expect(topUnits([{ name: 'x' }, null, { name: 'y' }]).map((u) => [u.name, u.parentId, u.xh])).toEqual([
      ['x', undefined, 0],
      ['y', undefined, 1],
    ]);
  });

  it('copies only the units on the path to a changed unit', () => {
    const before = tree();
    // Opens D50, which copies D, D5 and D50 and the lists holding them; A and D4 stay the same
    // objects.
    const after = replaceUnit(before, '3_5', 0, (u) => ({ ...u, open: true }));
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[0]);
    expect(after[3]).not.toBe(before[3]);
    expect(after[3].child![4]).toBe(before[3].child![4]);
    expect(findUnit(after, '3_5', 0)!.open).toBe(true);
    expect(findUnit(before, '3_5', 0)!.open).toBeUndefined();
    // D has six sub-units, so index 9 finds nothing and the very same tree comes back, which
    // callers can take as "no change".
    expect(replaceUnit(before, '3_9', 0, (u) => ({ ...u, open: true }))).toBe(before);
  });
});
