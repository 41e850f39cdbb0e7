/**
 * The conversation list at start-up, from the conversation store's rows: one entry per `cid` (the first row
 * read), one-to-one conversations named from the directory, group conversations from the stored groups,
 * newest latest message first. New names and avatars stay in the window; the store keeps its rows.
 */
import type { ConversationRow } from '../../../../db/records.ts';
import { firstById } from '../../../../db/sameId.ts';
import type { group } from '../../../../service/directoryRecords.ts';
import {
  CONVERSATION_GROUP,
  CONVERSATION_PEER,
  CONVERSATION_SYSNOTIFY,
  type Conversation,
} from '../../conversation.ts';

/** The name of a group conversation whose group is not known. */
export const UNKNOWN_GROUP_NAME = '[群聊]';

export interface DirectoryPerson {
  xm?: unknown;
  avatar?: unknown;
  [field: string]: unknown;
}

export interface ConversationListBuild {
  conversations: Conversation[];
  /** The groups named by a conversation whose stored `name` was not yet their `mc`: copies with `name` = `mc`. */
  renamedGroups: group[];
}

/**
 * When the latest message was, in milliseconds: message records carry seconds, the system notice of the
 * system-notice conversation milliseconds. Without a latest message: 0, so the conversation goes last.
 */
function latestAt(c: Conversation): number {
  const t = Number((c.message as { timestamp?: unknown } | undefined)?.timestamp);
  if (!Number.isFinite(t)) return 0;
  return c.type === CONVERSATION_SYSNOTIFY ? t : t * 1000;
}

const isRow = (row: unknown): row is ConversationRow & { cid: string } =>
  typeof row === 'object' && row !== null && typeof (row as ConversationRow).cid === 'string';

export function buildConversationList(
  rows: readonly unknown[],
  groups: readonly group[],
  findUser: (imuid: Conversation['peer']) => DirectoryPerson | undefined,
): ConversationListBuild {
  const groupOf = firstById(groups, (g) => g.imgid);
  const seen = new Set<string>();
  const renamed = new Map<group, group>();
  const conversations: Conversation[] = [];
  for (const row of rows) {
    // A row without a `cid` names no conversation that could be listed or opened.
    if (!isRow(row) || seen.has(row.cid)) continue;
    seen.add(row.cid);
    const c = { ...(row as unknown as Conversation) };
    if (c.type === CONVERSATION_PEER) {
      const user = findUser(c.peer);
      if (user) {
        c.name = typeof user.xm === 'string' ? user.xm : c.name;
        c.avatar = typeof user.avatar === 'string' ? user.avatar : '';
      } else {
        c.avatar = '';
      }
    } else if (c.type === CONVERSATION_GROUP) {
      const g = c.groupID === undefined || c.groupID === null ? undefined : groupOf(c.groupID);
      c.name = g ? String(g.mc ?? '') : UNKNOWN_GROUP_NAME;
      if (g && g.name !== g.mc && !renamed.has(g)) renamed.set(g, { ...g, name: g.mc });
    }
    conversations.push(c);
  }
  // Stable: conversations of the same moment keep the store's order.
  const at = new Map(conversations.map((c) => [c, latestAt(c)]));
  conversations.sort((a, b) => at.get(b)! - at.get(a)!);
  return { conversations, renamedGroups: [...renamed.values()] };
}
