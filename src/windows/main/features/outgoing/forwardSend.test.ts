/*
 * Runs `sendTurnMessage`, `updateAtState` and `onSetAtPerson` against the ports that
 * `sendingWorld` builds, then reads the stored rows, the messages handed to the IM client and the
 * calls made on the chat and input bar. A forwarding test makes its world first, puts the choice
 * into the chat view with `choose`, and only then sends, because the function takes targets and
 * message from the state. The mention tests need no choice, only an open conversation and the view
 * flags.
 */
import { setLogSink } from '../../../../platform/log.ts';
import type { Conversation } from '../../conversation.ts';
import { chatView, type ChatMessage } from '../chat/index.ts';
import { sendTurnMessage, type ForwardPorts } from './forwardSend.ts';
import { onSetAtPerson, updateAtState } from './mentions.ts';
import { GROUP, LOGIN, ME, NOW, PEER, sendingWorld, type SendingWorld } from './sendingWorld.fixture.ts';

setLogSink(() => {});

let w: SendingWorld;
/**
 * Counts closings of the dialog; `forwardPorts` sets it back to 0, so a value covers only the
 * ports made last.
 */
let closed: number;
afterEach(() => w.close());

/**
 * Spreads `w.ports` at the moment of the call, so `w` must already hold this test's world.
 */
function forwardPorts(): ForwardPorts {
  closed = 0;
  return { ...w.ports, closeROlayer: () => void closed++ };
}

/**
 * Shared by several tests and never rebuilt, so a forward that wrote into it would leak its new
 * `uuid` or emptied path into later tests.
 */
const downloaded = {
  peer: 900,
  sender: 900,
  receiver: ME,
  contentObj: {
    file: { filename: 'a.pdf', size: 3, url: 'http://d/a', fileID: 'o1', filePath: '/home/u/Downloads/a.pdf' },
    uuid: 'orig',
    senderName: '李娜',
  },
};

function choose(targets: Conversation[], message: ChatMessage = downloaded) {
  w.store.dispatch(chatView.set({ selectObjList: targets, turnMsg: message }));
}

