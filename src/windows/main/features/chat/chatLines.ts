/**
 * How one row of the message list is drawn: its body (parsed again from `content` for rows with a
 * sender, so the text in `content` is what shows), whether it is drawn at all, its placement and the
 * status mark of an outgoing line.
 */
import type { StoredImId } from '../../../../db/records.ts';
import { sameId } from '../../../../db/sameId.ts';
import type { ChatMessage, MessageBody } from './contract.ts';

export type Placement = 'centred' | 'outgoing' | 'incoming';
export type LineStatus = 'fail' | 'canceled' | 'uploading' | 'spinning' | null;

export interface ChatLine {
  /** The record itself: the actions change it. */
  row: ChatMessage;
  /** The body the line shows. */
  body: MessageBody;
  placement: Placement;
  status: LineStatus;
}

/** Bodies with these keys are centred lines without a picture. */
const CENTRED_KEYS = [
  'recall',
  'filedownload',
  'create',
  'add_member',
  'quit_group',
  'update_notice',
  'update_name',
  'update_info',
] as const;

/** A sender other than none, 0 or "0". */
export function hasSender(sender: unknown): boolean {
  return sender !== undefined && sender !== null && sender !== '' && sender !== 0 && sender !== '0';
}

const parsed = new WeakMap<ChatMessage, { content: string; body: MessageBody | '' }>();

/** The body parsed from `content`: an object, '' for an empty text, else the empty body. Kept per record. */
function parseContent(row: ChatMessage, content: string): MessageBody | '' {
  const kept = parsed.get(row);
  if (kept && kept.content === content) return kept.body;
  let body: MessageBody | '' = {};
  try {
    const value: unknown = JSON.parse(content);
    if (value === '') body = '';
    else if (value !== null && typeof value === 'object' && !Array.isArray(value)) body = value as MessageBody;
  } catch {}
  parsed.set(row, { content, body });
  return body;
}

/** The body a row shows, or null when the row is not drawn. */
export function shownBody(row: ChatMessage): MessageBody | null {
  const content = typeof row.content === 'string' && row.content !== '' ? row.content : undefined;
  const own = row.contentObj !== null && typeof row.contentObj === 'object' ? row.contentObj : undefined;
  let body: MessageBody | '' | undefined;
  if (content !== undefined && hasSender(row.sender)) body = parseContent(row, content);
  else body = own ?? (content !== undefined ? {} : undefined);
  if (body === undefined || body === '') return null;
  if ('read' in body || 'updateread' in body) return null;
  return body;
}

function statusOf(row: ChatMessage): LineStatus {
  if (row.error) return 'fail';
  if (row.canceled) return 'canceled';
  if (row.uploading) return 'uploading';
  if (!row.ack) return 'spinning';
  return null;
}

/** The line of a row, or null when the row is not drawn. */
export function chatLine(row: ChatMessage, uid: StoredImId | undefined): ChatLine | null {
  const body = shownBody(row);
  if (body === null) return null;
  const centred =
    CENTRED_KEYS.some((key) => body[key] !== undefined && body[key] !== null) ||
    (!hasSender(row.sender) && body.notification !== undefined);
  if (centred) return { row, body, placement: 'centred', status: null };
  if (uid !== undefined && sameId(row.sender, uid)) return { row, body, placement: 'outgoing', status: statusOf(row) };
  return { row, body, placement: 'incoming', status: null };
}
