/**
 * The end-to-end tests' page of the message list: `ChatHistory` in a chat pane of its own with the real
 * host (stores through `host.db`, downloads, dialogs, the opener), the main window's store and an IM
 * client of its own whose incoming one-to-one messages it stores and shows, as the main window will. The
 * callbacks the main window would handle are recorded; a recall is carried out as the main window does.
 */
import { createRoot } from 'react-dom/client';
import { Provider, useSelector } from 'react-redux';
import type { MessageRecord } from '../../src/db/records.ts';
import { UserDB } from '../../src/db/userDb.ts';
import { IMService } from '../../src/lib/im/imService.ts';
import type { ReceivedIMMessage } from '../../src/lib/im/types.ts';
import type { Host } from '../../src/platform/host.ts';
import { getHost } from '../../src/platform/page/host.ts';
import { createApi } from '../../src/service/api.ts';
import { adoptShellServers } from '../../src/service/config.ts';
import type { Conversation } from '../../src/windows/main/conversation.ts';
import {
  ChatHistory,
  chatPorts,
  type ChatHistoryHandle,
  type ChatMessage,
} from '../../src/windows/main/features/chat/index.ts';
import { openMainStores } from '../../src/windows/main/hostPorts.ts';
import { createMainStore, type MainState } from '../../src/windows/main/store.ts';
import { set_conversation, set_downloads_dir, set_login_user } from '../../src/windows/main/storeKeys.ts';
import type { LoginUser } from '../../src/windows/login/loginRecord.ts';

export interface ChatTestPage {
  host: Host;
  handle(): ChatHistoryHandle;
  /** Opens a conversation (the list loads it). */
  open(conversation: Conversation | Record<string, never>): void;
  /** Stores rows into the one-to-one ("peer") or group store, all in one insert. */
  seed(kind: 'peer' | 'group', rows: MessageRecord[]): Promise<void>;
  /** Stores one message and shows it, as the main window does for what it sends or receives. */
  addStored(kind: 'peer' | 'group', message: ChatMessage): Promise<ChatMessage>;
  /** The number of page reads of the message stores, begun and answered. */
  loads: { peer: number; group: number };
  loaded: { peer: number; group: number };
  /** The callbacks the list made: name and the message's body uuid or the record. */
  calls: { name: string; arg: unknown }[];
  startIm(port: number, token: string): void;
  imState(): number;
  /** Stores `count` texts "第 i 条消息" of a one-to-one conversation, 200 s apart, in inserts of 10,000. */
  generate(peer: number, count: number): Promise<void>;
  /** Opens the conversation and resolves with the milliseconds until its newest text was painted. */
  measureOpen(conversation: Conversation, newest: string): Promise<number>;
}

declare global {
  interface Window {
    chatTest?: ChatTestPage;
    chatTestError?: string;
    __pwned?: number;
  }
}

