/**
 * The records of the directory, group, organisation-tree and group-notice procedures, with the servers'
 * own field names. A field that is absent reads as empty; records may carry fields beyond those named.
 */

/** A user of a department (item of `vFriend`). */
export interface contact {
  /** Server user id; where absent, `userid` serves. */
  friendid?: string | number;
  userid?: string | number;
  /** IM user id. */
  imuid?: string | number;
  /** Display name. */
  xm?: string;
  mobile?: string;
  email?: string;
  /** The contact's department. */
  zid?: string | number;
  avatar?: string;
  newMsgNum?: number | string;
  /** Added by the client: the name of the contact's department. */
  groupname?: string;
  [key: string]: unknown;
}

/** A department of the directory (item of the `loadContacts` result). */
export interface department {
  zid?: string | number;
  /** Department name. */
  zm?: string;
  vFriend?: contact[];
  /** Read by the directory search where `vFriend` is absent. */
  vMember?: contact[];
  [key: string]: unknown;
}

/** A member of a group (item of `vMember`). */
export interface groupMember {
  userid?: string | number;
  xm?: string;
  imuid?: string | number;
  /** Present in some records; preferred over `userid` in member lists and avatars. */
  friendid?: string | number;
  [key: string]: unknown;
}

/** The bits of a group's `permission`. */
export const GroupPermission = {
  /** Members may leave by themselves. */
  LEAVE: 1,
  /** Members may invite. */
  INVITE: 2,
  /** Members may rename the group. */
  RENAME: 4,
  /** The group may be joined by its id. */
  JOIN_BY_ID: 8,
} as const;

/** A group (item of the `loadGroup` result; the `getGroupById` result). */
export interface group {
  /** Server group id. */
  qid?: string | number;
  /** IM group id, decimal digits. */
  imgid?: string;
  /** Group name. */
  mc?: string;
  vMember?: groupMember[];
  /** Creator: normally the creator's server user id, in some groups the creator's name. */
  cjr?: string;
  /** Creation time, date and time separated by a space. */
  cjsj?: string;
  /** "2" (text or number): a business group. */
  lx?: string | number;
  /** `GroupPermission` bits. */
  permission?: number;
  /** Added by the client: a copy of `mc`. */
  name?: string;
  [key: string]: unknown;
}

/** A unit of the OA organisation tree (item of the `queryJgTree` result's `list`). */
export interface OrgUnit {
  id?: string | number;
  /** Sent back as the first argument to ask for the unit's children or users. */
  bmid?: unknown;
  /** Sent back unchanged as the second and third argument. */
  qxh?: unknown;
  lx?: unknown;
  name?: string;
  isParent?: boolean;
  [key: string]: unknown;
}

/** A user of an organisation unit (item of the `queryUsersByJgId` result's `userList`; may repeat). */
export interface OrgUser {
  userid?: string | number;
  name?: string;
  [key: string]: unknown;
}

/** A group notice (item of the `getQunNotifyList` result's `rows`). */
export interface GroupNotice {
  QGGID?: string;
  /** Title. */
  GGBT?: string;
  /** Text. */
  GGNR?: string;
  /** Attachment id; empty when the notice has none. */
  FJID?: string;
  /** Attachment name without extension. */
  FJMC?: string;
  /** Attachment extension. */
  FJGS?: string;
  isImage?: boolean;
  /** Server user id of the publisher. */
  CJR?: string;
  CJRMC?: string;
  CJSJ?: string;
  /** Number of receivers. */
  ZRS?: number;
  /** Number of receivers who have read it. */
  YDRS?: number;
  [key: string]: unknown;
}

/** A receiver of a group notice (item of `RECEIVE` in the `getQunNotifyDetail` result's `data`). */
export interface NoticeReceiver {
  JSR?: string;
  JSRMC?: string;
  /** 1: has read it. */
  SWZT?: number | string;
  SWSJ?: string;
  [key: string]: unknown;
}

/** An object result of the platform: `code` "0" (or 0) for success, beside some of these members. */
export interface CodedResult<T = Record<string, unknown>> {
  code?: string | number;
  msg?: string;
  [key: string]: unknown;
  data?: T;
}
