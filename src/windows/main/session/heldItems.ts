/**
 * What the start-up queues hold: messages with their parsed body, group notifications as parsed objects
 * and system notices, with the queue marker `type` on the content items ("peer", "group", "sys") and on
 * recalls ("peer", "group").
 */
import type { SystemNotice } from '../../../db/records.ts';
import type { ReceivedIMMessage } from '../../../lib/im/types.ts';

/** A message body: told by which of its kind keys it holds. */
export type MessageBody = Record<string, unknown> & {
  uuid?: unknown;
  recall?: unknown;
  updateread?: unknown;
  receiverId?: unknown;
  read?: unknown;
  readType?: unknown;
  filedownload?: unknown;
};

export type MessageMarker = 'peer' | 'group';

/** A one-to-one or group message as the queues hold it. */
export interface HeldMessage extends ReceivedIMMessage {
  contentObj: MessageBody;
  receiverTime?: number;
  ack?: boolean;
  outgoing?: boolean;
  type?: MessageMarker;
}

export interface HeldNotice extends SystemNotice {
  type?: 'sys';
}

/** The fields a group event names; ids are IM ids, `timestamp` seconds. */
export interface GroupEvent {
  group_id?: unknown;
  member_id?: unknown;
  master?: unknown;
  name?: unknown;
  notice?: unknown;
  qid?: unknown;
  timestamp?: unknown;
  [field: string]: unknown;
}

/** The kinds of a `GroupNotification`, in the order they are tested. */
export const GROUP_EVENT_KINDS = [
  'create',
  'add_member',
  'quit_group',
  'update_name',
  'update_notice',
  'disband',
  'update_info',
] as const;
export type GroupEventKind = (typeof GROUP_EVENT_KINDS)[number];

/** A group notification as its parsed object: one of the kinds as its key. */
export type GroupNotification = Partial<Record<GroupEventKind, GroupEvent>>;

export type HeldContent = HeldMessage | HeldNotice;
export type HeldOperation = HeldMessage | GroupNotification | HeldNotice;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The parsed body of a message's content, or null when it is no JSON object. */
export function parseBody(content: unknown): MessageBody | null {
  if (typeof content !== 'string') return null;
  try {
    const body: unknown = JSON.parse(content);
    return isRecord(body) ? body : null;
  } catch {
    return null;
  }
}

/** The parsed object of a notification text (an object is taken as it is), or null. */
export function parseNotification(notification: unknown): GroupNotification | null {
  if (isRecord(notification)) return notification as GroupNotification;
  if (typeof notification !== 'string') return null;
  try {
    const value: unknown = JSON.parse(notification);
    return isRecord(value) ? (value as GroupNotification) : null;
  } catch {
    return null;
  }
}

/** The notification's kind, by the first of the kind keys it holds, with its fields; null for none. */
export function groupEventOf(n: unknown): { kind: GroupEventKind; event: GroupEvent } | null {
  if (!isRecord(n)) return null;
  for (const kind of GROUP_EVENT_KINDS) {
    if (Object.hasOwn(n, kind)) {
      const event = n[kind];
      return { kind, event: isRecord(event) ? event : {} };
    }
  }
  return null;
}

export function isHeldMessage(item: unknown): item is HeldMessage {
  return isRecord(item) && isRecord(item.contentObj);
}

export const has = (body: MessageBody, key: string): boolean => Object.hasOwn(body, key);
