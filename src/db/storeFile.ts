/**
 * What every local store shares: its file, opened through `host.db` when the store object is made, and
 * one queue on which the store's operations run one after another in the order they were issued. Each
 * operation starts asynchronously (the caller's code after the call runs first) and takes a copy of its
 * records at the call, so later changes to the caller's objects reach nothing stored.
 */
import pLimit from 'p-limit';
import type { DbDoc, DbField, DbOpenResult, DbScalar, DbWhere, HostDb } from '../platform/host.ts';
import { createLogger } from '../platform/log.ts';
import { eq } from './conditions.ts';

const log = createLogger('store');

/** BigInt ids are kept as numbers when exact, else as decimal text. */
function jsonValue(_key: string, value: unknown): unknown {
  if (typeof value !== 'bigint') return value;
  return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
}

/** A copy of a record as it will be stored (JSON values only). */
export function snapshot<T>(record: T): T {
  const text = JSON.stringify(record, jsonValue);
  return text === undefined ? record : (JSON.parse(text) as T);
}

/** A row limit given by a caller: a whole number above 0, else the store's default. */
export function limitOr(limit: unknown, fallback: number): number {
  if (typeof limit !== 'number' || !(limit >= 1)) return fallback;
  return Math.min(Math.floor(limit), Number.MAX_SAFE_INTEGER);
}

/** A scalar key value in its stored form, typed ("1" and 1 differ); null for a value no condition can name. */
function keyOf(value: unknown): string | null {
  if (value === null) return 'null';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return `${typeof value}:${String(value)}`;
  }
  return null;
}

/**
 * The rows that upserting each record by `key` in order leaves in an empty store: a later record with the
 * same key value replaces an earlier one in its place, a record without a usable key is a row of its own.
 * Row ids are left to the store.
 */
function mergeByKey(records: readonly DbDoc[], key: string): DbDoc[] {
  const out: DbDoc[] = [];
  const at = new Map<string, number>();
  for (const { _id, ...row } of records) {
    const k = keyOf(row[key]);
    const seen = k === null ? undefined : at.get(k);
    if (seen !== undefined) out[seen] = row;
    else {
      if (k !== null) at.set(k, out.length);
      out.push(row);
    }
  }
  return out;
}

/** Inserts waiting together for their turn in a store's queue. */
interface InsertBatch {
  rows: DbDoc[];
  /** The row ids in the order of `rows`; each row's own outcome. */
  ids: Promise<Array<string | Error>>;
  /** The store's issue count when the batch was queued: it takes rows only while nothing was queued since. */
  issuedAt: number;
}

export class StoreFile {
  /** Settles when the file is open: with what happened to an unreadable file, or with the open's error. */
  readonly opened: Promise<DbOpenResult>;
  private readonly limit = pLimit(1);
  /** How many operations were queued so far. */
  private issued = 0;
  private batch: InsertBatch | null = null;
  /** The last queued update that a later one of the same key may replace while it waits. */
  private pendingUpdate: { key: string; fields: DbDoc; done: Promise<void>; issuedAt: number } | null = null;

  private queue<T>(op: () => Promise<T>): Promise<T> {
    this.issued++;
    return this.limit(op);
  }

  constructor(
    readonly file: string,
    protected readonly db: HostDb,
    indexes: readonly (readonly DbField[])[],
  ) {
    this.opened = this.queue(() => db.open(file, { indexes }));
    this.opened.then(
      (r) => r.message && log.warn(r.message),
      (err) => log.error(`store ${file} not opened:`, err),
    );
  }

  /** Queues a read; its promise rejects with the database's error. */
  protected read<T>(op: () => Promise<T>): Promise<T> {
    return this.queue(async () => {
      await this.opened;
      return op();
    });
  }

  /**
   * Queues a write of a copy of `record`, taken now. A failure is logged and rejects the returned promise,
   * which counts as handled, so a caller that does not wait for the write is not torn down by it.
   */
  protected write<T, C = undefined>(what: string, op: (copy: C) => Promise<T>, record?: C): Promise<T> {
    let done: Promise<T>;
    try {
      const copy = snapshot(record) as C;
      done = this.read(() => op(copy));
    } catch (err) {
      done = Promise.reject(new Error(`记录无法保存: ${(err as Error).message}`, { cause: err }));
    }
    done.catch((err) => log.warn(`${what} failed in ${this.file}:`, err));
    return done;
  }

  /**
   * Queues the insert of a copy of `record`, taken now, and resolves with its row id. Inserts issued one
   * after another, with no other operation of the store between them, wait together and go to the
   * database in one call when their turn comes (a burst of messages costs one round trip); when that call
   * fails, each row is tried alone, so a row fails only for its own fault.
   */
  protected insertOne(what: string, record: object, prepare: (copy: DbDoc) => void = () => {}): Promise<string> {
    let copy: DbDoc;
    try {
      copy = snapshot(record) as DbDoc;
      prepare(copy);
    } catch (err) {
      const failed = Promise.reject(new Error(`记录无法保存: ${(err as Error).message}`, { cause: err }));
      failed.catch((e) => log.warn(`${what} failed in ${this.file}:`, e));
      return failed;
    }
    let batch = this.batch;
    if (!batch || batch.issuedAt !== this.issued) {
      const fresh: InsertBatch = { rows: [], ids: Promise.resolve([]), issuedAt: 0 };
      fresh.ids = this.read(async () => {
        if (this.batch === fresh) this.batch = null;
        return this.insertRows(fresh.rows);
      });
      fresh.issuedAt = this.issued;
      this.batch = batch = fresh;
    }
    const at = batch.rows.push(copy) - 1;
    const done = batch.ids.then((ids) => {
      const id = ids[at];
      if (id instanceof Error) throw id;
      return id;
    });
    done.catch((err) => log.warn(`${what} failed in ${this.file}:`, err));
    return done;
  }

