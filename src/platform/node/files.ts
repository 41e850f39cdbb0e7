/**
 * `host.fs`: file operations on absolute paths. Reads are ranges of bounded size, so a page never pulls a
 * large file through the bridge in one piece; whole-file writes replace the target atomically. Each
 * window reaches only the paths its file access allows (the standard folders and what it chose in dialogs).
 */
import { constants, promises as fsp } from 'node:fs';
import path from 'node:path';
import { HOST_FS_MAX_READ, type HostFs, type WindowId } from '../host.ts';
import type { FacilityFactory, FileAccessPolicy } from '../facility.ts';
import { is } from '../facility.ts';
import { tempPathBeside, writeFileAtomic } from './atomicWrite.ts';

export function isAbsolutePath(p: unknown): p is string {
  return typeof p === 'string' && p.length > 0 && p.length < 4096 && !p.includes('\0') && path.isAbsolute(p);
}

function missing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Opens never follow a link in the last part of the path (0 where the system has no such flag). */
const NOFOLLOW = constants.O_NOFOLLOW ?? 0;

class FolderTargetError extends Error {
  constructor(p: string) {
    super(`这是一个文件夹,不能当作文件写入: ${p}`);
    this.name = 'FolderTargetError';
  }
}

async function refuseFolder(p: string): Promise<void> {
  const s = await fsp.lstat(p).catch(() => null);
  if (s?.isDirectory()) throw new FolderTargetError(p);
}

export function createFiles(): HostFs {
  return {
    async exists(p) {
      try {
        await fsp.access(p);
        return true;
      } catch {
        return false;
      }
    },
    async stat(p) {
      try {
        const s = await fsp.stat(p);
        return { size: s.size, mtimeMs: s.mtimeMs, isFile: s.isFile(), isDirectory: s.isDirectory() };
      } catch (err) {
        if (missing(err)) return null;
        throw err;
      }
    },
    async read(p, start, end) {
      const length = Math.max(0, Math.min(end - start, HOST_FS_MAX_READ));
      const handle = await fsp.open(p, constants.O_RDONLY | NOFOLLOW);
      try {
        const buf = Buffer.allocUnsafe(length);
        let filled = 0;
        while (filled < length) {
          const { bytesRead } = await handle.read(buf, filled, length - filled, start + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return new Uint8Array(buf.buffer, buf.byteOffset, filled);
      } finally {
        await handle.close();
      }
    },
    async write(p, data, options) {
      // A folder is never replaced by a file (nor is a temporary file made beside it).
      await refuseFolder(p);
      if (options?.append) {
        const handle = await fsp.open(p, constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | NOFOLLOW, 0o644);
        try {
          await handle.writeFile(data);
        } finally {
          await handle.close();
        }
      } else {
        // A replaced file keeps its permissions (an owner-only file stays owner-only).
        const mode = await fsp.lstat(p).then(
          (s) => s.mode & 0o777,
          () => undefined,
        );
        await writeFileAtomic(p, data, mode);
      }
    },
    async copy(from, to) {
      // Copied to a new name beside the target (created exclusively, so through no link), then renamed
      // over it: a link at the target is replaced, never written through.
      await refuseFolder(to);
      const temp = tempPathBeside(to);
      try {
        await fsp.copyFile(from, temp, constants.COPYFILE_EXCL);
        await fsp.rename(temp, to);
      } catch (err) {
        await fsp.rm(temp, { force: true }).catch(() => {});
        throw err;
      }
    },
    async rename(from, to) {
      await fsp.rename(from, to);
    },
    async mkdir(p) {
      await fsp.mkdir(p, { recursive: true });
    },
    async remove(p) {
      if (path.dirname(p) === p) throw new Error('不能删除根目录');
      await fsp.rm(p, { recursive: true, force: true });
    },
  };
}

/** The file operations of one window, each path checked against what that window may reach. */
export function filesFor(files: HostFs, access: FileAccessPolicy, window: WindowId, kind?: string): HostFs {
  const read = (p: string) => access.readable(window, p, kind);
  const write = (p: string) => access.writable(window, p);
  const remove = (p: string) => access.removable(window, p);
  return {
    exists: async (p) => files.exists(await read(p)),
    stat: async (p) => files.stat(await read(p)),
    read: async (p, start, end) => files.read(await read(p), start, end),
    write: async (p, data, options) => files.write(await write(p), data, options),
    copy: async (from, to) => files.copy(await read(from), await write(to)),
    rename: async (from, to) => files.rename(await remove(from), await write(to)),
    mkdir: async (p) => files.mkdir(await write(p)),
    remove: async (p) => files.remove(await remove(p)),
  };
}

const absolute = isAbsolutePath as (v: unknown) => boolean;

export const filesFacility: FacilityFactory<HostFs> = (env) => {
  const files = createFiles();
  return {
    checks: {
      exists: [absolute],
      stat: [absolute],
      read: [absolute, is.nonNegativeInteger, is.nonNegativeInteger],
      write: [absolute, is.oneOf(is.string, is.bytes), is.optional(is.shape({ append: is.optional(is.boolean) }))],
      copy: [absolute, absolute],
      rename: [absolute, absolute],
      mkdir: [absolute],
      remove: [absolute],
    },
    bind: (caller) => filesFor(files, env.fileAccess, caller.id, caller.kind),
  };
};
