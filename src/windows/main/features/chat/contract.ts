/**
 * What the main window gives the message list of the open conversation and what it calls on it. The list
 * reads `conversation`, `loginUser` and `downloadsDir` from the store; its rows are the very records the
 * main window hands to `addMessage`, which it goes on changing.
 */
import type { GroupMessageDB, PeerMessageDB } from '../../../../db/messageDb.ts';
import type { ContactRow, GroupMemberRow, MessageRecord } from '../../../../db/records.ts';
import type { UserDB } from '../../../../db/userDb.ts';
import type { Ref } from 'react';
import type { contact } from '../../../../service/directoryRecords.ts';
import type { ChatPorts } from './ports.ts';

/** A message body: told by which of its kind keys it holds. */
export type MessageBody = { uuid?: string; [key: string]: unknown };

/** A message record of the chat, with the fields the list and the uploads keep in memory (never stored). */
export interface ChatMessage extends MessageRecord {
  contentObj?: MessageBody;
  /** True from the store write until the upload completed. */
  uploading?: boolean;
  /** Bytes uploaded. */
  progress?: number;
  /** Chunks accepted so far. */
  successnNum?: number;
  /** The sender is the signed-in user. */
  isOutgoing?: boolean;
  /** Download progress in whole percent; 0 when no download runs. */
  dprogress?: number;
}

/** A running upload of a message of the chat. */
export interface UploadingMessage {
  msgLocalID: string;
  /** Bytes uploaded. */
  progress: number;
  cid: string;
  conversationType: 'peer' | 'group';
  request: { abort(): void };
}

/** A record the directory `userDB` holds for an IM uid. */
export type DirectoryUser = ContactRow | GroupMemberRow;

export interface ChatHistoryProps {
  /** The main window's start in whole seconds: own messages older than it and never acknowledged show as failed. */
  uptime: number;
  imDB: PeerMessageDB;
  groupDB: GroupMessageDB;
  userDB: UserDB;
  uploadingMessages: readonly UploadingMessage[];
  /** What the list's attachment actions need of the platform. */
  ports: ChatPorts;
  /** A file of this message was downloaded: send the download receipt. */
  fileLoadedMessage(message: ChatMessage): void;
  /** Double click on another member's picture in a group; undefined when the directory has no record. */
  ondbClickFriend(user: DirectoryUser | undefined): void;
  /** Right click on another member's picture in a group: a mention of the member (its name and IM uid). */
  onSetAtPerson(member: Pick<contact, 'xm' | 'imuid'>): void;
  cancelUploadFile(message: ChatMessage): void;
  recallMessage(message: ChatMessage): void;
  /** Forward this message. */
  turnSendMessage(message: ChatMessage): void;
  ref?: Ref<ChatHistoryHandle>;
}

/** Rows are found by `msgLocalID`, a number and its decimal text alike; no matching row does nothing. */
export type LocalId = string | number;

export interface ChatHistoryHandle {
  /** Appends the very record given, unless a shown message has a body with the same `uuid`. */
  addMessage(message: ChatMessage): void;
  /** Drops every row whose body `uuid` is this one. */
  removeMessage(uuid: string): void;
  ackMessage(msgLocalID: LocalId): void;
  setMessageError(msgLocalID: LocalId, flag: boolean): void;
  /** `progress` = bytes uploaded. */
  setMessageUploadProgress(msgLocalID: LocalId, bytes: number): void;
  /** `uploading` false, `progress` 0. */
  setMessageUploadComplete(msgLocalID: LocalId): void;
  setMessageCanceled(msgLocalID: LocalId, flag: boolean): void;
  setMessageLocationAddress(msgLocalID: LocalId, address: string): void;
}
