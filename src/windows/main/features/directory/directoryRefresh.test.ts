/*
 * Runs the two directory refreshes against a real main store and a real `UserDB`, with only the
 * server replies and the database stores replaced. `setup` seeds the conversations and fixes the
 * reply; a test may then add held contacts, groups or users before it awaits the refresh. The
 * outcome is read from three places: the rows handed to `replaceAll`, the view state and the names
 * in the conversation list.
 */
import { UserDB } from '../../../../db/userDb.ts';
import { setLogSink } from '../../../../platform/log.ts';
import type { Conversation } from '../../conversation.ts';
import { createMainStore } from '../../store.ts';
import { set_conversation, set_conversations } from '../../storeKeys.ts';
import { contactsView } from '../contacts/index.ts';
import { groupsView } from '../groups/index.ts';
import { syncContacts } from './syncContacts.ts';
import { syncLoadGroup } from './syncLoadGroup.ts';

/**
 * Shared by the whole file and never emptied, so a test searches it for its line instead of
 * comparing the full content.
 */
const lines: string[] = [];
setLogSink((_l, line) => lines.push(line));

const peer = (peer: number, name: string): Conversation => ({
  cid: `group_${peer}`,
  type: 'peer',
  peer,
  name,
  unread: 0,
});
const grp = (id: string, name: string): Conversation => ({
  cid: `group_${id}`,
  type: 'group',
  groupID: id,
  name,
  unread: 0,
});

/**
 * `reply` answers both requests; an `Error` makes them reject instead. `writes` gets one entry per
 * `replaceAll` call, so `[]` means the store was not touched and `[[]]` means it was replaced by
 * nothing.
 */
function setup(conversations: Conversation[], reply: unknown) {
  const store = createMainStore();
  store.dispatch(set_conversations({ conversations }));
  const userDB = new UserDB();
  const writes: (readonly unknown[])[] = [];
  const ports = {
    api: {
      loadContacts: async () => (reply instanceof Error ? Promise.reject(reply) : reply),
      loadGroup: async () => (reply instanceof Error ? Promise.reject(reply) : reply),
    } as never,
    // The rows are recorded during the call itself, before any await. That matters because
    // `syncContacts` does not wait for `replaceAll` to finish.
    contactDB: () => ({ replaceAll: async (rows: readonly unknown[]) => void writes.push(rows) }),
    groupDB: () => ({ replaceAll: async (rows: readonly unknown[]) => void writes.push(rows) }),
    userDB,
    getState: store.getState,
    dispatch: store.dispatch,
  };
  // Reads the state at the moment of the call, so it has to be called after the refresh.
  const names = () => store.getState().conversations.map((c) => [c.cid, c.name, c.avatar]);
  return { store, userDB, writes, ports, names };
}

const A = { imuid: 9, xm: '李娜', avatar: 'a.png' };
const B = { imuid: 10, xm: '王芳' };
const C = { imuid: 11, xm: '刘洋' };

