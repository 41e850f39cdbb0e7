/** A fresh data folder with its own `host.db` owner, for the store and database tests. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createNodeDb, type NodeDb } from '../platform/node/db.ts';

export interface TempDb {
  dir: string;
  db: NodeDb;
  /** Closes the owner and starts a new one on the same folder (a restart). */
  reopen(): Promise<NodeDb>;
  close(): Promise<void>;
}

export function tempDb(): TempDb {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'stores-'));
  const t: TempDb = {
    dir,
    db: createNodeDb({ dir }),
    async reopen() {
      await t.db.close();
      t.db = createNodeDb({ dir });
      return t.db;
    },
    async close() {
      await t.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return t;
}

/**
 * A fresh `tempDb()` for every test of the calling file (or `describe` block), handed to `onEach` (which
 * makes the stores under test), closed and removed after the test. The answer reads the current test's
 * folder and owner.
 */
export function tempDbPerTest(onEach?: (t: TempDb) => void | Promise<void>): TempDb {
  let current: TempDb | null = null;
  beforeEach(async () => {
    current = tempDb();
    await onEach?.(current);
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  const now = (): TempDb => {
    if (!current) throw new Error('tempDbPerTest: used outside a test');
    return current;
  };
  return {
    get dir() {
      return now().dir;
    },
    get db() {
      return now().db;
    },
    reopen: () => now().reopen(),
    close: () => now().close(),
  };
}
