/**
 * Who may do what in a group, as the client decides what it offers: the creator test, the members' rights
 * by permission bit, and the creator's place at the head of a member list. The application server checks
 * the same rights again; these only decide what the screens offer.
 */
import { GroupPermission, type group, type groupMember } from '../../../../service/directoryRecords.ts';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The signed-in user created the group: its `cjr` equals the user id, a number and its text counting as equal. */
export function isGroupCreator(g: Pick<group, 'cjr'>, userId: unknown): boolean {
  return present(g.cjr) && present(userId) && String(g.cjr) === String(userId);
}

/** The member is the group's creator: `cjr` names him by name (`xm`) or by user id. */
export function isCreatorMember(g: Pick<group, 'cjr'>, member: groupMember): boolean {
  if (!present(g.cjr)) return false;
  const cjr = String(g.cjr);
  return [member.xm, member.friendid, member.userid].some((v) => present(v) && String(v) === cjr);
}

/** The members with the creator first; the others keep their order. */
export function creatorFirst<M extends groupMember>(g: Pick<group, 'cjr'>, members: readonly M[]): M[] {
  const at = members.findIndex((m) => isCreatorMember(g, m));
  if (at <= 0) return [...members];
  return [members[at], ...members.slice(0, at), ...members.slice(at + 1)];
}

export interface GroupRights {
  isCjr: boolean;
  /** Members may leave by themselves (bit 0). */
  mayLeave: boolean;
  /** Members may invite (bit 1). */
  mayInvite: boolean;
  /** Members may rename the group (bit 2). */
  mayRename: boolean;
  /** The group may be joined by its id (bit 3). */
  joinById: boolean;
}

export function groupRights(g: Pick<group, 'cjr' | 'permission'>, userId: unknown): GroupRights {
  const bits = Number(g.permission) || 0;
  return {
    isCjr: isGroupCreator(g, userId),
    mayLeave: (bits & GroupPermission.LEAVE) !== 0,
    mayInvite: (bits & GroupPermission.INVITE) !== 0,
    mayRename: (bits & GroupPermission.RENAME) !== 0,
    joinById: (bits & GroupPermission.JOIN_BY_ID) !== 0,
  };
}
