/*
 * Drives `OutgoingMessages` through the ports of a `sendingWorld` and compares four results:
 * stored rows, messages given to the IM client, the conversation list, and calls on the chat and
 * input bar. Several tests start a send without awaiting it, then drop the connection or open
 * another conversation. That works because the methods run synchronously up to the store write, so
 * the target and the first connection test are already settled when the change comes. `settle`
 * then lets the failure mark reach the store before the rows are read.
 */
import { setLogSink } from '../../../../platform/log.ts';
import { settle } from '../../fakeMainPorts.fixture.ts';
import { groupsView } from '../groups/index.ts';
import { OutgoingMessages } from './outgoingMessages.ts';
import { GROUP, ME, NOW, PEER, SYSNOTICE, sendingWorld, type SendingWorld } from './sendingWorld.fixture.ts';

setLogSink(() => {});

let w: SendingWorld;
let out: OutgoingMessages;
/**
 * Keeps the tab numbers themselves, so a test can check both that the callback ran and that it got
 * 3.
 */
let backToChat: number[];
afterEach(() => w.close());

/**
 * Builds the world and `out` together: an `OutgoingMessages` from an earlier test would still
 * write to the ports of that test's world.
 */
function world(...args: Parameters<typeof sendingWorld>) {
  w = sendingWorld(...args);
  backToChat = [];
  out = new OutgoingMessages(w.ports, { loadNotifyWindows: (tab) => void backToChat.push(tab) });
  return w;
}

describe('sending a text', () => {
  it('one-to-one: stores it, makes it the latest message, sends it, shows it and empties the box', async () => {
    // `PEER` starts second, so its move to the front after the send can be seen.
    world({ conversations: [GROUP, PEER] });
    // The outer spaces and the line break are gone from the expected content, `[微笑]` stays as
    // text, and the empty mention list leaves no `at` key.
    await out.sendTextMessage('  你好[微笑]\n', []);

    const [row] = await w.rows('peer');
    expect(row).toEqual({
      peer: 900,
      sender: ME,
      receiver: 900,
      content: '{"text":"你好[微笑]","uuid":"uuid-1","senderName":"张伟"}',
      contentObj: { text: '你好[微笑]', uuid: 'uuid-1', senderName: '张伟' },
      timestamp: NOW / 1000,
      receiverTime: NOW + 1,
    });
    const [added] = w.chat.of('addMessage');
    const record = added[0] as Record<string, unknown>;
    expect(record.msgLocalID).toEqual(expect.any(String));
    // The IM client gets the wire fields only, with the row id as local id.
    expect(w.im.sent).toEqual([
      {
        kind: 'peer',
        msg: { sender: ME, receiver: 900, timestamp: NOW / 1000, msgLocalID: record.msgLocalID, content: row.content },
      },
    ]);
    const { conversations } = w.store.getState();
    expect(conversations.map((c) => c.cid)).toEqual([PEER.cid, GROUP.cid]);
    // The very same object, not an equal copy: `sendText` passes one record to `setLatest` and to
    // `addMessage`.
    expect(conversations[0].message).toBe(record);
    expect(w.input.calls).toEqual([['clear']]);
  });

  it('in a group: the group form, the group name as sender name and the mentioned uids as given', async () => {
    world({ open: GROUP });
    // The second uid must stay text: it is above 2^53, and as a number it would be rounded to
    // 18446744073709552000.
    await out.sendTextMessage('@李娜 @王芳 明天开会', [900, '18446744073709551615']);
    const [row] = await w.rows('group');
    expect(row).toMatchObject({ groupID: '7001', receiver: '7001', sender: ME });
    expect(row.content).toBe(
      '{"text":"@李娜 @王芳 明天开会","uuid":"uuid-1","at":[900,"18446744073709551615"],"senderName":"七班家长群"}',
    );
    expect(w.im.sent.map((s) => s.kind)).toEqual(['group']);
  });

  it('sends nothing while disconnected, and nothing to the system notices', async () => {
    world();
    w.im.drop();
    await out.sendTextMessage('x', []);
    // Connected again, so the second text can only be held back by its target: `targetOf` gives
    // null for the system notices.
    w.im.connectState = 2;
    w.open(SYSNOTICE);
    await out.sendTextMessage('x', []);
    expect(await w.rows('peer')).toEqual([]);
    expect(w.im.sent).toEqual([]);
    expect(w.chat.calls).toEqual([]);
    expect(w.input.calls).toEqual([]);
  });

  it('a connection lost during the store write leaves the message failed in the record and the store', async () => {
    world();
    const sending = out.sendTextMessage('x', []);
    // The first connection test has passed and the store write is pending, so only the test before
    // the send sees the loss.
    w.im.drop();
    await sending;
    // `sendText` does not wait for the failure mark to be written to the store, so the row is read
    // only after this.
    await settle();
    const [row] = await w.rows('peer');
    expect(row.error).toBe(true);
    expect(w.im.sent).toEqual([]);
    expect(w.chat.of('addMessage')[0][0]).toMatchObject({ error: true });
  });

  it('a text stored after the user opened another conversation is sent but shown in neither chat, and that box keeps its text', async () => {
    world();
    const sending = out.sendTextMessage('x', []);
    // The target was taken from the state when the call began, so the text still goes to `PEER`;
    // `chatOf` and `isOpen` then find that conversation no longer open.
    w.open(GROUP);
    await sending;
    expect(w.im.sent).toHaveLength(1);
    expect(w.chat.calls).toEqual([]);
    expect(w.input.calls).toEqual([]);
    expect(w.store.getState().conversations[0].cid).toBe(PEER.cid);
  });

  it('a text the store refused shows as failed, is not sent, and stays in the box', async () => {
    world();
    // With `stored` false, `setLatest`, `sendOrFail` and the clearing are skipped, but
    // `addMessage` stands outside that branch and still shows the record.
    vi.spyOn(w.stores.peerMessages, 'saveMessage').mockRejectedValue(new Error('disk full'));
    await out.sendTextMessage('x', []);
    expect(w.im.sent).toEqual([]);
    expect(w.chat.of('addMessage')[0][0]).toMatchObject({ error: true });
    expect(w.input.calls).toEqual([]);
  });
});

