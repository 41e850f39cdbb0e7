/**
 * Preparing a loaded page of a conversation for the list: read syncs and repeated uuids left out, the
 * in-memory marks set (outgoing, failed by the start-time rule, uploading), and the time dividers put in.
 */
import type { StoredImId } from '../../../../db/records.ts';
import { sameId } from '../../../../db/sameId.ts';
import type { ChatMessage, UploadingMessage } from './contract.ts';

/** A gap of more than this many seconds after the last divider starts a new divider. */
export const DIVIDER_GAP_S = 600;

export interface PrepareContext {
  /** `uid` of the signed-in user. */
  uid: StoredImId | undefined;
  /** The main window's start in whole seconds. */
  uptime: number;
  /** The open conversation's `cid`. */
  cid: string | undefined;
  uploadingMessages: readonly UploadingMessage[];
  /** The relative-time label of a moment in milliseconds. */
  toTime(ms: number): string;
}

export function isOutgoing(row: ChatMessage, uid: StoredImId | undefined): boolean {
  return uid !== undefined && sameId(row.sender, uid);
}

/** A time divider is the only row whose body carries `timestamp`. */
export function isDivider(row: ChatMessage): boolean {
  return row.contentObj !== undefined && row.contentObj !== null && 'timestamp' in row.contentObj;
}

/** The divider row in front of a message. */
export function dividerFor(row: ChatMessage, toTime: (ms: number) => string): ChatMessage {
  const timestamp = Number(row.timestamp) || 0;
  return {
    msgLocalID: `${row.msgLocalID}_t`,
    sender: 0,
    receiver: row.receiver,
    timestamp,
    contentObj: { notification: toTime(timestamp * 1000), timestamp },
  };
}

/** True when a message this many seconds after the last divider (none: 0) needs a divider of its own. */
export function needsDivider(timestamp: unknown, lastDivider: number): boolean {
  return (Number(timestamp) || 0) - lastDivider > DIVIDER_GAP_S;
}

function hasKey(row: ChatMessage, key: string): boolean {
  return row.contentObj !== undefined && row.contentObj !== null && key in row.contentObj;
}

/** The rows without read syncs and without a repeated body `uuid` (the oldest stays). */
export function filterRows(rows: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (hasKey(row, 'read') || hasKey(row, 'updateread')) return false;
    const uuid = row.contentObj?.uuid;
    if (uuid === undefined || uuid === null || uuid === '') return true;
    const key = String(uuid);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Sets the in-memory marks of a loaded row (on the row itself). */
export function markLoaded(row: ChatMessage, ctx: PrepareContext): void {
  row.isOutgoing = isOutgoing(row, ctx.uid);
  if (row.isOutgoing && !row.canceled && !row.ack && !row.error && (Number(row.timestamp) || 0) < ctx.uptime)
    row.error = true;
  const upload = ctx.uploadingMessages.find((u) => u.cid === ctx.cid && sameId(u.msgLocalID, row.msgLocalID));
  if (upload) {
    row.uploading = true;
    row.progress = upload.progress;
  }
}

/** The loaded page as the list shows it, oldest first, with its dividers. */
export function prepareRows(rows: readonly ChatMessage[], ctx: PrepareContext): ChatMessage[] {
  const out: ChatMessage[] = [];
  let lastDivider = 0;
  for (const row of filterRows(rows)) {
    markLoaded(row, ctx);
    if (needsDivider(row.timestamp, lastDivider)) {
      out.push(dividerFor(row, ctx.toTime));
      lastDivider = Number(row.timestamp) || 0;
    }
    out.push(row);
  }
  return out;
}

/** A location body that still waits for its place name. */
export function wantsPlaceName(row: ChatMessage): boolean {
  const location = row.contentObj?.location;
  return location !== null && typeof location === 'object' && !(location as { address?: unknown }).address;
}
