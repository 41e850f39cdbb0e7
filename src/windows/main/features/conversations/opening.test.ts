/*
 * Drives both ways of opening a conversation through the main window's controller and checks what
 * they leave behind in the view store, the database, the input box and the recorded port calls.
 * `started` builds the environment, fills the list and hands out the recorders, and the
 * `afterEach` closes that environment again, so a test has to call `started` before it touches
 * `env`. The store lookups and writes are asynchronous: tests of a click await it, while
 * `onSendMessage` returns at once and its database result is polled.
 */
import { setLogSink } from '../../../../platform/log.ts';
import type { Conversation } from '../../conversation.ts';
import { fakeInputBar, setupMain } from '../../fakeMainPorts.fixture.ts';
import { add_conversation, set_conversation, set_conversations, set_latest_message } from '../../storeKeys.ts';
import { chatView } from '../chat/index.ts';
import { composerView } from '../composer/index.ts';
import { contactsView } from '../contacts/index.ts';
import { groupsView } from '../groups/index.ts';
import { historyView } from '../history/index.ts';
import { noticesView } from '../notices/index.ts';
import { panelsView } from '../panels/index.ts';

// Log output is dropped. The openings only log a rejected store call, so such a failure shows up
// here as a wrong state, not as a thrown error.
setLogSink(() => {});

let env: ReturnType<typeof setupMain>;
afterEach(() => env.close());

/**
 * The same text gives the same `uuid` unless one is passed.
 */
const text = (t: string, uuid = `u-${t}`) => ({ sender: 9, content: '', contentObj: { text: t, uuid } });
/**
 * The unread counts 4, 7, 2 and 5 differ, so a badge total tells which conversations went into it.
 */
const peer: Conversation = {
  cid: 'group_9',
  type: 'peer',
  peer: 9,
  name: '丙',
  avatar: '',
  unread: 4,
  message: text('早'),
};
/**
 * Has neither a message nor a draft: opening it must empty the box, and it contributes no read
 * position.
 */
const other: Conversation = { cid: 'group_8', type: 'peer', peer: 8, name: '乙', avatar: '', unread: 7 };
const grp: Conversation = {
  cid: 'group_7001',
  type: 'group',
  groupID: '7001',
  name: '七班家长群',
  unread: 2,
  isAted: true,
  message: text('张伟: 明天见'),
};
/**
 * Its 5 unread are in no expected badge total, as notices are left out of the count.
 */
const sys: Conversation = { cid: 'group_10010', type: 'sysnotify', name: '系统通知', avatar: '', unread: 5 };
/**
 * `imgid` equals the `groupID` of `grp`, which is what lets the group lookup find it.
 */
const GROUP = { qid: 'q1', imgid: '7001', mc: '七班家长群', vMember: [{ imuid: 812, xm: '张伟' }] };

/**
 * The list is dispatched after the start, and the call record is emptied last, so that a test sees
 * only the calls of its own actions. Setting `length` empties the array in place, and the fakes go
 * on pushing into the same one.
 */
async function started(list: Conversation[] = [peer, other, grp, sys]) {
  env = setupMain();
  await env.start();
  env.store.dispatch(set_conversations({ conversations: list }));
  env.f.calls.length = 0;
  const input = fakeInputBar();
  env.screens.inputBar.current = input.handle;
  const reads: unknown[] = [];
  // Replaces the sending, so the message handed over can be compared as it is.
  vi.spyOn(env.c, 'updatereadMessage').mockImplementation((m) => void reads.push(m));
  return { input, reads, stores: env.c.getView().stores! };
}

const state = () => env.store.getState();
/**
 * Looks the record up anew at each call; one kept from before a dispatch would show the old
 * values.
 */
const entry = (cid: string) => state().conversations.find((c) => c.cid === cid)!;

