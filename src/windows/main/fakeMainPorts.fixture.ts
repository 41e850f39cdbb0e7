/**
 * Fake ports for the main window's controller: the real store, the user's stores in a temporary folder,
 * a scripted `api`, recording window controls and the handles of stand-in screens.
 */
import { tempDb, type TempDb } from '../../db/testing.fixture.ts';
import { SysMsgTypeDB } from '../../db/sysMsgTypeDb.ts';
import { UserDB } from '../../db/userDb.ts';
import type { Api } from '../../service/api.ts';
import type { ServerReply } from '../../service/serverReply.ts';
import { AppContent } from './appContent.ts';
import type { Draft, InputBarHandle } from './features/composer/index.ts';
import { openMainStores } from './hostPorts.ts';
import type { MainPorts } from './ports.ts';
import { createScreenRefs } from './screenRefs.ts';
import { createMainStore } from './store.ts';

export interface MainFakes {
  loginRecord: unknown;
  /** Answers of `loadGroup`, in order; an Error rejects. Without one: a reply without `result`. */
  groupReplies: Array<ServerReply | Error>;
  alerts: string[];
  /** Calls of the window controls and of `settled`, in order. */
  calls: string[];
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

export function setupMain(init: Partial<MainFakes> = {}) {
  const f: MainFakes = { loginRecord: LOGIN_RECORD, groupReplies: [], alerts: [], calls: [], ...init };
  const store = createMainStore();
  const screens = createScreenRefs();
  const folder: TempDb = tempDb();
  const api = {
    token: '',
    accessToken: '',
    uid: '',
    userid: '',
    loadGroup: async () => {
      const next = f.groupReplies.shift() ?? {};
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as Api;
  const ports: MainPorts = {
    appName: 'Quillon',
    store,
    api,
    host: {
      readLoginRecord: async () => {
        if (f.loginRecord instanceof Error) throw f.loginRecord;
        return f.loginRecord;
      },
      minimize: () => void f.calls.push('minimize'),
      close: () => void f.calls.push('close'),
    },
    openStores: (uid) => openMainStores(folder.db, uid),
    createIm: () => {
      throw new Error('no IM client in these tests');
    },
    userDB: new UserDB(),
    sysMsgTypeDB: new SysMsgTypeDB(),
    screens,
    composer: {
      appName: 'Quillon',
      chooseFile: async () => null,
      clipboard: { files: async () => [], image: async () => null, text: async () => '' },
      contextMenu: () => {},
    },
    settled: async () => void f.calls.push('settled'),
    alert: (text) => void f.alerts.push(text),
  };
  const c = new AppContent(ports);
  return { c, f, store, screens, api, folder, close: () => folder.close() };
}
