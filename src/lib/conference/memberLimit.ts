/**
 * The one member rule of group calls: at most 10 members, the initiator included. The main window's
 * chooser, the group-call window's chooser and the invitation all keep to it.
 */
export const MAX_CONFERENCE_MEMBERS = 10;

/** The text of every refusal by the rule. */
export const MEMBER_LIMIT_TEXT = '视频会议只允许10名成员参加';

/** Whether a call of the initiator and this many invitees keeps to the rule. */
export function withinMemberLimit(invitees: number): boolean {
  return invitees + 1 <= MAX_CONFERENCE_MEMBERS;
}
