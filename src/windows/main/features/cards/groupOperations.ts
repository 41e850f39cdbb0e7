/**
 * The group operations the main window performs for its card and dialogs: leave, dissolve, join by id, and
 * the rename of the group card. Leaving and dissolving change no local data: the server's group event that
 * follows removes the group, its conversation and its messages. A request that fails without a reply shows
 * nothing.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { sameId } from '../../../../db/sameId.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { Api } from '../../../../service/api.ts';
import type { group } from '../../../../service/directoryRecords.ts';
import { isNoError, type ServerReply } from '../../../../service/serverReply.ts';
import type { StoreState } from '../../storeKeys.ts';
import { contactsView, type ContactsView } from '../contacts/index.ts';
import { groupsView, type GroupsView } from '../groups/index.ts';
import { isGroupRecord } from './groupCard.ts';
import { texts } from './texts.ts';

const log = createLogger('main');

export interface GroupOperationPorts {
  api: Pick<Api, 'leaveGroup' | 'removeQun' | 'joinQun' | 'updateGroupInfo'>;
  alert(text: string): void;
}

async function operate(
  p: GroupOperationPorts,
  call: () => Promise<ServerReply>,
  done: string,
  failed: string,
): Promise<void> {
  let reply: ServerReply;
  try {
    reply = await call();
  } catch (err) {
    log.warn('group operation got no reply:', err);
    return;
  }
  p.alert(isNoError(reply) ? done : failed);
}

export const leaveGroup = (p: GroupOperationPorts, qid: string | number) =>
  operate(p, () => p.api.leaveGroup(qid), texts.left, texts.leaveFailed);

export const removeGroup = (p: GroupOperationPorts, qid: string | number) =>
  operate(p, () => p.api.removeQun(qid), texts.dissolved, texts.dissolveFailed);

export const joinQun = (p: GroupOperationPorts, qid: string | number) =>
  operate(p, () => p.api.joinQun(qid), texts.joined, texts.joinFailed);

export interface RenamePorts extends GroupOperationPorts {
  getState(): StoreState & { view: { contacts: ContactsView; groups: GroupsView } };
  dispatch(action: UnknownAction): unknown;
  /** One rename at a time: set while its request is out. */
  renaming: { value: boolean };
}

/**
 * `updateGName`: the group card's name field was left or Enter was pressed in it. An empty name keeps the
 * field open with the popup; the unchanged name closes it and sends nothing; a reply closes it; a request
 * that gets no reply leaves it open. The renamed group replaces its entry of the group list, and the card
 * shows it when it is still the chosen one.
 */
export async function updateGName(p: RenamePorts, text: string): Promise<void> {
  const chosen = p.getState().view.contacts.contact;
  if (!isGroupRecord(chosen) || p.renaming.value) return;
  if (text === '') {
    p.alert(texts.emptyName);
    return;
  }
  if (text === chosen.mc) {
    p.dispatch(groupsView.set({ isEdit: false }));
    return;
  }
  p.renaming.value = true;
  let reply: ServerReply;
  try {
    reply = await p.api.updateGroupInfo({
      mc: text,
      qid: chosen.qid ?? '',
      permission: Number(chosen.permission) || 0,
    });
  } catch (err) {
    log.warn('the rename got no reply:', err);
    return;
  } finally {
    p.renaming.value = false;
  }
  if (isNoError(reply)) {
    const renamed: group = { ...chosen, mc: text, ...(chosen.name !== undefined ? { name: text } : {}) };
    const same = (g: group | null | undefined) => Boolean(g) && sameId(g!.imgid, chosen.imgid);
    const { groups, contacts } = p.getState().view;
    p.dispatch(
      groupsView.set({
        groupList: groups.groupList.map((g) => (same(g) ? renamed : g)),
        ...(same(groups.group) ? { group: renamed } : {}),
      }),
    );
    // The user may have chosen another record while the request was out.
    if (contacts.contact === chosen) p.dispatch(contactsView.set({ contact: renamed }));
    p.alert(texts.renamed);
  } else {
    p.alert(texts.renameFailed(reply.error?.message ?? ''));
  }
  p.dispatch(groupsView.set({ isEdit: false }));
}