async function mount(): Promise<void> {
  const host = await getHost();
  await adoptShellServers(host.app);
  const loginUser = (await host.settings.read('token.json')) as LoginUser;
  const store = createMainStore();
  store.dispatch(set_login_user({ loginUser }));
  store.dispatch(set_downloads_dir({ downloadsDir: (await host.paths.get()).downloads }));
  const stores = openMainStores(host.db, String(loginUser.uid));
  const loads = { peer: 0, group: 0 };
  const loaded = { peer: 0, group: 0 };
  for (const [kind, db] of [
    ['peer', stores.peerMessages],
    ['group', stores.groupMessages],
  ] as const) {
    const read = db.loadMessages.bind(db);
    db.loadMessages = (key, limit) => {
      loads[kind]++;
      return read(key, limit).finally(() => loaded[kind]++);
    };
  }
  const userDB = new UserDB();
  userDB.addUser({ imuid: 100002, xm: '李娜', friendid: '1002', userid: '1002' });
  userDB.addUser({ imuid: 100003, xm: '王芳', friendid: '1003', userid: '1003' });
  userDB.addUser({ imuid: 100001, xm: '张伟', friendid: '1001', userid: '1001' });
  const api = createApi({ http: host.http, events: host.events });
  api.token = api.accessToken = loginUser.accessToken;
  const ports = chatPorts(host, api);
  const uptime = Math.ceil(Date.now() / 1000);
  const calls: ChatTestPage['calls'] = [];
  const record = (name: string) => (arg: unknown) => void calls.push({ name, arg });
  let handle: ChatHistoryHandle | null = null;
  let im: IMService | null = null;

  const storeOf = (kind: 'peer' | 'group') => (kind === 'peer' ? stores.peerMessages : stores.groupMessages);
  const addStored = async (kind: 'peer' | 'group', message: ChatMessage) => {
    await storeOf(kind).saveMessage(message);
    handle?.addMessage(message);
    return message;
  };

  /** What the main window does for a recall it sends: the row goes, the recall row comes. */
  const recallMessage = (m: ChatMessage) => {
    calls.push({ name: 'recallMessage', arg: m.contentObj?.uuid });
    const uuid = String(m.contentObj?.uuid);
    const kind = m.groupID !== undefined ? 'group' : 'peer';
    const body = { recall: uuid, uuid: `recall-${uuid}` };
    void storeOf(kind)
      .remove(uuid)
      .then(() => {
        handle?.removeMessage(uuid);
        return addStored(kind, {
          ...(kind === 'peer' ? { peer: m.peer } : { groupID: m.groupID }),
          sender: loginUser.uid,
          receiver: m.receiver,
          timestamp: Date.now() / 1000,
          receiverTime: Date.now(),
          content: JSON.stringify(body),
          contentObj: body,
          ack: true,
        });
      });
  };

  function Pane() {
    const conversation = useSelector((s: MainState) => s.conversation);
    return (
      <div className="pane">
        <div className="pane-head">{conversation.name ?? ''}</div>
        <div className="pane-list">
          <ChatHistory
            ref={(h) => void (handle = h)}
            uptime={uptime}
            imDB={stores.peerMessages}
            groupDB={stores.groupMessages}
            userDB={userDB}
            uploadingMessages={[]}
            ports={ports}
            fileLoadedMessage={(m) => calls.push({ name: 'fileLoadedMessage', arg: m.contentObj?.uuid })}
            ondbClickFriend={record('ondbClickFriend')}
            onSetAtPerson={record('onSetAtPerson')}
            cancelUploadFile={(m) => calls.push({ name: 'cancelUploadFile', arg: m.contentObj?.uuid })}
            recallMessage={recallMessage}
            turnSendMessage={(m) => calls.push({ name: 'turnSendMessage', arg: m.contentObj?.uuid })}
          />
        </div>
      </div>
    );
  }
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <Pane />
    </Provider>,
  );

  const open = (conversation: Conversation | Record<string, never>) =>
    store.dispatch(set_conversation({ conversation }));

  window.chatTest = {
    host,
    handle: () => handle!,
    open,
    seed: async (kind, rows) => {
      if ((await storeOf(kind).saveMessages(rows)) !== 1) throw new Error('rows not stored');
    },
    addStored,
    loads,
    loaded,
    calls,
    startIm(port, token) {
      im = new IMService('127.0.0.1', port);
      im.accessToken = token;
      im.observer = {
        // A stand-in of the main window's incoming handling: store the message, show it when its
        // conversation is open.
        handlePeerMessage(msg: ReceivedIMMessage) {
          let contentObj: ChatMessage['contentObj'] = {};
          try {
            contentObj = JSON.parse(msg.content);
          } catch {}
          const row: ChatMessage = {
            peer: msg.sender as number,
            sender: msg.sender as number,
            receiver: msg.receiver as number,
            timestamp: msg.timestamp,
            receiverTime: Date.now(),
            content: msg.content,
            contentObj,
          };
          void stores.peerMessages.saveMessage(row).then(() => {
            const open = store.getState().conversation;
            if (open.type === 'peer' && String(open.peer) === String(msg.sender)) handle?.addMessage(row);
          });
        },
      };
      im.start();
    },
    imState: () => im?.connectState ?? -1,
    async generate(peer, count) {
      const start = Math.floor(Date.now() / 1000) - count * 200;
      for (let from = 0; from < count; from += 10_000) {
        const rows: MessageRecord[] = [];
        for (let i = from; i < Math.min(count, from + 10_000); i++) {
          const contentObj = { text: `第 ${i} 条消息`, uuid: `g-${peer}-${i}` };
          const mine = i % 3 === 0;
          rows.push({
            peer,
            sender: mine ? loginUser.uid : peer,
            receiver: mine ? peer : loginUser.uid,
            timestamp: start + i * 200,
            receiverTime: (start + i * 200) * 1000,
            content: JSON.stringify(contentObj),
            contentObj,
            ack: true,
          });
        }
        await storeOf('peer').saveMessages(rows);
      }
    },
    measureOpen(conversation, newest) {
      return new Promise((resolve) => {
        const started = performance.now();
        const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        const shown = () => [...document.querySelectorAll('.chat-text')].some((e) => e.textContent === newest);
        const watch = new MutationObserver(() => {
          if (!shown()) return;
          watch.disconnect();
          painted();
        });
        watch.observe(document.getElementById('root')!, { childList: true, subtree: true });
        open(conversation);
      });
    },
  };
}

mount().catch((err: Error) => {
  window.chatTestError = err.message;
});
