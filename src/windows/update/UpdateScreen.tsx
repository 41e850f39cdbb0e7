/** The update page's screen: the progress text, the change list and the buttons of the moment. */
import { useSyncExternalStore } from 'react';
import { texts } from './texts.ts';
import type { UpdateController } from './updateController.ts';

/**
 * Keeps no state of its own: the stage, texts and buttons come from one view object. The buttons
 * appear in the fixed order close, skip, restart, whatever the order inside `view.buttons`.
 */
export function UpdateScreen({ controller }: { controller: UpdateController }) {
  // Both functions are handed over without their controller, so they must work unbound. `getView`
  // must return the same object until something changes, because React compares snapshots by
  // identity and a fresh object per call would make it render again and again.
  const view = useSyncExternalStore(controller.subscribe, controller.getView);
  return (
    <div className="update">
      <div className="update-text" data-stage={view.stage}>
        <p className="update-status">{view.text}</p>
        {view.versionLine !== undefined ? <p className="update-version">{view.versionLine}</p> : null}
        {view.lines.map((line, i) => (
          <p className="update-change" key={i}>
            {line}
          </p>
        ))}
      </div>
      <div className="update-buttons">
        {view.buttons.includes('close') ? (
          <button type="button" className="update-close" onClick={controller.closeApp}>
            {texts.closeButton}
          </button>
        ) : null}
        {view.buttons.includes('skip') ? (
          <button type="button" className="update-skip" onClick={controller.declineUpdate}>
            {texts.skipButton}
          </button>
        ) : null}
        {view.buttons.includes('restart') ? (
          <button type="button" className="update-restart" onClick={controller.restartApp}>
            {texts.restartButton}
          </button>
        ) : null}
      </div>
    </div>
  );
}
