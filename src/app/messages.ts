/**
 * The pages, and the messages between the windows and the shell: each message is typed once here, by its
 * name and payload, and sent and received only through the wrappers below. The shell takes each message to
 * it only from the page kinds listed in `SENDERS`.
 *
 * A new message is one line in `ShellMessages` (with its line in `SENDERS`, which the compiler asks for)
 * or in `WindowMessages`. A payload is typed as its sender must send it; it still crosses from another
 * process, so a receiver checks what it relies on.
 */
import type { Desktop } from '../platform/desktop.ts';
import type { HostShell, MessageSender, WindowId } from '../platform/host.ts';
import type { VersionRecord } from './version.ts';

/** Page kinds: the page's path in the application folder, without extension. */
export const PAGES = {
  login: 'login',
  update: 'update',
  error: 'error',
  appDownload: 'appDownload',
  previewImage: 'previewImage',
  main: 'index',
  setting: 'setting',
  createGroup: 'createGroup',
} as const;

/** Messages that windows send to the shell: name to payload (`void`: none). */
export interface ShellMessages {
  /** The access token; the main window repeats it after each renewal. */
  'tray-setup': string;
  'tray-flash': void;
  'tray-flash-stop': void;
  /** The unread total as text, the empty text for none; answered with "ok". */
  'unread-badge': string;
  'main-window-hide': void;
  'main-window-show': void;
  quit: void;
  'logout-quit': void;
  'skip-update': void;
}

/** Messages from one window (or the shell) to another window: name to payload (`void`: none). */
export interface WindowMessages {
  /** To the update page: the version record. */
  'update-version': VersionRecord;
  /** To the settings and create-group pages: the main window's id. */
  'opener-id': WindowId;
  /** From the create-group page to the main window: the `result` of `addQun`. */
  'group-created': unknown;
  /** To the main window: load its page afresh. */
  'main-window-reload': void;
  'window-logout': void;
  /** To the image-preview page: the picture's address. */
  'preview-image': string;
}

export type ShellMessageName = keyof ShellMessages;
export type WindowMessageName = keyof WindowMessages;

/** Who may send each message to the shell. */
export const SENDERS: Record<ShellMessageName, readonly string[]> = {
  'tray-setup': [PAGES.main],
  'tray-flash': [PAGES.main],
  'tray-flash-stop': [PAGES.main],
  'unread-badge': [PAGES.main],
  'main-window-hide': [PAGES.main],
  'main-window-show': [PAGES.main],
  quit: [PAGES.main],
  'logout-quit': [PAGES.setting],
  'skip-update': [PAGES.update],
};

/** The payload argument of a message: none for `void`, else one. */
type PayloadArg<T> = [T] extends [void] ? [] : [payload: T];

// ---- in a page, over host.shell --------------------------------------------------------------------

/** Sends a message to the shell; resolves with the answer of the shell's handler (undefined for none). */
export function sendToShell<K extends ShellMessageName>(
  shell: Pick<HostShell, 'send'>,
  name: K,
  ...payload: PayloadArg<ShellMessages[K]>
): Promise<unknown> {
  return shell.send(name, ...payload);
}

/** Sends a message to another window; false when no window with that id has the bridge open. */
export function sendToWindow<K extends WindowMessageName>(
  shell: Pick<HostShell, 'sendTo'>,
  windowId: WindowId,
  name: K,
  ...payload: PayloadArg<WindowMessages[K]>
): Promise<boolean> {
  return shell.sendTo(windowId, name, ...payload);
}

/** Receives the messages of one name from senders of the given kinds ("shell" for the shell). */
export function onWindowMessage<K extends WindowMessageName>(
  shell: Pick<HostShell, 'on'>,
  name: K,
  fromKinds: readonly string[],
  handler: (payload: WindowMessages[K], sender: MessageSender) => void,
): () => void {
  return shell.on(name, fromKinds, (payload, sender) => handler(payload as WindowMessages[K], sender));
}

// ---- in the shell, over the desktop ----------------------------------------------------------------

/** Handles a message to the shell from the kinds of `SENDERS` only; the handler's result is the answer. */
export function onShellMessage<K extends ShellMessageName>(
  desktop: Pick<Desktop, 'onMessage'>,
  name: K,
  handler: (payload: ShellMessages[K], sender: MessageSender) => unknown,
): () => void {
  return desktop.onMessage(name, SENDERS[name], (payload, sender) => handler(payload as ShellMessages[K], sender));
}

/** The shell sends a message to a window; false when that window has no bridge open. */
export function sendFromShell<K extends WindowMessageName>(
  desktop: Pick<Desktop, 'sendTo'>,
  windowId: WindowId,
  name: K,
  ...payload: PayloadArg<WindowMessages[K]>
): boolean {
  return desktop.sendTo(windowId, name, ...payload);
}
