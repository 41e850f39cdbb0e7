/**
 * Fake ports for the main window's controller: the real store, the user's stores in a temporary folder,
 * a scripted `api`, settings files in memory, a recording IM client and recording window controls, and
 * the handles of stand-in screens.
 */
import { tempDb, type TempDb } from '../../db/testing.fixture.ts';
import { SysMsgTypeDB } from '../../db/sysMsgTypeDb.ts';
import { UserDB } from '../../db/userDb.ts';
import type { ImIdInput } from '../../lib/im/imId.ts';
import type { IMService } from '../../lib/im/imService.ts';
import type { IMServiceObserver, RTMessage } from '../../lib/im/types.ts';
import type { Api } from '../../service/api.ts';
import type { ServerReply } from '../../service/serverReply.ts';
import { AppContent } from './appContent.ts';
import { fakeChatPorts } from './features/chat/fakeChatPorts.fixture.ts';

import { fakeWebPanelsPorts } from './features/webPanels/fakeWebPanelsPorts.fixture.ts';
import type { Draft, InputBarHandle } from './features/composer/index.ts';
import { fakeLauncherHost } from './features/launchers/fakeLauncherHost.fixture.ts';
import type { FileHandlePorts } from './features/fileAssistant/index.ts';
import { fakeNoticePorts } from './features/notices/fakeNoticePorts.fixture.ts';
import { openMainStores } from './hostPorts.ts';
import { fakeSendingHostPorts } from './sendingHostPorts.fixture.ts';
import type { MainPorts, PageErrorRecord } from './ports.ts';
import { createScreenRefs } from './screenRefs.ts';
import { createMainStore, type MainStore } from './store.ts';

/** The server calls the controller makes, each answered from its own queue of replies. */
export const API_CALLS = [
  'checkToken',
  'getNewToken',
  'loadContacts',
  'loadGroup',
  'getSysMsgType',
  'getPcOnliveReceive',
  'setPcOnliveReceive',
  'getGroupById',
  'activateQun',
  'getRpcSsoLogin',
] as const;
export type ApiCall = (typeof API_CALLS)[number];

/** A scripted answer: a reply, an Error (the request fails), or a promise the test settles itself. */
export type ScriptedReply = ServerReply | Error | Promise<ServerReply>;

/** What a queue answers when it is empty. */
const DEFAULT_REPLIES: Record<ApiCall, () => ServerReply> = {
  checkToken: () => ({ result: true }),
  getNewToken: () => ({ error: { code: '1', message: '续期失败' } }),
  loadContacts: () => ({}),
  loadGroup: () => ({}),
  getSysMsgType: () => ({}),
  getPcOnliveReceive: () => ({ result: true }),
  setPcOnliveReceive: () => ({ result: { code: '0' } }),
  getGroupById: () => ({}),
  activateQun: () => ({}),
  getRpcSsoLogin: () => ({ result: 'ticket-1' }),
};

export interface MainFakes {
  /** `token.json`: its content, or an Error for a file that cannot be read. */
  loginRecord: unknown;
  /** Other settings files by name; an Error cannot be read. */
  settings: Map<string, unknown>;
  /** Settings writes in order, and the names whose writes fail. */
  settingsWrites: Array<[name: string, value: unknown]>;
  failingWrites: Set<string>;
  /** Answers of `loadGroup`, in order (the same list as `replies.loadGroup`). */
  groupReplies: ScriptedReply[];
  replies: Record<ApiCall, ScriptedReply[]>;
  /** The server calls made, with their arguments. */
  apiCalls: Array<[ApiCall, unknown[]]>;
  alerts: string[];
  /** Calls of the window controls, the shell messages, `settled`, the server and the IM client, in order. */
  calls: string[];
  errors: PageErrorRecord[];
  folders: { downloads: string; app: string };
  made: string[];
  /** The shell's platform the window runs on. */
  platform: string;
  /** Whether the main window has the focus. */
  focused: boolean;
  /** Desktop notifications shown: title, body, tag. */
  notifications: Array<[title: string, body: string, tag: string]>;
  /** What `notify` answers: false where the desktop has no notification service, an Error for a failure. */
  notifyAnswer: boolean | Error;
  /** Whether the window is maximised, for `toggleMaximize`. */
  maximized: boolean;
  /** The local files `openFile` finds. */
  files: Set<string>;
  /** The text of the system notices' keyword field. */
  sysKeyword: string;
}

