/**
 * The `conversation` record: one entry of the main window's conversation list and one row of the
 * conversation store.
 */
import type { MessageRecord, StoredImId, SystemNotice } from '../../db/records.ts';

export const CONVERSATION_PEER = 'peer';
export const CONVERSATION_GROUP = 'group';
export const CONVERSATION_SYSNOTIFY = 'sysnotify';

export type ConversationType = typeof CONVERSATION_PEER | typeof CONVERSATION_GROUP | typeof CONVERSATION_SYSNOTIFY;

/** The `cid` of the system-notice conversation. */
export const SYSNOTIFY_CID = 'group_10010';

/** "group_" and the peer's IM uid or the group's IM id: one-to-one ids begin with "group_" too. */
export function conversationId(imId: StoredImId | bigint): string {
  return `group_${String(imId)}`;
}

/** A type alias, not an interface, so that a conversation is also a store row. */
export type Conversation = {
  cid: string;
  type: ConversationType;
  /** One-to-one only: the other side's IM uid. */
  peer?: StoredImId;
  /** Group only: the IM group id. */
  groupID?: StoredImId;
  name: string;
  /** One-to-one: the directory's avatar address, else the empty text; unused for groups. */
  avatar?: string;
  unread: number;
  /** The latest message; a system notice for the system-notice conversation. Absent until the first one. */
  message?: MessageRecord | SystemNotice;
  /** The unsent input as markup, saved when the user leaves the conversation. */
  draft?: string;
  /** The same draft as plain text; non-empty means the conversation has a draft. */
  dtxt?: string;
  /** A group conversation holds an unread mention of the user. */
  isAted?: boolean;
  /** Group conversations opened from the group directory: the server group id. */
  qid?: string | number;
};

/** The empty record that stands for "none": every field of `T` reads as undefined. */
export type Empty<T> = { [K in keyof T]?: never };

/** The open conversation of the store: the empty record when none is open. */
export type OpenConversation = Conversation | Empty<Conversation>;

export function isOpenConversation(c: OpenConversation | null | undefined): c is Conversation {
  return typeof c?.cid === 'string';
}
