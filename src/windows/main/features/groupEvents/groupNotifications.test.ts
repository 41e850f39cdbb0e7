/*
 * Feeds group notifications as JSON into a started main window and checks what they leave in the
 * Redux state, the open chat and the stored rows. Some events write their row at once, an
 * `add_member` waits for the server's group record, and leaving or dissolution takes the group
 * away. Server answers are queued in `env.f.replies.getGroupById` before the notification is sent
 * and used up in order. `env.drained()` has to be awaited before the stored rows are read. Each
 * test starts its own `env`, which is closed after it.
 */
import type { ServerReply } from '../../../../service/serverReply.ts';
import { setLogSink } from '../../../../platform/log.ts';
import {
  CLASS_GROUP,
  GROUPS,
  groupMessage,
  LINA,
  ME,
  startedMain,
  WANG,
  type StartedMain,
} from '../../arrivals.fixture.ts';
import { add_conversation } from '../../storeKeys.ts';
import { contactsView } from '../contacts/index.ts';
import { groupsView } from '../groups/index.ts';

// Drops log output while these tests run.
setLogSink(() => {});

/**
 * Each test must assign this before anything else, since the helpers below and the closing step
 * read it.
 */
let env: StartedMain;
afterEach(() => env.close());

const G = CLASS_GROUP;
const cid = `group_${G}`;
/**
 * The handler takes the notification as text, so the object is serialized first.
 */
const notify = (n: object) => env.c.handleGroupNotification(JSON.stringify(n));
/**
 * The notification lines of the stored group rows, in the order the rows are returned; an ordinary
 * message would show up as undefined.
 */
const rows = async () => (await env.groupRows()).map((r) => r.contentObj?.notification);
const groupList = () => env.store.getState().view.groups.groupList;

/** The server's group record for `getGroupById`, answered when the test says so. */
function held(): { reply: Promise<ServerReply>; answer(reply: ServerReply): void } {
  // A promise runs its executor at once, so `answer` is set before `held` returns; the `!` tells
  // the type checker so.
  let answer!: (reply: ServerReply) => void;
  const reply = new Promise<ServerReply>((resolve) => (answer = resolve));
  return { reply, answer };
}

/**
 * Carries the name as `mc` only, so a `name` found later in the list or the store was derived from
 * it. `fields` is spread last and can replace any of the defaults.
 */
const serverGroup = (fields: object = {}) => ({
  result: {
    qid: 'q1',
    imgid: String(G),
    mc: '七班家长群（新）',
    vMember: [{ imuid: ME }, { imuid: LINA }, { imuid: WANG }],
    ...fields,
  },
});

