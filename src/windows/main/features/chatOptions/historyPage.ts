/**
 * One page of the server's chat history: the positional arguments of the query, the rows as the panel
 * takes them (author's name added, time as local text), and the held rows after a page (oldest first,
 * one row per uuid).
 */
import { sameId } from '../../../../db/sameId.ts';
import type { contact, group } from '../../../../service/directoryRecords.ts';
import { formatDateTime } from '../../../../service/util/dates.ts';
import { arrayUnique2 } from '../../../../service/util/text.ts';
import type { Conversation } from '../../conversation.ts';
import type { HisType, HistoryMessage, HistoryQueryFields } from '../history/index.ts';

/** Rows per page: twice the message list's page. */
export const HISTORY_PAGE = 40;

export const FILE_TYPES: Record<HisType, string> = { 1: '', 2: 'file', 3: 'image_video' };

export interface PageQuery {
  fields: HistoryQueryFields;
  /** The date range is in use (a date was picked). */
  dateFlag: boolean;
  hisType: HisType;
  /** The `uuid` of the oldest held row for an older page; the empty text for a first page. */
  cursor: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The tail shared by both procedures: dates, file type, keyword, cursor, limit. */
function tail(q: PageQuery): [string, string, string, string, string, number] {
  const start = q.dateFlag ? q.fields.start : '';
  const end = q.dateFlag ? q.fields.end : '';
  return [start, end, FILE_TYPES[q.hisType], q.fields.keyword, q.cursor, HISTORY_PAGE];
}

/** [my server user id, the peer's server user id, ...tail]: the peer's `friendid`, else `userid`, else empty. */
export function peerHistoryArgs(myUserId: string, peer: contact | undefined, q: PageQuery) {
  const peerId = text(peer?.friendid) !== '' ? text(peer?.friendid) : text(peer?.userid);
  return [myUserId, peerId, ...tail(q)] as [string, string, ...ReturnType<typeof tail>];
}

/** [the group's server id, ...tail]. */
export function groupHistoryArgs(qid: string, q: PageQuery) {
  return [qid, ...tail(q)] as [string, ...ReturnType<typeof tail>];
}

/**
 * The server id of the open group conversation's group: the chosen record's when that record is this group,
 * the conversation's own (opened from the directory), else that of the listed group with its IM id.
 */
export function groupQid(conversation: Conversation, chosen: unknown, groupList: readonly group[]): string {
  const record = chosen as group | null;
  if (record && text(record.qid) !== '' && sameId(record.imgid, conversation.groupID)) return text(record.qid);
  if (text(conversation.qid) !== '') return text(conversation.qid);
  return text(groupList.find((g) => sameId(g.imgid, conversation.groupID))?.qid);
}

/** A server row as the panel takes it: the author's name, and the time as local date and time text. */
export function panelRow(row: HistoryMessage, nameOf: (sender: unknown) => string): HistoryMessage {
  const seconds = Number(row.timestamp);
  return {
    ...row,
    xm: nameOf(row.sender),
    timestamp: Number.isFinite(seconds) && row.timestamp !== '' ? formatDateTime(Math.trunc(seconds)) : row.timestamp,
  };
}

/** A page, newest first, put oldest first in front of the held rows; of rows with the same uuid the first stays. */
export function withOlderPage(page: readonly HistoryMessage[], held: readonly HistoryMessage[]): HistoryMessage[] {
  return arrayUnique2([...[...page].reverse(), ...held], 'uuid');
}

/** A first page, newest first, oldest first and one row per uuid. */
export function firstPage(page: readonly HistoryMessage[]): HistoryMessage[] {
  return arrayUnique2([...page].reverse(), 'uuid');
}
