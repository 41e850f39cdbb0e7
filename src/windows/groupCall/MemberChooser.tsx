/** The initiator's member chooser: the chosen members on the left, the group's other members on the right. */
import type { GroupCallController, GroupCallView, Person } from './groupCallController.ts';
import { Picture } from './Picture.tsx';
import { T } from './texts.ts';

/**
 * Both columns share this list. It moves nobody itself: a click hands the uid to onPick, and the
 * row changes column when the controller publishes new lists.
 */
function Column({ title, people, onPick }: { title: string; people: Person[]; onPick(uid: string): void }) {
  return (
    <section className="chooser-column">
      <h3>{title}</h3>
      <ul>
        {people.map((p) => (
          <li key={p.uid} data-uid={p.uid} onClick={() => onPick(p.uid)}>
            <Picture className="small-avatar" src={p.avatar} />
            <span>{p.name}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The two columns are crosswise: a click on a chosen member calls clickMembers, which puts it
 * back, and a click on a candidate calls clickGrouper, which chooses it.
 */
export function MemberChooser({ view, controller }: { view: GroupCallView; controller: GroupCallController }) {
  // Removing the whole dialog loses no choice, because both lists live in the controller's view
  // and not in this component.
  if (!view.chooserVisible) return null;
  return (
    <div className="chooser-layer">
      <div className="chooser" role="dialog" aria-modal="true">
        <header>
          <span>{T.chooserTitle}</span>
          <button
            type="button"
            className="icon-button"
            aria-label={T.closeChooser}
            onClick={() => controller.onCloseChooseBox()}
          >
            ×
          </button>
        </header>
        <div className="chooser-columns">
          <Column title={T.chosenColumn} people={view.chosen} onPick={(uid) => controller.clickMembers(uid)} />
          <Column title={T.candidatesColumn} people={view.candidates} onPick={(uid) => controller.clickGrouper(uid)} />
        </div>
        <footer>
          <button type="button" className="confirm" onClick={() => controller.onComfireChoose()}>
            {T.confirm}
          </button>
        </footer>
      </div>
    </div>
  );
}
