/** The main window's controller ports over the host bridge. */
import { PAGES, sendToShell, type ShellMessageName, type ShellMessages } from '../../app/messages.ts';
import { ContactDB } from '../../db/contactDb.ts';
import { ConversationDB } from '../../db/conversationDb.ts';
import { GroupDB } from '../../db/groupDb.ts';
import { GroupMessageDB, PeerMessageDB } from '../../db/messageDb.ts';
import { SysMessageDB } from '../../db/sysMessageDb.ts';
import { SysMsgTypeDB } from '../../db/sysMsgTypeDb.ts';
import { UserDB } from '../../db/userDb.ts';
import { IMService } from '../../lib/im/imService.ts';
import type { Host, HostDb } from '../../platform/host.ts';
import { createLogger } from '../../platform/log.ts';
import { avatarUrl, groupAvatarUrl } from '../../service/addresses.ts';
import type { Api } from '../../service/api.ts';
import { LOGIN_RECORD_FILE } from '../login/loginRecord.ts';
import { attentionHostPorts } from './features/attention/index.ts';
import { enableWindowDrag } from '../login/windowDrag.ts';
import { v1 as uuidv1 } from 'uuid';
import { chatPorts } from './features/chat/index.ts';
import { launcherHostPorts } from './features/launchers/index.ts';
import { composerHostPorts } from './features/composer/index.ts';
import { fileHandlePorts } from './features/fileAssistant/index.ts';
import { noticePorts } from './features/notices/index.ts';
import { syncKeyFile } from './features/startup/index.ts';
import { latestPerTurn, oncePerTurn } from './perTurn.ts';
import { webPanelsHostPorts } from './features/webPanels/index.ts';
import type { MainHostPorts, MainPorts, MainStores } from './ports.ts';
import type { ScreenRefs } from './screenRefs.ts';
import { sendingHostPorts } from './sendingHostPorts.ts';
import type { MainStore } from './store.ts';

const log = createLogger('main');

/** The login page's window size. */
export const LOGIN_WINDOW_SIZE = { width: 660, height: 400 } as const;

/** The six stores of one user, each `<kind>_<uid>.db` in the user-data folder. */
export function openMainStores(db: HostDb, uid: string): MainStores {
  // The uid goes into the file name unchanged, so it has to be a text that cannot steer a path,
  // such as a result of `storeUid`.
  const file = (kind: string) => `${kind}_${uid}.db`;
  return {
    peerMessages: new PeerMessageDB(file('peer_messages'), db),
    groupMessages: new GroupMessageDB(file('group_messages'), db),
    conversations: new ConversationDB(file('conversations'), db),
    contacts: new ContactDB(file('contacts'), db),
    groups: new GroupDB(file('groups'), db),
    sysMessages: new SysMessageDB(file('sys_messages'), db),
  };
}

/** A message to the shell that nobody waits for; a refusal is only logged. */
function tell<K extends ShellMessageName>(host: Host, name: K, ...payload: [ShellMessages[K]] | []): void {
  // The cast lets a payload of nothing or one value be passed on for any message name. The `catch`
  // is needed because no caller holds the promise, and a refusal would otherwise surface as an
  // unhandled rejection.
  (sendToShell as (s: Host['shell'], n: K, ...p: unknown[]) => Promise<unknown>)(host.shell, name, ...payload).catch(
    (err: unknown) => log.warn(`${name} not delivered:`, err),
  );
}

/**
 * `player` is a function so that the audio element is looked up at each sound and may appear after
 * the ports are made; by default there is none and no sound plays.
 */
