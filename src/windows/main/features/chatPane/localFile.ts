/**
 * The local file of a file message that this client wrote itself: the sender's own copy of a file sent
 * from here, or a file it downloaded into the downloads folder. A path that came in someone else's message
 * body is never one of them.
 */
import { sameId } from '../../../../db/sameId.ts';
import type { MessageRecord } from '../../../../db/records.ts';

export interface LocalFileContext {
  /** The signed-in user's IM uid. */
  ownUid: unknown;
  /** The downloads folder; the empty text while it is not known. */
  downloadsDir: string;
}

function normalised(path: string): string {
  return path.replace(/\\/g, '/').replace(/\/+$/, '');
}

/** True when the path lies below the folder, with no ".." part. */
export function isBelow(path: string, folder: string): boolean {
  if (folder === '') return false;
  const p = normalised(path);
  const f = normalised(folder);
  return !p.split('/').includes('..') && p.startsWith(`${f}/`);
}

function isAbsolute(path: string): boolean {
  return path.startsWith('/') || /^[A-Za-z]:[\\/]/.test(path);
}

/** The path to open, or null when the message holds no file this client wrote. */
export function localFileOf(message: MessageRecord, ctx: LocalFileContext): string | null {
  const file = message.contentObj?.file as { filePath?: unknown } | undefined;
  const path = file?.filePath;
  if (typeof path !== 'string' || path === '' || !isAbsolute(path)) return null;
  if (sameId(message.sender, ctx.ownUid)) return path;
  return isBelow(path, ctx.downloadsDir) ? path : null;
}
