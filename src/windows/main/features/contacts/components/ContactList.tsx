/**
 * The left column of the contacts view: the tabs "联系人" and "群组", the departments or the three group
 * sections, the "+" panel of the groups tab, and beside them the member pane of the chosen entry.
 *
 * What shows chosen is kept as ids, not as marks on the records: the entry last clicked (a click on the
 * "联系人" head marks the first department, one on "群组" none), and in the pane the main window's chosen
 * contact.
 */
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { DEFAULT_AVATAR, pictureFallback } from '../../../../shared/pictureFallback.ts';
import {
  countOf,
  departmentPane,
  entryKey,
  groupPane,
  groupSections,
  isChosenPerson,
  personId,
  personName,
  type PaneRow,
  type SectionKey,
} from '../contactSections.ts';
import type { ContactListProps } from '../contract.ts';
import { DEFAULT_GROUP_PICTURE, groupPicture, personPicture } from '../pictures.ts';
import { PERSON_CHAT_DELAY_MS, texts } from '../texts.ts';
import './contactList.css';

type Department = ContactListProps['departmentList'][number];
type Group = ContactListProps['groupList'][number];
type GroupMember = Parameters<ContactListProps['onContactGroupClick']>[0];

const onPersonPictureError = pictureFallback(DEFAULT_AVATAR, 2);
const onGroupPictureError = pictureFallback(DEFAULT_GROUP_PICTURE, 2);

/** The chosen entry's position, with the tab it was chosen on. */
interface Chosen {
  /**
   * An index means nothing without its tab, since departments and groups are separate lists.
   */
  tab: '1' | '2';
  index: number;
}

/**
 * The tab and the chosen contact belong to the parent and arrive as props; the opened entry, its
 * mark, the folded sections and the panel are kept here. Clicks are reported through callbacks,
 * and a tab click has no visible switch until the parent passes a new communicationType.
 */
