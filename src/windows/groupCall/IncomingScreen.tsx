/** The invitee's incoming screen: who invites, who else is invited, refuse or accept. */
import type { GroupCallController, GroupCallView } from './groupCallController.ts';
import { Picture } from './Picture.tsx';
import { T } from './texts.ts';

/**
 * Draws from the view alone and holds no state, so the row of invitees shows what the controller
 * put there while opening. Both buttons only report the choice: onAccept switches the window to
 * the call and starts the media, while onRefuse sends the refusal first and then leaves, which
 * ends with closing the window.
 */
export function IncomingScreen({ view, controller }: { view: GroupCallView; controller: GroupCallController }) {
  return (
    <div className="incoming">
      <div className="incoming-drag drag-area">
        <Picture className="incoming-avatar" src={view.initiator.avatar} />
        <p className="incoming-text">{T.invitesYou(view.initiator.name)}</p>
      </div>
      <ul className="incoming-invitees no-drag">
        {view.invitees.map((p) => (
          <li key={p.uid}>
            <Picture className="small-avatar" src={p.avatar} />
            <span>{p.name}</span>
          </li>
        ))}
      </ul>
      <div className="incoming-buttons">
        <button type="button" className="refuse" onClick={() => controller.onRefuse()}>
          {T.refuse}
        </button>
        <button type="button" className="accept" onClick={() => controller.onAccept()}>
          {T.accept}
        </button>
      </div>
    </div>
  );
}
