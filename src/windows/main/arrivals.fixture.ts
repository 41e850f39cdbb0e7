/**
 * A started main window for the tests of what arrives over its IM connection: the fake ports of
 * `setupMain` with a small directory and the user's groups, the first synchronisation over (so nothing is
 * held), a recording message list for the open chat, and builders of incoming messages.
 */
import type { MessageRecord, SystemNotice } from '../../db/records.ts';
import type { ReceivedIMMessage } from '../../lib/im/types.ts';
import type { Conversation } from './conversation.ts';
import type { ChatHistoryHandle, ChatMessage } from './features/chat/index.ts';
import { settle, setupMain, type MainFakes } from './fakeMainPorts.fixture.ts';
import { set_conversation } from './storeKeys.ts';

/** My IM uid in the fake login record. */
export const ME = 812;
export const LINA = 9;
export const WANG = 10;
/** A group of the user's, listed in the window's group list. */
export const CLASS_GROUP = 7001;

export const DIRECTORY = [
  { uid: 'a', imuid: LINA, xm: '李娜', avatar: 'lina.png' },
  { uid: 'b', imuid: WANG, xm: '王芳', avatar: 'wang.png' },
];
export const GROUPS = [
  {
    qid: 'q1',
    imgid: String(CLASS_GROUP),
    mc: '七班家长群',
    name: '七班家长群',
    vMember: [{ imuid: ME }, { imuid: LINA }],
  },
];

/** A message list that records what the window asks of it. */
export function fakeChat() {
  const calls: Array<[method: string, ...args: unknown[]]> = [];
  const rows: ChatMessage[] = [];
  const handle: ChatHistoryHandle = {
    addMessage: (m) => void (calls.push(['addMessage', m]), rows.push(m)),
    removeMessage: (uuid) => {
      calls.push(['removeMessage', uuid]);
      for (let i = rows.length - 1; i >= 0; i--) if (rows[i].contentObj?.uuid === uuid) rows.splice(i, 1);
    },
    ackMessage: (id) => void calls.push(['ackMessage', id]),
    setMessageError: (id, flag) => void calls.push(['setMessageError', id, flag]),
    setMessageUploadProgress: () => {},
    setMessageUploadComplete: () => {},
    setMessageCanceled: () => {},
    setMessageLocationAddress: () => {},
  };
  return { handle, calls, rows };
}

let seq = 0;

/** A one-to-one message as the IM client hands it over. */
export function peerMessage(sender: number, receiver: number, body: object): ReceivedIMMessage {
  return { sender, receiver, timestamp: 1_700_000_000 + ++seq, content: JSON.stringify(body) };
}

export function groupMessage(sender: number, group: number, body: object): ReceivedIMMessage {
  return { sender, receiver: group, timestamp: 1_700_000_000 + ++seq, content: JSON.stringify(body) };
}

export async function startedMain(init: Partial<MainFakes> = {}) {
  const env = setupMain(init);
  await env.start();
  const stores = env.c.getView().stores!;
  for (const contact of DIRECTORY) env.ports.userDB.addUser(contact);
  env.store.dispatch({ type: 'groups/set', payload: { groupList: GROUPS } });
  await env.c.startupQueue.handleSyncEnd();
  const chat = fakeChat();
  env.f.calls.length = 0;
  return {
    ...env,
    stores,
    chat,
    /** Shows this conversation in the chat pane, the recording message list as its list. */
    open(conversation: Partial<Conversation> & { cid: string }) {
      env.screens.chatHistory.current = chat.handle;
      env.store.dispatch(set_conversation({ conversation: conversation as Conversation }));
    },
    listed(cid: string) {
      return env.store.getState().conversations.find((c) => c.cid === cid);
    },
    /** Lets the queued store operations, everything that waits for them and the timers they set for now run. */
    async drained() {
      for (let i = 0; i < 4; i++) {
        await Promise.all([
          stores.peerMessages.loadAllMessages(),
          stores.groupMessages.loadAllMessages(),
          stores.conversations.getConversationList(),
          stores.groups.load(),
          stores.sysMessages.loadMessages(),
        ]);
        await settle();
        // The unread badge is refreshed once a turn, by a timer of 0 ms: it fires before this one.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
    peerRows: (): Promise<MessageRecord[]> => stores.peerMessages.loadAllMessages(),
    groupRows: (): Promise<MessageRecord[]> => stores.groupMessages.loadAllMessages(),
    notices: (): Promise<SystemNotice[]> => stores.sysMessages.loadMessages(),
    /** The signals asked for since the last look, in order. */
    signals() {
      const names = ['sound', 'trayFlash', 'trayFlashStop', 'flashWindow', 'quit', 'bringForward'];
      const seen = env.f.calls.filter((c) => names.includes(c) || c.startsWith('unreadBadge'));
      env.f.calls.length = 0;
      return seen;
    },
  };
}

export type StartedMain = Awaited<ReturnType<typeof startedMain>>;
