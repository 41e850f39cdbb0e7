/**
 * A test page that mounts the chat views on the real host the way the main window does: the conversation
 * list and the input bar in the messages view, over the main window's store, with the main window's side
 * (drafts when a conversation is left and opened, the picker flag, the badge, the window-wide click) kept
 * small here. Tests drive it through Playwright and read `window.chatViews`.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useSelector } from 'react-redux';
import { ConversationDB } from '../../../src/db/conversationDb.ts';
import { UserDB } from '../../../src/db/userDb.ts';
import type { Host } from '../../../src/platform/host.ts';
import { getHost, pageQuery } from '../../../src/platform/page/host.ts';
import { adoptShellServers } from '../../../src/service/config.ts';
import { SYSNOTIFY_CID, type Conversation } from '../../../src/windows/main/conversation.ts';
import {
  composerHostPorts,
  composerView,
  InputBar,
  type InputBarHandle,
} from '../../../src/windows/main/features/composer/index.ts';
import { ConversationList, conversationsView } from '../../../src/windows/main/features/conversations/index.ts';
import { createMainStore, type MainState, type MainStore } from '../../../src/windows/main/store.ts';
import {
  set_conversation,
  set_conversations,
  set_draft,
  set_login_user,
  set_unread,
} from '../../../src/windows/main/storeKeys.ts';
import type { LoginUser } from '../../../src/windows/login/loginRecord.ts';
import { historyPage } from './historyPage.tsx';

/**
 * The uid 812 recurs on purpose: it is the first member of `GROUP`, the sender of the recalled
 * message and part of the database name in `mount`. The cast admits a record with just these
 * fields.
 */
export const LOGIN = { name: '张伟', userid: '1001', uid: '812', accessToken: 'acc' } as unknown as LoginUser;

/**
 * The second member's `imuid` is 2^53 + 1, which a JavaScript number can't hold: `Number` would
 * give 9007199254740992. Keep the ids as strings, or this case is lost.
 */
export const GROUP = {
  qid: 'q7',
  imgid: '7',
  mc: '项目组',
  vMember: [
    { xm: '张伟', imuid: '812', userid: '1001' },
    { xm: '张三', imuid: '9007199254740993', userid: '1002' },
    { xm: '赵书', imuid: '102', userid: '1003' },
    { xm: '李娜', imuid: '103', userid: '1004' },
    { xm: '王芳', imuid: '104', userid: '1005' },
  ],
};

const now = Math.floor(Date.now() / 1000);
/**
 * The times count back from the page load: a minute, an hour, one day, three days and thirty days.
 * They are in seconds, except for the system notice, whose time is in milliseconds. The rows also
 * differ in content: an escaped text with a mention, an image, a recall with a draft waiting, and
 * a file.
 */
export const CONVERSATIONS: Conversation[] = [
  {
    cid: 'group_7',
    type: 'group',
    groupID: 7,
    name: '项目组',
    unread: 4,
    isAted: true,
    message: {
      sender: 103,
      contentObj: { text: '李娜: @张伟 明天 &lt;十点&gt; 开会', uuid: 'a' },
      timestamp: now - 60,
    },
  },
  {
    cid: 'group_103',
    type: 'peer',
    peer: 103,
    name: '李娜',
    unread: 2,
    message: { sender: 103, contentObj: { image2: { url: 'x' }, uuid: 'b' }, timestamp: now - 3600 },
  },
  {
    cid: 'group_104',
    type: 'peer',
    peer: 104,
    name: '王芳',
    unread: 0,
    dtxt: '周报写好了吗',
    draft: '周报写好了吗',
    message: { sender: 812, contentObj: { recall: 'x', uuid: 'c' }, timestamp: now - 86400 },
  },
  {
    cid: 'group_105',
    type: 'peer',
    peer: 105,
    name: '刘洋',
    unread: 7,
    message: {
      sender: 105,
      contentObj: { filedownload: 'u', fileName: '课程表.xlsx', uuid: 'd' },
      timestamp: now - 3 * 86400,
    },
  },
  {
    cid: SYSNOTIFY_CID,
    type: 'sysnotify',
    name: '系统通知',
    unread: 1,
    message: { title: '寒假放假安排的通知', timestamp: (now - 30 * 86400) * 1000 },
  },
];

