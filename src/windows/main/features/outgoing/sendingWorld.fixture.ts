/**
 * A signed-in window for the tests of outgoing messages: the real store with a conversation list, the
 * user's real stores in a temporary folder, an IM client that records what it sends and whose connection
 * the test drops, and the chat's message list and input bar as recording handles.
 */
import { tempDb, type TempDb } from '../../../../db/testing.fixture.ts';
import { UserDB } from '../../../../db/userDb.ts';
import { IMService } from '../../../../lib/im/imService.ts';
import type { IMMessage } from '../../../../lib/im/types.ts';
import type { LoginUser } from '../../../login/loginRecord.ts';
import type { Conversation } from '../../conversation.ts';
import { fakeInputBar } from '../../fakeMainPorts.fixture.ts';
import { openMainStores } from '../../hostPorts.ts';
import { createMainStore } from '../../store.ts';
import { set_conversation, set_conversations, set_login_user } from '../../storeKeys.ts';
import type { ChatHistoryHandle } from '../chat/index.ts';
import type { OutgoingPorts, SendingIm } from './ports.ts';

export const ME = '812';
export const LOGIN: LoginUser = { name: '张伟', userid: '1001', uid: ME, userName: 'zhangwei' } as LoginUser;

export const PEER: Conversation = { cid: 'group_900', type: 'peer', peer: 900, name: '李娜', unread: 0 };
export const GROUP: Conversation = { cid: 'group_7001', type: 'group', groupID: '7001', name: '七班家长群', unread: 0 };
export const SYSNOTICE: Conversation = { cid: 'group_10010', type: 'sysnotify', name: '系统消息', unread: 0 };

/** An IM client whose sends are recorded; `drop()` loses the connection. */
export class SendingImFake implements SendingIm {
  connectState = IMService.STATE_CONNECTED;
  readonly sent: Array<{ kind: 'peer' | 'group'; msg: IMMessage }> = [];
  sendPeerMessage(msg: IMMessage): boolean {
    return this.record('peer', msg);
  }
  sendGroupMessage(msg: IMMessage): boolean {
    return this.record('group', msg);
  }
  drop(): void {
    this.connectState = IMService.STATE_UNCONNECTED;
  }
  private record(kind: 'peer' | 'group', msg: IMMessage): boolean {
    if (this.connectState !== IMService.STATE_CONNECTED) return false;
    this.sent.push({ kind, msg });
    return true;
  }
}

/** A message list that records every call. */
export function recordingChat() {
  const calls: Array<[string, ...unknown[]]> = [];
  const handle = new Proxy({} as ChatHistoryHandle, {
    get:
      (_t, method: string) =>
      (...args: unknown[]) =>
        void calls.push([method, ...args]),
  });
  return { handle, calls, of: (method: string) => calls.filter((c) => c[0] === method).map((c) => c.slice(1)) };
}

export interface SendingWorld {
  ports: OutgoingPorts;
  store: ReturnType<typeof createMainStore>;
  stores: ReturnType<typeof openMainStores>;
  folder: TempDb;
  im: SendingImFake;
  chat: ReturnType<typeof recordingChat>;
  input: ReturnType<typeof fakeInputBar>;
  alerts: string[];
  userDB: UserDB;
  /** Makes the conversation the open one. */
  open(c: Conversation): void;
  /** The rows of one message store, as stored (after the writes issued so far), without their row ids. */
  rows(kind: 'peer' | 'group'): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export const NOW = 1_700_000_123_456;

export function sendingWorld(
  opts: { login?: LoginUser; conversations?: Conversation[]; open?: Conversation } = {},
): SendingWorld {
  const store = createMainStore();
  const folder = tempDb();
  const stores = openMainStores(folder.db, ME);
  const im = new SendingImFake();
  const chat = recordingChat();
  const input = fakeInputBar();
  const alerts: string[] = [];
  const userDB = new UserDB();
  let uuid = 0;
  let arrival = 0;
  store.dispatch(set_login_user({ loginUser: opts.login ?? LOGIN }));
  store.dispatch(set_conversations({ conversations: opts.conversations ?? [PEER, GROUP, SYSNOTICE] }));
  store.dispatch(set_conversation({ conversation: opts.open ?? PEER }));
  const ports: OutgoingPorts = {
    getState: store.getState,
    dispatch: store.dispatch,
    stores: () => stores,
    im: () => im,
    chatHistory: () => chat.handle,
    inputBar: () => input.handle,
    userDB,
    receiverTime: () => NOW + ++arrival,
    uuid: () => `uuid-${++uuid}`,
    now: () => NOW,
    alert: (text) => void alerts.push(text),
    settled: async () => {},
  };
  return {
    ports,
    store,
    stores,
    folder,
    im,
    chat,
    input,
    alerts,
    userDB,
    open: (c) => void store.dispatch(set_conversation({ conversation: c })),
    async rows(kind) {
      // Read through the store itself: its queue answers once the writes issued before have been made.
      const rows = await (kind === 'peer' ? stores.peerMessages : stores.groupMessages).loadAllMessages();
      return rows.map(({ _id, ...row }) => row);
    },
    close: () => folder.close(),
  };
}
