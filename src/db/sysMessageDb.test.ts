/*
 * Runs the notice store against a real database in a temporary folder that is made anew for every
 * test. Rows go in through the store's own methods and come back through its reads, so each
 * expectation covers the stored form and the newest-first order together. Since the store works
 * through its operations one at a time, a test may issue writes without waiting and let the next
 * awaited read show their effect.
 */
import path from 'node:path';
import type { SystemNotice } from './records.ts';
import { SysMessageDB } from './sysMessageDb.ts';
import { tempDbPerTest } from './testing.fixture.ts';

let store: SysMessageDB;
tempDbPerTest((t) => {
  store = new SysMessageDB(path.join(t.dir, 'sys_messages_7.db'), t.db);
});

const ids = (rows: SystemNotice[]) => rows.map((r) => r.id);

describe('SysMessageDB', () => {
  it.each([
    ['no limit gives the 40 newest', undefined, 40],
    ['0 gives 40', 0, 40],
    ['a huge limit gives all', 1000000000000, 50],
  ])('loadMessages: %s, newest first', async (_what, limit, count) => {
    await store.saveMessages(Array.from({ length: 50 }, (_, i) => ({ id: i, timestamp: 1000 + i })));
    const rows = await store.loadMessages(limit);
    expect(ids(rows)).toEqual(Array.from({ length: count }, (_, i) => 49 - i));
    expect(rows.every((r) => r.msgLocalID === r._id)).toBe(true);
  });

  it('puts notices without timestamp last', async () => {
    await store.saveMessages([{ id: 'none' }, { id: 'old', timestamp: 1 }, { id: 'new', timestamp: 2 }]);
    expect(ids(await store.loadMessages())).toEqual(['new', 'old', 'none']);
  });

  describe('searchMessages', () => {
    beforeEach(async () => {
      // Notice 3 has no `read`, so neither filter value finds it. The title "axb" would match
      // "a.b" if the point were taken as a pattern, and "A.B" would match if letter case were
      // ignored.
      await store.saveMessages([
        { id: 1, read: false, title: 'a.b notice', timestamp: 1 },
        { id: 2, read: true, title: 'axb notice', timestamp: 2 },
        { id: 3, title: 'A.B no read flag', timestamp: 3 },
        { id: 4, read: false, title: 'plain', timestamp: 4 },
      ]);
    });

    it.each([
      ['unread only', { read: false }, [4, 1]],
      ['read only', { read: true }, [2]],
      ['everything', {}, [4, 3, 2, 1]],
      ['a literal point', { keyword: 'a.b' }, [1]],
      ['letter case counts', { keyword: 'A.B' }, [3]],
      ['filter and keyword together', { read: false, keyword: 'notice' }, [1]],
      ['an empty keyword is no keyword', { keyword: '' }, [4, 3, 2, 1]],
    ])('%s', async (_what, condition, expected) => {
      expect(ids(await store.searchMessages(condition))).toEqual(expected);
    });
  });

  it('saveMessage sets _id and msgLocalID; updateReadStatus marks that notice only', async () => {
    const a = await store.saveMessage({ id: 'a', read: false, timestamp: 1 });
    void store.saveMessage({ id: 'b', read: false, timestamp: 2 });
    expect(a.msgLocalID).toBe(a._id);
    // Without an id this resolves at once and queues nothing, so both notices stay as they were.
    void store.updateReadStatus();
    void store.updateReadStatus(a._id);
    // This read is queued behind the two unawaited calls that reach the database, so it sees
    // notice b stored and notice a marked.
    expect((await store.loadMessages()).map((n) => [n.id, n.read])).toEqual([
      ['b', false],
      ['a', true],
    ]);
  });

  it('counts the unread notices that have a type other than the read marks', async () => {
    // Just the first two rows count. The others fail in turn on: already read, no `read` at all,
    // type 1000 as number and as text, type 0, and no type.
    await store.saveMessages([
      { ty: 1, read: false },
      { ty: '2' as never, read: false },
      { ty: 1, read: true },
      { ty: 1 },
      { ty: 1000, read: false },
      { ty: '1000' as never, read: false },
      { ty: 0, read: false },
      { read: false },
    ]);
    expect(await store.countUnread()).toBe(2);
    await store.allReaded();
    expect(await store.countUnread()).toBe(0);
  });

  it('allReaded marks every notice read', async () => {
    await store.saveMessages([{ read: false }, { read: false }, {}]);
    await store.allReaded();
    expect((await store.loadMessages()).map((n) => n.read)).toEqual([true, true, true]);
  });

  it('remove drops the notices whose text is "-"; ackMessage sets ack', async () => {
    await store.saveMessages([
      { id: 1, nr: '-' },
      { id: 2, nr: 'text' },
      { id: 3, nr: '-' },
    ]);
    // Two rows match, so this also shows that the removal does not stop at the first one.
    await store.remove();
    const [left] = await store.loadMessages();
    void store.ackMessage(left._id!);
    expect(await store.loadMessages()).toMatchObject([{ id: 2, ack: true }]);
  });
});
