/**
 * Which paths `host.fs` may touch for a window: the user-data and downloads folders (and what lies under
 * them) for reading and writing; the application folder and an older installation's data folder for
 * reading; the folders given to one kind of window (the update window's archive folder); and the paths that
 * a dialog returned to the window's page, as long as that page lives.
 */
import path from 'node:path';
import { OLD_DATA_FOLDER } from '../../db/oldInstallation.ts';
import type { AccessMode, FileAccessPolicy } from '../facility.ts';
import type { HostFolders, WindowId } from '../host.ts';

export type { AccessMode };

interface Area {
  root: string;
  mode: AccessMode;
}

/** True when `p` is `root` or lies under it (both resolved). */
function within(root: string, p: string): boolean {
  const rel = path.relative(root, p);
  return rel === '' || (!rel.startsWith(`..${path.sep}`) && rel !== '..' && !path.isAbsolute(rel));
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

  constructor(folders: HostFolders) {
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

  /** Forgets a window's grants (its page is gone). */
  forget(window: WindowId): void {
    this.granted.delete(window);
  }

  /** The resolved path when the window (of that kind, when given) may read it; throws otherwise. */
  readable(window: WindowId, p: string, kind?: string): string {
    return this.check(window, p, 'read', kind);
  }

  /** The resolved path when the window (of that kind, when given) may write it; throws otherwise. */
  writable(window: WindowId, p: string, kind?: string): string {
    return this.check(window, p, 'write', kind);
  }

  /** Like `writable`, but the standard folders themselves are never removed or renamed away. */
  removable(window: WindowId, p: string): string {
    const resolved = this.check(window, p, 'write');
    if (this.fixed.some((a) => a.root === resolved)) throw new FileAccessError(p);
    return resolved;
  }

  private check(window: WindowId, p: string, mode: AccessMode, kind?: string): string {
    const resolved = path.resolve(p);
    const areas = [
      ...this.fixed,
      ...(this.granted.get(window) ?? []),
      ...((kind !== undefined && this.byKind.get(kind)) || []),
    ];
    if (!areas.some((a) => (mode === 'read' || a.mode === 'write') && within(a.root, resolved))) {
      throw new FileAccessError(p);
    }
    return resolved;
  }
}
