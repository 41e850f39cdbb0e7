/** The initiator's management panel: the count, "全员静音", "邀请" and one entry per member. */
import type { GroupCallController, GroupCallView } from './groupCallController.ts';
import { Picture } from './Picture.tsx';
import { VoiceIcon } from './Tile.tsx';
import { T } from './texts.ts';

/**
 * The number in the title is view.panelCount, not the length of the list below it, and the two can
 * differ. With two invitees the title counts 3; when one refuses, its row goes but the 3 stays
 * until the next confirmed choice. The "+" row asks the controller for the member chooser, which
 * may answer with an alert instead.
 */
export function ManagementPanel({ view, controller }: { view: GroupCallView; controller: GroupCallController }) {
  // Hiding only changes the class and aria-hidden, so the panel stays mounted and its list keeps
  // following the view.
  return (
    <aside className={view.panelVisible ? 'panel shown' : 'panel'} aria-hidden={!view.panelVisible}>
      <header>
        <span className="panel-title">{T.manageHeader(view.panelCount)}</span>
        <button type="button" className="icon-button" aria-label={T.close} onClick={() => controller.hidePanel()}>
          ×
        </button>
      </header>
      <button type="button" className="mute-all">
        {T.muteAll}
      </button>
      <ul className="panel-list">
        <li className="panel-invite" onClick={() => controller.visitMenber()}>
          <span className="invite-picture" aria-hidden="true">
            +
          </span>
          <span>{T.invite}</span>
        </li>
        {view.panelEntries.map((p) => (
          <li key={p.uid} data-uid={p.uid}>
            <Picture className="small-avatar" src={p.avatar} />
            <span className="panel-name">{p.name}</span>
            <button type="button" className="icon-button" aria-label={T.mute}>
              <VoiceIcon muted={false} />
            </button>
          </li>
        ))}
      </ul>
    </aside>
  );
}