describe('announcing a notice', () => {
  // My uid is listed twice, as `ME` and as the number 812. `sameId` matches both forms, so only
  // 900 and the long text uid are mentioned.
  const members = [{ imuid: ME }, { imuid: 900 }, { imuid: '18446744073709551615' }, { imuid: 812 }];

  it('mentions every other member, carries the notice id, leaves the box and returns to the chat', async () => {
    world({ open: GROUP });
    w.store.dispatch(groupsView.set({ group: { imgid: '7001', mc: '七班家长群', vMember: members } }));
    await out.sendNotifyMesssage('期末安排', 'QG-17');
    const [row] = await w.rows('group');
    expect(row.content).toBe(
      '{"text":"@All 有新公告：期末安排","uuid":"uuid-1","at":[900,"18446744073709551615"],"groupPostId":"QG-17","senderName":"七班家长群"}',
    );
    // The group is open and the text was stored, yet the box is left alone because a `groupPostId`
    // was given.
    expect(w.input.calls).toEqual([]);
    expect(backToChat).toEqual([3]);
  });

  it('goes to the group it was published in, and a lost connection marks it failed', async () => {
    world({ open: GROUP });
    const sending = out.sendNotifyMesssage('期末安排', 'QG-17');
    w.open(PEER);
    w.im.drop();
    await sending;
    await settle();
    const [row] = await w.rows('group');
    expect(row).toMatchObject({ groupID: '7001', error: true });
    // `setLatest` runs before the send is tried, so the group moves to the front even though the
    // message failed.
    expect(w.store.getState().conversations.map((c) => c.cid)[0]).toBe(GROUP.cid);
    expect(w.chat.calls).toEqual([]);
  });
});

describe('recalling', () => {
  // Sends a real text, so the store holds a row with `uuid-1` and the next body gets `uuid-2`. The
  // recorders are emptied afterwards, leaving only the calls of the recall to compare.
  async function shownMessage() {
    await out.sendTextMessage('说错了', []);
    const [record] = w.chat.of('addMessage')[0] as [Record<string, never>];
    w.chat.calls.length = 0;
    w.im.sent.length = 0;
    return record;
  }

  it('sends the recall, removes the message from store and chat and shows the recall in its place', async () => {
    world();
    const message = await shownMessage();
    await out.recallMessage(message);
    const rows = await w.rows('peer');
    expect(rows.map((r) => r.content)).toEqual([
      '{"initiator":"812","recall":"uuid-1","uuid":"uuid-2","senderName":"张伟"}',
    ]);
    // `recallMessage` gives no `receiverTime` in its stamp, and `outgoingRecord` then leaves the
    // field out.
    expect(rows[0].receiverTime).toBeUndefined();
    expect(w.im.sent).toHaveLength(1);
    // Reduces each call to its name and the uuid or body, in order: the old message must leave
    // before the recall is added.
    expect(
      w.chat.calls.map((c) => [c[0], c[0] === 'removeMessage' ? c[1] : (c[1] as { contentObj: object }).contentObj]),
    ).toEqual([
      ['removeMessage', 'uuid-1'],
      ['addMessage', { initiator: '812', recall: 'uuid-1', uuid: 'uuid-2', senderName: '张伟' }],
    ]);
  });

  it('does nothing while disconnected; a connection lost meanwhile leaves the message and a failed recall', async () => {
    world();
    const message = await shownMessage();
    w.im.drop();
    await out.recallMessage(message);
    // The one row is the original text; the method returned before it built a body or took a uuid,
    // which is why the next recall still gets `uuid-2`.
    expect(await w.rows('peer')).toHaveLength(1);

    w.im.connectState = 2;
    const recalling = out.recallMessage(message);
    w.im.drop();
    await recalling;
    await settle();
    // The recall was stored but `sendOrFail` returned false, so the method ended before `remove`
    // and the original stays.
    const rows = await w.rows('peer');
    expect(rows.map((r) => [(r.contentObj as { uuid: string }).uuid, r.error])).toEqual([
      ['uuid-1', undefined],
      ['uuid-2', true],
    ]);
    expect(w.chat.calls).toEqual([]);
  });
});