export interface ChatViewsProbe {
  host: Host;
  store: MainStore;
  conversationDB: ConversationDB;
  inputBar: { current: InputBarHandle | null };
  sent: { text: string; at: unknown[] }[];
  calls: unknown[][];
  /** While false, a handed-over text is not stored: the input bar is not cleared. */
  connected: boolean;
  /**
   * Reads the count from the store, not from the rendered page.
   */
  badge(): number;
  open(cid: string): void;
}

declare global {
  interface Window {
    chatViews?: ChatViewsProbe;
    chatViewsError?: string;
  }
}

/**
 * The system notice is left out, and a missing or non-numeric count adds 0. For `CONVERSATIONS`
 * this gives 4 + 2 + 0 + 7 = 13, without the notice's 1.
 */
function badgeOf(list: readonly Conversation[]): number {
  return list.filter((c) => c.cid !== SYSNOTIFY_CID).reduce((n, c) => n + (Number(c.unread) || 0), 0);
}

function MessagesView({ probe, ports }: { probe: ChatViewsProbe; ports: ReturnType<typeof composerHostPorts> }) {
  const conversation = useSelector((s: MainState) => s.conversation);
  const showAtMember = useSelector((s: MainState) => s.view.composer.showAtMember);
  const badge = useSelector((s: MainState) => s.view.conversations.badge);
  const beginOpen = useSelector((s: MainState) => s.view.conversations.beginOpen);
  // Sent texts live outside the Redux store; this subscription renders the view again after a
  // push.
  const sent = useSyncExternalStore(sentStore.subscribe, sentStore.get);
  // `new UserDB()` runs on each render, but the ref keeps the first instance, so the list gets the
  // same object throughout. No users are added to it here.
  const userDB = useRef(new UserDB()).current;
  const store = probe.store;

  useEffect(() => {
    // The main window's window-wide click: the picker closes, the emoji panel closes, the field loses focus.
    const onClick = () => {
      store.dispatch(composerView.set({ showAtMember: false }));
      probe.inputBar.current?.hideEmoji();
    };
    document.addEventListener('click', onClick);
    return () => document.removeEventListener('click', onClick);
  }, [probe, store]);

  // Reads the conversations at the time of the call, not those of the last render, so a removal
  // already made in the store is counted.
  const setBadge = () => store.dispatch(conversationsView.set({ badge: badgeOf(store.getState().conversations) }));

  return (
    <div className="cv-frame">
      <div className="cv-left">
        <div className="cv-nav">
          消息 <span className="cv-badge">{badge > 0 ? badge : ''}</span>
        </div>
        <ConversationList
          onConversationClick={(c) => probe.open(c.cid)}
          conversationDB={probe.conversationDB}
          userDB={userDB}
          updateFlag={pageQuery().update === '1'}
          beginOpen={beginOpen}
          onUpdateFile={() => probe.calls.push(['onUpdateFile'])}
          onConversationRemoved={setBadge}
          ports={ports}
        />
      </div>
      <div className="cv-right">
        <div className="cv-head">{conversation.name ?? ''}</div>
        <div className="cv-messages">
          {sent.map((m, i) => (
            <div key={i} className="cv-sent">
              {m.text}
            </div>
          ))}
        </div>
        <div className="cv-input">
          <InputBar
            ref={probe.inputBar}
            conversation={conversation}
            vGroup={conversation.type === 'group' ? GROUP : undefined}
            userUid={LOGIN.uid as string}
            showAtMember={showAtMember}
            ports={ports}
            onImageChange={(p) => probe.calls.push(['onImageChange', p])}
            onClipboard={(m) => probe.calls.push(['onClipboard', m])}
            onFileChange={(p) => probe.calls.push(['onFileChange', p])}
            onVideoVOIP={() => probe.calls.push(['onVideoVOIP'])}
            showPicBox={(img) => probe.calls.push(['showPicBox', { width: img.width, height: img.height }])}
            updateAtState={(open, then) => {
              store.dispatch(composerView.set({ showAtMember: open }));
              // `then` runs in a later task, when the store already holds the new picker flag and
              // the event that led here has been handled.
              if (then) setTimeout(then, 0);
            }}
            sendTextMessage={(text, at) => {
              if (!probe.connected) return;
              sentStore.push({ text: text.trim(), at });
              probe.inputBar.current?.clear();
            }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * A minimal external store for `useSyncExternalStore`. It may stand below the component that uses
 * it because rendering starts from `mount()`, called at the end of the module.
 */
const sentStore = (() => {
  let list: { text: string; at: unknown[] }[] = [];
  const listeners = new Set<() => void>();
  return {
    get: () => list,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    push(m: { text: string; at: unknown[] }) {
      // A new array, not a push into the old one: React compares snapshots by identity and would
      // see no change in a mutated list.
      list = [...list, m];
      for (const l of listeners) l();
    },
  };
})();

async function mount(): Promise<void> {
  const host = await getHost();
  await adoptShellServers(host.app);
  if (pageQuery().view === 'history') {
    createRoot(document.getElementById('root')!).render(historyPage(host));
    // The history view has no store, input bar or conversation list, so `host` is the one member a
    // test can use there, despite the cast.
    window.chatViews = { host } as ChatViewsProbe;
    return;
  }
  const { name: appName } = await host.app.info();
  const store = createMainStore();
  store.dispatch(set_login_user({ loginUser: LOGIN }));
  store.dispatch(set_conversations({ conversations: CONVERSATIONS }));
  // The badge is set by hand, since here it is recounted just on opening or removing a
  // conversation.
  store.dispatch(conversationsView.set({ beginOpen: pageQuery().beginOpen === '1', badge: badgeOf(CONVERSATIONS) }));
  const conversationDB = new ConversationDB('conversations_812.db', host.db);
  // The writes are awaited before `window.chatViews` is set, so a test that waits for the probe
  // finds them finished.
  for (const c of CONVERSATIONS) await conversationDB.addConversation(c);
  const ports = composerHostPorts(host, appName);

  const probe: ChatViewsProbe = {
    host,
    store,
    conversationDB,
    inputBar: { current: null },
    // A getter, because `sentStore` replaces its array on each push; a plain property would stay
    // at the empty first one.
    get sent() {
      return sentStore.get();
    },
    calls: [],
    connected: true,
    badge: () => store.getState().view.conversations.badge,
    // Opening a conversation as the main window does: the draft of the one left is kept, the field gets
    // the opened one's draft or is emptied, its unread count goes, the badge is counted again.
    open(cid) {
      const state = store.getState();
      const target = state.conversations.find((c) => c.cid === cid);
      // An unknown cid changes nothing, neither the draft nor the open conversation.
      if (!target) return;
      const input = probe.inputBar.current;
      const leaving = state.conversation.cid;
      if (input && leaving) {
        const { text, html } = input.getDraft();
        // The html goes back into the field later, while the plain text decides whether there is a
        // draft at all. If the field holds nothing but blanks, no draft is written.
        if (text.trim() !== '') store.dispatch(set_draft({ cid: leaving, draft: html, dtxt: text }));
      }
      // For "group_104" the stored draft is emptied and "周报写好了吗" goes into the field. `target` was
      // looked up before that dispatch, so its draft is still at hand for `setDraft`.
      if (target.dtxt) {
        store.dispatch(set_draft({ cid, draft: '', dtxt: '' }));
        input?.setDraft(target.draft ?? '');
      } else input?.clear();
      store.dispatch(set_conversation({ conversation: target }));
      store.dispatch(composerView.set({ showAtMember: false }));
      // The system notice keeps its unread count when opened.
      if (target.type !== 'sysnotify') store.dispatch(set_unread({ cid, unread: 0 }));
      // Counted last, after the unread count was cleared: opening "group_7" first takes the badge
      // from 13 to 9.
      store.dispatch(conversationsView.set({ badge: badgeOf(store.getState().conversations) }));
    },
  };
  // The probe is visible before React has rendered, so `inputBar.current` can still be null when a
  // test first sees it; `open` allows for that.
  window.chatViews = probe;
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <MessagesView probe={probe} ports={ports} />
    </Provider>,
  );
}

// A failed start leaves its message where a test can read it, instead of ending as an unhandled
// rejection.
mount().catch((err: Error) => {
  window.chatViewsError = err.message;
});