  private async insertRows(rows: DbDoc[]): Promise<Array<string | Error>> {
    try {
      return await this.db.insert(this.file, rows);
    } catch (err) {
      if (rows.length === 1) return [err as Error];
    }
    const ids: Array<string | Error> = [];
    for (const row of rows) {
      try {
        const [id] = await this.db.insert(this.file, [row]);
        ids.push(id);
      } catch (err) {
        ids.push(err as Error);
      }
    }
    return ids;
  }

  /**
   * `updateRows` for a value only the newest of which counts (a conversation's latest message): while the
   * previous such update of the same `key` still waits for its turn, with nothing else queued since, the
   * new fields replace its fields and the two calls share one database call.
   */
  protected updateNewest(what: string, key: string, where: DbWhere, fields: DbDoc): Promise<void> {
    let copy: DbDoc;
    try {
      copy = snapshot(fields);
    } catch {
      // `write` reports a record that cannot be copied.
      return this.write(what, async () => {}, fields);
    }
    const waiting = this.pendingUpdate;
    if (waiting && waiting.key === key && waiting.issuedAt === this.issued) {
      waiting.fields = copy;
      return waiting.done;
    }
    const entry = { key, fields: copy, done: Promise.resolve(), issuedAt: 0 };
    entry.done = this.read(async () => {
      if (this.pendingUpdate === entry) this.pendingUpdate = null;
      await this.db.update(this.file, where, entry.fields);
    });
    entry.done.catch((err) => log.warn(`${what} failed in ${this.file}:`, err));
    entry.issuedAt = this.issued;
    this.pendingUpdate = entry;
    return entry.done;
  }

  /** Every row in the store's own order; a failed read rejects with the database's error. */
  protected allRows<T>(): Promise<T[]> {
    return this.read(async () => (await this.db.find(this.file)) as T[]);
  }

  /** The first row that `where` matches, or undefined. */
  protected firstRow<T>(where: DbWhere): Promise<T | undefined> {
    return this.read(async () => {
      const [row] = await this.db.find(this.file, { where, limit: 1 });
      return row as T | undefined;
    });
  }

  /** Removes every row; resolves with the number removed. */
  protected removeAllRows(): Promise<number> {
    return this.write('removeAll', () => this.db.remove(this.file, [], { multi: true }));
  }

  /** Sets a copy of `fields`, taken now, on the first row that `where` matches, or on every one (`multi`). */
  protected updateRows(what: string, where: DbWhere, fields: DbDoc, multi = false): Promise<void> {
    return this.write(
      what,
      async (copy: DbDoc) => {
        if (multi) await this.db.update(this.file, where, copy, { multi });
        else await this.db.update(this.file, where, copy);
      },
      fields,
    );
  }

  /** Inserts every row with all its fields, `_id` included: 1 when all were stored, 0 when none was. */
  protected insertAll(rows: readonly object[]): Promise<0 | 1> {
    return this.write(
      'saveMessages',
      async (copy: DbDoc[]) => {
        await this.db.insert(this.file, copy);
        return 1 as const;
      },
      rows as DbDoc[],
    ).catch(() => 0 as const);
  }

  /**
   * Replaces every row with the records, as a removal of all rows followed by `upsertBy(key)` of each
   * record in order would, in one queued operation of two database calls (no call per row).
   */
  protected replaceAllBy(what: string, key: string, records: readonly object[]): Promise<void> {
    return this.write(
      what,
      async (rows: DbDoc[]) => {
        await this.db.remove(this.file, [], { multi: true });
        const merged = mergeByKey(rows, key);
        if (merged.length > 0) await this.db.insert(this.file, merged);
      },
      records as DbDoc[],
    );
  }

  /**
   * Replaces the row whose `key` equals the record's (type and value), keeping its `_id`, or adds the
   * record. A record without the key is always added: an absent value matches no row.
   */
  protected upsertBy<T = undefined>(what: string, key: string, record: object, result?: T): Promise<T> {
    return this.write(
      what,
      async (row: DbDoc) => {
        await this.db.upsert(this.file, [eq(key, row?.[key] as DbScalar | undefined)], row);
        return result as T;
      },
      record as DbDoc,
    );
  }

  /**
   * `upsertBy` only while a row with the record's `key` exists (`present`: a replacement, never an
   * addition) or while none does (`absent`: an addition, never a replacement).
   */
  protected upsertIf(what: string, key: string, record: object, when: 'present' | 'absent'): Promise<void> {
    const where = [eq(key, (record as DbDoc | undefined)?.[key] as DbScalar | undefined)];
    return this.write(
      what,
      async (row: DbDoc) => {
        const found = await this.db.find(this.file, { where, limit: 1 });
        const present = found.length > 0;
        if (present === (when === 'present')) await this.db.upsert(this.file, where, row);
      },
      record as DbDoc,
    );
  }
}
