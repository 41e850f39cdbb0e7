/** The window messages the main window's entry handles. */
import { onWindowMessage, PAGES } from '../../app/messages.ts';
import type { HostShell } from '../../platform/host.ts';

export interface WindowMessageTarget {
  /** The window logout request: sign out to the login page. */
  exit(): unknown;
  /** The group created notice (its payload is not read). */
  onGroupCreated(): unknown;
  /** The main window reload request: the page afresh. */
  reload(): void;
}

/** No window sends the logout request; only the shell may. */
export const WINDOW_LOGOUT_SENDERS = ['shell'] as const;
export const GROUP_CREATED_SENDERS = [PAGES.createGroup] as const;
/** The settings window asks for the reload (after it changed what the main window shows). */
export const MAIN_WINDOW_RELOAD_SENDERS = [PAGES.setting] as const;

/** Registers the handlers; returns the function that removes them. */
export function listenToWindowMessages(shell: Pick<HostShell, 'on'>, target: WindowMessageTarget): () => void {
  const offs = [
    onWindowMessage(shell, 'window-logout', WINDOW_LOGOUT_SENDERS, () => void target.exit()),
    onWindowMessage(shell, 'group-created', GROUP_CREATED_SENDERS, () => void target.onGroupCreated()),
    onWindowMessage(shell, 'main-window-reload', MAIN_WINDOW_RELOAD_SENDERS, () => target.reload()),
  ];
  return () => offs.forEach((off) => off());
}
