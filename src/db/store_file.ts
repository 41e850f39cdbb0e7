/**
 * What every local store shares: its file, opened through `host.db` when the store object is made, and
 * one queue on which the store's operations run one after another in the order they were issued. Each
 * operation starts asynchronously (the caller's code after the call runs first) and takes a copy of its
 * records at the call, so later changes to the caller's objects reach nothing stored.
 */
import pLimit from 'p-limit';
import type { DbField, DbOpenResult, HostDb } from '../platform/host.ts';
import { createLogger } from '../platform/log.ts';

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

export class StoreFile {
  /** Settles when the file is open: with what happened to an unreadable file, or with the open's error. */
  readonly opened: Promise<DbOpenResult>;
  private readonly queue = pLimit(1);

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
}
