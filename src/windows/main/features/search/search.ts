/**
 * The bar's search: people of the directory and the user's groups whose name matches what is typed, people
 * first, each once; a click on a hit opens its chat.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { contact, department, group } from '../../../../service/directoryRecords.ts';
import { conversationId } from '../../conversation.ts';
import type { StoreState } from '../../storeKeys.ts';
import type { InputBarHandle } from '../composer/index.ts';
import { contactsView, type ContactsView } from '../contacts/index.ts';
import type { GroupsView } from '../groups/index.ts';
import { saveDraft } from '../panels/index.ts';
import { nameMatcher, warmInitials } from './nameMatcher.ts';
import { searchView } from './state.ts';

/** A person found, with the name of its department. */
export type PersonHit = contact & { comeFrom: string };
/** A group found. */
export type GroupHit = group & { type: 'group'; comeFrom: '' };
export type SearchHit = PersonHit | GroupHit;

export interface SearchLists {
  contacts: readonly contact[];
  groupList: readonly group[];
  departmentList: readonly department[];
}

/** A record ready to be searched: its name, the key it counts once by, and its hit. */
interface Entry {
  name: unknown;
  key: string;
  hit: SearchHit;
}

interface DirectoryIndex {
  lists: SearchLists;
  people: Entry[];
  groups: Entry[];
}

// The directory as the search reads it, made once per directory (the lists are replaced, never changed, when
// the directory changes): a keystroke over thousands of people then only compares names.
let index: DirectoryIndex | null = null;

function indexOf(lists: SearchLists): DirectoryIndex {
  if (
    index?.lists.contacts === lists.contacts &&
    index.lists.groupList === lists.groupList &&
    index.lists.departmentList === lists.departmentList
  ) {
    return index;
  }
  const departments = new Map<string, string>();
  for (const d of lists.departmentList) {
    const id = String(d.zid);
    if (!departments.has(id) && typeof d.zm === 'string') departments.set(id, d.zm);
  }
  const people = lists.contacts.map((person) => ({
    name: person.xm,
    key: String(person.imuid),
    hit: { ...person, comeFrom: departments.get(String(person.zid)) ?? '' },
  }));
  const groups = lists.groupList.map((g) => ({
    name: g.mc,
    key: String(g.imgid),
    hit: { ...g, type: 'group' as const, comeFrom: '' as const },
  }));
  index = { lists, people, groups };
  return index;
}

/** Makes the search's view of the directory (and the names' initials) ahead of the first keystroke. */
export function warmSearch(lists: SearchLists): void {
  const { people, groups } = indexOf(lists);
  warmInitials(people.map((e) => e.name));
  warmInitials(groups.map((e) => e.name));
}

function matching(entries: readonly Entry[], matches: (name: unknown) => boolean, into: SearchHit[]): void {
  const seen = new Set<string>();
  for (const e of entries) {
    if (!matches(e.name) || seen.has(e.key)) continue;
    seen.add(e.key);
    into.push(e.hit);
  }
}

/** Every hit of a keyword (already trimmed, not empty): the people, each once, then the groups, each once. */
export function searchDirectory(keyword: string, lists: SearchLists): SearchHit[] {
  const matches = nameMatcher(keyword);
  const { people, groups } = indexOf(lists);
  const hits: SearchHit[] = [];
  matching(people, matches, hits);
  matching(groups, matches, hits);
  return hits;
}

export interface SearchPorts {
  getState(): StoreState & { view: { contacts: ContactsView; groups: Pick<GroupsView, 'groupList'> } };
  dispatch(action: UnknownAction): unknown;
  inputBar(): InputBarHandle | null;
  ondbClickFriend(record: contact): void;
  ondbClickGroup(record: group): void;
}

/** Every input event of the box. */
export function onSearch(p: SearchPorts, text: string): void {
  p.dispatch(searchView.set({ keyword: text }));
  const keyword = text.trim();
  if (keyword === '') {
    p.dispatch(contactsView.set({ showSearch: false, contactsList: [] }));
    return;
  }
  const { contacts, departmentList } = p.getState().view.contacts;
  const { groupList } = p.getState().view.groups;
  const contactsList = searchDirectory(keyword, { contacts, groupList, departmentList });
  p.dispatch(contactsView.set({ contactsList, showSearch: true }));
}

/** The clear icon, and the end of a search whose hit was opened. */
export function clearSearch(p: Pick<SearchPorts, 'dispatch'>): void {
  p.dispatch(searchView.set({ keyword: '' }));
  p.dispatch(contactsView.set({ showSearch: false }));
}

/** A click on a hit: the chat with that person or group (the open conversation's draft kept first). */
export function onDBClickSearchItem(p: SearchPorts, hit: SearchHit): void {
  const { imuid, imgid } = hit as contact & group;
  const cid = conversationId((imuid ?? imgid) as string | number);
  if (p.getState().conversation.cid !== cid) {
    saveDraft(p);
    p.inputBar()?.clear();
  }
  if (hit.type === 'group') p.ondbClickGroup(hit as GroupHit);
  else p.ondbClickFriend(hit as PersonHit);
}
