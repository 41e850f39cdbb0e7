/**
 * Which paths `host.fs` may touch for a window: the user-data and downloads folders (and what lies under
 * them) for reading and writing; the application folder and an older installation's data folder for
 * reading; the folders given to one kind of window (the update window's archive folder); and the paths that
 * a dialog returned to the window's page, as long as that page lives; and the files that a window kind's
 * dialog was asked to remember (files chosen for an upload that a later page of that kind resumes), kept
 * in a list of the shell's own in the user-data folder that no window may touch.
 *
 * A path passes when it lies inside an allowed area both as written and as it really is on disk (symbolic
 * links of the path and of its existing parents resolved), so a link planted in one of the folders leads
 * nowhere outside them. The checks answer the real path, which is what the file operations then use.
 */
import { readFileSync, promises as fsp } from 'node:fs';
import path from 'node:path';
import { createLogger } from '../log.ts';
import { writeFileAtomic } from './atomicWrite.ts';
import { OLD_DATA_FOLDER } from '../../db/oldInstallation.ts';
import type { AccessMode, FileAccessPolicy } from '../facility.ts';
import type { HostFolders, WindowId } from '../host.ts';

export type { AccessMode };

interface Area {
  root: string;
  mode: AccessMode;
}

const log = createLogger('file-access');

/** The shell's list of remembered files, in the user-data folder; no window reaches it. */
export const REMEMBERED_FILES = 'remembered-files.list';
/** The most files remembered; the oldest are forgotten first. */
export const REMEMBER_MAX = 500;

interface Remembered {
  kind: string;
  /** The path as the dialog returned it, and the file it really was then. */
  path: string;
  real: string;
}

function readRemembered(file: string): Remembered[] {
  try {
    const list: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is Remembered =>
        typeof e?.kind === 'string' &&
        typeof e?.path === 'string' &&
        typeof e?.real === 'string' &&
        path.isAbsolute(e.path as string),
    );
  } catch {
    return [];
  }
}

/** True when `p` is `root` or lies under it (both resolved). */
function within(root: string, p: string): boolean {
  const rel = path.relative(root, p);
  return rel === '' || (!rel.startsWith(`..${path.sep}`) && rel !== '..' && !path.isAbsolute(rel));
}

function missing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * The path as it really is: its deepest existing part with every link resolved, followed by the parts that
 * do not exist yet. Null when a part is a link that leads nowhere (where it would lead once its target is
 * made is not known), or a link loop.
 */
export async function realPath(p: string): Promise<string | null> {
  const rest: string[] = [];
  for (let head = path.resolve(p); ; head = path.dirname(head)) {
    try {
      return path.join(await fsp.realpath(head), ...rest);
    } catch (err) {
      if (!missing(err)) return null;
      const dangling = await fsp.lstat(head).then(
        (s) => s.isSymbolicLink(),
        () => false,
      );
      if (dangling || path.dirname(head) === head) return null;
      rest.unshift(path.basename(head));
    }
  }
}

export class FileAccessError extends Error {
  constructor(p: string) {
    super(`无权访问该路径: ${p}`);
    this.name = 'FileAccessError';
  }
}

export class FileAccess implements FileAccessPolicy {
  private readonly fixed: Area[];
  private readonly granted = new Map<WindowId, Area[]>();
  private readonly byKind = new Map<string, Area[]>();
  private readonly rememberedFile: string;
  private remembered: Remembered[];
  private saving: Promise<void> = Promise.resolve();

  constructor(folders: HostFolders) {
    this.rememberedFile = path.join(path.resolve(folders.userData), REMEMBERED_FILES);
    this.remembered = readRemembered(this.rememberedFile);
    this.fixed = [
      { root: path.resolve(folders.userData), mode: 'write' },
      { root: path.resolve(folders.downloads), mode: 'write' },
      { root: path.resolve(folders.app), mode: 'read' },
      { root: path.resolve(path.dirname(folders.userData), OLD_DATA_FOLDER), mode: 'read' },
    ];
  }

