/**
 * The login controller's ports over the host bridge: the settings files, the credential store and the
 * windows. The sign-in server comes from `signInServer.ts`.
 */
import type { Host, WindowId, WindowOptions } from '../../platform/host.ts';
import { createLogger } from '../../platform/log.ts';
import { PAGES } from '../../app/messages.ts';
import { LOGIN_RECORD_FILE } from './loginRecord.ts';
import type { LoginFiles, LoginWindows, PasswordVault } from './ports.ts';

const log = createLogger('login');

/** How long a window that the login page opens may take to load before the page gives up on it. */
export const WINDOW_LOAD_MS = 30_000;

export function mainWindowOptions(appName: string, debug: boolean): WindowOptions {
  return {
    title: appName,
    width: 1024,
    height: 600,
    backgroundColor: '#f5f5f5',
    frame: false,
    show: false,
    center: true,
    movable: true,
    focusable: true,
    alwaysOnTop: false,
    defaultFontFamily: 'Microsoft YaHei',
    devTools: debug,
  };
}

export function appDownloadOptions(appName: string): WindowOptions {
  return {
    title: `${appName} APP下载`,
    width: 400,
    height: 560,
    frame: true,
    show: false,
    movable: true,
    focusable: true,
    alwaysOnTop: false,
  };
}

export function loginFiles(host: Host): LoginFiles {
  return {
    readRecord: () => host.settings.read(LOGIN_RECORD_FILE),
    writeRecord: (record) => host.settings.write(LOGIN_RECORD_FILE, record),
    async removeSyncKeyFile(uid) {
      const name = `${uid}_oasync.json`;
      if (!(await host.settings.exists(name))) return false;
      await host.settings.remove(name);
      return true;
    },
  };
}

export function passwordVault(host: Host): PasswordVault {
  const c = host.credentials;
  return { get: () => c.get(), set: (p) => c.set(p), remove: () => c.remove(), available: () => c.available() };
}

/**
 * Opens a window hidden and resolves with its id once its page has loaded; rejects when the window closes
 * first or does not load in time (and then closes it).
 */
async function openWhenLoaded(
  host: Host,
  target: { page: string },
  options: WindowOptions,
  timeoutMs: number,
): Promise<WindowId> {
  const loaded = new Set<WindowId>();
  const closed = new Set<WindowId>();
  let check: () => void = () => {};
  // Listen before opening: the page may load before `open` answers.
  const off = host.events.on('window.lifecycle', (e) => {
    if (e.type === 'loaded') loaded.add(e.id);
    else if (e.type === 'closed') closed.add(e.id);
    check();
  });
  let id: WindowId | undefined;
  try {
    id = await host.windows.open(target, options);
    const opened = id;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${target.page} did not load`)), timeoutMs);
      check = () => {
        if (loaded.has(opened)) resolve();
        else if (closed.has(opened)) reject(new Error(`${target.page} closed while loading`));
        else return;
        clearTimeout(timer);
      };
      check();
    });
    return opened;
  } catch (err) {
    if (id !== undefined) void host.windows.close(id);
    throw err;
  } finally {
    off();
  }
}

export function loginWindows(host: Host, appName: string, debug: boolean): LoginWindows {
  return {
    async createIndexWindow() {
      const id = await openWhenLoaded(host, { page: PAGES.main }, mainWindowOptions(appName, debug), WINDOW_LOAD_MS);
      // The id goes into the shared record before the login window closes: the shell ends the
      // application when the login window closes while no main window is recorded.
      await host.shell.setData('mainWinId', id);
      await host.windows.show(id);
    },
    closeLogin() {
      void host.window.close();
    },
    createAppDownLoadWindow() {
      openWhenLoaded(host, { page: PAGES.appDownload }, appDownloadOptions(appName), WINDOW_LOAD_MS).then(
        (id) => host.windows.show(id),
        (err) => log.warn('app-download window:', err),
      );
    },
    minimize() {
      void host.window.minimize();
    },
    quit() {
      void host.app.exit(0);
    },
  };
}
