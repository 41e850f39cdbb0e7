/**
 * The modal dialog "群信息" for one group: the name field, the four permission boxes, the member picker
 * with the dialog's rules, "确定" and, for the creator, "解散群".
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { GroupForm } from '../../../../shared/GroupForm.tsx';
import { OrgPickerColumns } from '../../../../shared/orgPicker/index.ts';
import type { GroupManagerProps } from '../contract.ts';
import { GroupManagerController } from '../groupManager.ts';
import { texts } from '../texts.ts';
import './groupDialogs.css';

/**
 * The controller holds the dialog's state and rules; this component draws its view and passes the
 * input on. Closing, dissolving and saving all go through the controller, which calls back into
 * the props.
 */
export function GroupManager(props: GroupManagerProps) {
  // The controller outlives single renders, so it reads the props through this ref; captured
  // directly, they would stay those of the first render.
  const latest = useRef(props);
  latest.current = props;
  // The initializer runs once per mount. `props.ports` is therefore taken from the first render,
  // and a later change of that prop does not reach the controller.
  const [controller] = useState(() => new GroupManagerController(props.ports, () => latest.current));
  // `start` waits for the mount, and `dispose` on unmount cancels a close that is still pending.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Both functions are passed unbound, so they must work without `this`. `getView` must return the
  // same object until something changes, or React would render again without end.
  const view = useSyncExternalStore(controller.subscribe, controller.getView);

  return (
    <div className="group-dialog-layer">
      <div className="group-dialog group-manager" role="dialog" aria-label={texts.groupInfo}>
        <header className="group-dialog-head">
          <span className="group-dialog-title">{texts.groupInfo}</span>
          <button type="button" className="group-dialog-close" title={texts.close} onClick={() => controller.close()} />
        </header>
        <div className="group-manager-body">
          <GroupForm
            name={view.name}
            nameReadOnly={!(view.isCjr || view.allowChangeName)}
            onName={(name) => controller.setName(name)}
            flags={view.flags}
            boxesDisabled={!view.isCjr}
            onToggle={(flag) => controller.toggle(flag)}
          />
          <div className="group-manager-picker">
            <OrgPickerColumns picker={controller.picker} pictureOf={controller.pictureOf} />
          </div>
        </div>
        <footer className="group-dialog-foot">
          {view.isCjr && (
            <button type="button" className="group-button group-button-danger" onClick={() => controller.dissolve()}>
              {texts.dissolve}
            </button>
          )}
          <button
            type="button"
            className="group-button group-button-primary"
            onClick={() => void controller.updateGroup()}
          >
            {texts.confirm}
          </button>
        </footer>
      </div>
    </div>
  );
}