describe('the read sync', () => {
  // `receiverId` names the other side: the sender 900 for `theirs`, the receiver 900 for `mine`.
  // In a group it is the open conversation's `groupID`, whoever wrote the message.
  const mine = { sender: ME, receiver: 900, contentObj: { uuid: 'm-mine' } };
  const theirs = { sender: 900, receiver: ME, contentObj: { uuid: 'm-theirs' } };
  const inGroup = { sender: 900, receiver: '7001', contentObj: { uuid: 'm-group' } };

  it.each([
    ['a message from the other side', PEER, theirs, 900],
    ['my own message', PEER, mine, 900],
    ['a group', GROUP, inGroup, '7001'],
  ])('leaving after %s tells my devices the conversation', (_what, open, message, receiverId) => {
    world({ open });
    out.updatereadMessage(message);
    expect(w.im.sent).toHaveLength(1);
    const { kind, msg } = w.im.sent[0];
    // Even for a group the sync is a one-to-one message from me to myself.
    expect([kind, msg.sender, msg.receiver]).toEqual(['peer', ME, ME]);
    expect(JSON.parse(msg.content)).toEqual({
      senderId: ME,
      updateread: message.contentObj.uuid,
      receiverId,
      uuid: 'uuid-1',
      nopush: true,
    });
  });

  it('is never stored, and nothing goes without a uuid or a connection', async () => {
    world();
    out.updatereadMessage({ sender: 900, contentObj: {} });
    w.im.drop();
    out.updatereadMessage(theirs);
    expect(w.im.sent).toEqual([]);
    // This last call does go through `deliver`, so the empty store shows that a sync leaves no row
    // even when connected.
    w.im.connectState = 2;
    out.updatereadMessage(theirs);
    expect(await w.rows('peer')).toEqual([]);
  });
});

describe('the download receipt', () => {
  const file = { peer: 900, sender: 900, receiver: ME, contentObj: { file: { filename: '课表.xlsx' }, uuid: 'f-1' } };

  it("goes to the file's own conversation, stored and sent, without touching the list or the chat", async () => {
    // Another conversation is open, so the receipt can reach 900 only through the message's own
    // `peer`.
    world({ open: GROUP });
    await out.fileLoadedMessage(file);
    const [row] = await w.rows('peer');
    expect(row).toMatchObject({ peer: 900, receiver: 900, sender: ME });
    expect(row.content).toBe(
      '{"filedownload":"f-1","initiator":"812","uuid":"uuid-1","nopush":true,"downloader":"张伟","fileName":"课表.xlsx"}',
    );
    expect(w.im.sent.map((s) => s.kind)).toEqual(['peer']);
    expect(w.store.getState().conversations.map((c) => c.message)).toEqual([undefined, undefined, undefined]);
    expect(w.chat.calls).toEqual([]);
  });

  it('a group file, a file without a name, and a connection lost before the send', async () => {
    world();
    // `targetOfMessage` looks at `groupID` first, and the missing `filename` becomes ''.
    const sending = out.fileLoadedMessage({ groupID: '7001', contentObj: { file: {}, uuid: 'f-2' } });
    w.im.drop();
    await sending;
    await settle();
    const [row] = await w.rows('group');
    expect(row).toMatchObject({ groupID: '7001', error: true });
    expect((row.contentObj as { fileName: string }).fileName).toBe('');
    // The connection is still down from above, so this call returns at once and stores no row.
    await out.fileLoadedMessage(file);
    expect(await w.rows('peer')).toEqual([]);
  });
});