describe('forwarding', () => {
  it('without a target asks for one and keeps the dialog open', async () => {
    w = sendingWorld();
    choose([]);
    await sendTurnMessage(forwardPorts());
    expect(w.alerts).toEqual(['请选择一个联系人来转发']);
    expect(closed).toBe(0);
  });

  it('a downloaded file goes with an empty path, a new uuid and my account name; the shown message keeps both', async () => {
    w = sendingWorld({ open: GROUP });
    choose([GROUP]);
    await sendTurnMessage(forwardPorts());

    const [row] = await w.rows('group');
    expect(row.content).toBe(
      '{"file":{"filename":"a.pdf","size":3,"url":"http://d/a","fileID":"o1","filePath":""},"uuid":"uuid-1","senderName":"zhangwei"}',
    );
    // The same form of `sender` as every record, and whole seconds.
    expect(row).toMatchObject({ sender: ME, groupID: '7001', receiver: '7001', timestamp: Math.floor(NOW / 1000) });
    expect(row.receiverTime).toBe(NOW + 1);
    // `copyOf` clones the body before `senderName`, `uuid` and `filePath` are assigned, so the
    // shown object keeps its old values.
    expect(downloaded.contentObj).toMatchObject({ uuid: 'orig', senderName: '李娜' });
    expect(downloaded.contentObj.file.filePath).toBe('/home/u/Downloads/a.pdf');
    expect(w.im.sent.map((s) => s.kind)).toEqual(['group']);
    expect(w.chat.of('addMessage')).toHaveLength(1);
    expect(closed).toBe(1);
  });

  it('after a QR-code login the copy has no sender name', async () => {
    // Without a `userName` the code deletes `senderName`; otherwise the copy would go out from me
    // under the name 李娜.
    w = sendingWorld({ login: { ...LOGIN, userName: undefined } as never });
    choose([PEER], { contentObj: { text: 'hi', uuid: 'orig', senderName: '李娜' } });
    await sendTurnMessage(forwardPorts());
    expect(JSON.parse(w.im.sent[0].msg.content)).toEqual({ text: 'hi', uuid: 'uuid-1' });
  });

  it('to a contact found by search creates the conversation at the top, shown in the chat only when it is open', async () => {
    w = sendingWorld({ open: GROUP });
    // `addConversation` takes name and picture from `userDB.findUser`, not from the chosen
    // conversation, which has no `avatar` here.
    w.userDB.addUser({ imuid: 905, xm: '王芳', avatar: 'http://a/905' });
    const found: Conversation = { type: 'peer', cid: 'group_905', peer: 905, name: '王芳', unread: 0 };
    choose([found], { contentObj: { text: 'hi', uuid: 'orig' } });
    await sendTurnMessage(forwardPorts());

    const [top] = w.store.getState().conversations;
    expect(top).toEqual({
      type: 'peer',
      peer: 905,
      cid: 'group_905',
      message: expect.objectContaining({ peer: 905 }),
      unread: 0,
      name: '王芳',
      avatar: 'http://a/905',
    });
    const [stored] = await w.stores.conversations.getConversationList();
    expect(stored).toMatchObject({ cid: 'group_905', unread: 0, name: '王芳' });
    // The open chat is `GROUP`, not `group_905`, so no `addMessage` arrives although the message
    // is sent.
    expect(w.chat.calls).toEqual([]);
    expect(w.im.sent.map((s) => s.msg.receiver)).toEqual([905]);
  });

  it('a group found by search gets its conversation too; an unknown peer gets empty name and picture', async () => {
    w = sendingWorld();
    const group: Conversation = { type: 'group', cid: 'group_7009', groupID: '7009', name: '教研组', unread: 0 };
    choose([group], { contentObj: { text: 'hi', uuid: 'orig' } });
    await sendTurnMessage(forwardPorts());
    // Peer 999 is not in the user store, so both fields fall back to ''. Being forwarded second,
    // it ends up ahead of group 7009.
    choose([{ type: 'peer', cid: 'group_999', peer: 999, name: '', unread: 0 }], {
      contentObj: { text: 'hi', uuid: 'o' },
    });
    await sendTurnMessage(forwardPorts());
    const list = w.store.getState().conversations;
    expect(list.slice(0, 2).map(({ message: _message, ...c }) => c)).toEqual([
      { type: 'peer', peer: 999, cid: 'group_999', unread: 0, name: '', avatar: '' },
      { type: 'group', groupID: '7009', cid: 'group_7009', unread: 0, name: '教研组' },
    ]);
  });

  it('while disconnected nothing is stored or sent, and the dialog closes', async () => {
    w = sendingWorld();
    w.im.drop();
    choose([PEER]);
    await sendTurnMessage(forwardPorts());
    // The connection test comes before `save`, so no row is written; `closeROlayer` runs after the
    // loop whatever became of each target.
    expect(await w.rows('peer')).toEqual([]);
    expect(closed).toBe(1);
  });
});

describe('mentions', () => {
  it('the picker flag, then the callback once shown', async () => {
    w = sendingWorld();
    // The callback reads the flag when it runs, so `[true]` proves the dispatch came first.
    const seen: boolean[] = [];
    await updateAtState(w.ports, true, () => seen.push(w.store.getState().view.composer.showAtMember));
    await updateAtState(w.ports, false);
    expect(seen).toEqual([true]);
    expect(w.store.getState().view.composer.showAtMember).toBe(false);
  });

  // Each row gives the open conversation, the value of `showChatWindow` and whether the member is
  // handed over; both conditions must hold.
  it.each([
    ['a shown group chat', GROUP, true, true],
    ['a one-to-one chat', PEER, true, false],
    ['a group whose chat pane is hidden', GROUP, false, false],
  ])('in %s the member goes to the input bar: %s', (_what, open, shown, handed) => {
    w = sendingWorld({ open });
    w.store.dispatch(chatView.set({ showChatWindow: shown }));
    onSetAtPerson(w.ports, { xm: '李娜', imuid: 900 });
    expect(w.input.calls).toEqual(handed ? [['setAtPerson', { xm: '李娜', imuid: 900 }]] : []);
  });
});
