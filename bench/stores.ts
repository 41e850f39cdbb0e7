/**
 * Message-store benchmark: 100,000 rows in one conversation and 2,000 in another, in `PeerMessageDB` over
 * the shell's document engine and in @seald-io/nedb (a document store that loads its whole file), each
 * measured in a fresh process of its own: opening the store, the first page (20 newest rows), the tenth
 * page (200 newest rows), 1,000 single saves one after another, and the resident memory once open.
 * Last line: "stores: page P ms, open O ms, page ratio R" (R = nedb first page / our first page).
 */
import Datastore from '@seald-io/nedb';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PeerMessageDB } from '../src/db/messageDb.ts';
import type { MessageRecord } from '../src/db/records.ts';
import { createNodeDb } from '../src/platform/node/db.ts';

const BIG = { peer: 1001, rows: 100_000 };
const SMALL = { peer: 1002, rows: 2_000 };
const SAVES = 1000;
const ME = 7;

type Engine = 'engine' | 'nedb';

interface Figures {
  openMs: number;
  firstPageMs: number;
  tenthPageMs: number;
  savesMs: number;
  rssMb: number;
  baseRssMb: number;
  pageRows: number;
}

/**
 * Builds row `i` the same way in every process. The uuid starts with eight hex digits counted up
 * from `i` (255 gives 100000ff), and `receiverTime` grows by 7 ms a row, so a higher `i` is always
 * newer. Odd rows are sent by `ME`, even ones by the peer; `Number` keeps both ids numeric even
 * where `peer` itself is text.
 */
function message(peer: number | string, i: number): MessageRecord {
  const uuid = `${(0x10000000 + i).toString(16)}-1f2e-11f0-9a1b-${String(peer).padStart(12, '0')}`;
  const body = { text: `第${i}条消息 message number ${i} with a little text`, uuid, at: [], senderName: '测试用户' };
  return {
    peer,
    sender: i % 2 ? ME : Number(peer),
    receiver: i % 2 ? Number(peer) : ME,
    content: JSON.stringify(body),
    contentObj: body,
    timestamp: 1_700_000_000 + i,
    receiverTime: 1_700_000_000_000 + i * 7,
    ack: true,
  };
}

/** The rows of both conversations, interleaved as they would arrive; every 50th big row has a text peer. */
function* rows(): Generator<MessageRecord> {
  // 100,000 / 2,000 gives 50, so a small row follows the big rows 0, 50, 100 and so on up to
  // 99,950, which places all 2,000. Their indexes run from 100,000 to 101,999.
  const ratio = BIG.rows / SMALL.rows;
  let s = 0;
  for (let i = 0; i < BIG.rows; i++) {
    yield message(i % 50 === 0 ? String(BIG.peer) : BIG.peer, i);
    if (i % ratio === 0 && s < SMALL.rows) yield message(SMALL.peer, BIG.rows + s++);
  }
}

/**
 * A new batch is opened only when a row needs it, so none is empty at the end: 102,000 rows in
 * batches of 10,000 make ten full ones and a last one of 2,000.
 */
function batches(size: number): MessageRecord[][] {
  const out: MessageRecord[][] = [[]];
  for (const r of rows()) {
    if (out[out.length - 1].length === size) out.push([]);
    out[out.length - 1].push(r);
  }
  return out;
}

/**
 * For an even count this is the upper of the two middle values: 200 runs take index 100.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);

async function time(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * Writes the same rows into both stores in one directory. The engine is closed and the nedb file
 * compacted before returning, as the child processes open these files next.
 */
async function fill(dir: string): Promise<void> {
  const db = createNodeDb({ dir });
  const store = new PeerMessageDB(path.join(dir, 'peer_messages_7.db'), db);
  const nedb = new Datastore({ filename: path.join(dir, 'peer_messages_7.nedb') });
  await nedb.loadDatabaseAsync();
  for (const batch of batches(10_000)) {
    if ((await store.saveMessages(batch)) !== 1) throw new Error('filling the store failed');
    await nedb.insertAsync(batch.map((r) => ({ ...r })));
  }
  await db.close();
  await nedb.compactDatafileAsync();
}

/** The same operations on either store; the slow one gets fewer repetitions of its medians. */
interface Subject {
  /**
   * Answers the newest `limit` rows of the big conversation.
   */
  page(limit: number): Promise<unknown[]>;
  save(row: MessageRecord): Promise<unknown>;
  runs: { first: number; tenth: number };
}

