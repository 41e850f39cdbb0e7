/**
 * Stands in for the contacts and groups browser: the two tabs, the departments with their people and the
 * groups; a click chooses, a double click opens the chat. Records what it is given.
 */
import { useMemo } from 'react';
import { StandInFrame } from '../../../StandInFrame.tsx';
import { useStandIn } from '../../../standInRecorder.ts';
import type { ContactListHandle, ContactListProps } from '../contract.ts';

/** A department's people as the list shows them: each IM uid once. */
function shownPeople<T extends { imuid?: unknown }>(people: readonly T[]): T[] {
  // Ids seen so far in this one call. The filter keeps a record the first time its id turns up, so
  // the given order is preserved and the input list stays untouched.
  const seen = new Set<string>();
  return people.filter((p) => {
    // Compared as text, so the number 812 and the text "812" count as one person.
    const id = String(p.imuid);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * Draws either the groups or the departments and passes clicks straight back through the props.
 * The person index sent with a click counts rows after `shownPeople`, not places in `vFriend`:
 * with people A, A, B, a click on B sends "1", which `onContactItemClick` looks up in its own list
 * without repeats. A person without `friendid` and `userid` is sent as empty text.
 */
export function ContactListStandIn({ ref, ...props }: ContactListProps) {
  // The empty dependency list keeps one handle object across renders. Its method does nothing, as
  // no create-group panel is drawn here.
  const handle = useMemo<ContactListHandle>(() => ({ hideCreateGroup: () => {} }), []);
  // `ref` was taken out above, so `props` holds just the data and callbacks, and the ref travels
  // beside the handle.
  useStandIn('ContactList', props, ref, handle);
  // The tab comes in as the text "1" or "2", while `onArea` sends it out as a number. Any value
  // but "2" draws the departments.
  const groupsTab = props.communicationType === '2';
  return (
    <StandInFrame screen="ContactList">
      <span className="standin-count">{props.groupList.length}</span>
      <div className="contact-tabs">
        <button type="button" className={groupsTab ? 'contact-tab' : 'contact-tab cur'} onClick={() => props.onArea(1)}>
          联系人
        </button>
        <button type="button" className={groupsTab ? 'contact-tab cur' : 'contact-tab'} onClick={() => props.onArea(2)}>
          群组
        </button>
      </div>
      <ul className="contact-list">
        {groupsTab
          ? props.groupList.map((g, i) => (
              <li
                key={`${String(g.imgid)}-${i}`}
                className={g.active ? 'contact-row cur' : 'contact-row'}
                data-group={String(g.imgid)}
                onClick={() => props.onContactGroupClick(g)}
                onDoubleClick={props.onSendMessage}
              >
                <img className="contact-picture" src="/images/_gavatar.png" alt="" />
                {g.mc}
              </li>
            ))
          : props.departmentList.map((d, i) => (
              <li key={`${String(d.zid)}-${i}`} className="contact-department">
                <span className="contact-department-name" onClick={() => props.onContactGroupClick(d)}>
                  {d.zm}
                </span>
                <ul>
                  {shownPeople(d.vFriend ?? d.vMember ?? []).map((person, j) => (
                    <li
                      key={`${String(person.imuid)}-${j}`}
                      className={person.active ? 'contact-row cur' : 'contact-row'}
                      data-person={String(person.imuid)}
                      onClick={() => props.onContactClick(person.friendid ?? person.userid ?? '', String(i), String(j))}
                      onDoubleClick={props.onSendMessage}
                    >
                      <img className="contact-picture" src="/images/_avatar.png" alt="" />
                      {person.xm}
                    </li>
                  ))}
                </ul>
              </li>
            ))}
      </ul>
    </StandInFrame>
  );
}