describe('event rows', () => {
  // The last column is the name of the conversation made for the row: a create brings one along,
  // while the other kinds get '[群聊]', even a rename that carries the new name.
  it.each([
    [
      'a create by me',
      { create: { group_id: 7300, name: '新群', master: ME, timestamp: 5, qid: 'q9' } },
      '您创建了[新群]群组',
      '新群',
    ],
    [
      'a create by somebody else',
      { create: { group_id: 7300, name: '新群', master: LINA, timestamp: 5, qid: 'q9' } },
      '您加入了[新群]群组',
      '新群',
    ],
    ['a rename', { update_name: { group_id: 7300, name: '改后', timestamp: 5 } }, '群组改名为改后', '[群聊]'],
    [
      'an announcement',
      { update_notice: { group_id: 7300, notice: '周五放假', timestamp: 5 } },
      '群公告:周五放假',
      '[群聊]',
    ],
    [
      'a change of name or rights',
      { update_info: { group_id: 7300, timestamp: 5, qid: 'q9' } },
      '群组修改了群名或权限',
      '[群聊]',
    ],
  ])('%s writes its row at once, into a conversation made for it', async (_what, n, line, name) => {
    env = await startedMain();
    // An answer that never comes: a row that waited for the server would never be written.
    env.f.replies.getGroupById.push(new Promise(() => {}));
    notify(n);
    // Checked with no await after `notify`, so the conversation and its latest message must be in
    // place when the call returns.
    expect(env.listed('group_7300')).toMatchObject({ type: 'group', groupID: 7300, name, unread: 0 });
    expect(env.listed('group_7300')?.message).toMatchObject({
      sender: 0,
      groupID: 7300,
      timestamp: 5,
      contentObj: { notification: line },
    });
    await env.drained();
    // The row keeps the whole notification as its content, with sender 0 and the group as
    // receiver.
    expect(await env.groupRows()).toMatchObject([
      { groupID: 7300, receiver: 7300, sender: 0, content: JSON.stringify(n) },
    ]);
    expect(await rows()).toEqual([line]);
    expect(env.signals()).toEqual([]);
  });

  it('a row for a listed conversation becomes its latest message, shown in the open chat, without counting', async () => {
    // The window is out of focus, and even so the row must raise no signal.
    env = await startedMain({ focused: false });
    env.store.dispatch(add_conversation({ conversation: { cid: 'group_1', type: 'peer', name: 'x', unread: 0 } }));
    env.store.dispatch(
      add_conversation({ conversation: { cid, type: 'group', groupID: G, name: '七班家长群', unread: 2 } }),
    );
    env.store.dispatch(add_conversation({ conversation: { cid: 'group_2', type: 'peer', name: 'y', unread: 0 } }));
    env.open({ cid, type: 'group', groupID: G, name: '七班家长群', unread: 0 });
    notify({ update_name: { group_id: G, name: '改名了', timestamp: 9 } });
    // The group was added between the two others; its new row moves it to the front, and the
    // others keep their order.
    expect(env.store.getState().conversations.map((c) => c.cid)).toEqual([cid, 'group_2', 'group_1']);
    // `unread` stays at 2, neither raised nor reset, and the conversation keeps its name: an
    // `update_name` writes its line without renaming the entry.
    expect(env.listed(cid)).toMatchObject({ name: '七班家长群', unread: 2 });
    expect(env.chat.rows.map((r) => r.contentObj?.notification)).toEqual(['群组改名为改名了']);
    await env.drained();
    expect(env.signals()).toEqual([]);
  });

  it('the same notification twice writes two rows; one with no known kind none', async () => {
    env = await startedMain();
    notify({ update_notice: { group_id: G, notice: 'x', timestamp: 1 } });
    notify({ update_notice: { group_id: G, notice: 'x', timestamp: 1 } });
    notify({ something_else: { group_id: G } });
    // Text that is not JSON must be swallowed; an exception would come straight out of this call
    // and fail the test.
    env.c.handleGroupNotification('not json');
    await env.drained();
    // Equal notifications are not merged, so both rows stay.
    expect(await rows()).toEqual(['群公告:x', '群公告:x']);
  });
});