async function openSubject(engine: Engine, dir: string): Promise<Subject> {
  if (engine === 'engine') {
    const store = new PeerMessageDB(path.join(dir, 'peer_messages_7.db'), createNodeDb({ dir }));
    await store.opened;
    return {
      page: (limit) => store.loadMessages(BIG.peer, limit),
      save: (row) => store.saveMessage(row),
      runs: { first: 200, tenth: 50 },
    };
  }
  const nedb = new Datastore({ filename: path.join(dir, 'peer_messages_7.nedb') });
  // Index and load are both awaited before the subject is returned, so `openMs` includes them,
  // just as it includes `opened` for the other engine.
  await nedb.ensureIndexAsync({ fieldName: 'peer' });
  await nedb.loadDatabaseAsync();
  return {
    // The query names the peer as number and as text, because nedb does not match one with the
    // other and every 50th big row has the text form. Sorting newest first lets the limit cut the
    // right end; the reversal then puts the page in time order: for 20 rows, 99,980 up to 99,999.
    page: async (limit) =>
      (
        await nedb
          .findAsync<MessageRecord>({ peer: { $in: [BIG.peer, String(BIG.peer)] } })
          .sort({ receiverTime: -1, timestamp: -1 })
          .limit(limit)
      ).reverse(),
    save: (row) => nedb.insertAsync(row),
    runs: { first: 5, tenth: 3 },
  };
}

/**
 * The order of the steps matters. The base memory is read before the store opens, and the second
 * reading comes after the pages but before the saves, so that the saved rows do not count. The
 * saves come last because they add newer rows to the conversation being paged.
 */
async function measure(engine: Engine, dir: string): Promise<Figures> {
  const baseRss = process.memoryUsage().rss;
  const t0 = performance.now();
  const subject = await openSubject(engine, dir);
  const openMs = performance.now() - t0;
  // This untimed page also runs the query once before the medians are taken.
  const pageRows = (await subject.page(20)).length;
  const firstPageMs = await time(subject.runs.first, () => subject.page(20));
  const tenthPageMs = await time(subject.runs.tenth, () => subject.page(200));
  const rss = process.memoryUsage().rss;
  const s0 = performance.now();
  // Indexes from 10,000,000 lie far above those of the filling, so no uuid repeats. Each save is
  // awaited before the next begins.
  for (let i = 0; i < SAVES; i++) await subject.save(message(BIG.peer, 10_000_000 + i));
  const savesMs = performance.now() - s0;
  return { openMs, firstPageMs, tenthPageMs, savesMs, rssMb: mb(rss), baseRssMb: mb(baseRss), pageRows };
}

/**
 * Runs this same module again with `child` as its first argument, which leads to the branch at the
 * bottom. The figures settle the promise as soon as they arrive; a non-zero exit before that
 * rejects it, while one after it has no effect.
 */
function inChild(engine: Engine, dir: string): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), ['child', engine, dir], { execArgv: process.execArgv });
    child.once('message', (m) => resolve(m as Figures));
    child.once('exit', (code) => code !== 0 && reject(new Error(`${engine} run ended with ${code}`)));
  });
}

if (process.argv[2] === 'child') {
  const figures = await measure(process.argv[3] as Engine, process.argv[4]);
  // Exits from the callback of `send`, since leaving earlier could lose the message. The explicit
  // exit also ends the process while its store is still open.
  process.send!(figures, () => process.exit(0));
} else {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-stores-'));
  try {
    console.log(`filling ${BIG.rows} + ${SMALL.rows} rows ...`);
    await fill(dir);
    // The children run one after the other, so they do not compete for processor and disk.
    const ours = await inChild('engine', dir);
    const theirs = await inChild('nedb', dir);
    // Fewer decimals for larger numbers: 250.4 prints as 250, 4.567 as 4.57 and 0.1234 as 0.123.
    const f = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 1 ? x.toFixed(2) : x.toFixed(3));
    // The factor at the end is nedb's figure over the engine's: 2 ms against 50 ms prints x25.00,
    // and a value below 1 means nedb did better.
    const line = (name: string, a: number, b: number, unit: string) =>
      console.log(`${name.padEnd(26)} ${f(a).padStart(9)} ${unit}  nedb ${f(b).padStart(9)} ${unit}  x${f(b / a)}`);
    line('open', ours.openMs, theirs.openMs, 'ms');
    line('first page (20 rows)', ours.firstPageMs, theirs.firstPageMs, 'ms');
    line('tenth page (200 rows)', ours.tenthPageMs, theirs.tenthPageMs, 'ms');
    line(`${SAVES} single saves`, ours.savesMs, theirs.savesMs, 'ms');
    line('resident memory once open', ours.rssMb, theirs.rssMb, 'MB');
    console.log(
      `(process at start: ${ours.baseRssMb} MB / nedb ${theirs.baseRssMb} MB; page rows ${ours.pageRows}/${theirs.pageRows})`,
    );
    console.log(
      `stores: page ${f(ours.firstPageMs)} ms, open ${f(ours.openMs)} ms, page ratio ${f(theirs.firstPageMs / ours.firstPageMs)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
