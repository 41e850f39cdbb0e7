/*
 * Runs ConversationDB against a temporary database and judges each operation by the rows
 * getConversationList returns afterwards. Writes are started with void and not awaited, apart from
 * one burst, so the cases depend on the list read seeing the writes called before it, in call
 * order. The fixture callback assigns the store variable, while t.db gives the database beneath it
 * for spying.
 */
import path from 'node:path';
import { ConversationDB } from './conversationDb.ts';
import { tempDbPerTest } from './testing.fixture.ts';

let store: ConversationDB;
const t = tempDbPerTest((fresh) => {
  store = new ConversationDB(path.join(fresh.dir, 'conversations_7.db'), fresh.db);
});

describe('ConversationDB', () => {
  // The second record has no unread, and toEqual would report a leftover one, so this also shows
  // that the row is replaced whole and not merged.
  it('keeps one row per cid: the second record, under the first row id', async () => {
    void store.addConversation({ cid: 'group_1', name: 'first', unread: 1 });
    const [first] = await store.getConversationList();
    void store.addConversation({ cid: 'group_1', name: 'second' });
    expect(await store.getConversationList()).toEqual([{ cid: 'group_1', name: 'second', _id: first._id }]);
  });

  it('stores the latest message whole, as it was at the call', async () => {
    void store.addConversation({ cid: 'group_1', unread: 0 });
    const latest = { content: 'x', uploading: true, progress: 10 };
    void store.setLatestMessage('group_1', latest);
    // The write may still be waiting when progress becomes 99, so 10 can be stored only if the
    // record was copied during the call.
    latest.progress = 99;
    void store.setNewCount('group_1', 4);
    expect(await store.getConversationList()).toMatchObject([
      { cid: 'group_1', unread: 4, message: { content: 'x', uploading: true, progress: 10 } },
    ]);
  });

  it('writes a burst of latest messages of one conversation once, as the newest; another write between keeps order', async () => {
    void store.addConversation({ cid: 'group_1', unread: 0 });
    void store.addConversation({ cid: 'group_2', unread: 0 });
    // Reading the list lets both adds finish before the spy is set, so the count covers the burst
    // alone.
    await store.getConversationList();
    const update = vi.spyOn(t.db, 'update');
    const burst = [1, 2, 3].map((n) => store.setLatestMessage('group_1', { content: `m${n}` }));
    await Promise.all(burst);
    expect(update).toHaveBeenCalledTimes(1);
    expect((await store.getConversationList())[0].message).toEqual({ content: 'm3' });

    update.mockClear();
    // Nothing merges here, which gives four updates: the unread count stands between a and b, and
    // c belongs to another conversation. Merging b into a would move it ahead of a write that was
    // called earlier.
    void store.setLatestMessage('group_1', { content: 'a' });
    void store.setNewCount('group_1', 5);
    void store.setLatestMessage('group_1', { content: 'b' });
    void store.setLatestMessage('group_2', { content: 'c' });
    const [one, two] = await store.getConversationList();
    expect(update).toHaveBeenCalledTimes(4);
    expect([one.message, one.unread, two.message]).toEqual([{ content: 'b' }, 5, { content: 'c' }]);
  });

  it.each([
    ['setLatestMessage', (s: ConversationDB) => s.setLatestMessage('group_9', { content: 'x' })],
    ['setNewCount', (s: ConversationDB) => s.setNewCount('group_9', 3)],
    ['removeConversation', (s: ConversationDB) => s.removeConversation('group_9')],
  ])('%s of a cid without a row changes nothing and creates nothing', async (_what, op) => {
    void store.addConversation({ cid: 'group_1', unread: 0 });
    const before = await store.getConversationList();
    void op(store);
    expect(await store.getConversationList()).toEqual(before);
  });

  it('saveConversation adds an unknown cid and leaves a stored one unchanged', async () => {
    void store.addConversation({ cid: 'group_1', name: 'kept' });
    void store.saveConversation({ cid: 'group_1', name: 'old copy' });
    // The given _id is kept because group_2 has no row yet.
    void store.saveConversation({ cid: 'group_2', name: 'added', _id: 'old-id' });
    expect(await store.getConversationList()).toMatchObject([
      { cid: 'group_1', name: 'kept' },
      { cid: 'group_2', name: 'added', _id: 'old-id' },
    ]);
  });

  it('removes the row of the cid', async () => {
    void store.addConversation({ cid: 'group_1' });
    void store.addConversation({ cid: 'group_2' });
    void store.removeConversation('group_1');
    expect((await store.getConversationList()).map((c) => c.cid)).toEqual(['group_2']);
  });
});