  /**
   * Lets a window use paths the user chose in a dialog (each with what lies under it): `read` for files
   * picked to be opened, `write` for a chosen save path or folder.
   */
  grant(window: WindowId, paths: readonly string[], mode: AccessMode): void {
    const list = this.granted.get(window) ?? [];
    for (const p of paths) if (path.isAbsolute(p)) list.push({ root: path.resolve(p), mode });
    if (list.length > 0) this.granted.set(window, list);
  }

  /** Lets every window of one kind use a folder (and what lies under it). */
  allowKind(kind: string, root: string, mode: AccessMode): void {
    this.byKind.set(kind, [...(this.byKind.get(kind) ?? []), { root: path.resolve(root), mode }]);
  }

  /**
   * Lets every later page of this window kind read these files (each file alone), also after a restart;
   * folders are not remembered. Resolves once the list is saved.
   */
  async remember(kind: string, paths: readonly string[]): Promise<void> {
    const files: Remembered[] = [];
    for (const p of paths) {
      if (!path.isAbsolute(p)) continue;
      const real = await realPath(p);
      const info = real === null ? null : await fsp.stat(real).catch(() => null);
      if (real !== null && info?.isFile()) files.push({ kind, path: path.resolve(p), real });
    }
    if (files.length === 0) return;
    const kept = this.remembered.filter((e) => !(e.kind === kind && files.some((f) => f.path === e.path)));
    this.remembered = [...kept, ...files].slice(-REMEMBER_MAX);
    const list = JSON.stringify(this.remembered);
    this.saving = this.saving
      .then(() => writeFileAtomic(this.rememberedFile, list, 0o600))
      .catch((err: Error) => log.warn('the remembered files were not saved:', err.message));
    await this.saving;
  }

  /** Forgets a window's grants (its page is gone). */
  forget(window: WindowId): void {
    this.granted.delete(window);
  }

  /** The real path when the window (of that kind, when given) may read it; throws otherwise. */
  readable(window: WindowId, p: string, kind?: string): Promise<string> {
    return this.check(window, p, 'read', kind);
  }

  /** The real path when the window (of that kind, when given) may write it; throws otherwise. */
  writable(window: WindowId, p: string, kind?: string): Promise<string> {
    return this.check(window, p, 'write', kind);
  }

  /**
   * Like `writable`, for removing or renaming away: a link there is itself what goes (the links of its
   * parents resolved), and the standard folders themselves never go.
   */
  async removable(window: WindowId, p: string): Promise<string> {
    const resolved = path.resolve(p);
    const real = await this.check(window, p, 'write', undefined, true);
    for (const a of this.fixed) {
      if (a.root === resolved || (await realPath(a.root)) === real) throw new FileAccessError(p);
    }
    return real;
  }

  private async check(window: WindowId, p: string, mode: AccessMode, kind?: string, ownLink = false): Promise<string> {
    const resolved = path.resolve(p);
    if (mode === 'read' && !ownLink) {
      // A remembered file is read only while it is still the very file that was chosen.
      const hit = this.remembered.find((e) => e.kind === kind && e.path === resolved);
      if (hit && (await realPath(resolved)) === hit.real && !(await this.isRememberedList(hit.real))) return hit.real;
    }
    const areas = [
      ...this.fixed,
      ...(this.granted.get(window) ?? []),
      ...((kind !== undefined && this.byKind.get(kind)) || []),
    ].filter((a) => mode === 'read' || a.mode === 'write');
    if (!areas.some((a) => within(a.root, resolved))) throw new FileAccessError(p);
    const real = ownLink ? await realParent(resolved) : await realPath(resolved);
    if (real === null || (await this.isRememberedList(real))) throw new FileAccessError(p);
    for (const a of areas) {
      const root = await realPath(a.root);
      if (root !== null && within(root, real)) return real;
    }
    throw new FileAccessError(p);
  }

  /** The shell's own list of remembered files (or a path inside it, were it a folder). */
  private async isRememberedList(real: string): Promise<boolean> {
    const own = (await realPath(this.rememberedFile)) ?? this.rememberedFile;
    return within(own, real);
  }
}

/** The path with the links of its parents resolved, the last part as it is (a link stays a link). */
async function realParent(resolved: string): Promise<string | null> {
  const parent = path.dirname(resolved);
  if (parent === resolved) return resolved;
  const real = await realPath(parent);
  return real === null ? null : path.join(real, path.basename(resolved));
}
