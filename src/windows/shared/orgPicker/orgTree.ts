/**
 * The organisation tree as the picker holds it: the units of each reply with their index among their
 * siblings (`xh`) and the path of sibling indexes of their ancestors (`parentId`, "3_5"), by which a unit
 * is found again. Changes copy the units on the path to the changed one and keep every other unit.
 */
import type { OrgUnitKey } from '../../../service/directoryApi.ts';
import type { OrgUnit } from '../../../service/directoryRecords.ts';

export interface TreeUnit extends OrgUnit {
  /** The unit's index among its siblings, in the order of the reply. */
  xh: number;
  /** None for a top unit; else the sibling indexes of its ancestors from the top down, joined by "_". */
  parentId?: string;
  /** Expanded; a unit whose flag was never set counts as closed. */
  open?: boolean;
  /** The sub-units, set once when they are first loaded. */
  child?: TreeUnit[];
}

const isUnit = (v: unknown): v is OrgUnit => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The top units of a reply. */
export function topUnits(list: readonly unknown[]): TreeUnit[] {
  return list.filter(isUnit).map((u, xh) => ({ ...u, parentId: undefined, xh }));
}

/** The `parentId` that the sub-units of a unit get. */
export function childPath(unit: Pick<TreeUnit, 'parentId' | 'xh'>): string {
  return unit.parentId === undefined || unit.parentId === '' ? String(unit.xh) : `${unit.parentId}_${unit.xh}`;
}

/** The sub-units of a reply, for the unit they were asked for. */
export function childUnits(parent: Pick<TreeUnit, 'parentId' | 'xh'>, list: readonly unknown[]): TreeUnit[] {
  const parentId = childPath(parent);
  return list.filter(isUnit).map((u, xh) => ({ ...u, parentId, xh }));
}

function pathOf(parentId: string | undefined): number[] | null {
  if (parentId === undefined || parentId === '') return [];
  const steps = parentId.split('_').map(Number);
  return steps.every((n) => Number.isInteger(n) && n >= 0) ? steps : null;
}

/** The unit at `parentId` and `xh`, or undefined when the tree holds none there. */
export function findUnit(tree: readonly TreeUnit[], parentId: string | undefined, xh: number): TreeUnit | undefined {
  const path = pathOf(parentId);
  if (!path) return undefined;
  let list: readonly TreeUnit[] | undefined = tree;
  for (const step of path) list = list?.[step]?.child;
  return list?.[xh];
}

/** The tree with the unit at `parentId` and `xh` replaced by `change(unit)`; the same tree when there is none. */
export function replaceUnit(
  tree: TreeUnit[],
  parentId: string | undefined,
  xh: number,
  change: (unit: TreeUnit) => TreeUnit,
): TreeUnit[] {
  const path = pathOf(parentId);
  if (!path) return tree;
  const walk = (list: TreeUnit[], depth: number): TreeUnit[] => {
    const at = depth < path.length ? path[depth] : xh;
    const unit = list[at];
    if (!unit) return list;
    let next: TreeUnit;
    if (depth < path.length) {
      if (!unit.child) return list;
      const child = walk(unit.child, depth + 1);
      if (child === unit.child) return list;
      next = { ...unit, child };
    } else {
      next = change(unit);
      if (next === unit) return list;
    }
    const copy = list.slice();
    copy[at] = next;
    return copy;
  };
  return walk(tree, 0);
}

/** The three values that every query about a unit sends back. */
export function unitKey(unit: Pick<OrgUnit, 'bmid' | 'qxh' | 'lx'>): OrgUnitKey {
  return [unit.bmid, unit.qxh, unit.lx];
}

/** The key of the top of the tree. */
export const TREE_TOP: OrgUnitKey = ['', '', ''];
