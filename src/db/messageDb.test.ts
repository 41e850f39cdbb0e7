/*
 * Runs the peer and group message stores against a real temporary database, from key lookup and
 * paging through saves, updates and recalls. Many tests issue several operations before awaiting
 * any, because the stores join neighbouring saves or acknowledgements into one database call while
 * keeping their order relative to other operations. The expected values therefore cover both the
 * rows left behind and the number of calls made. Rows are mostly identified by the `uuid` in their
 * body, since row ids are known only after an insert.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createNodeDb } from '../platform/node/db.ts';
import { createTestHost } from '../platform/testHost.ts';
import { GroupMessageDB, keyForms, PeerMessageDB } from './messageDb.ts';
import type { DbDoc } from '../platform/host.ts';
import type { MessageRecord } from './records.ts';
import { tempDbPerTest } from './testing.fixture.ts';

let peers: PeerMessageDB;
let groups: GroupMessageDB;
/**
 * The handle is kept because some tests spy on the same database object the stores were given, or
 * open it again.
 */
const t = tempDbPerTest((fresh) => {
  peers = new PeerMessageDB(path.join(fresh.dir, 'peer_messages_7.db'), fresh.db);
  groups = new GroupMessageDB(path.join(fresh.dir, 'group_messages_7.db'), fresh.db);
});

/**
 * The given fields are spread last, so a test can override the default sender 1 and the empty body
 * text.
 */
const msg = (fields: MessageRecord): MessageRecord => ({ sender: 1, content: '{}', ...fields });
const uuids = (rows: MessageRecord[]) => rows.map((r) => r.contentObj?.uuid);

describe('keyForms', () => {
  it.each([
    [1001, [1001, '1001']],
    ['1001', [1001, '1001']],
    ['1001abc', [1001, '1001']],
    [' 007', [7, '7']],
    [1001n, [1001, '1001']],
    ['123456789012345678901', [123456789012345680000, '123456789012345678901']],
    ['abc', []],
    [undefined, []],
  ])('%o is looked up as %o', (key, forms) => {
    // Leading zeros and trailing letters go: ' 007' is parsed to 7, and its text form is rebuilt
    // from that number as '7'. The 21-digit key exceeds the safe integers, so its number form is
    // rounded while its text form keeps the exact digits.
    expect(keyForms(key)).toEqual(forms);
  });
});

describe('loadMessages', () => {
  it('finds rows stored with the number and with its text, by either', async () => {
    await peers.saveMessages([
      msg({ peer: 1001, receiverTime: 1, contentObj: { uuid: 'n' } }),
      msg({ peer: '1001', receiverTime: 2, contentObj: { uuid: 't' } }),
      msg({ peer: 1002, receiverTime: 3, contentObj: { uuid: 'other' } }),
    ]);
    // Both keys expand to the same pair, 1001 and '1001', so either one selects both rows and
    // leaves 1002 out.
    for (const key of [1001, '1001']) expect(uuids(await peers.loadMessages(key))).toEqual(['n', 't']);
  });

  // 25 rows: 22 with receiverTime 1..22, 3 without (timestamps 100, 300, 200).
  const conversation = () => [
    ...Array.from({ length: 22 }, (_, i) =>
      msg({ peer: 5, receiverTime: i + 1, timestamp: i, contentObj: { uuid: `r${i + 1}` } }),
    ),
    ...[100, 300, 200].map((ts) => msg({ peer: 5, timestamp: ts, contentObj: { uuid: `t${ts}` } })),
  ];

  // The limit is applied to the newest-first order and the page is then reversed: of
  // `receiverTime` 1 to 22 the newest 20 are 22 down to 3, handed back as r3 to r22. Rows without
  // `receiverTime` sort as oldest, so they show up only when the limit of 40 exceeds the 25 rows.
  it.each([
    ['20 newest, oldest first, all with receiverTime', 20, Array.from({ length: 20 }, (_, i) => `r${i + 3}`)],
    [
      'everything, rows without receiverTime first by timestamp',
      40,
      ['t100', 't200', 't300', ...Array.from({ length: 22 }, (_, i) => `r${i + 1}`)],
    ],
    ['a limit of 0 gives 20', 0, Array.from({ length: 20 }, (_, i) => `r${i + 3}`)],
    ['no limit gives 20', undefined, Array.from({ length: 20 }, (_, i) => `r${i + 3}`)],
  ])('%s', async (_what, limit, expected) => {
    await peers.saveMessages(conversation());
    expect(uuids(await peers.loadMessages(5, limit))).toEqual(expected);
  });

  it('counts the greater timestamp as newer when receiverTime is the same, and sets msgLocalID', async () => {
    await peers.saveMessages([
      msg({ peer: 5, receiverTime: 9, timestamp: 2, contentObj: { uuid: 'late' } }),
      msg({ peer: 5, receiverTime: 9, timestamp: 1, contentObj: { uuid: 'early' } }),
    ]);
    // A limit of 1 makes the tie-break visible: both rows have `receiverTime` 9, and the
    // descending `timestamp` puts 2 ahead of 1.
    const rows = await peers.loadMessages(5, 1);
    expect(uuids(rows)).toEqual(['late']);
    expect(rows[0].msgLocalID).toBe(rows[0]._id);
  });

  it('selects group rows by groupID', async () => {
    // No `groupID` is given; the save copies it from `receiver`, which is what makes the row
    // findable under '501'.
    await groups.saveMessage(msg({ receiver: 501, receiverTime: 1, contentObj: { uuid: 'g' } }));
    expect(uuids(await groups.loadMessages('501'))).toEqual(['g']);
    expect(await peers.loadMessages(501)).toEqual([]);
  });
});

