/**
 * The tree of units: each unit a row with its expander and name and, below it, its loaded sub-units,
 * visible while the unit can have sub-units and is open. A unit that cannot shows a plain dot.
 */
import type { OrgPicker } from './orgPicker.ts';
import type { TreeUnit } from './orgTree.ts';

interface UnitTreeProps {
  units: readonly TreeUnit[];
  picker: OrgPicker;
}

function UnitRow({ unit, picker }: { unit: TreeUnit; picker: OrgPicker }) {
  const name = String(unit.name ?? '');
  const expander = unit.isParent ? (unit.open ? 'open' : 'closed') : 'leaf';
  const hasChildren = (unit.child?.length ?? 0) > 0;
  return (
    <li className="org-unit">
      <div className="org-unit-row">
        <span
          className={`org-expander org-expander-${expander}`}
          onClick={
            unit.isParent
              ? () => void picker.onClickJg(unit.bmid, unit.qxh, unit.lx, unit.parentId, unit.xh)
              : undefined
          }
        />
        <span
          className="org-unit-name"
          title={name}
          onClick={() => void picker.getMenbersList(unit.bmid, unit.qxh, unit.lx)}
        >
          {name}
        </span>
      </div>
      {hasChildren && (
        <ul className="org-unit-children" hidden={!(unit.isParent && unit.open)}>
          {unit.child!.map((c) => (
            <UnitRow key={String(c.id ?? c.xh)} unit={c} picker={picker} />
          ))}
        </ul>
      )}
    </li>
  );
}

export function UnitTree({ units, picker }: UnitTreeProps) {
  return (
    <ul className="org-tree">
      {units.map((u) => (
        <UnitRow key={String(u.id ?? u.xh)} unit={u} picker={picker} />
      ))}
    </ul>
  );
}
