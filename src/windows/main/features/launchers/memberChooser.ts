/**
 * The group-call member chooser's lists: the members not chosen (`vMember`) and the chosen ones
 * (`groupVideoMembers`), in the order of choosing. Members are told apart by their server user id.
 */
import { MEMBER_LIMIT_TEXT, withinMemberLimit } from '../../../../lib/conference/index.ts';
import type { groupMember } from '../../../../service/directoryRecords.ts';
import { texts } from './texts.ts';

export type ChooserMember = groupMember;

export interface ChooserLists {
  vMember: readonly groupMember[];
  groupVideoMembers: readonly groupMember[];
}

const sameUser = (a: groupMember, b: groupMember) =>
  a.userid !== undefined && a.userid !== null && String(a.userid) === String(b.userid);

/** A member of the right column chosen: added unless chosen already; every entry of that user leaves the column. */
export function onClickGrouper(lists: ChooserLists, member: groupMember): ChooserLists {
  const chosen = lists.groupVideoMembers.some((m) => sameUser(m, member));
  return {
    vMember: lists.vMember.filter((m) => m !== member && !sameUser(m, member)),
    groupVideoMembers: chosen ? lists.groupVideoMembers : [...lists.groupVideoMembers, member],
  };
}

/** A chosen member clicked: back to the end of the right column (unless there already), out of the chosen. */
export function onClickMembers(lists: ChooserLists, member: groupMember): ChooserLists {
  const listed = lists.vMember.some((m) => sameUser(m, member));
  return {
    vMember: listed ? lists.vMember : [...lists.vMember, member],
    groupVideoMembers: lists.groupVideoMembers.filter((m) => m !== member),
  };
}

/** The right column as shown: the signed-in user is never offered. */
export function offeredMembers(lists: ChooserLists, myUserId: unknown): groupMember[] {
  const me = myUserId === undefined || myUserId === null ? '' : String(myUserId);
  return lists.vMember.filter((m) => me === '' || String(m.userid) !== me);
}

/** The footer "确认(<chosen>/<both lists without me>)". */
export function confirmText(lists: ChooserLists): string {
  const all = lists.vMember.length + lists.groupVideoMembers.length - 1;
  return texts.confirm(lists.groupVideoMembers.length, Math.max(0, all));
}

/** Why the chosen members cannot start a call (the popup), or null when they can: the one member rule. */
export function refusalOf(chosen: readonly groupMember[]): string | null {
  if (chosen.length === 0) return texts.noneChosen;
  if (!withinMemberLimit(chosen.length)) return MEMBER_LIMIT_TEXT;
  return null;
}
