/** The head of both group dialogs: "群名称" with the name field, then the four permission boxes in bit order. */
import { PERMISSION_BOXES, type PermissionFlag, type PermissionFlags } from './groupPermissions.ts';
import './groupForm.css';

export interface GroupFormProps {
  name: string;
  nameReadOnly?: boolean;
  onName(name: string): void;
  flags: PermissionFlags;
  boxesDisabled?: boolean;
  onToggle(flag: PermissionFlag): void;
}

export const GROUP_NAME_LABEL = '群名称';

export function GroupForm({
  name,
  nameReadOnly = false,
  onName,
  flags,
  boxesDisabled = false,
  onToggle,
}: GroupFormProps) {
  return (
    <div className="group-form">
      <label className="group-name">
        <span className="group-name-label">{GROUP_NAME_LABEL}</span>
        <input
          className="group-name-input"
          type="text"
          value={name}
          readOnly={nameReadOnly}
          onChange={(e) => onName(e.target.value)}
        />
      </label>
      <div className="group-permissions">
        {PERMISSION_BOXES.map(({ flag, text }) => (
          <label key={flag} className={`group-permission${boxesDisabled ? ' group-permission-disabled' : ''}`}>
            <input
              type="checkbox"
              name={flag}
              checked={flags[flag] === 1}
              disabled={boxesDisabled}
              onChange={() => onToggle(flag)}
            />
            <span>{text}</span>
          </label>
        ))}
      </div>
    </div>
  );
}