export const LOGIN_RECORD = {
  name: '张伟',
  userid: '1001',
  uid: '812',
  accessToken: 'acc-1',
  corvanaToken: 'im-1',
  sid: 'sid-1',
  imHost: '127.0.0.1',
  imPort: 23000,
  imSocketPort: 13891,
};

/** An IM client that records what is done to it; `started` notes the store's conversation count at each start. */
export class FakeIm {
  observer: IMServiceObserver | null = null;
  syncKey: ImIdInput = 0;
  accessToken = '';
  uid?: unknown;
  stopped = true;
  /** The real-time messages sent. */
  readonly rt: RTMessage[] = [];
  constructor(
    readonly host: string,
    readonly port: number,
    private readonly store: MainStore,
    /** Where its events go, as "im ...". */
    readonly events: string[] = [],
  ) {}

  start(): void {
    if (!this.stopped) {
      this.events.push('im start: already running');
      return;
    }
    this.stopped = false;
    this.events.push(`im start with ${this.store.getState().conversations.length} conversations listed`);
  }

  sendRTMessage(msg: RTMessage): boolean {
    this.rt.push(msg);
    this.events.push('im sendRTMessage');
    return true;
  }

  stop(): void {
    if (this.stopped) {
      this.events.push('im stop: already stopped');
      return;
    }
    this.stopped = true;
    this.events.push('im stop');
  }
}

/** An input bar handle that keeps its draft and records its calls. */
export function fakeInputBar(draft: Draft = { text: '', html: '' }) {
  const calls: unknown[][] = [];
  const handle: InputBarHandle = {
    setAtPerson: (m) => void calls.push(['setAtPerson', m]),
    hideEmoji: () => void calls.push(['hideEmoji']),
    clear: () => void calls.push(['clear']),
    getDraft: () => draft,
    setDraft: (html) => {
      calls.push(['setDraft', html]);
      draft = { text: html, html };
    },
  };
  return { handle, calls };
}

