/**
 * The rows of the chat-record panel as each view shows them: bodies parsed anew from their content at
 * every display, rows without content and rows of read syncs, notice reads and download receipts left
 * out.
 */
import type { HisType, HistoryMessage } from './contract.ts';

export type HistoryBody = { uuid?: string; [key: string]: unknown };

/** Bodies that nobody reads in the record. */
const HIDDEN_KINDS = ['read', 'updateread', 'filedownload'] as const;

/**
 * The body of a row's content; an empty body when it does not parse. The all-rows view first escapes raw
 * line feeds and carriage returns, so that a body with raw line breaks inside its strings still parses.
 */
export function parseContent(content: string, view: HisType): HistoryBody {
  const text = view === 1 ? content.replace(/\n/g, '\\n').replace(/\r/g, '\\r') : content;
  try {
    const body: unknown = JSON.parse(text);
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as HistoryBody) : {};
  } catch {
    return {};
  }
}

export interface ShownRow {
  row: HistoryMessage;
  body: HistoryBody;
}

/** The rows a view shows, each with its body. */
export function shownRows(rows: readonly HistoryMessage[], view: HisType): ShownRow[] {
  const out: ShownRow[] = [];
  for (const row of rows) {
    if (typeof row?.content !== 'string' || row.content === '') continue;
    const body = parseContent(row.content, view);
    if (HIDDEN_KINDS.some((k) => body[k] !== undefined)) continue;
    out.push({ row, body });
  }
  return out;
}

/** The date-time text without its year and seconds ("2021-03-10 09:05:07" gives "03-10 09:05"). */
export function shortDateTime(timestamp: unknown): string {
  const t = typeof timestamp === 'string' ? timestamp : timestamp == null ? '' : String(timestamp);
  return t.length <= 5 ? '' : t.slice(5, -3);
}
