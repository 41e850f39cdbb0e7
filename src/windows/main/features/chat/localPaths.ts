/**
 * Local paths as the pages build them: a folder and a base name joined with the folder's own separator,
 * the folder and the base name of a path, and the picture cache of the signed-in user.
 */
import { safeBaseName } from '../../../../platform/safeName.ts';

function separatorOf(folder: string): string {
  return folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
}

export function joinPath(folder: string, ...names: string[]): string {
  const sep = separatorOf(folder);
  return [folder.replace(/[\\/]+$/, ''), ...names].join(sep);
}

/** The path up to its last separator (of either kind); the empty text when it has none. */
export function folderOf(path: string): string {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  if (at < 0) return '';
  return at === 0 ? path.slice(0, 1) : path.slice(0, at);
}

export function baseOf(path: string): string {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(at + 1);
}

/** A name from outside as it may meet a folder: unchanged when already safe, else null. */
export function safeNameOrNull(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return null;
  return safeBaseName(name, '') === name ? name : null;
}

/** "<downloads>/vtoa/picture/<uid>", or null while the folder or the uid is unusable. */
export function pictureFolder(downloadsDir: unknown, uid: unknown): string | null {
  if (typeof downloadsDir !== 'string' || downloadsDir === '') return null;
  const id = safeNameOrNull(typeof uid === 'number' ? String(uid) : uid);
  return id === null ? null : joinPath(downloadsDir, 'vtoa', 'picture', id);
}

/** True when the path is the folder or lies below it (separators of either kind). */
export function isWithin(path: string, folder: string): boolean {
  if (!folder) return false;
  const norm = (p: string) => p.replace(/\\/g, '/').replace(/\/+$/, '');
  const p = norm(path);
  const f = norm(folder);
  if (p.split('/').includes('..')) return false;
  return p === f || p.startsWith(f + '/');
}
