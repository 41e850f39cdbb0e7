/**
 * The main process: one instance, the version check before anybody signs in, the login window, the
 * tray icon with its flashing and badge, the messages that windows send to the shell, and the PC sign-out
 * notice at every exit that comes after a sign-in. Everything outside is a port, so the whole life of the
 * process runs in Node tests against the shell's window model.
 */
import path from 'node:path';
import { SHELL_SENDER, type Desktop } from '../platform/desktop.ts';
import type { WindowId, WindowOptions, WindowState } from '../platform/host.ts';
import { createLogger, registerSecret } from '../platform/log.ts';
import { buildMenu, type Menu } from '../platform/node/menu.ts';
import { trayIconFiles, type Tray } from '../platform/node/tray.ts';
import { TrayFlasher } from '../platform/node/trayFlasher.ts';
import { getAppCode } from '../service/getAppCode.ts';
import { onShellMessage, PAGES, sendFromShell } from './messages.ts';
import { transparentWindows } from './transparency.ts';
import { isNewerVersion, versionRecordOf, type VersionRecord } from './version.ts';

const log = createLogger('main');

/** The longest the sign-out notice may hold up the exit. */
export const SIGN_OUT_TIMEOUT_MS = 1500;
export const UPDATE_QUESTION = '发现新版本,是否要升级？';
export const UPDATE_NOW = '立即升级';
export const UPDATE_LATER = '暂不升级';

export interface MainPorts {
  /** Windows, messages, and the desktop's tray, menu bar, dialogs, lock and crash reporter. */
  desktop: Desktop;
  app: { name: string; version: string; platform: string; release: string };
  /** The folder `tray` of the application folder. */
  trayFolder: string;
  debug: boolean;
  reporterUrl: string;
  api: {
    getVersion(platform: string): Promise<unknown>;
    /** Never rejects; settles at the latest after its own time-out. */
    notifyLogoutByPC(token: string): Promise<unknown>;
  };
}

export class MainProcess {
  private token = '';
  private tray: Tray | null = null;
  private readonly flasher: TrayFlasher;
  private readonly icons: { normal: string; alternate: string };
  private loginWindow: WindowId | null = null;
  private updateWindow: WindowId | null = null;
  private holdsLock = false;
  /** True while the version check runs, before any window of the application is open. */
  private checking = false;
  private ending = false;
  private readonly mac: boolean;

  constructor(private readonly ports: MainPorts) {
    this.mac = ports.app.platform === 'darwin';
    const files = trayIconFiles(getAppCode(ports.app.name), ports.app.platform as NodeJS.Platform);
    this.icons = {
      normal: path.join(ports.trayFolder, files.normal),
      alternate: path.join(ports.trayFolder, files.alternate),
    };
    this.flasher = new TrayFlasher({
      getTray: () => this.tray,
      normalImage: this.icons.normal,
      alternateImage: this.icons.alternate,
      platform: ports.app.platform as NodeJS.Platform,
    });
  }

  get accessToken(): string {
    return this.token;
  }

  get flashing(): boolean {
    return this.flasher.running;
  }

  /** Start-up; resolves once the version check has led on (or the second instance has ended). */
  async main(): Promise<void> {
    const { desktop } = this.ports;
    desktop.data.mainWinId = '';
    desktop.data.errorList = [];

    this.holdsLock = await desktop.lock.acquire(() => this.bringMainWindowForward());
    if (!this.holdsLock) {
      desktop.exit(0);
      return;
    }
    desktop.windows.onAllClosed(() => {
      // The version question may be a window of its own: its closing is no closing of the application.
      if (!this.mac && !this.checking) void this.closeApp();
    });
    this.registerHandlers();
    try {
      desktop.crash.start({
        productName: this.ports.app.name,
        companyName: this.ports.app.name,
        version: this.ports.app.version,
        submitURL: this.ports.reporterUrl,
      });
    } catch (err) {
      log.error('crash reporter did not start', err);
    }
    if (this.mac && !this.ports.debug) desktop.menuBar.set(this.macMenu());
    await this.checkUpdate(() => this.gotoLogin());
  }

