/** The unread total: every conversation's `unread` but the system notices' (and the one being opened). */
import { SYSNOTIFY_CID, type Conversation } from '../../conversation.ts';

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
