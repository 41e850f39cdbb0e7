/**
 * `host.db` in the shell: the one owner of every collection file. Each file is opened once for the whole
 * shell and every window's calls on it run here one after another, so two windows never race on a file.
 *
 * Files lie in the user-data folder, or in the folder of an older installation beside it that the
 * settings window copies records from; a file name never reaches anywhere else.
 */
import path from 'node:path';
import { DocumentFile } from '../../db/documentFile.ts';
import { OLD_DATA_FOLDER } from '../../db/oldInstallation.ts';
import type { DbDoc, DbOpenOptions, DbOpenResult, DbQuery, DbWhere, HostDb } from '../host.ts';
import { createLogger } from '../log.ts';
import type { FacilityFactory } from '../facility.ts';
import { is } from '../facility.ts';

const log = createLogger('db');

export interface NodeDbOptions {
  /** The user-data folder; relative file names are taken in it. */
  dir: string;
  /** Further folders whose files may be opened (default: the older installation's folder beside `dir`). */
  extraDirs?: string[];
}

export interface NodeDb extends HostDb {
  /** Closes every open file (the shell's end, a test's end). */
  close(): Promise<void>;
}

const FILE_NAME = /^[\w@-][\w.@-]*\.db$/;

export function createNodeDb(opts: NodeDbOptions): NodeDb {
  const dir = path.resolve(opts.dir);
  const allowed = new Set(
    [dir, ...(opts.extraDirs ?? [path.join(path.dirname(dir), OLD_DATA_FOLDER)])].map((d) => path.resolve(d)),
  );
  const files = new Map<string, Promise<DocumentFile>>();

  const resolve = (file: string): string => {
    const full = typeof file === 'string' && !file.includes('\0') ? path.resolve(dir, file) : '';
    if (!full || !FILE_NAME.test(path.basename(full)) || !allowed.has(path.dirname(full))) {
      throw new Error(`数据库文件名无效: ${String(file).slice(0, 120)}`);
    }
    return full;
  };

  /** Runs one operation on an open file; a failure says which file and what failed. */
  const onFile = async <T>(file: string, op: (f: DocumentFile) => T): Promise<T> => {
    const full = resolve(file);
    const opened = files.get(full);
    if (!opened) throw new Error(`数据库文件未打开: ${path.basename(full)}`);
    const f = await opened;
    try {
      return op(f);
    } catch (err) {
      throw new Error(`本地数据库 ${path.basename(full)} 操作失败: ${(err as Error).message}`, { cause: err });
    }
  };

  return {
    async open(file: string, options?: DbOpenOptions | null): Promise<DbOpenResult> {
      const full = resolve(file);
      const indexes = options?.indexes ?? [];
      const existing = files.get(full);
      if (existing) {
        const f = await existing;
        f.ensureIndexes(indexes);
        return {};
      }
      const opening = DocumentFile.open(full, { indexes });
      const handle = opening.then((o) => o.file);
      files.set(full, handle);
      try {
        const { result } = await opening;
        if (result.movedAside) log.warn(`unreadable store file moved aside: ${full} -> ${result.movedAside}`);
        return result;
      } catch (err) {
        files.delete(full);
        handle.catch(() => {});
        throw new Error(`本地数据库 ${path.basename(full)} 无法打开: ${(err as Error).message}`, { cause: err });
      }
    },
    insert: (file: string, rows: readonly DbDoc[]) => onFile(file, (f) => f.insert(rows)),
    find: (file: string, query?: DbQuery | null) => onFile(file, (f) => f.find(query ?? {})),
    update: (file: string, where: DbWhere, fields: DbDoc, options?: { multi?: boolean }) =>
      onFile(file, (f) => f.update(where, fields, options?.multi === true)),
    upsert: (file: string, where: DbWhere, row: DbDoc) => onFile(file, (f) => f.upsert(where, row)),
    remove: (file: string, where: DbWhere, options?: { multi?: boolean }) =>
      onFile(file, (f) => f.remove(where, options?.multi === true)),
    async close() {
      const open = [...files.values()];
      files.clear();
      for (const f of await Promise.allSettled(open)) if (f.status === 'fulfilled') f.value.close();
    },
  };
}

const where = is.arrayOf(is.record);
const multi = is.optional(is.shape({ multi: is.optional(is.boolean) }));

export const dbFacility: FacilityFactory<HostDb> = (env) => {
  const db = createNodeDb({ dir: env.folders.userData });
  return {
    checks: {
      open: [is.nonEmptyString, is.optional(is.shape({ indexes: is.optional(is.arrayOf(is.arrayOf(is.json))) }))],
      insert: [is.nonEmptyString, is.arrayOf(is.record)],
      find: [is.nonEmptyString, is.optional(is.record)],
      update: [is.nonEmptyString, where, is.record, multi],
      upsert: [is.nonEmptyString, where, is.record],
      remove: [is.nonEmptyString, where, multi],
    },
    bind: () => db,
    close: () => db.close(),
  };
};
