/*
 * Tests the contact store on a temporary database that is new for each test. Many writes are
 * deliberately not awaited: the expectations hold only if the store carries out its calls in the
 * order they were issued, so that a later read sees all of them.
 */
import path from 'node:path';
import { ContactDB } from './contactDb.ts';
import { tempDbPerTest } from './testing.fixture.ts';

let store: ContactDB;
const t = tempDbPerTest((db) => {
  store = new ContactDB(path.join(db.dir, 'contacts_7.db'), db.db);
});

describe('ContactDB', () => {
  it('the refresh (removeAll, then adds without waiting) leaves exactly the last answer', async () => {
    void store.add({ uid: 'old', imuid: 1 });
    const removed = store.removeAll();
    const answer = [
      { uid: 'a', imuid: 1001, dept: 1 },
      { uid: 'a', imuid: 1001, dept: 2 },
      { imuid: 1002 },
      { imuid: 1003 },
    ];
    for (const c of answer) void store.add(c);
    // Exactly 1: the unawaited add of "old" came before the removal, and none of the adds issued
    // after it was caught by it.
    expect(await removed).toBe(1);
    // "a" is upserted by uid; the two records without uid are rows of their own.
    expect(await store.load()).toMatchObject([{ uid: 'a', dept: 2 }, { imuid: 1002 }, { imuid: 1003 }]);
  });

  it('replaceAll leaves the rows that the removal and the adds in order leave, in two calls', async () => {
    await store.add({ uid: 'old', imuid: 1 });
    const calls = { insert: 0, upsert: 0, remove: 0 };
    for (const op of Object.keys(calls) as (keyof typeof calls)[]) {
      // The original is bound before its name is overwritten; the wrapper then counts and calls it
      // instead of calling itself.
      const real = t.db[op].bind(t.db) as (...a: unknown[]) => unknown;
      (t.db as unknown as Record<string, unknown>)[op] = (...a: unknown[]) => (calls[op]++, real(...a));
    }
    // The second "a" takes over the first one's place in the order, and its foreign `_id` is not
    // kept. The number 1 and the text "1" are different uids, so both rows stay: six records
    // become five rows.
    await store.replaceAll([
      { uid: 'a', imuid: 1001, dept: 1 },
      { uid: 1, imuid: 1004 },
      { imuid: 1002 },
      { uid: 'a', imuid: 1001, dept: 2, _id: 'from-elsewhere' },
      { uid: '1', imuid: 1005 },
      { imuid: 1003 },
    ]);
    expect(calls).toEqual({ insert: 1, upsert: 0, remove: 1 });
    const rows = await store.load();
    // The `_id` is left out of the comparison because the test does not know its value in advance.
    expect(rows.map(({ _id, ...r }) => r)).toEqual([
      { uid: 'a', imuid: 1001, dept: 2 },
      { uid: 1, imuid: 1004 },
      { imuid: 1002 },
      { uid: '1', imuid: 1005 },
      { imuid: 1003 },
    ]);
    expect(rows.some((r) => r._id === 'from-elsewhere')).toBe(false);
    await store.replaceAll([]);
    expect(await store.load()).toEqual([]);
  });

  // The id is matched by type as well as value, so 1001 and "1001" find different contacts.
  it.each([
    ['the number finds the number', 1001, 'num'],
    ['the text finds the text', '1001', 'text'],
    ['another id finds nothing', 1002, undefined],
  ])('findContact: %s', async (_what, imuid, expected) => {
    void store.add({ uid: 'num', imuid: 1001 });
    void store.add({ uid: 'text', imuid: '1001' });
    expect((await store.findContact(imuid))?.uid).toBe(expected);
  });

  it('update replaces a known uid and adds nothing for an unknown one; remove drops one', async () => {
    void store.add({ uid: 'a', xm: 'A' });
    void store.add({ uid: 'b', xm: 'B' });
    void store.update({ uid: 'a', xm: 'A2' });
    // No row has this uid, so the update must not create one, unlike an add.
    void store.update({ uid: 'z', xm: 'Z' });
    void store.remove('b');
    expect(await store.load()).toMatchObject([{ uid: 'a', xm: 'A2' }]);
    expect(await store.load()).toHaveLength(1);
  });
});
