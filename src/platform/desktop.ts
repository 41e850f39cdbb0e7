/**
 * The shell's own small interface to the desktop, used by the main process and by the shell-side
 * facilities. The Chromium runtime implements it for real windows; `createTestHost()` gives the same
 * interface over a recording model. Another desktop shell can be put under the client by implementing it.
 */
import type {
  GlobalData,
  MessageSender,
  WindowBounds,
  WindowId,
  WindowOptions,
  WindowState,
  WindowTarget,
} from './host.ts';
import type { ClipboardEngine } from './node/clipboard.ts';
import type { CrashReporting } from './node/crashReporter.ts';
import type { DialogPresenter } from './node/dialog.ts';
import type { FileOpener } from './node/fileOpener.ts';
import type { InstanceLock } from './node/lock.ts';
import type { MenuBar } from './node/menu.ts';
import type { NotificationCenter } from './node/notify.ts';
import type { TrayHost } from './node/trayHost.ts';

export type DesktopWindowEvent = 'opened' | 'loaded' | 'connected' | 'closed' | 'focus' | 'blur' | 'changed';

export interface DesktopWindows {
  /** Opens a window and answers its id at once; the page loads in the background. */
  open(target: WindowTarget, options?: WindowOptions, opener?: WindowId | null): WindowId;
  get(id: WindowId): WindowState | null;
  list(): WindowState[];
  show(id: WindowId): boolean;
  hide(id: WindowId): boolean;
  focus(id: WindowId): boolean;
  minimize(id: WindowId): boolean;
  maximize(id: WindowId): boolean;
  unmaximize(id: WindowId): boolean;
  restore(id: WindowId): boolean;
  setFullScreen(id: WindowId, on: boolean): boolean;
  flash(id: WindowId, on: boolean): boolean;
  setBounds(id: WindowId, bounds: Partial<WindowBounds>): boolean;
  center(id: WindowId): boolean;
  setTitle(id: WindowId, title: string): boolean;
  load(id: WindowId, target: WindowTarget): boolean;
  /** A close request: the page is asked first and closes itself, or is closed after a grace time. */
  close(id: WindowId): boolean;
  /** Closes the window now, without asking its page. */
  destroy(id: WindowId): boolean;
  /** The page asks its user before closing: its pending close request is not ended after the grace time. */
  keepOpen(id: WindowId): boolean;
  /**
   * Window events: opened, loaded (its page finished loading), connected (its page opened the bridge: from
   * now on it receives messages), closed, focus, blur, changed (any state).
   */
  on(event: DesktopWindowEvent, handler: (state: WindowState) => void): () => void;
  /** Runs once when the last window has closed. */
  onAllClosed(handler: () => void): () => void;
}

/** Answers a message sent to the shell; its result goes back to a sender that waits for one. */
export type ShellMessageHandler = (payload: unknown, sender: MessageSender) => unknown;

/** The desktop's system services, created together for one shell (node/desktopSystem.ts). */
export interface DesktopSystem {
  readonly tray: TrayHost;
  readonly menuBar: MenuBar;
  readonly dialogs: DialogPresenter;
  readonly lock: InstanceLock;
  readonly crash: CrashReporting;
  readonly clipboard: ClipboardEngine;
  readonly notifications: NotificationCenter;
  readonly opener: FileOpener;
}

/**
 * Beside the windows, the desktop's system services (`DesktopSystem`): `tray` (the tray icon and the
 * dock badge), `menuBar` (the application menu), `dialogs` (message boxes and file dialogs), `lock` (the
 * single-instance lock), `crash` (the crash reporter, which page errors reach too), `clipboard`,
 * `notifications` and `opener` (local files opened or shown in the file manager).
 */
export interface Desktop extends DesktopSystem {
  readonly windows: DesktopWindows;
  /** The shared record (`globalData`), read and changed by the shell and through `host.shell`. */
  readonly data: GlobalData;
  /**
   * Handles the messages of one name that windows send to the shell, from the listed window kinds only;
   * a message from another kind is dropped and logged.
   */
  onMessage(name: string, fromKinds: readonly string[], handler: ShellMessageHandler): () => void;
  /** Delivers a message from `sender` to a window's page; false when that window has no bridge open. */
  sendTo(windowId: WindowId, name: string, payload?: unknown, sender?: MessageSender): boolean;
  /** What a message to the shell produces (used by the bridge; also a way for the shell to test itself). */
  receive(name: string, payload: unknown, sender: MessageSender): Promise<unknown>;
  openExternal(address: string): Promise<void>;
  /** Opens a local file (a real, absolute path of a regular file) with the system's default program. */
  openPath(path: string): Promise<void>;
  /** Ends the application with the exit code. */
  exit(code?: number): void;
}

/** The sender stamped on messages that the shell itself sends. */
export const SHELL_SENDER: MessageSender = Object.freeze({ id: 0, kind: 'shell' });