export function mainHostPorts(host: Host, player: () => HTMLAudioElement | null = () => null): MainHostPorts {
  // Shared by `trayFlash` and `trayFlashStop`: the stop has to reset the same once-per-turn state
  // that the flash asks through.
  const trayFlash = oncePerTurn(() => tell(host, 'tray-flash'));
  return {
    readLoginRecord: () => host.settings.read(LOGIN_RECORD_FILE),
    writeLoginRecord: (record) => host.settings.write(LOGIN_RECORD_FILE, record),
    readSyncKeys: (uid) => host.settings.read(syncKeyFile(uid)),
    writeSyncKeys: (uid, record) => host.settings.write(syncKeyFile(uid), record),
    // Gives false where the user has no sync key file, so that `remove` is called only for a file
    // that was found, and true once it is removed.
    async removeSyncKeys(uid) {
      const name = syncKeyFile(uid);
      if (!(await host.settings.exists(name))) return false;
      await host.settings.remove(name);
      return true;
    },
    traySetup: (accessToken) => tell(host, 'tray-setup', accessToken),
    unreadBadge: latestPerTurn((text: string) => tell(host, 'unread-badge', text)),
    // Passes on just these two folders of all the paths the host gives.
    async folders() {
      const { downloads, app } = await host.paths.get();
      return { downloads, app };
    },
    mkdir: (path) => host.fs.mkdir(path),
    playMessageSound() {
      const audio = player();
      // A sound still playing is left to finish instead of starting again. `play()` may give no
      // promise in some environments, hence the `?.`, and its refusal, for instance by the
      // autoplay rules, is only logged.
      if (audio && audio.paused) audio.play()?.catch((err: unknown) => log.info('message sound not played:', err));
    },
    minimize: () => void host.window.minimize().catch((err: unknown) => log.warn('not minimised:', err)),
    // Resolves to the new state, true for maximised. It is derived from the state read before the
    // change, not read again: a window that was maximised gives false, and one without a known
    // state is maximised and gives true.
    async toggleMaximize() {
      const state = await host.window.state();
      if (state?.maximized) await host.window.unmaximize();
      else await host.window.maximize();
      return !state?.maximized;
    },
    hide: () => tell(host, 'main-window-hide'),
    // Several asks in one turn send a single message to the shell.
    trayFlash: () => trayFlash.ask(),
    trayFlashStop() {
      // A flash asked for after the stop, in the same turn, goes again.
      trayFlash.reset();
      tell(host, 'tray-flash-stop');
    },
    openExternal: (address) =>
      void host.openExternal(address).catch((err: unknown) => log.warn('link not opened:', err)),
    openFile: (path) => host.opener.open(path),
    reload: () => void host.window.load({ page: PAGES.main }),
    async showErrorWindow(error) {
      // Awaited before the load, because the load ends this page and the data could no longer be
      // sent. The caller's promise settles once the data is stored and does not wait for the load.
      await host.shell.setData('errorList', error);
      // The load takes this page away, and its bridge with it, before the answer can arrive.
      void host.window.load({ page: PAGES.error }).catch(() => {});
    },
    quit: () => tell(host, 'quit'),
    backToLogin() {
      // Runs detached, since the caller expects no promise; the one `catch` covers all three
      // steps, and a failure in one leaves out those after it.
      void (async () => {
        // The size comes first because centring depends on it, and the load comes last because it
        // takes this page and its script away.
        await host.window.setBounds(LOGIN_WINDOW_SIZE);
        await host.window.center();
        await host.window.load({ page: PAGES.login });
      })().catch((err) => log.error('the login page could not be loaded:', err));
    },
  };
}

/** A macrotask: by then React has rendered and committed what the store published before it. */
export const afterRender = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Everything here except `player` and `platform` is handed on unchanged as part of the main ports.
 */
export interface MainPortsOptions {
  appName: string;
  appVersion: string;
  /** The shell's platform ("darwin", "linux" ...). */
  platform: string;
  store: MainStore;
  api: Api;
  screens: ScreenRefs;
  alert(text: string): void;
  /** The page's message sound. */
  player?: () => HTMLAudioElement | null;
}

/**
 * `player` and `platform` are taken out because they only serve to build other ports. The rest is
 * spread first, so a port named below would win over an option of the same name.
 */
export function mainPorts(host: Host, { player, platform, ...opts }: MainPortsOptions): MainPorts {
  const hostPorts = mainHostPorts(host, player);
  return {
    ...opts,
    host: hostPorts,
    attention: attentionHostPorts(host, platform),
    launchers: launcherHostPorts(host, () => hostPorts.backToLogin()),
    // Wrapped so that arguments of a caller cannot reach `v1`, which would take them as its
    // options.
    uuid: () => uuidv1(),
    // A function, because the uid is not known when the ports are made; each call opens a new set
    // of stores.
    openStores: (uid) => openMainStores(host.db, uid),
    createIm: (imHost, port) => new IMService(imHost, port),
    userDB: new UserDB(),
    sysMsgTypeDB: new SysMsgTypeDB(),
    chat: chatPorts(host, opts.api),
    sending: sendingHostPorts(host),
    webPanels: webPanelsHostPorts(host),
    composer: composerHostPorts(host, opts.appName),
    notices: noticePorts(host),
    fileAssistant: fileHandlePorts(host, opts.api),
    settled: afterRender,
    pictures: { person: (userid) => avatarUrl(userid), group: () => groupAvatarUrl() },
    // Binds the window of this host, so the screen has only its element to give.
    enableDrag: (element) => enableWindowDrag(host.window, element),
    sysKeyword: {
      // Looks the field up at each call, since the screen may not have rendered it yet; a missing
      // field reads as the empty text.
      read: () => (document.getElementById('sysKeyWord') as HTMLInputElement | null)?.value ?? '',
      clear: () => {
        // The check covers both a missing field and an element of another kind, and clearing then
        // does nothing.
        const field = document.getElementById('sysKeyWord');
        if (field instanceof HTMLInputElement) field.value = '';
      },
    },
    // Takes the focus away from the entry field where it is on the page; otherwise there is
    // nothing to do.
    blurEntry: () => {
      const entry = document.getElementById('entry');
      if (entry instanceof HTMLElement) entry.blur();
    },
  };
}
