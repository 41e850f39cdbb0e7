/**
 * What the contact list shows, apart from the screen: the three sections of the groups tab, the member
 * pane of a department or group (each `imuid` once, a group's creator first), and the identities by which
 * an entry and a person are shown chosen.
 */
import type { contact, department, group, groupMember } from '../../../../service/directoryRecords.ts';
import { creatorFirst, isCreatorMember, isGroupCreator } from '../groups/index.ts';
import type { ChosenContact } from './state.ts';

export type SectionKey = 'created' | 'business' | 'joined';

export interface GroupSection {
  key: SectionKey;
  /** Each group with its position in the group list. */
  entries: { group: group; index: number }[];
}

/** A group goes into "我创建的群" when the user created it, else "业务群" when its `lx` is "2", else "我加入的群". */
export function sectionOf(g: group, userId: string): SectionKey {
  if (isGroupCreator(g, userId)) return 'created';
  return String(g.lx ?? '') === '2' ? 'business' : 'joined';
}

export function groupSections(groupList: readonly group[], userId: string): GroupSection[] {
  const sections: GroupSection[] = [
    { key: 'created', entries: [] },
    { key: 'business', entries: [] },
    { key: 'joined', entries: [] },
  ];
  groupList.forEach((g, index) =>
    sections.find((s) => s.key === sectionOf(g, userId))!.entries.push({ group: g, index }),
  );
  return sections;
}

/** The number shown beside a department or group: the records in its list, 0 without one. */
export const countOf = (list: readonly unknown[] | undefined) => (Array.isArray(list) ? list.length : 0);

export interface PaneRow {
  person: contact | groupMember;
  /** The record's position in its department's `vFriend` or its group's `vMember`. */
  position: number;
  /** The group's creator (the manager mark). */
  creator: boolean;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The records of a list with each `imuid` once (the first kept); records without one are all kept. */
function onceEach<P extends { imuid?: unknown }>(list: readonly P[]): { person: P; position: number }[] {
  const seen = new Set<string>();
  const rows: { person: P; position: number }[] = [];
  list.forEach((person, position) => {
    if (typeof person !== 'object' || person === null) return;
    if (present(person.imuid)) {
      const id = String(person.imuid);
      if (seen.has(id)) return;
      seen.add(id);
    }
    rows.push({ person, position });
  });
  return rows;
}

export function departmentPane(d: department): PaneRow[] {
  return onceEach(d.vFriend ?? []).map((r) => ({ ...r, creator: false }));
}

export function groupPane(g: group): PaneRow[] {
  const rows = onceEach(g.vMember ?? []).map((r) => ({ ...r, creator: isCreatorMember(g, r.person) }));
  const first = creatorFirst(
    g,
    rows.map((r) => r.person),
  );
  return first.map((person) => rows.find((r) => r.person === person)!);
}

/** The shown name: `xm`, or the mobile number of a record without a name. */
export function personName(p: contact | groupMember): string {
  return present(p.xm) ? String(p.xm) : String(p.mobile ?? '');
}

/** The server user id of a person: `friendid`, else `userid`. */
export const personId = (p: contact | groupMember) => (p.friendid ?? p.userid) as string | number | undefined;

/** The entry key of a department or group (its id; its position when it has none). */
export function entryKey(tab: '1' | '2', record: department | group, index: number): string {
  const id = tab === '1' ? (record as department).zid : (record as group).qid;
  return present(id) ? `${tab}:${String(id)}` : `${tab}#${index}`;
}

/** The person is the main window's chosen contact: the same record, or the same `imuid` on a person record. */
export function isChosenPerson(p: contact | groupMember, chosen: ChosenContact): boolean {
  if (p === chosen) return true;
  const c = chosen as contact;
  if ('vMember' in c || 'vFriend' in c || 'qid' in c) return false;
  return present(p.imuid) && present(c.imuid) && String(p.imuid) === String(c.imuid);
}