  // ---- messages ----

  private registerHandlers(): void {
    const { desktop } = this.ports;
    onShellMessage(desktop, 'tray-setup', (payload) => this.onTraySetup(payload));
    onShellMessage(desktop, 'tray-flash', () => this.flasher.start());
    onShellMessage(desktop, 'tray-flash-stop', () => this.cancelTips());
    onShellMessage(desktop, 'unread-badge', (payload) => this.onUnreadBadge(payload));
    onShellMessage(desktop, 'main-window-hide', () =>
      this.withMainWindow((id, s) => s.visible && desktop.windows.hide(id)),
    );
    onShellMessage(desktop, 'main-window-show', () =>
      this.withMainWindow((id, s) => !s.visible && desktop.windows.show(id)),
    );
    onShellMessage(desktop, 'quit', () => void this.closeApp());
    onShellMessage(desktop, 'logout-quit', () => void this.closeApp());
    onShellMessage(desktop, 'skip-update', (_payload, sender) => {
      this.gotoLogin();
      desktop.windows.close(sender.id);
    });
  }

  private onTraySetup(payload: unknown): void {
    if (typeof payload !== 'string') {
      log.warn('tray setup request without an access token ignored');
      return;
    }
    // The main window repeats the request after each token renewal: the newest token is the one the
    // sign-out notice needs; the tray itself is created once.
    this.token = payload;
    registerSecret(payload);
    if (this.tray) return;
    this.tray = this.ports.desktop.tray.create({
      image: this.icons.normal,
      tooltip: this.ports.app.name,
      menu: this.mac
        ? null
        : buildMenu([
            { label: '显示主界面', click: () => this.bringMainWindowForward() },
            { label: '退出', click: () => void this.closeApp() },
          ]),
      onClick: () => this.onTrayClick(),
    });
  }

  private onTrayClick(): void {
    if (this.ports.desktop.data.mainWinId === '') return;
    this.bringMainWindowForward();
    this.cancelTips();
    if (this.mac) this.tray?.setTitle('');
  }

  private onUnreadBadge(payload: unknown): string {
    if (this.mac) {
      const text = typeof payload === 'string' ? payload : '';
      this.ports.desktop.tray.setDockBadge(text);
      this.tray?.setTitle(text);
    }
    return 'ok';
  }

  /** Stops the flashing and puts the edition icon back. */
  cancelTips(): void {
    this.flasher.stop();
  }

  // ---- windows ----

  /** Runs `fn` on the recorded main window when it still exists. */
  private withMainWindow(fn: (id: WindowId, state: WindowState) => void): void {
    const id = this.ports.desktop.data.mainWinId;
    if (id === '') return;
    const state = this.ports.desktop.windows.get(id);
    if (state) fn(id, state);
  }

  /** Second start, tray click and tray menu: show, restore and focus the main window when there is one. */
  bringMainWindowForward(): void {
    const w = this.ports.desktop.windows;
    this.withMainWindow((id, state) => {
      if (!state.visible) w.show(id);
      if (state.minimized) w.restore(id);
      w.focus(id);
    });
  }

  /** Opens the login window unless one is open or this process is a second instance. */
  gotoLogin(): void {
    if (this.loginWindow !== null || !this.holdsLock || this.ending) return;
    this.createMainWindow();
  }

  /** The login window: 660 x 400, frameless, shown when its page is ready. */
  createMainWindow(): WindowId {
    const { desktop, app, debug } = this.ports;
    const options: WindowOptions = {
      title: app.name,
      width: 660,
      height: 400,
      resizable: false,
      maximizable: false,
      frame: false,
      show: false,
      center: true,
      movable: true,
      focusable: true,
      alwaysOnTop: false,
      transparent: transparentWindows(app.platform, app.release),
      devTools: debug,
    };
    if (!debug && !this.mac) desktop.menuBar.set(null);
    const id = desktop.windows.open({ page: PAGES.login }, options, null);
    this.loginWindow = id;
    const offLoaded = desktop.windows.on('loaded', (s) => {
      if (s.id !== id) return;
      offLoaded();
      desktop.windows.show(id);
    });
    const offClosed = desktop.windows.on('closed', (s) => {
      if (s.id !== id) return;
      offClosed();
      offLoaded();
      this.loginWindow = null;
      // Closing the login page before any main window exists ends the application, without the notice.
      if (desktop.data.mainWinId === '') this.exitNow();
    });
    return id;
  }

