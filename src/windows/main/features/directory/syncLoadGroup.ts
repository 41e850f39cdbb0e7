/**
 * `syncLoadGroup`: the user's groups afresh from the server. A non-empty reply replaces the group store and
 * the group list, goes into `userDB`, and names the conversations again: one-to-one ones from `userDB`,
 * group ones from the reply ("[群聊]" for a group it no longer lists). An empty reply or a failed request
 * changes nothing.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { GroupDB } from '../../../../db/groupDb.ts';
import { firstById } from '../../../../db/sameId.ts';
import type { UserDB } from '../../../../db/userDb.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { Api } from '../../../../service/api.ts';
import type { group } from '../../../../service/directoryRecords.ts';
import { CONVERSATION_GROUP, CONVERSATION_PEER, isOpenConversation } from '../../conversation.ts';
import type { MainState } from '../../store.ts';
import { set_conversation_name, set_conversations } from '../../storeKeys.ts';
import { groupsView } from '../groups/index.ts';
import { UNKNOWN_GROUP_NAME } from '../startup/index.ts';
import { renamed } from './syncContacts.ts';

const log = createLogger('main');

export interface GroupReloadPorts {
  api: Pick<Api, 'loadGroup'>;
  /** The user's group store; null while the stores are not open. */
  groupDB(): Pick<GroupDB, 'replaceAll'> | null;
  userDB: UserDB;
  getState(): MainState;
  dispatch(action: UnknownAction): unknown;
}

const isRecord = (v: unknown): v is group => typeof v === 'object' && v !== null && !Array.isArray(v);

export async function syncLoadGroup(p: GroupReloadPorts): Promise<void> {
  let reply: Awaited<ReturnType<GroupReloadPorts['api']['loadGroup']>>;
  try {
    reply = await p.api.loadGroup();
  } catch (err) {
    log.info('groups not reloaded:', err);
    return;
  }
  const result: unknown = reply?.result;
  if (!Array.isArray(result) || result.length === 0) return;
  const groups = result.filter(isRecord).map((g) => ({ ...g, name: g.mc }));
  p.dispatch(groupsView.set({ groupList: groups }));
  // The store performs the removal before the writes; a failure is logged by the store.
  void p
    .groupDB()
    ?.replaceAll(groups)
    .catch(() => {});
  for (const g of groups) p.userDB.addGroups(g);

  const groupOf = firstById(groups, (g) => g.imgid);
  const groupName = (id: unknown) => {
    const g = id === undefined || id === null ? undefined : groupOf(id);
    return g ? String(g.mc ?? '') : UNKNOWN_GROUP_NAME;
  };
  const { conversations, conversation: open } = p.getState();
  const list = renamed(conversations, (c) => {
    if (c.type === CONVERSATION_PEER) {
      const user = p.userDB.findUser(c.peer);
      if (!user) return null;
      return { name: typeof user.xm === 'string' ? user.xm : c.name, avatar: user.avatar as string | undefined };
    }
    return c.type === CONVERSATION_GROUP ? { name: groupName(c.groupID) } : null;
  });
  // The open group conversation takes its new name too (the list's entries come with the list below).
  if (isOpenConversation(open) && open.type === CONVERSATION_GROUP && list.some((c) => c.cid === open.cid)) {
    p.dispatch(set_conversation_name({ cid: open.cid, name: groupName(open.groupID), avatar: '' }));
  }
  p.dispatch(set_conversations({ conversations: list }));
}