describe('onConversationClick', () => {
  it('sends the read position of the one left, keeps its typed text and empties the box for one without draft', async () => {
    const { input, reads } = await started();
    env.store.dispatch(set_conversation({ conversation: peer }));
    input.handle.setDraft('写了一半');
    // Filling the box is itself a recorded call, so the record is emptied before the click under
    // test.
    input.calls.length = 0;

    await env.c.onConversationClick(other);

    expect(reads).toEqual([peer.message]);
    expect(entry('group_9')).toMatchObject({ draft: '写了一半', dtxt: '写了一半' });
    expect(input.calls).toEqual([['clear']]);
    // The very record handed in becomes the open one, not a copy of its list entry.
    expect(state().conversation).toBe(other);
  });

  it("puts the opened conversation's draft into the box and clears it from the list", async () => {
    const { input } = await started([{ ...other, draft: '<b>草稿</b>', dtxt: '草稿' }, peer]);
    await env.c.onConversationClick(entry('group_8'));
    // `dtxt` decides whether there is a draft, but the box gets `draft` with its markup.
    expect(input.calls).toEqual([['setDraft', '<b>草稿</b>']]);
    expect(entry('group_8')).toMatchObject({ draft: '', dtxt: '' });
  });

  it('clicked again while open, sends the read sync again, keeps the typed text as draft and empties the box', async () => {
    const { input, reads } = await started();
    await env.c.onConversationClick(peer);
    input.handle.setDraft('还没发');
    input.calls.length = 0;

    await env.c.onConversationClick(peer);

    // One entry after two clicks: at the first, nothing was open and so no position was sent; at
    // the second, the conversation left is `peer` itself.
    expect(reads).toEqual([peer.message]);
    expect(entry('group_9')).toMatchObject({ dtxt: '还没发' });
    expect(input.calls).toEqual([['clear']]);
    // The constant `peer` has no draft, which is why the click above emptied the box. The list's
    // entry now carries the typed text, so opening that one puts it back.
    await env.c.onConversationClick(entry('group_9'));
    expect(input.calls.at(-1)).toEqual(['setDraft', '还没发']);
  });

  it('resets the unread count in the list and the store, closes the picker and the pane views, and sends the badge', async () => {
    const { stores } = await started();
    // `started` fills only the view store; the row must also be in the database for its count to
    // be read back below.
    await stores.conversations.addConversation(peer);
    env.store.dispatch(composerView.set({ showAtMember: true }));
    env.store.dispatch(chatView.set({ showHistoryWindow: true, showChatWindow: false, optionType: 2 }));
    env.store.dispatch(panelsView.set({ showInfo: true }));
    env.store.dispatch(historyView.set({ noMore: true, hisLoading: true }));

    await env.c.onConversationClick(peer);

    expect(entry('group_9').unread).toBe(0);
    expect((await stores.conversations.getConversationList())[0].unread).toBe(0);
    expect(state().view.composer.showAtMember).toBe(false);
    expect(state().view.chat).toMatchObject({
      optionType: -1,
      showChatWindow: true,
      showHistoryWindow: false,
      showNotifyWindow: false,
    });
    expect(state().view.panels.showInfo).toBe(false);
    expect(state().view.history).toMatchObject({ noMore: false, hisLoading: false });
    // 7 + 2: the opened one and the system notices do not count.
    expect(state().view.conversations.badge).toBe(9);
    expect(env.f.calls).toContain('unreadBadge "9"');
    // The flashing is stopped only at a total of 0, and 9 are left here.
    expect(env.f.calls).not.toContain('trayFlashStop');
  });

  it('stops the tray flashing and sends the empty badge when nothing else is unread', async () => {
    // `peer` is the one being opened and the 40 belong to the notices, so the total is 0 and the
    // badge text empty.
    await started([peer, { ...sys, unread: 40 }]);
    await env.c.onConversationClick(peer);
    expect(env.f.calls.filter((c) => c !== 'settled')).toEqual(['trayFlashStop', 'unreadBadge ""']);
    expect(state().view.conversations.badge).toBe(0);
  });

  it("takes a group's record from the group store, clears its mention mark and stores its text preview", async () => {
    const { stores } = await started();
    await stores.groups.addGroup(GROUP);
    // Stored without a message, so the text found in the row afterwards can only come from the
    // click.
    await stores.conversations.addConversation({ ...grp, message: undefined });

    await env.c.onConversationClick(grp);

    expect(state().view.groups.group).toMatchObject({ imgid: '7001', mc: '七班家长群' });
    // Both views hold the same object, not two equal ones.
    expect(state().view.contacts.contact).toBe(state().view.groups.group);
    expect(entry('group_7001').isAted).toBe(false);
    const [row] = await stores.conversations.getConversationList();
    expect(row.message).toMatchObject({ contentObj: { text: '张伟: 明天见' } });
  });

  it('leaves group and contact empty for a group the store does not hold', async () => {
    await started();
    // Both views start out filled, so the test shows that a lookup without a result overwrites
    // them instead of leaving the previous group. With the contact empty, `onSendMessage` then
    // finds no id and shows the popup.
    env.store.dispatch(groupsView.set({ group: GROUP }));
    env.store.dispatch(contactsView.set({ contact: GROUP }));
    await env.c.onConversationClick(grp);
    expect(state().view.groups.group).toBeNull();
    expect(state().view.contacts.contact).toEqual({});
    env.c.onSendMessage();
    expect(env.f.alerts).toEqual(['获取不到联系人信息,请重新登录']);
  });

  it('drops a group lookup that answers after another conversation was opened', async () => {
    const { stores } = await started();
    let answer!: (g: unknown) => void;
    // Holds the answer back until `answer` is called, by which time the second click has raised
    // the serial and changed the open conversation.
    vi.spyOn(stores.groups, 'findGroup').mockReturnValueOnce(new Promise((r) => (answer = r as never)));
    const first = env.c.onConversationClick(grp);
    await env.c.onConversationClick(peer);
    answer(GROUP);
    // The first click waits for its lookup, so it can only finish after the answer above; awaiting
    // it earlier would hang.
    await first;
    expect(state().conversation.cid).toBe('group_9');
    expect(state().view.groups.group).toBeNull();
    expect(state().view.contacts.contact).toEqual({});
  });

  describe('the system notices', () => {
    // The id doubles as the timestamp, so a higher id is a later notice; the expected order 3, 2
    // is newest first.
    const notice = (id: number, read: boolean) => ({ id, ty: 1, title: `通知${id}`, read, timestamp: id });

    it('keeps their unread count and shows the unread notices', async () => {
      const { stores } = await started();
      await stores.sysMessages.saveMessages([notice(1, true), notice(2, false), notice(3, false)]);
      await env.c.onConversationClick(sys);
      expect(entry('group_10010').unread).toBe(5);
      expect(state().view.notices.sysSearchType).toBe(3);
      expect(state().view.notices.sysMessageList.map((n) => n.id)).toEqual([3, 2]);
      // 4 + 7 + 2, with nothing opened that would lower it.
      expect(state().view.conversations.badge).toBe(13);
    });

    it('leaves the list and the filter as they were when every notice is read', async () => {
      const { stores } = await started();
      await stores.sysMessages.saveMessages([notice(1, true)]);
      const before = [notice(9, false)];
      // Values other than those the click would write, so an unwanted update would be seen.
      env.store.dispatch(noticesView.set({ sysMessageList: before, sysSearchType: 2 }));
      await env.c.onConversationClick(sys);
      expect(state().view.notices).toMatchObject({ sysMessageList: before, sysSearchType: 2 });
    });
  });
});

