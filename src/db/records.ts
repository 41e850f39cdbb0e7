/**
 * The records the local stores hold. Only the fields the stores themselves touch are named; every other
 * field of a record is stored and read back as handed in.
 */

/** An IM uid or group id as records hold it: a number, or its decimal text. */
export type StoredImId = number | string;

/** One chat message of one conversation (one-to-one or group). */
export interface MessageRecord {
  /** Row id, given by the store on insert. */
  _id?: string;
  /** One-to-one rows: the other side of the conversation. */
  peer?: StoredImId;
  /** Group rows: the group (set from `receiver` when saved). */
  groupID?: StoredImId;
  sender?: StoredImId;
  receiver?: StoredImId;
  /** The JSON text of the body. */
  content?: string;
  /** The parsed body; every body carries a `uuid`. */
  contentObj?: { uuid?: string; [key: string]: unknown };
  /** Seconds since 1970. */
  timestamp?: number;
  /** Local arrival order: milliseconds since 1970 plus the window's counter. */
  receiverTime?: number;
  /** The row id as callers carry it; set on the caller's record, never stored. */
  msgLocalID?: string;
  ack?: boolean;
  error?: boolean;
  canceled?: boolean;
  outgoing?: boolean;
  /** The start-up queue marker ("peer" or "group"). */
  type?: string;
  [key: string]: unknown;
}

/** One system notice. */
export interface SystemNotice {
  _id?: string;
  msgLocalID?: string;
  /** The server's notice id. */
  id?: number | string;
  /** Notice type, looked up in the type table. */
  ty?: number;
  title?: string;
  nr?: string;
  sj?: string;
  param?: string;
  target?: string;
  url?: string;
  name?: string;
  read?: boolean;
  /** Milliseconds since 1970; the notice lists sort by it. */
  timestamp?: number;
  type?: string;
  [key: string]: unknown;
}

/** One notice type of the server's table. */
export interface SysMsgType {
  ty?: number | string;
  mc?: string;
  icon?: string;
  [key: string]: unknown;
}

/** A file-assistant job. */
export interface FileItem {
  _id?: string;
  /** Time-based UUID: the key of the job. */
  uuid?: string;
  /** 1 an upload, 2 a download. */
  type?: number;
  /** The number 2 means finished. */
  status?: number | string;
  /** Creation time in milliseconds. */
  timestamp?: number;
  [key: string]: unknown;
}

/** A conversation as the conversation store keys it. */
export interface ConversationRow {
  _id?: string;
  cid?: string;
  message?: unknown;
  unread?: number;
  [key: string]: unknown;
}

/** A directory user as the contact store keys it. */
export interface ContactRow {
  _id?: string;
  uid?: StoredImId;
  imuid?: StoredImId;
  [key: string]: unknown;
}

/** A member of a group's member list. */
export interface GroupMemberRow {
  imuid?: StoredImId;
  [key: string]: unknown;
}

/** A group as the group store keys it. */
export interface GroupRow {
  _id?: string;
  /** The IM group id. */
  imgid?: StoredImId;
  vMember?: GroupMemberRow[];
  [key: string]: unknown;
}
