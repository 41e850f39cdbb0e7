/*
 * Runs the arrival handlers of a started main window against its stores, its conversation list, a
 * recording chat and recorded signals. A test hands a message to a handler, waits for
 * `env.drained()` so that the queued work is done, and then compares what was stored, listed,
 * shown and announced. `env` is shared by the helpers and replaced by each test that needs it,
 * while the last group builds its own setup because it must act before the first synchronisation
 * ends. Reading `env.signals()` also empties it, so a bare call marks the point from which later
 * signals count.
 */
import type { MessageRecord } from '../../../../db/records.ts';
import type { IMMessage } from '../../../../lib/im/types.ts';
import { setLogSink } from '../../../../platform/log.ts';
import {
  CLASS_GROUP,
  groupMessage,
  LINA,
  ME,
  peerMessage,
  startedMain,
  WANG,
  type StartedMain,
} from '../../arrivals.fixture.ts';
import { setupMain } from '../../fakeMainPorts.fixture.ts';
import { add_conversation, set_unread } from '../../storeKeys.ts';
import { noticesView } from '../notices/index.ts';

setLogSink(() => {});

/**
 * The helpers below read this variable when called, so a test must assign it before using them.
 */
let env: StartedMain;
afterEach(async () => {
  // Real timers come back first, so that closing does not depend on a clock that a test has
  // stopped.
  vi.useRealTimers();
  await env?.close();
  // Cleared so that a following test which never assigns it, as in the last group, does not close
  // the same environment twice.
  env = undefined as never;
});

/**
 * One-to-one conversations carry the `group_` prefix too, followed by the other person's uid.
 */
const linaCid = `group_${LINA}`;
const classCid = `group_${CLASS_GROUP}`;

