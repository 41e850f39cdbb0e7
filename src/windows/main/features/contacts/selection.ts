/**
 * Choosing in the contacts view: the tabs, a person of a department, a group, a member or a department, the
 * card of the open conversation, and opening the chat with a person or group found elsewhere (a sender's
 * avatar, the member panel, a search hit).
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { GroupDB } from '../../../../db/groupDb.ts';
import { sameId } from '../../../../db/sameId.ts';
import type { contact, department, group, groupMember } from '../../../../service/directoryRecords.ts';
import { arrayUnique2 } from '../../../../service/util/text.ts';
import { CONVERSATION_GROUP, CONVERSATION_PEER, type Conversation } from '../../conversation.ts';
import type { StoreState } from '../../storeKeys.ts';
import { chatView } from '../chat/index.ts';
import { groupsView, type GroupsView } from '../groups/index.ts';
import { panelsView } from '../panels/index.ts';
import { withMarks } from './marks.ts';
import { contactsView, type ChosenContact, type ContactsView } from './state.ts';

/** Counts the choices whose answer comes later (a tab's groups, a card's groups). */
export interface ChoiceSerial {
  value: number;
}

export interface SelectionPorts {
  getState(): StoreState & { view: { contacts: ContactsView; groups: GroupsView } };
  dispatch(action: UnknownAction): unknown;
  settled(): Promise<void>;
  groupDB(): Pick<GroupDB, 'load'> | null;
  chosen: ChoiceSerial;
  /** The contacts view (the open conversation's draft kept first). */
  onContactClick(): void;
  /** Opens the conversation of the chosen contact. */
  onSendMessage(): void;
  /** Empties the search box and hides the results. */
  clearSearch(): void;
}

/** The user's groups from the group store, the first of each `qid` kept. */
async function storedGroups(p: SelectionPorts): Promise<group[] | null> {
  const db = p.groupDB();
  if (!db) return null;
  return arrayUnique2((await db.load()) as group[], 'qid');
}

/** A tab head of the contact list: 1 (or "1") the directory, anything else the groups. */
export async function areaClick(p: SelectionPorts, tab: number | string): Promise<void> {
  const serial = ++p.chosen.value;
  if (String(tab) === '1') {
    const departmentList = withMarks(p.getState().view.contacts.departmentList, (_d, i) => i === 0);
    const first = departmentList[0];
    p.dispatch(contactsView.set({ departmentList, ...(first ? { contact: first } : {}), communicationType: '1' }));
    return;
  }
  const groups = await storedGroups(p);
  if (groups === null || p.chosen.value !== serial) return;
  p.dispatch(groupsView.set({ groupList: withMarks(groups, () => false) }));
  p.dispatch(contactsView.set({ contact: {}, communicationType: '2' }));
}

function position(text: string): number {
  return Number.parseInt(text, 10);
}

/** A person of the directory tab: department `i`, person `j` as the list shows them (decimal text). */
export function onContactItemClick(p: SelectionPorts, _userId: unknown, i: string, j: string): void {
  const departments = p.getState().view.contacts.departmentList;
  const di = position(i);
  const dep = Number.isInteger(di) && di >= 0 ? departments[di] : undefined;
  if (!dep) return;
  const key = dep.vFriend ? 'vFriend' : 'vMember';
  const everyone = dep[key] ?? [];
  const shown = arrayUnique2(everyone, 'imuid');
  const pj = position(j);
  const person = Number.isInteger(pj) && pj >= 0 ? shown[pj] : undefined;
  if (!person) return;
  const marked = everyone.map((x) =>
    x === person ? { ...x, active: true, groupname: dep.zm } : x.active ? { ...x, active: false } : x,
  );
  const chosen = marked[everyone.indexOf(person)];
  const departmentList = departments.map((d, k) => (k === di ? { ...dep, [key]: marked } : d));
  p.dispatch(contactsView.set({ departmentList, contact: chosen }));
}

function isGroup(record: ChosenContact): record is group {
  return Array.isArray((record as group).vMember);
}

/** A group, a member of the chosen group or a department. */
export function onContactGroupItemClick(p: SelectionPorts, record: department | group | groupMember | null): void {
  if (!record) return;
  let chosen: ChosenContact = record;
  if (isGroup(record)) {
    p.dispatch(groupsView.set({ group: record }));
  } else {
    const { group: current } = p.getState().view.groups;
    const members = current?.vMember ?? [];
    const vMember = withMarks(members, (m) => m === record);
    const at = members.indexOf(record as groupMember);
    if (at >= 0) {
      chosen = vMember[at];
    } else {
      // A department of the directory tab.
      chosen = { ...record, active: true };
      const departmentList = p
        .getState()
        .view.contacts.departmentList.map((d) => (d === record ? (chosen as department) : d));
      p.dispatch(contactsView.set({ departmentList }));
    }
    if (current) p.dispatch(groupsView.set({ group: { ...current, vMember } }));
  }
  p.dispatch(contactsView.set({ contact: chosen }));
  p.dispatch(groupsView.set({ isEdit: false }));
}

/** The chat header's name: the card of the open conversation's group or person in the contacts view. */
export async function toDetail(p: SelectionPorts, conversation: Conversation): Promise<void> {
  if (conversation.type === CONVERSATION_GROUP) {
    const serial = ++p.chosen.value;
    const groups = await storedGroups(p);
    if (groups === null || p.chosen.value !== serial) return;
    if (p.getState().conversation.cid !== conversation.cid) return;
    const groupList = withMarks(groups, (_g, i) => i === 0);
    const found = groupList.find((g) => sameId(g.imgid, conversation.groupID));
    p.dispatch(groupsView.set({ groupList }));
    p.dispatch(contactsView.set({ contact: found ?? {}, communicationType: '2' }));
    p.onContactClick();
  } else if (conversation.type === CONVERSATION_PEER) {
    const person = p.getState().view.contacts.contacts.find((c) => sameId(c.imuid, conversation.peer));
    p.dispatch(contactsView.set({ ...(person ? { contact: person } : {}), communicationType: '1' }));
    p.onContactClick();
  }
}

/** The chat shown again, the member panel closed, the search cleared. */
function backToChat(p: SelectionPorts): void {
  p.dispatch(chatView.set({ showChatWindow: true, showHistoryWindow: false, showNotifyWindow: false }));
  p.dispatch(panelsView.set({ showInfo: false }));
  if (p.getState().view.contacts.showSearch) p.clearSearch();
}

/**
 * Opens the chat with a person or member record (a sender the directory does not hold comes as undefined,
 * and ends in the popup of the missing contact).
 */
export async function ondbClickFriend(p: SelectionPorts, record: contact | groupMember | undefined): Promise<void> {
  p.dispatch(contactsView.set({ contact: record ?? {} }));
  backToChat(p);
  await p.settled();
  p.onSendMessage();
}

/** Opens the chat with a group record. */
export async function ondbClickGroup(p: SelectionPorts, record: group | undefined): Promise<void> {
  if (!record) return;
  if (isGroup(record)) p.dispatch(groupsView.set({ group: record }));
  p.dispatch(contactsView.set({ contact: record }));
  backToChat(p);
  await p.settled();
  p.onSendMessage();
}
