/**
 * The unread total of the window's badge: the `unread` counts of every conversation but the system notices'
 * (and, while one is being opened, that one's), kept as `badge` and sent to the shell.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { SYSNOTIFY_CID, type Conversation } from '../../conversation.ts';
import { conversationsView } from './state.ts';

export function unreadTotal(conversations: readonly Conversation[], except?: string): number {
  let total = 0;
  for (const c of conversations) {
    if (c.cid === SYSNOTIFY_CID || c.cid === except) continue;
    const n = Number(c.unread);
    if (Number.isFinite(n) && n > 0) total += n;
  }
  return total;
}

/** The unread badge update's text: the total in decimals, the empty text for none. */
export function badgeText(total: number): string {
  return total > 0 ? String(total) : '';
}

/** What the messages item shows: the total, 99 for 100 or more. */
export function badgeLabel(total: number): string {
  return String(total >= 100 ? 99 : total);
}

export interface BadgePorts {
  dispatch(action: UnknownAction): unknown;
  /** The unread badge update to the shell. */
  unreadBadge(text: string): void;
}

/** Keeps the total as `badge` and sends it to the shell. */
export function publishBadge(p: BadgePorts, total: number): void {
  p.dispatch(conversationsView.set({ badge: total }));
  p.unreadBadge(badgeText(total));
}
