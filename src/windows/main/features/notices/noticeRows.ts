/**
 * What a notice row shows, worked out from the server's `GroupNotice` and `NoticeReceiver` records: its
 * attachment (none, a picture or a file), the read links of its publisher, the receivers split by whether
 * they have read it, and the picture cache's name for its attachment.
 */
import type { GroupNotice, NoticeReceiver } from '../../../../service/directoryRecords.ts';

export type Attachment =
  | { kind: 'none' }
  | {
      kind: 'picture' | 'file';
      fjid: string;
      /** The name shown and offered for saving: `FJMC`, a point and `FJGS`. */
      name: string;
    };

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

export function attachmentOf(notice: GroupNotice): Attachment {
  const fjid = text(notice.FJID);
  if (fjid === '') return { kind: 'none' };
  const ext = text(notice.FJGS);
  const name = ext === '' ? text(notice.FJMC) : `${text(notice.FJMC)}.${ext}`;
  return { kind: truthy(notice.isImage) ? 'picture' : 'file', fjid, name };
}

/** The publisher's links: unread `ZRS` − `YDRS` and read `YDRS`; null for everyone else. */
export function readLinks(notice: GroupNotice, userid: string): { unread: number; read: number } | null {
  if (text(notice.CJR) === '' || text(notice.CJR) !== text(userid)) return null;
  const total = Number(notice.ZRS) || 0;
  const read = Number(notice.YDRS) || 0;
  return { unread: Math.max(0, total - read), read };
}

/** The receivers who have read the notice (`SWZT` 1) and the others, each in the server's order. */
export function splitReceivers(rows: unknown): { reader: NoticeReceiver[]; unread: NoticeReceiver[] } {
  const reader: NoticeReceiver[] = [];
  const unread: NoticeReceiver[] = [];
  if (!Array.isArray(rows)) return { reader, unread };
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    (Number((row as NoticeReceiver).SWZT) === 1 ? reader : unread).push(row as NoticeReceiver);
  }
  return { reader, unread };
}

/**
 * The picture cache's file name of a notice's attachment: its id (the name of the attachment is the
 * publisher's choice, and two notices may well share one) and its extension, both reduced to safe letters.
 */
export function pictureCacheName(notice: GroupNotice): string {
  const id =
    text(notice.FJID)
      .replace(/[^A-Za-z0-9_-]/g, '_')
      .slice(0, 64) || 'attachment';
  const ext = text(notice.FJGS).toLowerCase();
  return `notice_${id}.${/^[a-z0-9]{1,8}$/.test(ext) ? ext : 'img'}`;
}

/** The folder and the file name of a chosen path, whichever separator it uses. */
export function splitPath(p: string): { folder: string; name: string } {
  const cut = Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\'));
  if (cut < 0) return { folder: '', name: p };
  const folder = p.slice(0, cut);
  // The root keeps its separator: "/", or "C:\\" on Windows.
  return { folder: folder === '' || /^[A-Za-z]:$/.test(folder) ? p.slice(0, cut + 1) : folder, name: p.slice(cut + 1) };
}

/** A path in a folder, with the folder's own separator. */
export function joinPath(folder: string, name: string): string {
  const sep = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  return folder.endsWith(sep) ? folder + name : folder + sep + name;
}
