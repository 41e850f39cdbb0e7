/**
 * One collection file: an SQLite database (better-sqlite3) whose table `docs` holds the rows as JSON
 * documents. Runs in the shell process only, which owns every file; pages reach it through `host.db`.
 *
 * A file that is not a readable store (garbage, truncated, another program's database) is moved aside
 * under a dated name and an empty store starts in its place; nothing is ever overwritten.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { DbDoc, DbField, DbOpenOptions, DbOpenResult, DbQuery, DbWhere } from '../platform/host.ts';
import { freePath } from '../platform/node/freeName.ts';
import { compileFind, compileWhere, fieldExpr } from './sqlQuery.ts';

/** Marks a database as one of our collection files ("Quln"). */
const APPLICATION_ID = 0x51756c6e;
const SQLITE_MAGIC = 'SQLite format 3\0';

const SCHEMA = `CREATE TABLE IF NOT EXISTS docs (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  doc TEXT NOT NULL
)`;

let lastRowId = 0;

/**
 * A new row id: decimal text of a number that grows within the process and starts from the clock in
 * microseconds, so that ids of different files (an older installation's, copied over) do not meet.
 */
function newRowId(): string {
  lastRowId = Math.max(lastRowId + 1, Date.now() * 1000);
  return String(lastRowId);
}

class UnreadableFile extends Error {}

/** Why the file at the path cannot be a readable store, judged from its header; null when it may be. */
async function headerProblem(file: string): Promise<string | null> {
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(file, 'r');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  try {
    const { size } = await handle.stat();
    if (size === 0) return null;
    const header = Buffer.alloc(100);
    const { bytesRead } = await handle.read(header, 0, 100, 0);
    if (bytesRead < 100 || header.toString('latin1', 0, 16) !== SQLITE_MAGIC) return '不是数据库文件';
    const rawPageSize = header.readUInt16BE(16);
    const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
    const pages = header.readUInt32BE(28);
    const sizeValid = pages > 0 && header.readUInt32BE(24) === header.readUInt32BE(92);
    // With a write-ahead log beside it the main file may lag behind; SQLite itself sorts that out.
    const hasLog = await fsp.stat(`${file}-wal`).then(
      () => true,
      () => false,
    );
    if (sizeValid && !hasLog && size < pageSize * pages) return '文件不完整';
    return null;
  } finally {
    await handle.close();
  }
}

function dateStamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

/** Moves the file (and its log) to a free dated name beside it; returns the new path. */
async function moveAside(file: string): Promise<string> {
  const target = await freePath(`${file}.${dateStamp()}.unreadable`);
  await fsp.rename(file, target);
  await fsp.rename(`${file}-wal`, `${target}-wal`).catch(() => {});
  await fsp.rm(`${file}-shm`, { force: true });
  return target;
}

function isUnreadable(err: unknown): boolean {
  if (err instanceof UnreadableFile) return true;
  const code = (err as { code?: unknown }).code;
  return code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT';
}

