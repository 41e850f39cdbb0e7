/** The modal dialog "加入群组": a group's id ("群ID") and "申请加入". */
import { useEffect, useRef, useState } from 'react';
import type { JoinGroupProps } from '../contract.ts';
import { JoinGroupController } from '../joinGroup.ts';
import { texts } from '../texts.ts';
import './groupDialogs.css';

/**
 * Only the typed id is component state; the request and its outcome belong to the controller.
 */
export function JoinGroup(props: JoinGroupProps) {
  // Refreshed on each render, so the controller and the close button call the current callbacks,
  // not those of the first render.
  const latest = useRef(props);
  latest.current = props;
  // Created once per mount, with the `ports` of the first render.
  const [controller] = useState(() => new JoinGroupController(props.ports, () => latest.current));
  // The effect does nothing on mount; it only returns the cleanup that disposes of the controller
  // on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  // Kept exactly as typed and handed over unchanged, so an empty or padded id is the controller's
  // to deal with.
  const [id, setId] = useState('');

  return (
    <div className="group-dialog-layer">
      <div className="group-dialog join-group" role="dialog" aria-label={texts.joinTitle}>
        <header className="group-dialog-head">
          <span className="group-dialog-title">{texts.joinTitle}</span>
          <button
            type="button"
            className="group-dialog-close"
            title={texts.close}
            onClick={() => latest.current.onCloseJoinGroup()}
          />
        </header>
        <div className="join-group-body">
          <label className="join-group-field">
            <span className="join-group-label">{texts.joinLabel}</span>
            <input className="join-group-input" type="text" value={id} onChange={(e) => setId(e.target.value)} />
          </label>
          <button type="button" className="group-button group-button-primary" onClick={() => void controller.apply(id)}>
            {texts.joinApply}
          </button>
        </div>
      </div>
    </div>
  );
}
