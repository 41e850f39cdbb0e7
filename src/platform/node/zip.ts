/**
 * Zip extraction for updates. Every entry name is checked (no absolute path, no "..", no drive letter, no
 * backslash, no NUL) and links are refused. The archive is extracted into a staging folder beside the
 * target; only when every entry is there are the files moved over the target, each replacing the file of
 * the same path. A failure while moving puts the replaced files back, so the target is either updated
 * whole or left as it was.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { createLogger } from '../log.ts';

const log = createLogger('zip');

export class ZipEntryError extends Error {
  constructor(
    readonly entryName: string,
    reason: string,
  ) {
    super(`refused zip entry ${JSON.stringify(entryName)}: ${reason}`);
    this.name = 'ZipEntryError';
  }
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const S_IFDIR = 0o040000;

/** The entry's path as segments, or the reason it is refused. */
export function checkEntryName(name: string): string[] | string {
  if (name === '') return 'empty name';
  if (name.includes('\0')) return 'NUL in name';
  if (name.includes('\\')) return 'backslash in name';
  if (name.startsWith('/')) return 'absolute path';
  if (/^[A-Za-z]:/.test(name)) return 'drive letter';
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) return '".." in path';
  if (segments.length === 0) return 'empty path';
  return segments;
}

export interface ExtractResult {
  /** Relative paths of the files written, in archive order. */
  files: string[];
}

export interface ExtractOptions {
  onEntry?: (relativePath: string, index: number, count: number) => void;
}

async function extractToStaging(zipPath: string, staging: string, opts: ExtractOptions): Promise<string[]> {
  const zip = await yauzl.openPromise(zipPath, { lazyEntries: true, strictFileNames: true, validateEntrySizes: true });
  const files: string[] = [];
  try {
    let index = 0;
    for await (const entry of zip.eachEntry()) {
      const checked = checkEntryName(entry.fileName);
      if (typeof checked === 'string') throw new ZipEntryError(entry.fileName, checked);
      const mode = (entry.externalFileAttributes >>> 16) & 0xffff;
      const type = mode & S_IFMT;
      if (type === S_IFLNK) throw new ZipEntryError(entry.fileName, 'symbolic link');
      const dest = path.join(staging, ...checked);
      if (entry.fileName.endsWith('/') || type === S_IFDIR) {
        await fsp.mkdir(dest, { recursive: true });
      } else {
        if (type !== 0 && type !== 0o100000) throw new ZipEntryError(entry.fileName, 'not a regular file');
        await fsp.mkdir(path.dirname(dest), { recursive: true });
        const stream = await zip.openReadStreamPromise(entry);
        await pipeline(stream, createWriteStream(dest, { mode: mode & 0o111 ? 0o755 : 0o644 }));
        const rel = checked.join('/');
        if (!files.includes(rel)) files.push(rel);
        opts.onEntry?.(rel, index, zip.entryCount);
      }
      index++;
    }
  } finally {
    zip.close();
  }
  return files;
}

async function lstatOrNull(p: string) {
  try {
    return await fsp.lstat(p);
  } catch {
    return null;
  }
}

/** Creates the folders of `rel` under `root`, refusing any that is a link or a file. */
async function ensureRealFolders(root: string, segments: string[]): Promise<void> {
  let current = root;
  for (const seg of segments) {
    current = path.join(current, seg);
    const st = await lstatOrNull(current);
    if (!st) await fsp.mkdir(current);
    else if (!st.isDirectory()) throw new Error(`${current} is not a folder`);
  }
}

interface Move {
  dest: string;
  backup: string | null;
}

async function install(staging: string, target: string, files: string[]): Promise<void> {
  const backup = `${target}.backup-${randomBytes(4).toString('hex')}`;
  const done: Move[] = [];
  let undoFailed = false;
  try {
    await ensureRealFolders(path.dirname(target), [path.basename(target)]);
    for (const rel of files) {
      const segments = rel.split('/');
      await ensureRealFolders(target, segments.slice(0, -1));
      const dest = path.join(target, ...segments);
      const existing = await lstatOrNull(dest);
      let saved: string | null = null;
      if (existing) {
        if (existing.isDirectory()) throw new Error(`${dest} is a folder`);
        saved = path.join(backup, ...segments);
        await fsp.mkdir(path.dirname(saved), { recursive: true });
        await fsp.rename(dest, saved);
      }
      done.push({ dest, backup: saved });
      await fsp.rename(path.join(staging, ...segments), dest);
    }
  } catch (err) {
    for (const move of done.reverse()) {
      try {
        await fsp.rm(move.dest, { force: true });
        if (move.backup) await fsp.rename(move.backup, move.dest);
      } catch (undoErr) {
        undoFailed = true;
        log.error('could not put back', move.dest, undoErr);
      }
    }
    throw err;
  } finally {
    // Replaced files that could not be put back stay in the backup folder rather than being lost.
    if (undoFailed) log.error(`the replaced files are kept in ${backup}`);
    else await fsp.rm(backup, { recursive: true, force: true }).catch(() => {});
  }
}

/**
 * Extracts `zipPath` over `targetDir`. Resolves when the target holds every file of the archive; rejects,
 * with the target untouched, on a refused entry, a broken archive or a failed write.
 */
export async function extractZip(
  zipPath: string,
  targetDir: string,
  opts: ExtractOptions = {},
): Promise<ExtractResult> {
  // The target itself may be reached through a link (an installation folder linked to its release);
  // only the paths inside it must be real folders.
  let target = path.resolve(targetDir);
  target = await fsp.realpath(target).catch(() => target);
  await fsp.mkdir(path.dirname(target), { recursive: true });
  const staging = `${target}.staging-${randomBytes(4).toString('hex')}`;
  await fsp.mkdir(staging);
  try {
    const files = await extractToStaging(zipPath, staging, opts);
    await install(staging, target, files);
    return { files };
  } finally {
    await fsp.rm(staging, { recursive: true, force: true }).catch(() => {});
  }
}