function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  try {
    const appId = db.pragma('application_id', { simple: true }) as number;
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    if (appId !== APPLICATION_ID) {
      if (appId !== 0 || tables.length > 0) throw new UnreadableFile('另一个程序的数据库');
      db.pragma(`application_id = ${APPLICATION_ID}`);
    }
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec(SCHEMA);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

function unreadableMessage(file: string, movedAside: string): string {
  return `本地数据文件 ${path.basename(file)} 无法读取,已另存为 ${path.basename(movedAside)},现以空的数据重新开始`;
}

function isRecord(value: unknown): value is DbDoc {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Copies the own fields of `from` onto `to`, "__proto__" included, as plain data fields. */
function setFields(to: DbDoc, from: DbDoc): void {
  for (const key of Object.keys(from)) {
    Object.defineProperty(to, key, { value: from[key], enumerable: true, writable: true, configurable: true });
  }
}

/** The JSON text of a row stored under `id`: the row's own fields with `_id` set. */
function docText(row: DbDoc, id: string): string {
  const doc: DbDoc = {};
  setFields(doc, row);
  doc._id = id;
  const text = JSON.stringify(doc);
  if (text === undefined) throw new Error('行无法保存为 JSON');
  return text;
}

export class DocumentFile {
  private readonly statements = new Map<string, Database.Statement>();

  private constructor(
    readonly file: string,
    private readonly db: Database.Database,
  ) {}

  /** Opens the file (a missing one gives an empty store), moving an unreadable one aside first. */
  static async open(file: string, options: DbOpenOptions = {}): Promise<{ file: DocumentFile; result: DbOpenResult }> {
    const result: DbOpenResult = {};
    const moveIt = async () => {
      result.movedAside = await moveAside(file);
      result.message = unreadableMessage(file, result.movedAside);
    };
    if (await headerProblem(file)) await moveIt();
    let db: Database.Database;
    try {
      db = openDatabase(file);
    } catch (err) {
      if (!isUnreadable(err) || result.movedAside) throw err;
      await moveIt();
      db = openDatabase(file);
    }
    const opened = new DocumentFile(file, db);
    opened.ensureIndexes(options.indexes ?? []);
    return { file: opened, result };
  }

  /** Adds the indexes that are missing; each is named after its expressions. */
  ensureIndexes(indexes: readonly (readonly DbField[])[]): void {
    for (const fields of indexes) {
      if (!Array.isArray(fields) || fields.length === 0) throw new Error('索引无效: 需要字段的列表');
      const exprs = fields.map((f) => fieldExpr(f)).join(', ');
      const name = `idx_${createHash('sha1').update(exprs).digest('hex').slice(0, 16)}`;
      this.db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON docs (${exprs})`);
    }
  }

  insert(rows: readonly DbDoc[]): string[] {
    if (!Array.isArray(rows) || !rows.every(isRecord)) throw new Error('插入无效: 需要行的列表');
    const insert = this.statement('INSERT INTO docs (id, doc) VALUES (?, ?)');
    const taken = this.statement('SELECT 1 FROM docs WHERE id = ?');
    return this.db.transaction(() =>
      rows.map((row) => {
        let id: string;
        if (row._id === undefined) {
          do id = newRowId();
          while (taken.get(id));
        } else if (typeof row._id === 'string' && row._id !== '') {
          id = row._id;
          if (taken.get(id)) throw new Error(`行 id ${id.slice(0, 40)} 已存在`);
        } else {
          throw new Error('行 id 无效: _id 必须是非空的文本');
        }
        insert.run(id, docText(row, id));
        return id;
      }),
    )();
  }

  find(query: DbQuery = {}): DbDoc[] {
    const { sql, params } = compileFind(query);
    return (
      this.statement(sql)
        .pluck()
        .all(...params) as string[]
    ).map((text) => JSON.parse(text) as DbDoc);
  }

  update(where: DbWhere, fields: DbDoc, multi = false): number {
    if (!isRecord(fields)) throw new Error('更新无效: 需要字段');
    if (Object.hasOwn(fields, '_id')) throw new Error('更新无效: 行 id 不能修改');
    const write = this.statement('UPDATE docs SET doc = ? WHERE seq = ?');
    return this.db.transaction(() => {
      const matches = this.matching(where, multi);
      for (const { seq, doc } of matches) {
        const row = JSON.parse(doc) as DbDoc;
        setFields(row, fields);
        write.run(docText(row, row._id as string), seq);
      }
      return matches.length;
    })();
  }

  upsert(where: DbWhere, row: DbDoc): { _id: string; inserted: boolean } {
    if (!isRecord(row)) throw new Error('写入无效: 需要一行');
    return this.db.transaction(() => {
      const [match] = this.matching(where, false);
      if (!match) return { _id: this.insert([row])[0], inserted: true };
      const id = (JSON.parse(match.doc) as DbDoc)._id as string;
      this.statement('UPDATE docs SET doc = ? WHERE seq = ?').run(docText(row, id), match.seq);
      return { _id: id, inserted: false };
    })();
  }

  remove(where: DbWhere, multi = false): number {
    const w = compileWhere(where);
    const sql = multi
      ? `DELETE FROM docs WHERE ${w.sql}`
      : `DELETE FROM docs WHERE seq = (SELECT seq FROM docs WHERE ${w.sql} ORDER BY seq LIMIT 1)`;
    return this.statement(sql).run(...w.params).changes;
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  /** The first matching row in store order, or every one. */
  private matching(where: DbWhere, multi: boolean): { seq: number; doc: string }[] {
    const w = compileWhere(where);
    const sql = `SELECT seq, doc FROM docs WHERE ${w.sql} ORDER BY seq${multi ? '' : ' LIMIT 1'}`;
    return this.statement(sql).all(...w.params) as { seq: number; doc: string }[];
  }

  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      if (this.statements.size >= 256) this.statements.clear();
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }
}
