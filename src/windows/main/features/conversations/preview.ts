/**
 * What a row of the conversation list says: the one-line preview of its latest message (or of its draft,
 * or that the user was mentioned) and the time of that message. Character references in a text are shown
 * as the characters they stand for, as the text bubble shows them; nothing is markup.
 */
import type { MessageRecord, StoredImId, SystemNotice } from '../../../../db/records.ts';
import { sameId } from '../../../../db/sameId.ts';
import { toTime } from '../../../../service/helper.ts';
import { CONVERSATION_SYSNOTIFY, type Conversation } from '../../conversation.ts';
import { textSegments } from '../chat/index.ts';
import { texts } from './texts.ts';

/** The directory's answer for an IM uid: a record with a name, or nothing. */
export type FindUser = (imuid: StoredImId | undefined) => { xm?: unknown } | undefined;

export interface PreviewContext {
  /** The signed-in user's IM uid. */
  loginUid: unknown;
  findUser: FindUser;
}

/** A text as the text bubble reads it, on one line: its character references decoded, emoji codes kept. */
export function decodeReferences(text: string): string {
  return textSegments(text, { breaks: false })
    .map((s) => (s.kind === 'emoji' ? s.code : s.kind === 'break' ? ' ' : s.text))
    .join('');
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The preview of the latest message alone. */
export function messagePreview(c: Pick<Conversation, 'type' | 'message'>, ctx: PreviewContext): string {
  const message = c.message;
  if (!message) return '';
  const body = (message as MessageRecord).contentObj;
  if (!body || typeof body !== 'object') {
    return c.type === CONVERSATION_SYSNOTIFY ? asText((message as SystemNotice).title) : '';
  }
  let out = '';
  if (body.text !== undefined && body.recall === undefined) out = decodeReferences(asText(body.text));
  else if (body.filedownload !== undefined) out = texts.downloaded(asText(body.fileName));
  else if (body.recall !== undefined) {
    const sender = (message as MessageRecord).sender;
    const who = sameId(sender, ctx.loginUid) ? texts.you : asText(ctx.findUser(sender)?.xm);
    out = who + texts.recalled;
  }
  if (body.audio !== undefined) out += texts.audio;
  if (body.image2 !== undefined || body.image !== undefined) out += texts.image;
  if (body.file !== undefined) out += texts.file;
  if (body.location !== undefined) out += texts.location;
  if (body.notification !== undefined) out = decodeReferences(asText(body.notification));
  return out === '' ? texts.unknown : out;
}

/** The row's line as its mark ("[有人@我]", "[草稿]" or none) and the rest. */
export function previewParts(c: Conversation, ctx: PreviewContext): { mark: string; rest: string } {
  if (c.isAted) return { mark: texts.mentioned, rest: messagePreview(c, ctx) };
  if (c.dtxt) return { mark: texts.draft, rest: `:${c.dtxt}` };
  return { mark: '', rest: messagePreview(c, ctx) };
}

/** The row's line: the mention mark before the preview, else the draft, else the preview. */
export function previewLine(c: Conversation, ctx: PreviewContext): string {
  const { mark, rest } = previewParts(c, ctx);
  return mark + rest;
}

/**
 * The time of the latest message: seconds for messages, milliseconds for system notices; nothing when
 * the conversation has no dated message.
 */
export function previewTime(c: Pick<Conversation, 'type' | 'message'>, now: Date = new Date()): string {
  const t = Number(c.message?.timestamp);
  if (!Number.isFinite(t) || t <= 0) return '';
  return toTime(c.type === CONVERSATION_SYSNOTIFY ? t : t * 1000, now);
}