describe('onSendMessage', () => {
  // `friendid` and `imuid` differ on purpose of the check: the conversation's id must be built
  // from `imuid`, giving "group_100009".
  const person = { friendid: '1009', imuid: 100009, xm: '赵文', avatar: 'http://a/9.png' };

  // Neither record has an `imuid` or an `imgid`, so no conversation id can be formed.
  it.each([
    ['nothing chosen', {}],
    ['a department', { zid: 'd1', zm: '教务处', vFriend: [] }],
  ])('with %s shows the popup and opens nothing', async (_case, contact) => {
    await started();
    env.store.dispatch(contactsView.set({ contact }));
    env.c.onSendMessage();
    expect(env.f.alerts).toEqual(['获取不到联系人信息,请重新登录']);
    expect(state().conversation).toEqual({});
  });

  it("makes, stores and opens a person's conversation, and shows the messages view", async () => {
    const { stores } = await started();
    env.store.dispatch(panelsView.set({ showConversation: false, showContact: true }));
    env.store.dispatch(contactsView.set({ contact: person }));
    env.c.onSendMessage();
    const made = { type: 'peer', peer: 100009, cid: 'group_100009', name: '赵文', avatar: 'http://a/9.png', unread: 0 };
    expect(state().conversations[0]).toEqual(made);
    expect(state().conversation).toEqual(made);
    expect(state().view.panels).toMatchObject({ showConversation: true, showContact: false });
    // The database write is not awaited by `onSendMessage`, so the row is polled for.
    await vi.waitFor(async () => expect(await stores.conversations.getConversationList()).toMatchObject([made]));
    expect(env.f.calls).toContain('unreadBadge "13"');
  });

  it("makes a group's conversation named by its `mc` and asks the server to activate the group", async () => {
    await started();
    // An `imgid` that no listed conversation has, so a new one is made; the record has no `xm`,
    // and the name falls back to `mc`.
    env.store.dispatch(contactsView.set({ contact: { ...GROUP, imgid: '7009', qid: 'q9' } }));
    env.c.onSendMessage();
    expect(state().conversation).toMatchObject({
      type: 'group',
      groupID: '7009',
      cid: 'group_7009',
      name: '七班家长群',
      qid: 'q9',
    });
    expect(env.f.apiCalls).toContainEqual(['activateQun', ['q9']]);
  });

  it('puts an existing conversation first, and 200 ms later again as the list then holds it', async () => {
    await started();
    // Switched on after `started`, so start-up runs on real timers, and limited to these two
    // functions, so other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Restores the real timers even when a check fails midway.
    onTestFinished(() => void vi.useRealTimers());
    env.store.dispatch(contactsView.set({ contact: { ...person, imuid: 8 } }));
    env.c.onSendMessage();
    // The chosen one moves to the front and the others keep their order.
    expect(state().conversations.map((c) => c.cid)).toEqual(['group_8', 'group_9', 'group_7001', 'group_10010']);
    // The badge counts every other conversation.
    expect(state().view.conversations.badge).toBe(6);

    // A message arrives in between and moves its conversation to the top.
    env.store.dispatch(add_conversation({ conversation: entry('group_9') }));
    env.store.dispatch(set_latest_message({ conversation: { cid: 'group_8' }, message: text('刚到') }));
    // Puts the other conversation on top again after the message, so the check at 199 ms has a
    // definite order to find.
    env.store.dispatch(add_conversation({ conversation: entry('group_9') }));
    vi.advanceTimersByTime(199);
    expect(state().conversations[0].cid).toBe('group_9');
    vi.advanceTimersByTime(1);
    // The new text shows that the delayed step reads the entry from the list at that time; reusing
    // the record from the click would have lost the message.
    expect(state().conversations[0]).toMatchObject({
      cid: 'group_8',
      unread: 0,
      message: { contentObj: { text: '刚到' } },
    });
  });
});
