/**
 * After the create-group window made a group: the user's groups afresh from the server, into the group
 * store and the group list, then the messages view. A failed request or a reply without a list changes
 * nothing. Groups the reply no longer lists stay in the store, and no conversation is made.
 */
import type { GroupDB } from '../../../../db/groupDb.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { Api } from '../../../../service/api.ts';
import type { group } from '../../../../service/directoryRecords.ts';
import { groupsView } from './state.ts';
import type { UnknownAction } from '@reduxjs/toolkit';

const log = createLogger('main');

export interface GroupCreatedPorts {
  api: Pick<Api, 'loadGroup'>;
  /** The user's group store; null while the stores are not open. */
  groupDB(): Pick<GroupDB, 'addGroup'> | null;
  dispatch(action: UnknownAction): unknown;
  /** Resolves once the screens show the state dispatched so far. */
  settled(): Promise<void>;
  /** Shows the messages view. */
  onMessageClick(): void;
}

const isRecord = (v: unknown): v is group => typeof v === 'object' && v !== null && !Array.isArray(v);

export async function reloadGroupsAfterCreate(p: GroupCreatedPorts): Promise<void> {
  let reply: Awaited<ReturnType<GroupCreatedPorts['api']['loadGroup']>>;
  try {
    reply = await p.api.loadGroup();
  } catch (err) {
    log.warn('groups not reloaded after a group was created:', err);
    return;
  }
  const result: unknown = reply?.result;
  if (!Array.isArray(result)) return;
  const groups = result.filter(isRecord).map((g) => ({ ...g, name: g.mc }));
  const store = p.groupDB();
  // A failed write is logged by the store; the list shows the server's groups all the same.
  for (const g of groups) void store?.addGroup(g).catch(() => {});
  p.dispatch(groupsView.set({ groupList: groups }));
  await p.settled();
  p.onMessageClick();
}