/** Lets the queued store operations and the promise chains behind them run. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
}

export function setupMain(init: Partial<MainFakes> = {}) {
  const groupReplies = init.groupReplies ?? [];
  const replies = Object.fromEntries(API_CALLS.map((n) => [n, [] as ScriptedReply[]])) as MainFakes['replies'];
  Object.assign(replies, init.replies, { loadGroup: groupReplies });
  const f: MainFakes = {
    loginRecord: LOGIN_RECORD,
    settings: new Map(),
    settingsWrites: [],
    failingWrites: new Set(),
    alerts: [],
    calls: [],
    errors: [],
    apiCalls: [],
    folders: { downloads: '/home/u/Downloads', app: '/opt/quillon' },
    made: [],
    platform: 'linux',
    focused: true,
    notifications: [],
    notifyAnswer: true,
    maximized: false,
    files: new Set(),
    sysKeyword: '',
    ...init,
    groupReplies,
    replies,
  };
  const store = createMainStore();
  const screens = createScreenRefs();
  const folder: TempDb = tempDb();
  const ims: FakeIm[] = [];
  const launcherHost = fakeLauncherHost();
  let uuids = 0;
  const webPanels = fakeWebPanelsPorts();
  const api = { token: '', accessToken: '', uid: '', userid: '' } as unknown as Api;
  for (const name of API_CALLS) {
    (api as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      f.apiCalls.push([name, args]);
      f.calls.push(`api ${name}`);
      const next = f.replies[name].shift() ?? DEFAULT_REPLIES[name]();
      if (next instanceof Error) throw next;
      return next;
    };
  }
  const read = async (name: string) => {
    const value = name === 'token.json' ? f.loginRecord : (f.settings.get(name) ?? null);
    if (value instanceof Error) throw value;
    return value ?? null;
  };
  const write = async (name: string, value: unknown) => {
    f.settingsWrites.push([name, value]);
    if (f.failingWrites.has(name)) throw new Error(`EACCES: ${name}`);
    if (name === 'token.json') f.loginRecord = value;
    else f.settings.set(name, value);
  };
  const notificationClicks = new Set<(tag: string) => void>();
  const ports: MainPorts = {
    appName: 'Quillon',
    appVersion: '2.9.9',
    store,
    api,
    host: {
      readLoginRecord: () => read('token.json'),
      writeLoginRecord: (record) => write('token.json', record),
      readSyncKeys: (uid) => read(`${uid}_oasync.json`),
      writeSyncKeys: (uid, record) => write(`${uid}_oasync.json`, record),
      removeSyncKeys: async (uid) => f.settings.delete(`${uid}_oasync.json`),
      traySetup: (token) => void f.calls.push(`traySetup ${token}`),
      unreadBadge: (text) => void f.calls.push(`unreadBadge "${text}"`),
      folders: async () => f.folders,
      mkdir: async (path) => void f.made.push(path),
      playMessageSound: () => void f.calls.push('sound'),
      minimize: () => void f.calls.push('minimize'),
      toggleMaximize: async () => {
        f.maximized = !f.maximized;
        f.calls.push(f.maximized ? 'maximize' : 'unmaximize');
        return f.maximized;
      },
      hide: () => void f.calls.push('hide'),
      trayFlash: () => void f.calls.push('trayFlash'),
      trayFlashStop: () => void f.calls.push('trayFlashStop'),
      openExternal: (address) => void f.calls.push(`openExternal ${address}`),
      openFile: async (path) => {
        f.calls.push(`openFile ${path}`);
        if (!f.files.has(path)) throw new Error('文件不存在');
      },
      reload: () => void f.calls.push('reload'),
      showErrorWindow: async (e) => void f.errors.push(e),
      backToLogin: () => void f.calls.push('backToLogin'),
      quit: () => void f.calls.push('quit'),
    },
    attention: {
      get platform() {
        return f.platform;
      },
      focused: () => f.focused,
      flashWindow: () => void f.calls.push('flashWindow'),
      async notify(title, body, tag) {
        f.notifications.push([title, body, tag]);
        if (f.notifyAnswer instanceof Error) throw f.notifyAnswer;
        return f.notifyAnswer;
      },
      onNotificationClick(handler) {
        notificationClicks.add(handler);
        return () => notificationClicks.delete(handler);
      },
      async bringForward() {
        f.calls.push('bringForward');
        f.focused = true;
      },
    },
    openStores: (uid) => openMainStores(folder.db, uid),
    createIm: (imHost, port) => {
      const im = new FakeIm(imHost, port, store, f.calls);
      ims.push(im);
      return im as unknown as IMService;
    },
    userDB: new UserDB(),
    sysMsgTypeDB: new SysMsgTypeDB(),
    screens,
    chat: fakeChatPorts().ports,
    launchers: launcherHost.ports,
    uuid: () => `uuid-${++uuids}`,
    sending: fakeSendingHostPorts(),
    webPanels: webPanels.ports,
    composer: {
      appName: 'Quillon',
      chooseFile: async () => null,
      clipboard: { files: async () => [], image: async () => null, text: async () => '' },
      contextMenu: () => {},
    },
    notices: fakeNoticePorts().ports,
    // The controller's own tests do not reach the file assistant.
    fileAssistant: {} as FileHandlePorts,
    settled: async () => void f.calls.push('settled'),
    alert: (text) => void f.alerts.push(text),
    pictures: {
      person: (userid) => `http://app.test/im/getMyIcon.json?userid=${userid}&ts=0`,
      group: () => 'http://app.test/im/getMyIcon.json?userid=001&ts=0&type=qun',
    },
    enableDrag: () => () => {},
    blurEntry: () => void f.calls.push('blurEntry'),
    sysKeyword: {
      read: () => f.sysKeyword,
      clear: () => void (f.sysKeyword = ''),
    },
  };
  const c = new AppContent(ports);
  return {
    c,
    f,
    store,
    screens,
    api,
    ports,
    folder,
    ims,
    /** The user clicks a desktop notification the window showed. */
    clickNotification: (tag: string) => notificationClicks.forEach((h) => h(tag)),
    /** The launchers' recording windows, boxes and settings files. */
    windows: launcherHost.f,
    /** The web panels' frame events, folder dialog, downloads and streaming program. */
    webPanels,
    /** The controller's IM client. */
    get im(): FakeIm {
      return ims[0];
    },
    /** Start-up, and everything it set going without waiting (the directory refresh ...). */
    async start() {
      await c.start();
      await settle();
    },
    close: async () => {
      c.dispose();
      await folder.close();
    },
  };
}
