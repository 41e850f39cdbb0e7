/**
 * The group-call member chooser over the main window: the chosen members on the left ("会议成员"), the
 * group's other members on the right ("群成员"); a click moves a member across, the footer starts the call.
 */
import { FallbackImage } from '../../panels/index.ts';
import type { ChooserOperations } from '../contract.ts';
import { confirmText, offeredMembers, type ChooserLists, type ChooserMember } from '../memberChooser.ts';
import { texts } from '../texts.ts';
import './memberChooser.css';

export interface MemberChooserProps {
  lists: ChooserLists;
  /** The signed-in user's server user id: never offered. */
  myUserId: string;
  /**
   * Must accept an empty string, which is what a member without a `userid` is looked up with.
   */
  pictureOf(userid: string | number): string;
  fallback: string;
  /**
   * A click in the left column goes to `onClickMembers` and one in the right column to
   * `onClickGrouper`; swapping them would move members the wrong way.
   */
  ops: ChooserOperations;
}

/**
 * Hands the whole member record back on click, so the handler needs no lookup by id. A missing
 * `xm` gives an empty label and tooltip.
 */
function Member({ m, pictureOf, fallback, onClick }: { m: ChooserMember } & Omit<EntryProps, 'members'>) {
  return (
    <li>
      <button type="button" className="chooser-member" title={m.xm ?? ''} onClick={() => onClick(m)}>
        <FallbackImage className="chooser-avatar" src={pictureOf(m.userid ?? '')} fallback={fallback} />
        <span className="chooser-name">{m.xm ?? ''}</span>
      </button>
    </li>
  );
}

interface EntryProps {
  members: readonly ChooserMember[];
  pictureOf(userid: string | number): string;
  fallback: string;
  onClick(m: ChooserMember): void;
}

/**
 * `rest` carries the picture lookup, fallback and click handler on to each row. The index in the
 * key keeps rows apart when ids repeat or are missing: two members without a `userid` get
 * "undefined-0" and "undefined-1". When an earlier member leaves, later keys shift ("7-2" becomes
 * "7-1") and those rows are mounted anew.
 */
function Column({ title, className, ...rest }: EntryProps & { title: string; className: string }) {
  return (
    <section className={`chooser-column ${className}`}>
      <h3 className="chooser-column-title">{title}</h3>
      <ul className="chooser-list">
        {rest.members.map((m, i) => (
          <Member key={`${String(m.userid)}-${i}`} m={m} {...rest} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Keeps no state: a click only calls `ops`, and the columns change once new `lists` are passed in.
 * The confirm button is never disabled, so an unsuitable choice has to be refused in
 * `onComfireChoose`.
 */
export function MemberChooser({ lists, myUserId, pictureOf, fallback, ops }: MemberChooserProps) {
  // Stopping the click here keeps it from React click handlers further up; the chooser's own
  // buttons have already handled it by then.
  return (
    <div className="chooser-layer" onClick={(e) => e.stopPropagation()}>
      <div className="chooser" role="dialog" aria-label={texts.chooserTitle}>
        <header className="chooser-head">
          <span>{texts.chooserTitle}</span>
          <button type="button" className="chooser-close" title={texts.close} onClick={() => ops.onCloseChooseBox()}>
            <img src="/images/close.png" alt="" />
          </button>
        </header>
        <div className="chooser-columns">
          <Column
            title={texts.chosenColumn}
            className="chooser-chosen"
            members={lists.groupVideoMembers}
            pictureOf={pictureOf}
            fallback={fallback}
            onClick={(m) => ops.onClickMembers(m)}
          />
          <Column
            title={texts.membersColumn}
            className="chooser-offered"
            members={offeredMembers(lists, myUserId)}
            pictureOf={pictureOf}
            fallback={fallback}
            onClick={(m) => ops.onClickGrouper(m)}
          />
        </div>
        <button type="button" className="chooser-confirm" onClick={() => ops.onComfireChoose()}>
          {confirmText(lists)}
        </button>
      </div>
    </div>
  );
}