export function ContactList(props: ContactListProps) {
  const { ref, departmentList, groupList, communicationType: tab, userId, contact: chosenContact } = props;
  // Refreshed on every render, so a callback that runs later, above all the delayed chat timer,
  // calls the parent's current functions and not those of the render that created it.
  const latest = useRef(props);
  latest.current = props;
  // The position decides whose people the pane shows, while activeKey decides which entry is
  // marked. They are separate because the "联系人" head marks a department without opening it.
  const [groupid, setGroupid] = useState<Chosen | null>(null);
  const [activeKey, setActiveKey] = useState<string | null>(null);
  const [folded, setFolded] = useState<ReadonlySet<SectionKey>>(new Set());
  const [panelShown, setPanelShown] = useState(false);
  const chatTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The empty dependency list is enough because the handle uses only a state setter, which React
  // keeps the same for the component's whole life.
  useImperativeHandle(ref, () => ({ hideCreateGroup: () => setPanelShown(false) }), []);
  useEffect(() => {
    const timers = chatTimers.current;
    // Stops chats still waiting when the list is unmounted; otherwise onSendMessage would fire
    // after the user had left the view. The set is never replaced, so the captured reference also
    // sees timers added later.
    return () => {
      for (const t of timers) clearTimeout(t);
    };
  }, []);

  // The index must be the record's position in the full departmentList or groupList, because the
  // pane is later read from those lists by it.
  const chooseEntry = (entryTab: '1' | '2', record: Department | Group, index: number) => {
    setGroupid({ tab: entryTab, index });
    setActiveKey(entryKey(entryTab, record, index));
    latest.current.onContactGroupClick(record);
  };

  const onTab = (area: 1 | 2) => {
    if (area === 2) {
      // Both are cleared, so the groups tab starts with no marked entry and an empty pane until a
      // group is clicked.
      setGroupid(null);
      setActiveKey(null);
    } else {
      // Only the mark moves; groupid is left alone, so this opens no department. With no
      // departments the mark is simply removed.
      const first = latest.current.departmentList[0];
      setActiveKey(first ? entryKey('1', first, 0) : null);
    }
    latest.current.onArea(area);
  };

  // A department index means the departments tab: the parent gets the person's id and two
  // positions as text, with an empty id when the person has none. Null means the groups tab, where
  // the whole member record is passed. row.position counts in the department's own list, so it can
  // be larger than the row's place in the pane.
  const personClick = (row: PaneRow, departmentIndex: number | null) => {
    const p = latest.current;
    if (departmentIndex !== null)
      p.onContactClick(personId(row.person) ?? '', String(departmentIndex), String(row.position));
    else p.onContactGroupClick(row.person as GroupMember);
  };

  // The person is reported at once and the chat opened only after the delay. Each timer removes
  // itself from the set when it fires, so the set holds only those still pending.
  const personDoubleClick = (row: PaneRow, departmentIndex: number | null) => {
    personClick(row, departmentIndex);
    const timer = setTimeout(() => {
      chatTimers.current.delete(timer);
      latest.current.onSendMessage();
    }, PERSON_CHAT_DELAY_MS);
    chatTimers.current.add(timer);
  };

  // A position counts only on the tab it was chosen on. Without this check, index 2 chosen among
  // the groups would show the people of the third department once the tab changed.
  const shown = groupid !== null && groupid.tab === tab ? groupid.index : null;
  // If the list has since become shorter than the position, the lookup gives undefined and the
  // pane is empty.
  const paneEntry = shown === null ? undefined : tab === '1' ? departmentList[shown] : groupList[shown];
  const pane = paneEntry === undefined ? [] : tab === '1' ? departmentPane(paneEntry) : groupPane(paneEntry as Group);

  return (
    <div className="contact-list">
      <div className="contact-list-main">
        <div className="contact-tabs">
          <button
            type="button"
            className={`contact-tab${tab === '1' ? ' contact-tab-shown' : ''}`}
            onClick={() => onTab(1)}
          >
            {texts.contactsTab}
          </button>
          <button
            type="button"
            className={`contact-tab${tab === '2' ? ' contact-tab-shown' : ''}`}
            onClick={() => onTab(2)}
          >
            {texts.groupsTab}
          </button>
          {tab === '2' && (
            <button
              type="button"
              className="contact-add"
              title={texts.newGroup}
              onClick={(e) => {
                // Keeps the click from travelling on; an outer listener that hides the panel on a
                // click would otherwise close it in the moment it opens.
                e.stopPropagation();
                setPanelShown((v) => !v);
              }}
            />
          )}
          {tab === '2' && panelShown && (
            <ul className="contact-add-panel" onClick={(e) => e.stopPropagation()}>
              <li
                onClick={() => {
                  // The panel is hidden before the parent is told, so it is gone whatever the
                  // parent opens next.
                  setPanelShown(false);
                  latest.current.onCreateGroupClick();
                }}
              >
                {texts.createGroup}
              </li>
              <li
                onClick={() => {
                  setPanelShown(false);
                  latest.current.onJoinGroupClick();
                }}
              >
                {texts.joinGroup}
              </li>
            </ul>
          )}
        </div>
        <div className="contact-entries">
          {tab === '1' ? (
            <ul className="contact-departments">
              {departmentList.map((d, index) => {
                const name = String(d.zm ?? '');
                return (
                  <li
                    key={entryKey('1', d, index)}
                    className={`contact-entry${activeKey === entryKey('1', d, index) ? ' contact-entry-active' : ''}`}
                    title={name}
                    onClick={() => chooseEntry('1', d, index)}
                  >
                    <span className="contact-entry-name">{name}</span>
                    <span className="contact-entry-count">({countOf(d.vFriend)})</span>
                  </li>
                );
              })}
            </ul>
          ) : (
            groupSections(groupList, userId).map((section) => (
              <section
                key={section.key}
                className={`contact-section${folded.has(section.key) ? ' contact-section-folded' : ''}`}
              >
                <h4
                  className="contact-section-head"
                  onClick={() =>
                    setFolded((f) => {
                      // A new set is made because React skips the update when it is handed the
                      // same object, so changing f in place would not redraw the section.
                      const next = new Set(f);
                      // delete returns true when the section was folded, which leaves it unfolded;
                      // when it returns false the section was open and is added. One expression
                      // thus toggles both ways.
                      if (!next.delete(section.key)) next.add(section.key);
                      return next;
                    })
                  }
                >
                  {texts.sections[section.key]}({section.entries.length})
                </h4>
                <div className="contact-section-body">
                  <ul>
                    {section.entries.map(({ group: g, index }) => {
                      const name = String(g.mc ?? '');
                      // The index is the group's position in groupList, not in its section: a
                      // group that stands first in its section may have index 2. The key and the
                      // pane lookup both depend on that.
                      const key = entryKey('2', g, index);
                      return (
                        <li
                          key={key}
                          className={`contact-entry contact-group${activeKey === key ? ' contact-entry-active' : ''}`}
                          onClick={() => chooseEntry('2', g, index)}
                          onDoubleClick={() => {
                            // Choosing comes first, so the parent already knows the group when
                            // onSendMessage, which carries no argument, asks for the chat. Unlike
                            // a person's double click there is no delay.
                            chooseEntry('2', g, index);
                            latest.current.onSendMessage();
                          }}
                        >
                          <img
                            className="contact-group-picture"
                            src={groupPicture()}
                            alt=""
                            draggable={false}
                            onError={onGroupPictureError}
                          />
                          <span className="contact-entry-name" title={name}>
                            {name}
                          </span>
                          <span className="contact-entry-count">({countOf(g.vMember)})</span>
                        </li>
                      );
                    })}
                  </ul>
                </div>
              </section>
            ))
          )}
        </div>
      </div>
      <ul className="contact-members">
        {pane.map((row) => {
          // Null on the groups tab, which is how the click handlers tell a group member from a
          // department's person.
          const departmentIndex = tab === '1' ? shown : null;
          return (
            <li
              key={row.position}
              data-person={String(row.person.imuid ?? '')}
              className={`contact-member${isChosenPerson(row.person, chosenContact) ? ' contact-member-active' : ''}`}
              onClick={() => personClick(row, departmentIndex)}
              onDoubleClick={() => personDoubleClick(row, departmentIndex)}
            >
              <img
                className="contact-member-picture"
                src={personPicture(personId(row.person))}
                alt=""
                loading="lazy"
                draggable={false}
                onError={onPersonPictureError}
              />
              <span className="contact-member-name">{personName(row.person)}</span>
              {row.creator && <span className="contact-manager" />}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
