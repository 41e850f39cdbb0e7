/**
 * "确定" of the group information dialog, planned without doing it: which server calls go out with what,
 * which popups show, how many answers with success are awaited (`opeatFlag`), and whether the dialog closes
 * at once because nothing was sent. `afterReply` then judges each answer.
 */
import type { GroupChange, GroupInfoChange } from '../../../../service/directoryApi.ts';
import type { group } from '../../../../service/directoryRecords.ts';
import { isNoError } from '../../../../service/serverReply.ts';
import { permissionOf, type PermissionFlags } from '../../../shared/groupPermissions.ts';
import { samePerson, type ChosenPerson } from '../../../shared/orgPicker/index.ts';
import { CLOSE_AFTER_SUCCESS_MS, texts } from './texts.ts';

export type PlannedCall =
  | { call: 'updateGroupInfo'; record: GroupInfoChange }
  | { call: 'addMembers'; change: GroupChange }
  | { call: 'removeMembers'; change: GroupChange };

export interface GroupUpdatePlan {
  /** The name or the members are missing: the popup says which, and nothing else happens. */
  refused: boolean;
  popups: string[];
  calls: PlannedCall[];
  /** The calls still to answer with success. */
  opeatFlag: number;
  /** Nothing was sent: the dialog closes at once, without a message. */
  closeNow: boolean;
}

export interface GroupUpdateInput {
  /** The group record as the dialog received it. */
  group: group;
  isCjr: boolean;
  /** Bit 2 of the group's permission as the dialog found it. */
  allowChangeName: boolean;
  /** The name field, untrimmed. */
  name: string;
  flags: PermissionFlags;
  users: readonly ChosenPerson[];
}

/** The name the dialog started from: the client's copy `name`, else `mc`. */
export function groupName(g: group): string {
  return String(g.name ?? g.mc ?? '');
}

const refused = (popup: string): GroupUpdatePlan => ({
  refused: true,
  popups: [popup],
  calls: [],
  opeatFlag: 0,
  closeNow: false,
});
const idOf = (p: ChosenPerson) => (p.friendid ?? p.userid) as string | number;

export function planGroupUpdate({
  group: g,
  isCjr,
  allowChangeName,
  name,
  flags,
  users,
}: GroupUpdateInput): GroupUpdatePlan {
  if (name === '') return refused(texts.noName);
  if (users.length === 0) return refused(texts.noMembers);
  const permission = permissionOf(flags);
  const present = Number(g.permission) || 0;
  const popups: string[] = [];
  const calls: PlannedCall[] = [];
  const qid = g.qid as string | number;

  if (permission !== present || name !== groupName(g)) {
    const record: GroupInfoChange = { permission: isCjr ? permission : present, mc: name, qid };
    if (isCjr || allowChangeName) calls.push({ call: 'updateGroupInfo', record });
    else popups.push(texts.noRight);
  }

  if (isCjr || flags.permissonInviteFriend === 1) {
    const members = g.vMember ?? [];
    const add = users.filter((u) => !members.some((m) => samePerson(m.userid, u.userid)));
    const remove = members.filter((m) => !users.some((u) => samePerson(u.userid, m.userid)));
    if (add.length > 0) calls.push({ call: 'addMembers', change: { qid, members: add.map(idOf) } });
    if (remove.length > 0) calls.push({ call: 'removeMembers', change: { qid, members: remove.map(idOf) } });
  }

  return { refused: false, popups, calls, opeatFlag: calls.length, closeNow: calls.length === 0 };
}

export interface ReplyOutcome {
  opeatFlag: number;
  popup?: string;
  /** The dialog closes this many ms later. */
  closeAfterMs?: number;
}

/** One answer of a "确定" call: a reply without `error` counts one success; anything else is a failure. */
export function afterReply(opeatFlag: number, answer: { reply: unknown } | { failed: unknown }): ReplyOutcome {
  if ('reply' in answer && isNoError(answer.reply)) {
    const left = opeatFlag - 1;
    return left === 0 ? { opeatFlag: 0, popup: texts.done, closeAfterMs: CLOSE_AFTER_SUCCESS_MS } : { opeatFlag: left };
  }
  return { opeatFlag, popup: texts.failed };
}