describe('joining', () => {
  it('an add_member of me is written only once the group arrived, and the group is kept everywhere', async () => {
    env = await startedMain();
    const fetch = held();
    env.f.replies.getGroupById.push(fetch.reply);
    // The group's card is open, so the test can see whether the card follows the fetched record
    // too.
    env.store.dispatch(groupsView.set({ group: GROUPS[0] }));
    env.store.dispatch(add_conversation({ conversation: { cid, type: 'group', groupID: G, name: '旧名', unread: 0 } }));
    notify({ add_member: { group_id: G, member_id: ME, timestamp: 3, qid: 'q1' } });
    await env.drained();
    // The answer is still held back, so neither a row nor a provisional text may exist yet.
    expect(await rows()).toEqual([]);

    fetch.answer(serverGroup());
    await env.drained();
    // The group is asked for by the notification's `qid`, not by its `group_id`.
    expect(env.f.apiCalls).toContainEqual(['getGroupById', ['q1']]);
    expect(await rows()).toEqual(['你加入群组']);
    expect(env.listed(cid)?.name).toBe('七班家长群（新）');
    // A single entry: the fetched record takes the place of the one held for this group. The ids
    // differ in kind, text here and a number in the notification, and must still be matched.
    expect(groupList()).toMatchObject([{ imgid: String(G), name: '七班家长群（新）' }]);
    expect(env.store.getState().view.groups.group).toMatchObject({ name: '七班家长群（新）' });
    expect(await env.stores.groups.findGroup(G)).toMatchObject({ mc: '七班家长群（新）', name: '七班家长群（新）' });
    // The members of the fetched group are entered into the user directory as well.
    expect(env.ports.userDB.findUser(WANG)).toBeDefined();
  });

  it('an add_member of somebody outside the directory names the member by the IM uid', async () => {
    env = await startedMain();
    env.f.replies.getGroupById.push(serverGroup());
    // 55555 is not among the members of the fetched group either, so no name can be found for it.
    notify({ add_member: { group_id: G, member_id: 55555, timestamp: 3, qid: 'q1' } });
    await env.drained();
    expect(await rows()).toEqual(['55555加入群组']);
  });

  it('after a reply without result an add_member does nothing at all', async () => {
    env = await startedMain();
    // Neither a result nor an error: this is dropped, unlike the expired token and the failed
    // request below, which are asked again.
    env.f.replies.getGroupById.push({} as ServerReply);
    const before = env.store.getState();
    notify({ add_member: { group_id: G, member_id: LINA, timestamp: 3, qid: 'q1' } });
    await env.drained();
    expect(await rows()).toEqual([]);
    // The same root object as before, so nothing in the state was changed, not even the order of
    // the conversations.
    expect(env.store.getState()).toBe(before);
  });

  it('a join refused for an expired token, or whose request failed, is asked again and then shown', async () => {
    env = await startedMain();
    const pauses: number[] = [];
    // Records the pause asked for and runs the retry almost at once, so the test does not sit
    // through the real seven seconds.
    vi.spyOn(env.c as unknown as { later(ms: number, run: () => void): void }, 'later').mockImplementation(
      (ms, run) => void (pauses.push(ms), setTimeout(run, 0)),
    );
    // Used up in order: a refusal, a failed request, then the group.
    env.f.replies.getGroupById.push(
      { error: { code: '-32604', message: '登录已过期,请重新登录' } } as ServerReply,
      new Error('ECONNRESET') as unknown as ServerReply,
      serverGroup(),
    );
    notify({ add_member: { group_id: G, member_id: ME, timestamp: 3, qid: 'q1' } });
    // Polled, because the retries run from timers that start one after another.
    await vi.waitFor(async () => expect(await rows()).toEqual(['你加入群组']));
    // 2000 ms before the second request and 5000 ms before the third.
    expect(pauses).toEqual([2000, 5000]);
    expect(groupList()).toMatchObject([{ imgid: String(G), name: '七班家长群（新）' }]);
  });

  it('a join whose group left the window while it was asked again is dropped', async () => {
    env = await startedMain();
    // Keeps the retry instead of running it, so that the leave can be placed between the two
    // requests.
    let retry: (() => void) | undefined;
    vi.spyOn(env.c as unknown as { later(ms: number, run: () => void): void }, 'later').mockImplementation(
      (_ms, run) => void (retry = run),
    );
    // The second request would succeed; the row can therefore be missing only because the group
    // has gone.
    env.f.replies.getGroupById.push(new Error('ECONNRESET') as unknown as ServerReply, serverGroup());
    notify({ add_member: { group_id: G, member_id: ME, timestamp: 3, qid: 'q1' } });
    await vi.waitFor(() => expect(retry).toBeDefined());
    // Takes the group out of the window while the retry is still waiting.
    notify({ quit_group: { group_id: G, member_id: ME, timestamp: 4 } });
    retry!();
    await env.drained();
    expect(await rows()).toEqual([]);
    expect(groupList()).toEqual([]);
  });

  it('a create adds the fetched group to the list; the conversation keeps the notification’s name', async () => {
    env = await startedMain();
    // The id is overridden to fit the created group, and the name differs from the notification's,
    // so the checks can tell the two sources apart.
    env.f.replies.getGroupById.push(serverGroup({ imgid: '7300', mc: '服务器的名字' }));
    notify({ create: { group_id: 7300, name: '新群', master: LINA, timestamp: 5, qid: 'q9' } });
    await env.drained();
    // The new group is appended to the one already held, under the server's name.
    expect(groupList().map((g) => [g.imgid, g.name])).toEqual([
      [String(G), '七班家长群'],
      ['7300', '服务器的名字'],
    ]);
    // The list and the conversation differ on purpose here: '服务器的名字' in the one, '新群' in the
    // other.
    expect(env.listed('group_7300')?.name).toBe('新群');
  });

  it('an update_info renames the conversation, the list and the card, but not the directory', async () => {
    env = await startedMain();
    env.f.replies.getGroupById.push(serverGroup({ mc: '信息改了' }));
    env.store.dispatch(groupsView.set({ group: GROUPS[0] }));
    env.store.dispatch(
      add_conversation({ conversation: { cid, type: 'group', groupID: G, name: '七班家长群', unread: 0 } }),
    );
    notify({ update_info: { group_id: G, timestamp: 7, qid: 'q1' } });
    await env.drained();
    expect(env.listed(cid)?.name).toBe('信息改了');
    expect(groupList()[0].name).toBe('信息改了');
    expect(env.store.getState().view.groups.group?.name).toBe('信息改了');
    // The group directory stays empty: an `update_info` does not enter the fetched group there.
    expect(env.ports.userDB.groups).toEqual([]);
  });
});