describe('syncContacts', () => {
  it('replaces the contact store with the reply, and names the one-to-one conversations from it', async () => {
    // Three outcomes in one list: peer 9 is in the reply and is renamed, the group is passed over
    // because of its type, and peer 12 is absent from the reply and keeps its name.
    const env = setup([peer(9, '旧名'), grp('70', '七班'), peer(12, '陌生人')], {
      result: [{ zm: '一年级', vFriend: [A, B, C] }],
    });
    await syncContacts(env.ports);
    expect(env.writes).toEqual([[A, B, C]]);
    expect(env.names()).toEqual([
      ['group_9', '李娜', 'a.png'],
      ['group_70', '七班', undefined],
      ['group_12', '陌生人', undefined],
    ]);
    expect(env.store.getState().view.contacts).toMatchObject({
      contacts: [A, B, C],
      departmentList: [{ zm: '一年级' }],
    });
    expect(env.userDB.users).toEqual([A, B, C]);
  });

  // Members are joined department by department without removing repeats, giving A, A, B, while
  // `userDB` keeps a single A.
  it('lists a contact of two departments twice', async () => {
    const env = setup([], { result: [{ vFriend: [A] }, { vFriend: [A, B] }] });
    await syncContacts(env.ports);
    expect(env.store.getState().view.contacts.contacts).toEqual([A, A, B]);
    expect(env.userDB.users).toEqual([A, B]);
  });

  it.each([
    ['an empty list', { result: [] }],
    ['no result', {}],
  ])('with %s keeps the stored contacts and names the conversations from them', async (_case, reply) => {
    const env = setup([peer(9, '旧名')], reply);
    // These held contacts are what the rename falls back to, which is why peer 9 still gets its
    // new name and avatar although nothing is written.
    env.store.dispatch(contactsView.set({ contacts: [A], departmentList: [{ zm: '旧部门' }] }));
    await syncContacts(env.ports);
    expect(env.writes).toEqual([]);
    expect(env.names()).toEqual([['group_9', '李娜', 'a.png']]);
    expect(env.store.getState().view.contacts).toMatchObject({ contacts: [A], departmentList: [{ zm: '旧部门' }] });
  });

  it('a renamed user keeps the old name in userDB, while the list takes the new one from the reply', async () => {
    const env = setup([peer(9, '李娜')], { result: [{ vFriend: [{ ...A, xm: '李娜娜' }] }] });
    // Adding A first makes `userDB` ignore the later record with the same uid. The list is named
    // from the reply's people, not from `userDB`, hence the two different names.
    env.userDB.addUser(A);
    await syncContacts(env.ports);
    expect(env.userDB.findUser(9)).toMatchObject({ xm: '李娜' });
    expect(env.names()).toEqual([['group_9', '李娜娜', 'a.png']]);
  });

  it('departments without people empty the store and keep the held contacts', async () => {
    // One department makes the result non-empty, so the department list is set and `replaceAll`
    // runs with no rows. The people list is still empty afterwards, so the view falls back to its
    // held contacts.
    const env = setup([peer(9, '旧名')], { result: [{ zm: '空部门' }] });
    env.store.dispatch(contactsView.set({ contacts: [A] }));
    await syncContacts(env.ports);
    expect(env.writes).toEqual([[]]);
    expect(env.store.getState().view.contacts).toMatchObject({ contacts: [A], departmentList: [{ zm: '空部门' }] });
  });

  it('logs a failed request and changes nothing', async () => {
    const env = setup([peer(9, '旧名')], new Error('ECONNREFUSED'));
    const before = env.store.getState();
    await syncContacts(env.ports);
    // The same state object, not just an equal one: the request rejects before the first dispatch.
    expect(env.store.getState()).toBe(before);
    expect(lines.some((l) => l.includes('loadContacts error:') && l.includes('ECONNREFUSED'))).toBe(true);
  });
});

describe('syncLoadGroup', () => {
  // The member with uid 20 is the only source for that peer's name, since `userDB` starts empty in
  // `setup`.
  const G70 = { qid: 'q70', imgid: '70', mc: '七班', vMember: [{ imuid: 20, xm: '群成员' }] };

  it('replaces the groups, names group conversations by the reply ("[群聊]" when gone) and peers from userDB', async () => {
    const env = setup([grp('70', 'x'), grp('71', '已退的群'), peer(20, '旧'), peer(21, '陌生人')], {
      result: [G70],
    });
    await syncLoadGroup(env.ports);
    // The stored group is the reply's record with its `mc` repeated as `name`.
    const named = { ...G70, name: '七班' };
    expect(env.writes).toEqual([[named]]);
    expect(env.store.getState().view.groups.groupList).toEqual([named]);
    expect(env.userDB.groups).toEqual([named]);
    expect(env.names()).toEqual([
      ['group_70', '七班', undefined],
      ['group_71', '[群聊]', undefined],
      ['group_20', '群成员', undefined],
      ['group_21', '陌生人', undefined],
    ]);
  });

  it('renames the open group conversation too, with the empty avatar', async () => {
    const env = setup([grp('70', 'x'), peer(9, 'a')], { result: [G70] });
    // The open conversation is held apart from the list, so it has to be set here to be checked.
    env.store.dispatch(set_conversation({ conversation: grp('70', 'x') }));
    await syncLoadGroup(env.ports);
    expect(env.store.getState().conversation).toMatchObject({ cid: 'group_70', name: '七班', avatar: '' });
  });

  it.each([
    ['an empty list', { result: [] }],
    ['no result', {}],
    ['a failed request', new Error('ECONNREFUSED')],
  ])('with %s keeps every group, also the ones the user left', async (_case, reply) => {
    const env = setup([grp('71', '已退的群')], reply);
    env.store.dispatch(groupsView.set({ groupList: [{ imgid: '71', mc: '已退的群' }] }));
    // Taken after the groups are seeded, so the identity check covers the refresh alone. Group 71
    // keeps its name here, whereas a non-empty reply without it turns the name into "[群聊]".
    const before = env.store.getState();
    await syncLoadGroup(env.ports);
    expect(env.store.getState()).toBe(before);
    expect(env.writes).toEqual([]);
  });
});
