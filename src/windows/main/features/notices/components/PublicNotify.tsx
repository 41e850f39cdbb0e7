/**
 * The modal box "发布公告": title, text, one attachment and the publish button, over a layer that covers
 * the main window. The fields keep what the user typed until the box closes.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PublicNotifyProps } from '../contract.ts';
import { PublicNotifyController, type PublicNotifyInputs } from '../publicNotify.ts';
import { texts } from '../texts.ts';
import './notices.css';

/**
 * The typed fields live in this component, while the controller keeps the chosen file, the busy
 * flag and the button label. The two meet when the button is clicked and the title and text are
 * passed along.
 */
export function PublicNotify(props: PublicNotifyProps) {
  const inputs = useRef<PublicNotifyInputs>(props);
  // Refreshed on each render, so the controller reads the current props at the time of an action,
  // although it was built once with the first render's api and ports.
  inputs.current = props;
  const [c] = useState(() => new PublicNotifyController(props.api, props.ports, () => inputs.current));
  // The controller never changes, so this cleanup runs when the box is unmounted.
  useEffect(() => () => c.dispose(), [c]);
  const v = useSyncExternalStore(c.subscribe, c.getView);
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');

  // The attachment row is a div where the rows above are labels: a label would pass a click on the
  // file name to the choose button. The submit button is disabled while isSubmit is set, so a
  // second click cannot publish again; the close button calls the parent directly and works
  // meanwhile.
  return (
    <div className="publish-layer">
      <div className="publish-box" role="dialog" aria-modal="true" aria-labelledby="publish-head">
        <div className="publish-head">
          <span id="publish-head">{texts.publish}</span>
          <button
            type="button"
            className="publish-close"
            title={texts.close}
            onClick={() => props.onClosePublicNotify()}
          >
            ×
          </button>
        </div>
        <label className="publish-row">
          <span className="publish-label">{texts.titleLabel}</span>
          <input className="publish-title" type="text" value={title} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <label className="publish-row">
          <span className="publish-label">{texts.textLabel}</span>
          <textarea className="publish-text" value={text} onChange={(e) => setText(e.target.value)} />
        </label>
        <div className="publish-row">
          <span className="publish-label">{texts.attachmentLabel}</span>
          <button type="button" className="publish-choose" onClick={() => void c.chooseFile()}>
            {texts.chooseAttachment}
          </button>
          <span className="publish-file" title={v.filename}>
            {v.filename}
          </span>
        </div>
        <div className="publish-foot">
          <button
            type="button"
            className="publish-submit"
            disabled={v.isSubmit}
            onClick={() => void c.pubilcNotify(title, text)}
          >
            {v.pbBtn}
          </button>
        </div>
      </div>
    </div>
  );
}
