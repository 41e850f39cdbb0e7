/**
 * The create-group window's screen: the head "创建群" (the window's drag handle) with its close control,
 * the name field and the four boxes (all ticked at first), the member picker, and "确认".
 */
import { useSyncExternalStore } from 'react';
import { GroupForm } from '../shared/GroupForm.tsx';
import { OrgPickerColumns } from '../shared/orgPicker/index.ts';
import type { CreateGroupController } from './createGroupController.ts';
import { texts } from './texts.ts';

export function CreateGroupWindow({ controller }: { controller: CreateGroupController }) {
  const view = useSyncExternalStore(controller.subscribe, controller.getView);
  return (
    <div className="create-group">
      <header className="create-group-head">
        <span className="create-group-title">{texts.title}</span>
        <button type="button" className="create-group-close" title={texts.close} onClick={() => controller.close()} />
      </header>
      <div className="create-group-body">
        <GroupForm
          name={view.name}
          onName={(name) => controller.setName(name)}
          flags={view.flags}
          onToggle={(flag) => controller.toggle(flag)}
        />
        <div className="create-group-picker">
          <OrgPickerColumns picker={controller.picker} pictureOf={controller.pictureOf} />
        </div>
      </div>
      <footer className="create-group-foot">
        <button
          type="button"
          className="create-group-confirm"
          disabled={view.sending}
          onClick={() => void controller.addGroup()}
        >
          {texts.confirm}
        </button>
      </footer>
    </div>
  );
}