  // ---- version check ----

  /** Asks for the latest version; calls `next` unless the user accepts an update. */
  async checkUpdate(next: () => void): Promise<void> {
    this.checking = true;
    const record = await this.askForUpdate().finally(() => (this.checking = false));
    if (record) this.openUpdateWindow(record);
    else next();
  }

  /** The version record when a newer version exists and the user accepts it, else null. */
  private async askForUpdate(): Promise<VersionRecord | null> {
    let reply: unknown;
    try {
      reply = await this.ports.api.getVersion(this.mac ? 'osx' : 'win');
    } catch (err) {
      log.info('version check failed; going on to sign-in', err instanceof Error ? err.message : String(err));
      return null;
    }
    const record = versionRecordOf(reply);
    if (!record || !isNewerVersion(this.ports.app.version, record)) return null;

    let answer: number;
    try {
      const options = {
        type: 'info' as const,
        title: this.ports.app.name,
        message: UPDATE_QUESTION,
        buttons: [UPDATE_NOW, UPDATE_LATER],
        defaultId: 0,
        cancelId: 1,
      };
      answer = (await this.ports.desktop.dialogs.present({ kind: 'messageBox', options }, SHELL_SENDER)) as number;
    } catch (err) {
      log.error('update question could not be shown', err);
      answer = 1;
    }
    return answer === 0 ? record : null;
  }

  private openUpdateWindow(record: VersionRecord): void {
    const { desktop } = this.ports;
    const id = desktop.windows.open(
      { page: PAGES.update },
      { title: this.ports.app.name, width: 800, height: 600, frame: true, show: false, center: true },
      null,
    );
    this.updateWindow = id;
    const offLoaded = desktop.windows.on('loaded', (s) => {
      if (s.id !== id) return;
      offLoaded();
      desktop.windows.show(id);
      this.deliver(id, () => sendFromShell(desktop, id, 'update-version', record));
    });
    const offClosed = desktop.windows.on('closed', (s) => {
      if (s.id !== id) return;
      offClosed();
      offLoaded();
      if (this.updateWindow === id) this.updateWindow = null;
    });
  }

  /** Sends a message to a window now, or as soon as its page has opened the bridge (`send` false: not yet). */
  private deliver(id: WindowId, send: () => boolean): void {
    const { desktop } = this.ports;
    if (send()) return;
    const offConnected = desktop.windows.on('connected', (s) => {
      if (s.id !== id) return;
      offConnected();
      offClosed();
      send();
    });
    const offClosed = desktop.windows.on('closed', (s) => {
      if (s.id !== id) return;
      offConnected();
      offClosed();
    });
  }

  // ---- ending ----

  /** The PC sign-out notice when a token is held, then exit 0; at once when none was ever received. */
  async closeApp(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    this.cancelTips();
    if (this.token) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        this.ports.api.notifyLogoutByPC(this.token).catch(() => undefined),
        new Promise((resolve) => (timer = setTimeout(resolve, SIGN_OUT_TIMEOUT_MS))),
      ]);
      clearTimeout(timer);
    }
    this.tray?.destroy();
    this.ports.desktop.exit(0);
  }

  private exitNow(): void {
    if (this.ending) return;
    this.ending = true;
    this.cancelTips();
    this.tray?.destroy();
    this.ports.desktop.exit(0);
  }

  private macMenu(): Menu {
    return buildMenu([
      {
        label: this.ports.app.name,
        submenu: [
          { label: '剪切', accelerator: 'Command+X', role: 'cut' },
          { label: '复制', accelerator: 'Command+C', role: 'copy' },
          { label: '粘贴', accelerator: 'Command+V', role: 'paste' },
          { type: 'separator' },
          { label: '退出', accelerator: 'Command+Q', click: () => void this.closeApp() },
        ],
      },
    ]);
  }
}
