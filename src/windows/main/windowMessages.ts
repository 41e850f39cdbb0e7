/** The window messages the main window's entry handles. */
import { onWindowMessage, PAGES } from '../../app/messages.ts';
import type { HostShell } from '../../platform/host.ts';

export interface WindowMessageTarget {
  /** The window logout request: sign out to the login page. */
  exit(): void;
  /** The group created notice (its payload is not read). */
  onGroupCreated(): unknown;
}

/** No window sends the logout request; only the shell may. */
export const WINDOW_LOGOUT_SENDERS = ['shell'] as const;
export const GROUP_CREATED_SENDERS = [PAGES.createGroup] as const;

/** Registers both handlers; returns the function that removes them. */
export function listenToWindowMessages(shell: Pick<HostShell, 'on'>, target: WindowMessageTarget): () => void {
  const offs = [
    onWindowMessage(shell, 'window-logout', WINDOW_LOGOUT_SENDERS, () => target.exit()),
    onWindowMessage(shell, 'group-created', GROUP_CREATED_SENDERS, () => void target.onGroupCreated()),
  ];
  return () => offs.forEach((off) => off());
}
