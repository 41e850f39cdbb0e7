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
import { numberedName } from './freeName.ts';
import { safeBaseName } from './safeName.ts';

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

function errorCode(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException).code;
}

/** Tries the numbered forms of a safe base name in turn until `take` claims one (false: taken, try the next). */
async function firstFree(folder: string, name: string, take: (candidate: string) => Promise<boolean>): Promise<string> {
  const base = safeBaseName(name);
  for (let n = 0; n < 10000; n++) {
    const candidate = path.join(folder, numberedName(base, n));
    if (await take(candidate)) return candidate;
  }
  throw new Error(`没有可用的文件名: ${base}`);
}

/** Puts a regular file at `to` unless something is there: a hard link, or an exclusive copy where links fail. */
async function placeWithoutReplacing(from: string, to: string): Promise<boolean> {
  try {
    await fsp.link(from, to);
    return true;
  } catch (err) {
    if (errorCode(err) === 'EEXIST') return false;
    if (!['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'EXDEV', 'EMLINK', 'ENOSYS'].includes(errorCode(err) ?? '')) throw err;
  }
  try {
    await fsp.copyFile(from, to, constants.COPYFILE_EXCL);
    return true;
  } catch (err) {
    if (errorCode(err) === 'EEXIST') return false;
    await fsp.rm(to, { force: true }).catch(() => {});
    throw err;
  }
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
    async createNew(folder, name) {
      await fsp.mkdir(folder, { recursive: true });
      const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NOFOLLOW;
      return firstFree(folder, name, async (candidate) => {
        try {
          await (await fsp.open(candidate, flags, 0o644)).close();
          return true;
        } catch (err) {
          if (errorCode(err) === 'EEXIST') return false;
          throw err;
        }
      });
    },
    async append(p, data) {
      const handle = await fsp.open(p, constants.O_WRONLY | constants.O_APPEND | NOFOLLOW);
      let written = 0;
      try {
        if (!(await handle.stat()).isFile()) throw new Error(`不是普通文件: ${p}`);
        while (written < data.length) {
          const { bytesWritten } = await handle.write(data, written, data.length - written);
          if (bytesWritten === 0) break;
          written += bytesWritten;
        }
      } catch (err) {
        // Bytes already in the file are answered as a short count; nothing written at all is an error.
        if (written === 0) throw err;
      } finally {
        await handle.close();
      }
      return written;
    },
    async moveTo(from, folder, name) {
      const s = await fsp.lstat(from);
      if (!s.isFile()) throw new Error(`不是普通文件: ${from}`);
      const target = await firstFree(folder, name, (candidate) => placeWithoutReplacing(from, candidate));
      await fsp.unlink(from);
      return target;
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
    createNew: async (folder, name) => files.createNew(await write(folder), name),
    append: async (p, data) => files.append(await write(p), data),
    moveTo: async (from, folder, name) => files.moveTo(await remove(from), await write(folder), name),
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
      createNew: [absolute, is.nonEmptyString],
      append: [absolute, is.bytes],
      moveTo: [absolute, absolute, is.nonEmptyString],
      mkdir: [absolute],
      remove: [absolute],
    },
    bind: (caller) => filesFor(files, env.fileAccess, caller.id, caller.kind),
  };
};