describe('leaving and dissolution', () => {
  // Leaves traces of the group wherever a removal has to reach: the conversation list and its
  // store, the group store, the message rows, the open chat and the contact card. The conversation
  // `group_9` is there to show that others are left alone. It starts `env` itself, so a test calls
  // it first.
  async function inTheGroup() {
    env = await startedMain();
    env.store.dispatch(
      add_conversation({ conversation: { cid, type: 'group', groupID: G, name: '七班家长群', unread: 1 } }),
    );
    env.store.dispatch(
      add_conversation({ conversation: { cid: 'group_9', type: 'peer', peer: 9, name: '李娜', unread: 0 } }),
    );
    await env.stores.conversations.addConversation({ cid, type: 'group', groupID: G });
    await env.stores.groups.addGroup(GROUPS[0]);
    env.c.handleGroupMessage(groupMessage(LINA, G, { text: 'a', uuid: 'a' }));
    await env.drained();
    // A row of the same group stored with its id as text.
    await env.stores.groupMessages.saveMessages([{ groupID: String(G), contentObj: { uuid: 'b' } }]);
    env.open({ cid, type: 'group', groupID: G, name: '七班家长群', unread: 0 });
    // The group is also what the contacts page shows, so that this card has to be emptied too.
    env.store.dispatch(contactsView.set({ contact: GROUPS[0] }));
  }

  it.each([
    ['my leave', { quit_group: { group_id: G, member_id: ME, timestamp: 4 } }],
    ['the dissolution', { disband: { group_id: G } }],
  ])(
    '%s closes the open conversation and takes the group and its whole history away, leaving no row',
    async (_w, n) => {
      await inTheGroup();
      notify(n);
      await env.drained();
      expect(env.store.getState().conversations.map((c) => c.cid)).toEqual(['group_9']);
      expect(env.store.getState().conversation).toEqual({});
      expect(groupList()).toEqual([]);
      expect(env.store.getState().view.contacts.contact).toEqual({});
      // Covers both stored rows, the one with a numeric group id and the one with the id as text;
      // a removal matching one kind would leave a row behind.
      expect(await env.groupRows()).toEqual([]);
      expect(await env.stores.groups.load()).toEqual([]);
      // `group_9` was put into the Redux list but not into this store, hence the empty result.
      expect((await env.stores.conversations.getConversationList()).map((c) => c.cid)).toEqual([]);
      expect(env.chat.rows).toEqual([]);
    },
  );

  it('an answer for a group that left the window meanwhile is dropped', async () => {
    await inTheGroup();
    const fetch = held();
    env.f.replies.getGroupById.push(fetch.reply);
    // Starts the request, which stays open while the next notification dissolves the group; the
    // answer arrives after that.
    notify({ add_member: { group_id: G, member_id: WANG, timestamp: 5, qid: 'q1' } });
    notify({ disband: { group_id: G } });
    fetch.answer(serverGroup());
    await env.drained();
    // A late answer must not bring the group back: no list entry, no row and no conversation.
    expect(groupList()).toEqual([]);
    expect(await env.groupRows()).toEqual([]);
    expect(env.listed(cid)).toBeUndefined();
  });

  it('another member’s leave takes the member out of the group and the open card and writes a row', async () => {
    env = await startedMain();
    env.store.dispatch(groupsView.set({ group: GROUPS[0] }));
    notify({ quit_group: { group_id: G, member_id: LINA, timestamp: 4 } });
    await env.drained();
    expect(await rows()).toEqual(['李娜离开群组']);
    // The member is removed from all three copies of the group: this list, the open card and the
    // stored record.
    expect(groupList()[0].vMember).toEqual([{ imuid: ME }]);
    expect(env.store.getState().view.groups.group?.vMember).toEqual([{ imuid: ME }]);
    expect((await env.stores.groups.findGroup(G))?.vMember).toEqual([{ imuid: ME }]);
  });

  it('another member’s leave of a group the window does not hold is dropped', async () => {
    env = await startedMain();
    // 7999 is not in the group list. Unlike the event rows above, a leave makes no conversation
    // for an unknown group.
    notify({ quit_group: { group_id: 7999, member_id: LINA, timestamp: 4 } });
    await env.drained();
    expect(await rows()).toEqual([]);
    expect(env.store.getState().conversations).toEqual([]);
  });
});