describe('saveMessage', () => {
  it('stores the record as it was at the call and sets msgLocalID only after the caller goes on', async () => {
    const m = msg({ peer: 9, receiverTime: 1, contentObj: { uuid: 'a', text: 'hi' }, uploading: true, progress: 3 });
    const saved = peers.saveMessage(m);
    // The id is assigned in a promise callback, so it cannot be there yet in the same synchronous
    // run.
    expect(m.msgLocalID).toBeUndefined();
    // The row was copied during the call, so this change reaches the caller's object but not the
    // stored text.
    m.contentObj!.text = 'changed';
    expect(await saved).toBe(m);
    expect(typeof m.msgLocalID).toBe('string');
    const [row] = await peers.loadAllMessages();
    // `uploading` and `progress` are stripped from the copy before the insert, and `msgLocalID` is
    // not stored either; the row id is held in `_id` alone.
    expect(row).toEqual({
      ...msg({ peer: 9, receiverTime: 1, contentObj: { uuid: 'a', text: 'hi' } }),
      _id: m.msgLocalID,
    });
  });

  it('calls the callback with the same object once stored', async () => {
    const m = msg({ peer: 9 });
    const seen = await new Promise<MessageRecord>((resolve) => void peers.saveMessage(m, resolve));
    expect(seen).toBe(m);
    expect(seen.msgLocalID).toBeDefined();
  });

  it('rejects a failed insert, calls no callback and sets no msgLocalID', async () => {
    const first = await peers.saveMessage(msg({ _id: 'taken', peer: 9 }));
    const again = msg({ _id: first._id, peer: 9 });
    const callback = vi.fn();
    // The pattern matches the database's message that the row id already exists. The same conflict
    // through `saveMessages` below resolves with 0 instead of rejecting.
    await expect(peers.saveMessage(again, callback)).rejects.toThrow(/已存在/);
    expect(callback).not.toHaveBeenCalled();
    expect(again.msgLocalID).toBeUndefined();
    expect(await peers.saveMessages([msg({ _id: 'taken' })])).toBe(0);
  });

  it('keeps BigInt ids as numbers when exact, and rejects a record that is no JSON instead of throwing', async () => {
    // 9n fits a safe integer and is stored as the number 9; 2^64 - 1 does not, so it is stored as
    // its decimal text to avoid rounding.
    await peers.saveMessage(msg({ peer: 9n as never, receiver: (2n ** 64n - 1n) as never, receiverTime: 1 }));
    expect(await peers.loadMessages(9)).toMatchObject([{ peer: 9, receiver: '18446744073709551615' }]);
    const cyclic: MessageRecord = msg({ peer: 9 });
    cyclic.self = cyclic;
    // The call stands outside the `expect`, so a synchronous throw would fail the test here; the
    // serialisation error has to arrive as a rejection.
    const saving = peers.saveMessage(cyclic);
    await expect(saving).rejects.toThrow(/记录无法保存/);
  });

  it('stores a burst of messages in one database call, each with its own row id, in order', async () => {
    const insert = vi.spyOn(t.db, 'insert');
    const burst = [1, 2, 3].map((n) => msg({ peer: 9, receiverTime: n, contentObj: { uuid: `b${n}` } }));
    const saved = await Promise.all(burst.map((m) => peers.saveMessage(m)));
    // The three saves are issued in one synchronous run, before any of them is written, so they
    // can share one insert.
    expect(insert).toHaveBeenCalledTimes(1);
    expect(new Set(saved.map((m) => m.msgLocalID)).size).toBe(3);
    const rows = await peers.loadAllMessages();
    // Pairs each caller's id with the `uuid` it saved, which would show ids handed back to the
    // wrong message of the batch.
    expect(rows.map((r) => [r._id, r.contentObj?.uuid])).toEqual(saved.map((m) => [m.msgLocalID, m.contentObj?.uuid]));
  });

  it('in a burst a row that cannot be stored fails alone; an operation between two saves keeps its place', async () => {
    const first = await peers.saveMessage(msg({ peer: 9, contentObj: { uuid: 'x' } }));
    const results = await Promise.allSettled([
      peers.saveMessage(msg({ peer: 9, contentObj: { uuid: 'y' } })),
      peers.saveMessage(msg({ _id: first.msgLocalID, peer: 9, contentObj: { uuid: 'dup' } })),
      peers.saveMessage(msg({ peer: 9, contentObj: { uuid: 'z' } })),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);

    void peers.saveMessage(msg({ peer: 9, contentObj: { uuid: 'gone' } }));
    // Takes the 'gone' row saved just before it; the one saved after it remains, so a single
    // 'gone' ends the list.
    void peers.remove('gone');
    void peers.saveMessage(msg({ peer: 9, contentObj: { uuid: 'gone' } }));
    expect(uuids(await peers.loadAllMessages())).toEqual(['x', 'y', 'z', 'gone']);
  });

  it('stores a group message under its receiver, whatever groupID it had', async () => {
    const m = msg({ groupID: 1, receiver: 501 });
    await groups.saveMessage(m);
    // The caller's own object is changed too, not just the stored row: `groupID` 1 becomes the
    // receiver 501.
    expect(m.groupID).toBe(501);
    expect((await groups.loadAllMessages())[0].groupID).toBe(501);
  });
});

describe('updates and removals', () => {
  it('sets ack, error, canceled and content on the row with that id, by text or number id', async () => {
    const m = await peers.saveMessage(msg({ peer: 3, receiverTime: 1, contentObj: { uuid: 'u' } }));
    void peers.ackMessage(m.msgLocalID!);
    // A row id may come as a number although `msgLocalID` is text. None of these updates is
    // awaited; the load below sees them because it is queued after them.
    void peers.setError(Number(m.msgLocalID), true);
    void peers.setCanceled(m.msgLocalID!, false);
    void peers.updateContent(m.msgLocalID!, '{"uuid":"u","filePath":"/x"}', { uuid: 'u', filePath: '/x' });
    void peers.ackMessage('no such row');
    const [row] = await peers.loadMessages(3);
    expect(row).toMatchObject({ ack: true, error: true, canceled: false, contentObj: { uuid: 'u', filePath: '/x' } });
  });

  it('acknowledgements of a burst go to the database in one update, each settling', async () => {
    const sent = await Promise.all([1, 2, 3].map((i) => peers.saveMessage(msg({ peer: 3, timestamp: i }))));
    // The spy is installed after the saves, so it counts nothing but the acknowledgements.
    const update = vi.spyOn(t.db, 'update');
    // Four ids go into one update. The unknown one matches no row, yet its promise resolves,
    // because a batch gives one outcome per id and not per changed row.
    await Promise.all([...sent.map((m) => peers.ackMessage(m.msgLocalID!)), peers.ackMessage('no such row')]);
    expect(update).toHaveBeenCalledTimes(1);
    expect((await peers.loadMessages(3)).map((r) => r.ack)).toEqual([true, true, true]);
  });

  it('removes one row of a shared uuid per call', async () => {
    await peers.saveMessages([
      msg({ peer: 1, contentObj: { uuid: 'x' } }),
      msg({ peer: 1, contentObj: { uuid: 'x' } }),
    ]);
    await peers.remove('x');
    expect(await peers.loadAllMessages()).toHaveLength(1);
    await peers.remove('x');
    // By now no row is left, so this call covers a removal that matches nothing and must still
    // resolve.
    await peers.remove('x');
    expect(await peers.loadAllMessages()).toHaveLength(0);
  });

  it('removeAll of a group removes the rows of that exact id only', async () => {
    await groups.saveMessages([msg({ groupID: 501 }), msg({ groupID: 501 }), msg({ groupID: '501' })]);
    // Unlike `loadMessages`, which looks up both forms of a key, this compares type as well as
    // value, so the row with the text '501' survives.
    await groups.removeAll(501);
    expect((await groups.loadAllMessages()).map((r) => r.groupID)).toEqual(['501']);
  });
});

describe('store object', () => {
  it('runs operations in issue order: a load issued after saves sees them', async () => {
    void peers.saveMessages([msg({ peer: 1, receiverTime: 1, contentObj: { uuid: 'a' } })]);
    void peers.remove('a');
    const saved = peers.saveMessage(msg({ peer: 1, receiverTime: 2, contentObj: { uuid: 'b' } }));
    // Issued before the save above has settled; it still returns 'b', and no longer 'a', because
    // it takes its turn after all three writes.
    const loaded = peers.loadMessages(1);
    expect(uuids(await loaded)).toEqual(['b']);
    await saved;
  });

  it('reads back through a new store object and owner what the last one wrote', async () => {
    await peers.saveMessage(msg({ peer: 4, receiverTime: 1, contentObj: { uuid: 'kept' } }));
    const again = new PeerMessageDB(peers.file, await t.reopen());
    expect(uuids(await again.loadMessages(4))).toEqual(['kept']);
  });

  it('copies the rows of an older installation, row ids included, beside its own rows', async () => {
    await peers.saveMessage(msg({ peer: 1, receiverTime: 2, contentObj: { uuid: 'current' } }));
    const oldDir = path.join(t.dir, 'old');
    mkdirSync(oldDir);
    const oldDb = createNodeDb({ dir: t.dir, extraDirs: [oldDir] });
    const older = new PeerMessageDB(path.join(oldDir, 'peer_messages_7.db'), oldDb);
    await older.saveMessage(msg({ peer: 1, receiverTime: 1, contentObj: { uuid: 'old' } }));
    const rows = await older.loadAllMessages();
    // Rows from `loadAllMessages` still carry their `_id`, and `saveMessages` inserts them with
    // it, so 'old' keeps its row id here. 'current' has an id of its own, and the two must not
    // collide.
    expect(await peers.saveMessages(rows)).toBe(1);
    expect((await peers.loadMessages(1)).map((r) => [r.contentObj?.uuid, r._id])).toEqual([
      ['old', rows[0]._id],
      ['current', expect.any(String)],
    ]);
    await oldDb.close();
  });

  it('lets two windows reach the same file through the one owner', async () => {
    const th = createTestHost();
    try {
      const file = path.join(th.folders.userData, 'peer_messages_1.db');
      const main = new PeerMessageDB(file, th.host.db);
      const settings = new PeerMessageDB(file, th.openHost('setting').host.db);
      void main.saveMessage(msg({ peer: 2, receiverTime: 1, contentObj: { uuid: 'main' } }));
      await settings.saveMessages([msg({ peer: 2, receiverTime: 2, contentObj: { uuid: 'copied' } })]);
      // The save through `main` was not awaited, so this read also shows that it was not lost
      // beside the other window's write.
      expect(uuids(await main.loadMessages(2))).toEqual(['main', 'copied']);
    } finally {
      await th.close();
    }
  });

  it('works over the composed host, with the argument checks of its calls', async () => {
    const th = createTestHost();
    try {
      const store = new PeerMessageDB(path.join(th.folders.userData, 'peer_messages_1.db'), th.host.db);
      await store.saveMessage(msg({ peer: 2, receiverTime: 1, contentObj: { uuid: 'h' } }));
      expect(uuids(await store.loadMessages('2'))).toEqual(['h']);
      // A string stands where the query object belongs; the call must reject with the message for
      // invalid arguments.
      await expect(th.host.db.find(store.file, 'bad' as never)).rejects.toThrow(/调用参数无效/);
    } finally {
      await th.close();
    }
  });
});

describe('saves in a batch', () => {
  /** The store over a database that counts its inserts. */
  function counted() {
    const inserts: number[] = [];
    const db = new Proxy(t.db, {
      get(target, key, receiver) {
        // Only `insert` is intercepted: it notes the number of rows and passes the call on, while
        // other members are read from the real database. The rows are thus really stored and can
        // be loaded afterwards.
        if (key === 'insert') {
          return (file: string, rows: DbDoc[]) => {
            inserts.push(rows.length);
            return target.insert(file, rows);
          };
        }
        return Reflect.get(target, key, receiver);
      },
    });
    return { store: new PeerMessageDB(peers.file, db), inserts };
  }

  it('inserts saves issued while the store is busy in one call, and keeps their order around other operations', async () => {
    const { store, inserts } = counted();
    await store.saveMessage(msg({ peer: 1, receiverTime: 1, contentObj: { uuid: 'first' } }));
    // Drops the entry of the first save, so the counts below cover the burst alone.
    inserts.length = 0;
    const saves = ['a', 'b', 'c'].map((u, i) =>
      store.saveMessage(msg({ peer: 1, receiverTime: 10 + i, contentObj: { uuid: u } })),
    );
    void store.remove('b');
    const after = store.saveMessage(msg({ peer: 1, receiverTime: 20, contentObj: { uuid: 'b' } }));
    const rows = await Promise.all([...saves, after]);
    // 'a', 'b' and 'c' share one insert of 3 rows. The removal queued behind them closes that
    // batch, so the later 'b' goes in an insert of its own.
    expect(inserts).toEqual([3, 1]);
    expect(new Set(rows.map((r) => r.msgLocalID)).size).toBe(4);
    // The removal ran between the two batches: the earlier "b" went, the later one stays.
    expect(uuids(await store.loadMessages(1))).toEqual(['first', 'a', 'c', 'b']);
  });

  it('fails only the row that cannot be stored when a batch is refused', async () => {
    const first = await peers.saveMessage(msg({ peer: 1, receiverTime: 1, contentObj: { uuid: 'taken' } }));
    const results = await Promise.allSettled([
      peers.saveMessage(msg({ peer: 1, receiverTime: 2, contentObj: { uuid: 'x' } })),
      peers.saveMessage(msg({ _id: first.msgLocalID, peer: 1, receiverTime: 3 })),
      peers.saveMessage(msg({ peer: 1, receiverTime: 4, contentObj: { uuid: 'y' } })),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The page is sorted by `receiverTime`, so 1, 2 and 4 remain in order, with the refused row's
    // 3 missing.
    expect(uuids(await peers.loadMessages(1))).toEqual(['taken', 'x', 'y']);
  });
});

describe('saveMessageOnce', () => {
  it('stores a message once per conversation, sender and uuid, also within one batch', async () => {
    await peers.saveMessageOnce(msg({ peer: 5, sender: 5, receiverTime: 1, contentObj: { uuid: 'u1' } }));
    // These calls go out together, so duplicates must be caught both against the stored row and
    // against earlier items of the same batch.
    const results = await Promise.all([
      // The same message again, its ids in the other form.
      peers.saveMessageOnce(msg({ peer: '5', sender: '5', receiverTime: 2, contentObj: { uuid: 'u1' } })),
      // The same uuid from another sender, and in another conversation: other messages.
      peers.saveMessageOnce(msg({ peer: 5, sender: 812, receiverTime: 3, contentObj: { uuid: 'u1' } })),
      peers.saveMessageOnce(msg({ peer: 6, sender: 6, receiverTime: 4, contentObj: { uuid: 'u1' } })),
      peers.saveMessageOnce(msg({ peer: 5, sender: 5, receiverTime: 5, contentObj: { uuid: 'u2' } })),
      peers.saveMessageOnce(msg({ peer: 5, sender: 5, receiverTime: 6, contentObj: { uuid: 'u2' } })),
      // Without a uuid nothing says it is the same message.
      peers.saveMessageOnce(msg({ peer: 5, sender: 5, receiverTime: 7, contentObj: {} })),
      peers.saveMessageOnce(msg({ peer: 5, sender: 5, receiverTime: 8, contentObj: {} })),
    ]);
    // Position 0 is null because `u1` from sender 5 in conversation 5 was already stored, '5'
    // counting as 5. Position 4 is null because the item before it carries the same `u2`, which no
    // database lookup could have found yet.
    expect(results.map((r) => (r === null ? null : r.receiverTime))).toEqual([null, 3, 4, 5, null, 7, 8]);
    expect((await peers.loadAllMessages()).map((r) => r.receiverTime)).toEqual([1, 3, 4, 5, 7, 8]);
  });

  it('sets groupID before it looks for the group message', async () => {
    const m = msg({ receiver: 501, sender: 9, contentObj: { uuid: 'g' } });
    expect(await groups.saveMessageOnce(m)).toBe(m);
    // The conversation is part of the duplicate check, so `groupID` must be filled from `receiver`
    // first; 501 and '501' then give the same identity and nothing is stored.
    expect(await groups.saveMessageOnce(msg({ receiver: '501', sender: 9, contentObj: { uuid: 'g' } }))).toBeNull();
    expect(m.groupID).toBe(501);
  });
});

describe('removeRecalled', () => {
  it.each([
    ['the sender’s own message of the conversation', { sender: 5, peer: 5 }, 'removed', []],
    ['the same ids in the other form', { sender: '5', peer: '5' }, 'removed', []],
    ['a message of another sender', { sender: 812, peer: 5 }, 'otherSender', ['t']],
    ['a message in another conversation', { sender: 5, peer: 6 }, 'absent', ['t']],
  ])('%s', async (_what, recall, outcome, left) => {
    await peers.saveMessage(msg({ peer: 5, sender: 5, contentObj: { uuid: 't' } }));
    // The conversation is checked before the sender: with peer 6 no row is found and the result is
    // 'absent', though the `uuid` exists under peer 5. 'otherSender' needs a row in the right
    // conversation.
    expect(await peers.removeRecalled('t', recall.sender, recall.peer)).toBe(outcome);
    expect(uuids(await peers.loadAllMessages())).toEqual(left);
  });

  it('removes only the recaller’s row where two senders share the uuid', async () => {
    await peers.saveMessages([
      msg({ peer: 5, sender: 812, contentObj: { uuid: 't', text: 'mine' } }),
      msg({ peer: 5, sender: 5, contentObj: { uuid: 't', text: 'theirs' } }),
    ]);
    // Both rows match the `uuid` and the conversation. The row of sender 5 is picked from them and
    // deleted by its row id; a deletion by `uuid` could take the row of 812 instead.
    expect(await peers.removeRecalled('t', 5, 5)).toBe('removed');
    expect((await peers.loadAllMessages()).map((r) => r.contentObj?.text)).toEqual(['mine']);
  });
});
