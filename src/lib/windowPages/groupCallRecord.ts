/**
 * The hand-over record of a group call, `group_call.json` in the user-data folder: the main window writes
 * it just before it opens the group-call window, which reads it once as it opens. Also the group-call
 * page's kind, its query and its window.
 */
import type { HostSettings, WindowOptions } from '../../platform/host.ts';
import { ImId, type ImIdValue } from '../im/imId.ts';

export const GROUP_CALL_RECORD_FILE = 'group_call.json';

/** The group-call page's kind. */
export const GROUP_CALL_PAGE = 'group_call/groupcall';

/** The window the main window opens the page in. */
export const GROUP_CALL_WINDOW_OPTIONS: WindowOptions = {
  width: 875,
  height: 648,
  center: true,
  frame: false,
  transparent: true,
  resizable: false,
  maximizable: false,
};

/** The window's size once the call is shown. */
export const GROUP_CALL_IN_CALL_SIZE = { width: 870, height: 642 } as const;

/** The page's query: the IM token only; everything else comes from the record. */
export function groupCallQuery(token: string): Record<string, string> {
  return { token };
}

export interface GroupCallParticipant {
  id: ImIdValue;
  /** The display name; empty when the main window does not know the user. */
  name: string;
  /** The user record's avatar; empty when the main window does not know the user. */
  avatar: string;
}

export interface GroupCallRecord {
  uid: ImIdValue;
  userName: string;
  room: string;
  initiator: ImIdValue;
  participants: GroupCallParticipant[];
  groupID: ImIdValue;
  IMUrl: string;
  /** The IM server's socket port; absent when the main window had none. */
  port?: number;
}

export class GroupCallRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GroupCallRecordError';
  }
}

function idField(o: Record<string, unknown>, key: string): ImIdValue {
  const v = ImId.normalize(o[key]);
  if (v === null) throw new GroupCallRecordError(`${key} is no IM id`);
  return v;
}

function textField(o: Record<string, unknown>, key: string, required: boolean): string {
  const v = o[key];
  if (v === undefined || v === null) {
    if (required) throw new GroupCallRecordError(`${key} is missing`);
    return '';
  }
  if (typeof v !== 'string') throw new GroupCallRecordError(`${key} is not text`);
  return v;
}

/** The record with every field checked; throws `GroupCallRecordError` on a field of the wrong type. */
export function parseGroupCallRecord(value: unknown): GroupCallRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new GroupCallRecordError('no record');
  const o = value as Record<string, unknown>;
  if (!Array.isArray(o.participants)) throw new GroupCallRecordError('participants is not a list');
  const participants = o.participants.map((p, i) => {
    if (!p || typeof p !== 'object') throw new GroupCallRecordError(`participant ${i} is no record`);
    const r = p as Record<string, unknown>;
    return { id: idField(r, 'id'), name: textField(r, 'name', false), avatar: textField(r, 'avatar', false) };
  });
  const room = textField(o, 'room', true);
  if (room === '') throw new GroupCallRecordError('room is empty');
  const port = o.port === undefined || o.port === null || o.port === '' ? undefined : Number(o.port);
  if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65536))
    throw new GroupCallRecordError('port is no port');
  return {
    uid: idField(o, 'uid'),
    userName: textField(o, 'userName', false),
    room,
    initiator: idField(o, 'initiator'),
    participants,
    groupID: idField(o, 'groupID'),
    IMUrl: textField(o, 'IMUrl', true),
    ...(port !== undefined ? { port } : {}),
  };
}

export async function readGroupCallRecord(settings: Pick<HostSettings, 'read'>): Promise<GroupCallRecord> {
  return parseGroupCallRecord(await settings.read(GROUP_CALL_RECORD_FILE));
}

/** Writes the record whole, in the field order of the file. */
export async function writeGroupCallRecord(
  settings: Pick<HostSettings, 'write'>,
  record: GroupCallRecord,
): Promise<void> {
  const checked = parseGroupCallRecord(record);
  await settings.write(GROUP_CALL_RECORD_FILE, {
    uid: checked.uid,
    userName: checked.userName,
    room: checked.room,
    initiator: checked.initiator,
    participants: checked.participants.map((p) => ({ id: p.id, name: p.name, avatar: p.avatar })),
    groupID: checked.groupID,
    IMUrl: checked.IMUrl,
    ...(checked.port !== undefined ? { port: checked.port } : {}),
  });
}
