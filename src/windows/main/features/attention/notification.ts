/**
 * What a desktop notification of an arrival says: its title, its body and the conversation its click opens
 * (the `cid` its entry of the conversation list carries; none for a system notice). Arrivals that say
 * nothing a person reads (locations, download receipts, event rows) give no notification.
 */
import type { MessageRecord, StoredImId, SystemNotice } from '../../../../db/records.ts';
import { conversationId } from '../../conversation.ts';
import { attentionTexts as T } from './texts.ts';

export type Arrival =
  /** A one-to-one message. */
  | { kind: 'peer'; message: MessageRecord }
  /** A group message: the latest-message copy, whose text starts with the sender's name and "：". */
  | { kind: 'group'; message: MessageRecord }
  | { kind: 'notice'; notice: SystemNotice };

export interface MessageNotification {
  title: string;
  body: string;
  /** The conversation the click opens; the empty text only brings the window forward. */
  target: string;
}

export interface NotificationContext {
  appName: string;
  /** The name of the user's group with that IM id, when it has one. */
  groupName(groupID: StoredImId | undefined): string | undefined;
  /** The directory name of a user, the empty text when the directory lacks the user. */
  userName(uid: StoredImId | undefined): string;
}

/** How many characters of a mention text the notification leaves out after its mark. */
const MENTION_HEAD = 35;

const has = (body: Record<string, unknown>, key: string) => Object.hasOwn(body, key);

function messageBody(message: MessageRecord, ctx: NotificationContext): string | null {
  const body = (message.contentObj ?? {}) as Record<string, unknown>;
  const text = body.text;
  if (typeof text === 'string' && text !== '') {
    return text.includes(T.mentioned) ? T.mentioned + text.slice(MENTION_HEAD) : text;
  }
  if (has(body, 'audio')) return T.audio;
  if (has(body, 'image2') || has(body, 'image')) return T.image;
  if (has(body, 'file')) return T.file;
  if (has(body, 'recall')) return ctx.userName(message.sender) + T.recalled;
  return null;
}

export function describeArrival(arrival: Arrival, ctx: NotificationContext): MessageNotification | null {
  if (arrival.kind === 'notice') {
    const { notice } = arrival;
    const name = typeof notice.name === 'string' && notice.name !== '' ? notice.name : T.systemNotices;
    return { title: name, body: typeof notice.title === 'string' ? notice.title : '', target: '' };
  }
  const { message } = arrival;
  const body = messageBody(message, ctx);
  if (body === null) return null;
  if (arrival.kind === 'group') {
    const group = message.groupID ?? message.receiver;
    return {
      title: ctx.groupName(group) || ctx.appName,
      body,
      target: group === undefined ? '' : conversationId(group),
    };
  }
  return {
    title: ctx.userName(message.sender),
    body,
    target: message.peer === undefined ? '' : conversationId(message.peer),
  };
}
