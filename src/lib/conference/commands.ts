/**
 * The `conference` real-time messages of group calls: the payload's commands and the invitees' states,
 * the encoders (keys in the order peers expect) and a reader that checks every field's type.
 */
import { ImId, type ImIdInput, type ImIdValue } from '../im/imId.ts';
import { withinMemberLimit } from './memberLimit.ts';

export const CONFERENCE_COMMAND_INVITE = 'invite';
export const CONFERENCE_COMMAND_ACCEPT = 'accept';
export const CONFERENCE_COMMAND_REFUSE = 'refuse';
export const CONFERENCE_COMMAND_STATUS = 'status';
export const CONFERENCE_COMMAND_FINISH = 'finish';
/** Declared by the protocol; never sent, never handled. */
export const CONFERENCE_COMMAND_WAIT = 'waiting';
/** Declared by the protocol; never sent, never handled. */
export const CONFERENCE_COMMAND_HANGUP = 'hangup';

export const CONFERENCE_STATE_WAITING = 1;
export const CONFERENCE_STATE_ACCEPTED = 2;
/** Declared; a refusal removes the entry instead. */
export const CONFERENCE_STATE_REFUSED = 3;
/** Declared; no transition reaches it. */
export const CONFERENCE_STATE_CONNECTED = 4;
/** Declared; no transition reaches it. */
export const CONFERENCE_STATE_DISCONNECTED = 5;

export interface InviteCommand {
  command: typeof CONFERENCE_COMMAND_INVITE;
  channel_id: string;
  initiator: ImIdValue;
  participants: ImIdValue[];
  group_id: ImIdValue;
}

export interface StatusCommand {
  command: typeof CONFERENCE_COMMAND_STATUS;
  channel_id: string;
  uid: ImIdValue;
  group_id: ImIdValue;
  /** True while the sender's camera is off. */
  videoStatus: boolean;
  /** True while the sender's microphone is muted. */
  voiceStatus: boolean;
}

export interface RoomCommand {
  command: typeof CONFERENCE_COMMAND_ACCEPT | typeof CONFERENCE_COMMAND_REFUSE | typeof CONFERENCE_COMMAND_FINISH;
  channel_id: string;
}

export type ConferenceCommand = InviteCommand | StatusCommand | RoomCommand;

function id(value: ImIdInput): ImIdValue {
  const v = ImId.normalize(value);
  if (v === null) throw new TypeError(`not an IM id: ${String(value)}`);
  return v;
}

export function inviteCommand(
  room: string,
  initiator: ImIdInput,
  participants: readonly ImIdInput[],
  groupId: ImIdInput,
): InviteCommand {
  return {
    command: CONFERENCE_COMMAND_INVITE,
    channel_id: room,
    initiator: id(initiator),
    participants: participants.map(id),
    group_id: id(groupId),
  };
}

export function statusCommand(
  room: string,
  uid: ImIdInput,
  groupId: ImIdInput,
  videoStatus: boolean,
  voiceStatus: boolean,
): StatusCommand {
  return {
    command: CONFERENCE_COMMAND_STATUS,
    channel_id: room,
    uid: id(uid),
    group_id: id(groupId),
    videoStatus,
    voiceStatus,
  };
}

export function roomCommand(command: RoomCommand['command'], room: string): RoomCommand {
  return { command, channel_id: room };
}

/** The content text of the real-time message: the JSON of an object whose only key is `conference`. */
export function conferenceContent(command: ConferenceCommand): string {
  return JSON.stringify({ conference: command });
}

function ids(value: unknown): ImIdValue[] | null {
  if (!Array.isArray(value)) return null;
  const out = value.map((v) => ImId.normalize(v));
  return out.every((v) => v !== null) ? (out as ImIdValue[]) : null;
}

/**
 * The command of a real-time message's content, or null: content that is no JSON, has no `conference`
 * object, names another command, or has a field of the wrong type. An invite that names more members than
 * a call may have is no invite either.
 */
export function readConferenceCommand(content: unknown): ConferenceCommand | null {
  if (typeof content !== 'string') return null;
  let payload: unknown;
  try {
    payload = JSON.parse(content);
  } catch {
    return null;
  }
  const c = (payload as { conference?: unknown } | null)?.conference;
  if (!c || typeof c !== 'object' || Array.isArray(c)) return null;
  const { command, channel_id: room } = c as Record<string, unknown>;
  if (typeof room !== 'string' || room === '') return null;
  const f = c as Record<string, unknown>;
  switch (command) {
    case CONFERENCE_COMMAND_INVITE: {
      const initiator = ImId.normalize(f.initiator);
      const participants = ids(f.participants);
      const group = ImId.normalize(f.group_id);
      if (initiator === null || participants === null || group === null) return null;
      if (!withinMemberLimit(participants.length)) return null;
      return inviteCommand(room, initiator, participants, group);
    }
    case CONFERENCE_COMMAND_STATUS: {
      const uid = ImId.normalize(f.uid);
      const group = ImId.normalize(f.group_id);
      if (uid === null || group === null || typeof f.videoStatus !== 'boolean' || typeof f.voiceStatus !== 'boolean')
        return null;
      return statusCommand(room, uid, group, f.videoStatus, f.voiceStatus);
    }
    case CONFERENCE_COMMAND_ACCEPT:
    case CONFERENCE_COMMAND_REFUSE:
    case CONFERENCE_COMMAND_FINISH:
      return roomCommand(command, room);
    default:
      return null;
  }
}

/** An invite counts only when the member that sent it is the initiator it names. */
export function isInviteFromItsInitiator(command: InviteCommand, sender: ImIdInput): boolean {
  return ImId.equals(command.initiator, sender);
}
