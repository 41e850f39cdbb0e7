/*
 * Exercises `GroupDB` on a temporary database seeded with two groups, one under the text id '501'
 * and one under the number id 502. Writes are mostly issued with `void`, without waiting; the
 * awaited read that follows must still see their effect, so the expectations rest on the store
 * running operations in issue order.
 */
import path from 'node:path';
import { GroupDB } from './groupDb.ts';
import { tempDbPerTest } from './testing.fixture.ts';

let store: GroupDB;
tempDbPerTest((t) => {
  store = new GroupDB(path.join(t.dir, 'groups_7.db'), t.db);
  void store.addGroup({ imgid: '501', mc: 'text id' });
  void store.addGroup({ imgid: 502, mc: 'number id' });
});

describe('GroupDB', () => {
  it.each([
    ['501', 'text id'],
    [501, 'text id'],
    [502, undefined],
    ['502', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('findGroup(%o) finds %o', async (id, expected) => {
    // An absent id turned into text would match these two rows, so they make the last two cases
    // fail if that happens.
    void store.addGroup({ imgid: 'undefined', mc: 'a text that reads "undefined"' });
    void store.addGroup({ imgid: 'null', mc: 'a text that reads "null"' });
    expect((await store.findGroup(id as never))?.mc).toBe(expected);
  });

  it('removeGroup takes the decimal text and leaves others; an absent id removes nothing', async () => {
    void store.removeGroup(undefined as never);
    // The number 502 is looked up as '502', which does not equal the stored number, so the row
    // stays.
    void store.removeGroup(502);
    void store.removeGroup(501);
    expect((await store.load()).map((g) => g.mc)).toEqual(['number id']);
  });

  it('addGroup upserts by imgid and removeAll reports the count', async () => {
    void store.addGroup({ imgid: '501', mc: 'renamed' });
    expect((await store.load()).map((g) => g.mc)).toEqual(['renamed', 'number id']);
    expect(await store.removeAll()).toBe(2);
    expect(await store.load()).toEqual([]);
  });

  it('replaceAll keeps one row per imgid (the last record) and drops the rows of before', async () => {
    await store.replaceAll([
      { imgid: '601', mc: 'a' },
      { imgid: '602', mc: 'b' },
      { imgid: '601', mc: 'a renamed' },
    ]);
    expect((await store.load()).map((g) => [g.imgid, g.mc])).toEqual([
      ['601', 'a renamed'],
      ['602', 'b'],
    ]);
  });
});