describe('a one-to-one message', () => {
  // The cases cross an open chat with window focus. An open chat keeps the count at 0 even without
  // focus, and only the open chat of the focused window leaves the tray quiet. The signals are
  // compared in order, so swapping two of them fails the case.
  it.each([
    {
      what: 'from somebody else, its chat not open, the window focused',
      open: false,
      focused: true,
      unread: 1,
      signals: ['sound', 'trayFlash', 'unreadBadge "1"'],
    },
    {
      what: 'the same while the window is not focused',
      open: false,
      focused: false,
      unread: 1,
      signals: ['sound', 'trayFlash', 'flashWindow', 'unreadBadge "1"'],
    },
    { what: 'into the open chat of the focused window', open: true, focused: true, unread: 0, signals: ['sound'] },
    {
      what: 'into the open chat of a window without the focus',
      open: true,
      focused: false,
      unread: 0,
      signals: ['sound', 'flashWindow', 'trayFlash'],
    },
  ])('$what', async ({ open, focused, unread, signals }) => {
    env = await startedMain({ focused });
    // Without this step the conversation does not exist yet, and the arrival itself has to make it
    // with the name and avatar from the directory.
    if (open) env.open({ cid: linaCid, type: 'peer', peer: LINA, name: '李娜', unread: 0 });
    const m = peerMessage(LINA, ME, { text: '你好', uuid: 'u1' });
    env.c.handlePeerMessage(m);
    await env.drained();

    expect(await env.peerRows()).toMatchObject([{ peer: LINA, contentObj: { text: '你好', uuid: 'u1' } }]);
    expect(env.listed(linaCid)).toMatchObject({ type: 'peer', peer: LINA, name: '李娜', avatar: 'lina.png', unread });
    // Identity, not equality: the list holds the very object that was handed in, so a later change
    // to its flags is visible there as well.
    expect(env.listed(linaCid)?.message).toBe(m);
    expect(env.chat.rows).toEqual(open ? [m] : []);
    expect(env.signals()).toEqual(signals);
    expect(await env.stores.conversations.getConversationList()).toMatchObject([{ cid: linaCid, unread }]);
  });

  it('that I sent from another device goes into the conversation with its receiver, acknowledged and unannounced', async () => {
    env = await startedMain({ focused: false });
    env.c.handlePeerMessage(peerMessage(ME, WANG, { text: '我的手机发的', uuid: 'mine' }));
    await env.drained();
    // The row is filed under the receiver. Filing it under the sender would open a conversation
    // with myself, which the check for `ME` below rules out.
    expect(await env.peerRows()).toMatchObject([{ peer: WANG, ack: true }]);
    expect(env.listed(`group_${WANG}`)).toMatchObject({ name: '王芳', unread: 0 });
    expect(env.listed(`group_${ME}`)).toBeUndefined();
    expect(env.signals()).toEqual([]);
  });

  it('from somebody outside the directory makes a conversation with empty names', async () => {
    env = await startedMain();
    env.c.handlePeerMessage(peerMessage(4242, ME, { text: 'x', uuid: 'u' }));
    await env.drained();
    expect(env.listed('group_4242')).toMatchObject({ name: '', avatar: '', unread: 1 });
  });

  it('counts every message of a burst once: the count reads the listed value each time', async () => {
    env = await startedMain();
    // The five calls follow each other without waiting. An unread count taken at the start of each
    // handler would be stale by the time it is written, and the total would end below 5.
    for (let i = 0; i < 5; i++) env.c.handlePeerMessage(peerMessage(LINA, ME, { text: `m${i}`, uuid: `u${i}` }));
    await env.drained();
    expect(env.listed(linaCid)?.unread).toBe(5);
    expect((env.listed(linaCid)?.message?.contentObj as { text: string }).text).toBe('m4');
    expect(env.store.getState().view.conversations.badge).toBe(5);
  });

  it('delivered again (a synchronisation cut short) is stored, shown and counted once', async () => {
    env = await startedMain();
    env.open({ cid: 'group_other', type: 'peer', name: '', unread: 0 });
    env.c.handlePeerMessage(peerMessage(LINA, ME, { text: 'once', uuid: 'dup' }));
    // The second delivery comes while the first may still be in progress, the third after it is
    // stored; both must be recognised by the uuid `dup`.
    env.c.handlePeerMessage(peerMessage(LINA, ME, { text: 'once', uuid: 'dup' }));
    await env.drained();
    env.c.handlePeerMessage(peerMessage(LINA, ME, { text: 'once', uuid: 'dup' }));
    await env.drained();
    expect(await env.peerRows()).toHaveLength(1);
    expect(env.listed(linaCid)?.unread).toBe(1);
  });

  it.each([
    ['content that is no JSON', '{"text":'],
    ['content that is no object', '[1,2]'],
    ['an encrypted chat of another client', JSON.stringify({ secret: 'x', uuid: 's' })],
    ['a peer-to-peer chat of another client', JSON.stringify({ p2p_session: 'x', uuid: 'p' })],
  ])('drops %s without a trace', async (_what, content) => {
    env = await startedMain();
    // Written out by hand because `content` has to be raw text, including text that does not
    // parse.
    env.c.handlePeerMessage({ sender: LINA, receiver: ME, timestamp: 1, content });
    await env.drained();
    expect(await env.peerRows()).toEqual([]);
    // No conversation may be made either, so the body has to be judged before anything is listed.
    expect(env.store.getState().conversations).toEqual([]);
    expect(env.signals()).toEqual([]);
  });

  it('loses the local file path a body names before it is stored or shown', async () => {
    env = await startedMain();
    env.open({ cid: linaCid, type: 'peer', peer: LINA, name: '李娜', unread: 0 });
    env.c.handlePeerMessage(
      peerMessage(LINA, ME, { file: { name: 'a.txt' }, filePath: '/home/u/.ssh/id_rsa', uuid: 'f' }),
    );
    await env.drained();
    const [row] = await env.peerRows();
    expect(row.contentObj).not.toHaveProperty('filePath');
    // The parsed body and its JSON text are separate copies of the path; removing the key from the
    // body alone would leave it in the stored text.
    expect(row.content).not.toContain('id_rsa');
    expect(env.chat.rows[0].contentObj).not.toHaveProperty('filePath');
  });

  it('whose store write fails is shown failed, kept, and written again later', async () => {
    env = await startedMain();
    // Only these two timers are faked, and only after startup, so the retry delay is under the
    // test's control while other scheduling goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    env.open({ cid: linaCid, type: 'peer', peer: LINA, name: '李娜', unread: 0 });
    const store = env.stores.peerMessages;
    // Taken before the spy replaces the method, and bound so that it still runs on the store; the
    // third attempt uses it to write for real.
    const real = store.saveMessageOnce.bind(store);
    const save = vi
      .spyOn(store, 'saveMessageOnce')
      .mockRejectedValueOnce(new Error('SQLITE_FULL'))
      .mockRejectedValueOnce(new Error('SQLITE_FULL'))
      .mockImplementation(real);
    const m = peerMessage(LINA, ME, { text: '磁盘满了', uuid: 'full' });
    env.c.handlePeerMessage(m);
    // The message reaches the chat although the write was refused, so showing it must not depend
    // on a successful save.
    await vi.waitFor(() => expect(env.chat.rows).toEqual([m]));
    expect(m).toMatchObject({ error: true });
    expect(env.listed(linaCid)?.message).toBe(m);

    // This step brings the second attempt, which is refused as well; the next 4000 ms bring the
    // third, which succeeds.
    await vi.advanceTimersByTimeAsync(2000);
    expect(save).toHaveBeenCalledTimes(2);
    expect(await env.peerRows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(4000);
    await vi.waitFor(async () => expect(await env.peerRows()).toHaveLength(1));
    // The flag is set to false on the same object, and the open chat is told separately, because
    // its bubble is updated through its own call.
    expect((m as MessageRecord).error).toBe(false);
    expect(env.chat.calls).toContainEqual(['setMessageError', m.msgLocalID, false]);
  });
});

describe('read syncs and notice-read marks', () => {
  it('a read sync from my phone clears that conversation and, with nothing unread left, stops the tray', async () => {
    env = await startedMain();
    env.c.handlePeerMessage(peerMessage(LINA, ME, { text: 'a', uuid: 'a' }));
    await env.drained();
    // Drops the signals of the arrival, so that the comparison below sees only those of the read
    // sync.
    env.signals();
    // Sender, receiver and peer all my uid.
    env.c.handlePeerMessage(peerMessage(ME, ME, { updateread: 1, receiverId: LINA, uuid: 'r' }));
    await env.drained();
    expect(env.listed(linaCid)?.unread).toBe(0);
    expect(env.listed(`group_${ME}`)).toBeUndefined();
    // The one row is the message from LINA: the read sync is acted on but not stored as a message.
    expect(await env.peerRows()).toHaveLength(1);
    // The badge may be sent again in a later turn; only what is asked for counts, not how often.
    expect(new Set(env.signals())).toEqual(new Set(['unreadBadge ""', 'trayFlashStop']));
    // The count has to reach the conversation store too, not only the list in the window.
    expect((await env.stores.conversations.getConversationList())[0].unread).toBe(0);
  });

  it('keeps the tray flashing while another conversation is unread; the system notices do not count', async () => {
    env = await startedMain();
    // An unread system conversation is present throughout. If it counted, the badge would read "2"
    // after the first sync and the tray would never stop.
    env.store.dispatch(
      add_conversation({ conversation: { cid: 'group_10010', type: 'sysnotify', name: '系统消息', unread: 1 } }),
    );
    env.c.handlePeerMessage(peerMessage(LINA, ME, { text: 'a', uuid: 'a' }));
    env.c.handlePeerMessage(peerMessage(WANG, ME, { text: 'b', uuid: 'b' }));
    await env.drained();
    env.signals();
    env.c.handlePeerMessage(peerMessage(ME, ME, { updateread: 1, receiverId: LINA, uuid: 'r' }));
    await env.drained();
    // The message from WANG is still unread, so the badge goes to 1 and no stop signal is sent.
    expect(env.signals()).toEqual(['unreadBadge "1"']);
    env.c.handlePeerMessage(peerMessage(ME, ME, { updateread: 1, receiverId: WANG, uuid: 'r2' }));
    await env.drained();
    expect(env.signals()).toEqual(['unreadBadge ""', 'trayFlashStop']);
  });

  it('a read sync from somebody else changes nothing', async () => {
    env = await startedMain();
    env.store.dispatch(add_conversation({ conversation: { cid: linaCid, type: 'peer', name: '李娜', unread: 3 } }));
    // It names a real conversation with 3 unread messages, so only the sender tells it apart from
    // a valid sync. It is neither applied nor stored.
    env.c.handlePeerMessage(peerMessage(LINA, ME, { updateread: 1, receiverId: LINA, uuid: 'forged' }));
    await env.drained();
    expect(env.listed(linaCid)?.unread).toBe(3);
    expect(await env.peerRows()).toEqual([]);
    expect(env.signals()).toEqual([]);
  });

  it.each([
    ['from my other device', ME, 1, true],
    ['with another readType', ME, 2, false],
    ['from somebody else', LINA, 1, false],
  ])('a notice-read mark %s', async (_what, sender, readType, marked) => {
    env = await startedMain();
    await env.stores.sysMessages.saveMessage({ id: 77, ty: 5, title: '放假通知', read: false, timestamp: 1 });
    env.store.dispatch(set_unread({ cid: 'group_10010', unread: 1 }));
    // The mark carries the id as the text '77' while the notice was saved with the number 77, so
    // the two have to match across types. Both the sender and `readType` 1 are required.
    env.c.handlePeerMessage(peerMessage(sender, ME, { read: '77', readType, uuid: 'n' }));
    await env.drained();
    const [notice] = await env.notices();
    expect(notice.read).toBe(marked);
    // The newest stored notices became the loaded list when the mark was genuine.
    expect(env.store.getState().view.notices.sysMessageList.map((n) => n.read)).toEqual(marked ? [true] : []);
    // Holds for all three cases: a mark that is refused does not fall through and become an
    // ordinary message.
    expect(await env.peerRows()).toEqual([]);
  });

  it('a notice-read mark under the unread filter takes the notice out of the list', async () => {
    env = await startedMain();
    const kept = await env.stores.sysMessages.saveMessage({ id: 1, ty: 5, title: 'a', read: false, timestamp: 1 });
    const read = await env.stores.sysMessages.saveMessage({ id: 2, ty: 5, title: 'b', read: false, timestamp: 2 });
    // The list is filled with the stored records, newest first. Marking notice 2 as read means it
    // no longer fits the filter, so it has to leave the list instead of staying with a changed
    // flag.
    env.store.dispatch(noticesView.set({ sysMessageList: [read, kept], sysSearchType: 3 }));
    env.c.handlePeerMessage(peerMessage(ME, ME, { read: 2, readType: 1, uuid: 'n' }));
    await env.drained();
    expect(env.store.getState().view.notices.sysMessageList.map((n) => n.id)).toEqual([1]);
  });
});

describe('recalls', () => {
  // Leaves one message from each side in the same open conversation, so a recall can be tried on a
  // message of its sender and on one of the other side.
  async function withStored() {
    env = await startedMain();
    env.open({ cid: linaCid, type: 'peer', peer: LINA, name: '李娜', unread: 0 });
    env.c.handlePeerMessage(peerMessage(LINA, ME, { text: '她的', uuid: 'hers' }));
    env.c.handlePeerMessage(peerMessage(ME, LINA, { text: '我的', uuid: 'mine' }));
    await env.drained();
    // Empties the recorded calls in place, so the tests see only what the recall does to the chat.
    env.chat.calls.length = 0;
  }
  // Gives each row as its text, or as `recall` and the uuid it names, so one list shows both what
  // was removed and what was added.
  const texts = async () => (await env.peerRows()).map((r) => r.contentObj?.text ?? `recall ${r.contentObj?.recall}`);

  it.each([
    ['the peer recalls her own message', LINA, ME, 'hers', ['我的', 'recall hers']],
    ['I recall mine from my other device', ME, LINA, 'mine', ['她的', 'recall mine']],
  ])(
    '%s: it goes from the store and the open chat, and the recall is stored and listed',
    async (_w, from, to, uuid, left) => {
      await withStored();
      env.c.handlePeerMessage(peerMessage(from, to, { recall: uuid, uuid: `r-${uuid}` }));
      await env.drained();
      expect(await texts()).toEqual(left);
      // The removal has to come before the recall row is added. `removeMessage` gets the uuid of
      // the recalled message; for `addMessage` only the body is compared, since the argument is a
      // whole message.
      expect(
        env.chat.calls.map(([m, a]) => [m, m === 'addMessage' ? (a as never as { contentObj: object }).contentObj : a]),
      ).toEqual([
        ['removeMessage', uuid],
        ['addMessage', { recall: uuid, uuid: `r-${uuid}` }],
      ]);
      expect(env.listed(linaCid)?.message?.contentObj).toEqual({ recall: uuid, uuid: `r-${uuid}` });
    },
  );

  it('a recall by the peer of my message changes nothing and is not kept', async () => {
    await withStored();
    const before = env.listed(linaCid);
    env.c.handlePeerMessage(peerMessage(LINA, ME, { recall: 'mine', uuid: 'forged' }));
    await env.drained();
    expect(await texts()).toEqual(['她的', '我的']);
    expect(env.chat.calls).toEqual([]);
    // The same object as before, so the conversation entry was not even rewritten with equal
    // values.
    expect(env.listed(linaCid)).toBe(before);
  });

  it('a recall whose message was never stored is stored and listed all the same', async () => {
    env = await startedMain();
    env.c.handlePeerMessage(peerMessage(LINA, ME, { recall: 'never', uuid: 'r' }));
    await env.drained();
    expect(await env.peerRows()).toMatchObject([{ contentObj: { recall: 'never' } }]);
    // With nothing to remove, the recall is still an arrival from somebody else and raises the
    // count like one.
    expect(env.listed(linaCid)?.unread).toBe(1);
  });

  it('in a group removes only the recalling member’s message', async () => {
    env = await startedMain();
    env.c.handleGroupMessage(groupMessage(LINA, CLASS_GROUP, { text: 'a', uuid: 'g1' }));
    env.c.handleGroupMessage(groupMessage(WANG, CLASS_GROUP, { text: 'b', uuid: 'g2' }));
    await env.drained();
    env.c.handleGroupMessage(groupMessage(WANG, CLASS_GROUP, { recall: 'g1', uuid: 'forged' }));
    env.c.handleGroupMessage(groupMessage(WANG, CLASS_GROUP, { recall: 'g2', uuid: 'r2' }));
    await env.drained();
    // g1 belongs to LINA, so WANG's recall of it is dropped without being stored. g2 is WANG's
    // own: it goes, and r2 stands in the store instead.
    expect((await env.groupRows()).map((r) => r.contentObj?.uuid)).toEqual(['g1', 'r2']);
  });
});

describe('a group message', () => {
  it('is stored and shown as received, and listed as the sender’s name, "：" and its text', async () => {
    env = await startedMain({ platform: 'darwin', focused: false });
    env.open({ cid: classCid, type: 'group', groupID: CLASS_GROUP, name: '七班家长群', unread: 0 });
    const m = groupMessage(LINA, CLASS_GROUP, { text: '明天开会', uuid: 'g' });
    env.c.handleGroupMessage(m);
    await env.drained();
    expect(await env.groupRows()).toMatchObject([
      { groupID: CLASS_GROUP, outgoing: false, contentObj: { text: '明天开会' } },
    ]);
    // The chat gets the message without the name. The name goes only into a copy made for the list
    // and the notification; writing it into the message itself would change the stored and shown
    // text.
    expect(env.chat.rows).toEqual([m]);
    expect(env.listed(classCid)?.message?.contentObj).toMatchObject({ text: '李娜：明天开会' });
    expect(env.f.notifications).toEqual([['七班家长群', '李娜：明天开会', classCid]]);
    expect(env.signals()).toEqual(['sound', 'flashWindow', 'trayFlash']);
  });

  it('an image from a member is listed as the name and the colon alone', async () => {
    env = await startedMain();
    env.c.handleGroupMessage(groupMessage(LINA, CLASS_GROUP, { image: 'x.png', uuid: 'i' }));
    await env.drained();
    // Without a text in the body, the copy gets an empty one after the name and the colon, and the
    // other keys are kept. The stored row below has no `text` key at all.
    expect(env.listed(classCid)?.message?.contentObj).toEqual({ image: 'x.png', uuid: 'i', text: '李娜：' });
    expect((await env.groupRows())[0].contentObj).toEqual({ image: 'x.png', uuid: 'i' });
    expect(env.listed(classCid)).toMatchObject({ name: '七班家长群', unread: 1 });
  });

  it.each([
    ['a list of numbers', [ME, LINA]],
    ['the JSON text of a list', JSON.stringify([String(ME)])],
  ])('a mention of me as %s sets the mention flag', async (_what, at) => {
    env = await startedMain();
    // The entries of `at` are compared as text, so the number in the first case and the string in
    // the second both match my uid.
    env.c.handleGroupMessage(groupMessage(LINA, CLASS_GROUP, { text: '@张伟 你好', at, uuid: 'm' }));
    await env.drained();
    expect(env.listed(classCid)?.isAted).toBe(true);
  });

  it.each([
    ['somebody else', [LINA]],
    ['text that is no JSON', '[812'],
  ])('a mention of %s leaves the flag alone', async (_what, at) => {
    env = await startedMain();
    env.c.handleGroupMessage(groupMessage(LINA, CLASS_GROUP, { text: 'x', at, uuid: 'm' }));
    await env.drained();
    // The flag is not set to false but never written. Text that does not parse counts as no
    // mention, and the message itself is still counted.
    expect(env.listed(classCid)?.isAted).toBeUndefined();
    expect(env.listed(classCid)?.unread).toBe(1);
  });

  it('a download receipt makes a missing conversation but never replaces the latest message or counts', async () => {
    env = await startedMain({ focused: false });
    const receipt = (uuid: string) => groupMessage(LINA, CLASS_GROUP, { filedownload: 'f1', uuid });
    // With no conversation listed yet, the first receipt makes one and becomes its latest message,
    // as there is nothing else to show.
    env.c.handleGroupMessage(receipt('d1'));
    await env.drained();
    expect(env.listed(classCid)?.message?.contentObj).toMatchObject({ filedownload: 'f1', uuid: 'd1' });
    env.c.handleGroupMessage(groupMessage(LINA, CLASS_GROUP, { text: 'hi', uuid: 't' }));
    await env.drained();
    env.signals();
    env.c.handleGroupMessage(receipt('d2'));
    await env.drained();
    // The count of 1 comes from the text message alone; neither receipt adds to it, and the second
    // leaves the latest message in place.
    expect(env.listed(classCid)).toMatchObject({ unread: 1, message: { contentObj: { text: '李娜：hi' } } });
    // Receipts are stored like other group messages even though the list passes over them.
    expect(await env.groupRows()).toHaveLength(3);
    expect(env.signals()).toEqual([]);
  });

  it('a one-to-one download receipt counts and becomes the latest message', async () => {
    env = await startedMain();
    // The rule for receipts holds for groups only: here the same body key counts as unread and
    // takes the place of the latest message.
    env.c.handlePeerMessage(peerMessage(LINA, ME, { filedownload: 'f1', uuid: 'd' }));
    await env.drained();
    expect(env.listed(linaCid)).toMatchObject({ unread: 1, message: { contentObj: { filedownload: 'f1' } } });
  });

  it.each([
    [
      'the group store',
      async (e: StartedMain) => e.stores.groups.addGroup({ imgid: '7100', mc: '教研组', name: '教研组' }),
      '教研组',
    ],
    [
      'the window’s group list, written to the store',
      async (e: StartedMain) =>
        e.store.dispatch({ type: 'groups/set', payload: { groupList: [{ imgid: '7100', mc: '教研组' }] } }),
      '教研组',
    ],
    ['nowhere: the group id', async () => {}, '7100'],
  ])('of an unlisted group takes its name from %s', async (_what, seed, name) => {
    env = await startedMain();
    await seed(env);
    // The cases follow the order of the sources: the stored group, then the window's list, then
    // the bare id as text. In the second case the list entry has only `mc`, so the name comes from
    // there.
    env.c.handleGroupMessage(groupMessage(LINA, 7100, { text: 'x', uuid: 'x' }));
    await env.drained();
    expect(env.listed('group_7100')?.name).toBe(name);
    // Proves for the second case that the group was written to the store along the way, where it
    // can be found by number although its `imgid` is text.
    if (name === '教研组') expect(await env.stores.groups.findGroup(7100)).toMatchObject({ name: '教研组' });
  });

  it('of mine from another device is acknowledged and outgoing, with no sound or count', async () => {
    env = await startedMain({ focused: false });
    env.c.handleGroupMessage(groupMessage(ME, CLASS_GROUP, { text: 'x', uuid: 'x' }));
    await env.drained();
    expect(await env.groupRows()).toMatchObject([{ ack: true, outgoing: true }]);
    // The conversation is still made or updated for a message of mine; only the count and the
    // signals are left out.
    expect(env.listed(classCid)?.unread).toBe(0);
    expect(env.signals()).toEqual([]);
  });
});

describe('acknowledgements and failures of the messages this window sent', () => {
  // One table covers both kinds of conversation. `as const` keeps the handler and store names as
  // literal types, so they can be used as keys of `env.c` and `env.stores`.
  it.each([
    ['handleMessageACK', 'peerMessages', { ack: true }, 'ackMessage', []],
    ['handleGroupMessageACK', 'groupMessages', { ack: true }, 'ackMessage', []],
    ['handleMessageFailure', 'peerMessages', { error: true }, 'setMessageError', [true]],
    ['handleGroupMessageFailure', 'groupMessages', { error: true }, 'setMessageError', [true]],
  ] as const)(
    '%s marks the stored row and the open chat’s bubble',
    async (handler, storeName, flag, chatCall, extra) => {
      env = await startedMain();
      const store = env.stores[storeName];
      const sent: MessageRecord & IMMessage = {
        sender: ME,
        receiver: LINA,
        timestamp: 1,
        content: '{"text":"x","uuid":"s"}',
        contentObj: { uuid: 's' },
      };
      // The row has to be in the store before the handler runs, since the handler only marks a row
      // that exists.
      await store.saveMessage(sent);
      env.open({ cid: linaCid, type: 'peer', peer: LINA, name: '李娜', unread: 0 });
      const before = env.store.getState().conversations;
      env.c[handler](sent);
      await env.drained();
      expect((await store.loadAllMessages())[0]).toMatchObject(flag);
      expect(env.chat.calls).toEqual([[chatCall, sent.msgLocalID, ...extra]]);
      // The same array as before: an acknowledgement or a failure must not reorder the list or
      // change a count.
      expect(env.store.getState().conversations).toBe(before);
      expect(env.signals()).toEqual([]);
    },
  );

  it('leaves a chat showing another conversation alone', async () => {
    env = await startedMain();
    const sent = { sender: ME, receiver: LINA, timestamp: 1, content: '{}', msgLocalID: 'row-1' };
    // The open chat is with WANG while the acknowledged message went to LINA, so its bubble is not
    // there to be marked.
    env.open({ cid: `group_${WANG}`, type: 'peer', peer: WANG, name: '王芳', unread: 0 });
    env.c.handleMessageACK(sent);
    expect(env.chat.calls).toEqual([]);
  });
});

describe('held during the first synchronisation', () => {
  it('counts every held message into the done list once handled, so the held operations follow at once', async () => {
    const setup = setupMain();
    await setup.start();
    // The messages go through the registered observer and not straight to the handlers, because
    // the holding back happens in between.
    const observer = setup.im.observer!;
    const stores = setup.c.getView().stores!;
    for (let i = 0; i < 3; i++) observer.handlePeerMessage!(peerMessage(LINA, ME, { text: `m${i}`, uuid: `h${i}` }));
    observer.handlePeerMessage!(peerMessage(LINA, ME, { text: 'again', uuid: 'h0' }));
    observer.handleGroupMessage!(groupMessage(LINA, CLASS_GROUP, { text: 'g', uuid: 'hg' }));
    observer.handlePeerMessage!(peerMessage(ME, ME, { updateread: 1, receiverId: LINA, uuid: 'rs' }));
    // Nothing may be written while the synchronisation is still running.
    expect(await stores.peerMessages.loadAllMessages()).toEqual([]);

    const report = await setup.c.startupQueue.handleSyncEnd();
    try {
      // The five held contents are h0, h1 and h2, the repeated h0 and the group message. The read
      // sync is the one operation, and it waits until the contents it depends on are done.
      expect(report).toMatchObject({
        content: { held: 5, handedOn: 5 },
        missing: 0,
        operations: [expect.stringMatching(/applied$/)],
      });
      // The repeated h0 must be counted here too, although it stores no row. If it were left out,
      // the operation would go on waiting for a message that never finishes.
      expect(setup.c.startupQueue.DONE_COM).toHaveLength(5);
      expect(await stores.peerMessages.loadAllMessages()).toHaveLength(3);
      // The three messages raise the count first and the read sync then clears it. Applied in the
      // opposite order, the count would end at 3.
      expect(setup.store.getState().conversations.find((c) => c.cid === linaCid)?.unread).toBe(0);
    } finally {
      // This setup is not held in `env`, so the shared clean-up does not reach it and it is closed
      // here even when a check fails.
      await setup.close();
    }
  });
});
