/** The message bodies as the incoming handlers tell them apart, and what they take from them. */
import type { MessageRecord, StoredImId } from '../../../../db/records.ts';
import { sameId } from '../../../../db/sameId.ts';

export type Body = Record<string, unknown> & { uuid?: string };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const has = (body: Body, key: string): boolean => Object.hasOwn(body, key);

/** The message's body: the one a held record already carries, else its parsed content; null for no JSON object. */
export function bodyOf(message: { content?: unknown; contentObj?: unknown }): Body | null {
  if (isRecord(message.contentObj)) return message.contentObj as Body;
  if (typeof message.content !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(message.content);
    return isRecord(parsed) ? (parsed as Body) : null;
  } catch {
    return null;
  }
}

/** An incoming body never names a local file of ours: its `filePath` goes before it is stored or shown. */
export function dropFilePath(message: MessageRecord): void {
  const body = message.contentObj;
  if (!body || !has(body as Body, 'filePath')) return;
  delete body.filePath;
  message.content = JSON.stringify(body);
}

/** Whether the body's `at` (a list of IM uids, or the JSON text of one) names me. */
export function mentionsMe(at: unknown, myUid: string): boolean {
  let list = at;
  if (typeof at === 'string') {
    try {
      list = JSON.parse(at);
    } catch {
      return false;
    }
  }
  return Array.isArray(list) && list.some((entry) => entry !== null && entry !== undefined && String(entry) === myUid);
}

/**
 * The latest-message copy of a group message: its body's `text` after the sender's name and "：" (only the
 * name and the colon for a body without text), for the conversation list and the notification.
 */
export function withSenderName(message: MessageRecord, senderName: string): MessageRecord {
  const body = (message.contentObj ?? {}) as Body;
  const text = typeof body.text === 'string' ? body.text : '';
  return { ...message, contentObj: { ...body, text: `${senderName}：${text}` } };
}

/** Whether a group message has a sender (event rows have sender 0). */
export const hasSender = (sender: StoredImId | undefined): boolean => !sameId(sender, 0) && !sameId(sender, '0');
