/**
 * The kind of a message body and the sentences of the centred lines. A body is told by the first of its
 * kind keys, in a fixed order, that it holds with a true value. The chat-record panel reads the same
 * table in its own variant, which knows fewer kinds.
 */
import type { StoredImId } from '../../../../db/records.ts';
import { sameId } from '../../../../db/sameId.ts';
import type { DirectoryUser, MessageBody } from './contract.ts';
import { texts } from './texts.ts';

export type BodyKind =
  | 'text'
  | 'audio'
  | 'image2'
  | 'image'
  | 'file'
  | 'notification'
  | 'location'
  | 'read'
  | 'updateread'
  | 'recall'
  | 'filedownload'
  | 'create'
  | 'quit_group'
  | 'add_member'
  | 'update_info'
  | 'unknown';

/** Where the bubbles are drawn: the message list, or one of the three views of the chat-record panel. */
export type BubbleVariant = { kind: 'chat' } | { kind: 'record'; view: 1 | 2 | 3 };

export const CHAT: BubbleVariant = Object.freeze({ kind: 'chat' });

const CHAT_ORDER: readonly BodyKind[] = [
  'text',
  'audio',
  'image2',
  'image',
  'file',
  'notification',
  'location',
  'read',
  'updateread',
  'recall',
  'filedownload',
  'create',
  'quit_group',
  'add_member',
  'update_info',
];

/** The chat record shows leaving members and changed groups as unknown kinds. */
const RECORD_ORDER: readonly BodyKind[] = [
  'text',
  'audio',
  'image2',
  'image',
  'file',
  'notification',
  'location',
  'read',
  'recall',
  'create',
  'add_member',
];

export function bodyKind(body: MessageBody | null | undefined, variant: BubbleVariant = CHAT): BodyKind {
  if (!body || typeof body !== 'object') return 'unknown';
  const order = variant.kind === 'chat' ? CHAT_ORDER : RECORD_ORDER;
  return order.find((key) => Boolean(body[key])) ?? 'unknown';
}

/** A value from a body as text: texts and numbers as they are, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

export interface Reader {
  /** `uid` of the signed-in user. */
  uid: StoredImId | undefined;
  findUser(imuid: unknown): DirectoryUser | undefined;
}

/** The directory name of a member of a group event, "未知用户" when the id is missing or unknown. */
function memberName(id: unknown, reader: Reader): string {
  if (id === undefined || id === null || id === '') return texts.unknownUser;
  const name = textOf(reader.findUser(id)?.xm);
  return name !== '' ? name : texts.unknownUser;
}

/**
 * The sentence of a centred line of these kinds (notification, recall, download receipt, group events),
 * or null for the other kinds. An own download receipt gives the empty text.
 */
export function centredText(kind: BodyKind, body: MessageBody, sender: unknown, reader: Reader): string | null {
  const mine = sameId(sender, reader.uid) && reader.uid !== undefined;
  switch (kind) {
    case 'notification':
      return textOf(body.notification);
    case 'recall': {
      const name = mine ? texts.you : textOf(reader.findUser(sender)?.xm);
      return name + texts.recalled;
    }
    case 'filedownload': {
      if (mine) return '';
      const who = textOf(body.downloader) || `${texts.user}${textOf(sender)}`;
      const name = textOf(body.fileName);
      return `${who}${texts.downloaded}${texts.file}${name ? `《${name}》` : ''}`;
    }
    case 'create': {
      const master = field(body.create, 'master');
      if (reader.uid !== undefined && sameId(master, reader.uid))
        return `您创建了[${textOf(field(body.create, 'name'))}]群组`;
      return memberName(master, reader) + texts.joinedGroup;
    }
    case 'quit_group':
      return memberName(field(body.quit_group, 'member_id'), reader) + texts.leftGroup;
    case 'add_member':
      return memberName(field(body.add_member, 'member_id'), reader) + texts.joinedGroup;
    case 'update_info':
      return texts.groupChanged;
    default:
      return null;
  }
}
