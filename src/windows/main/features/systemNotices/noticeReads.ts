/**
 * Read marks of system notices: `updateNotifyStatus` marks one notice read (in the store and in the loaded
 * list) and clears the system-notice conversation's count once nothing listed is left unread; the read
 * marks that come from the user's other devices find their notice in the loaded list, or among the newest
 * stored notices when no list is loaded yet.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ConversationDB } from '../../../../db/conversationDb.ts';
import type { SystemNotice } from '../../../../db/records.ts';
import type { SysMessageDB } from '../../../../db/sysMessageDb.ts';
import { SYSNOTIFY_CID } from '../../conversation.ts';
import type { MainState } from '../../store.ts';
import { set_unread } from '../../storeKeys.ts';
import { noticesView } from '../notices/index.ts';

/** How many stored notices a read mark looks through when no list is loaded. */
export const NEWEST_NOTICES = 40;

/** The notice type of a read mark, which is never itself unread. */
const READ_MARK_TYPE = 1000;

export interface NoticeReadPorts {
  getState(): MainState;
  dispatch(action: UnknownAction): unknown;
  sysMessages(): Pick<SysMessageDB, 'updateReadStatus' | 'loadMessages'> | null;
  conversations(): Pick<ConversationDB, 'setNewCount'> | null;
}

const rowIdOf = (n: SystemNotice) => n._id ?? n.msgLocalID;

/** `updateNotifyStatus`: the notice read; under the unread filter it leaves the list. */
export function updateNotifyStatus(p: NoticeReadPorts, notice: SystemNotice): void {
  const id = rowIdOf(notice);
  void p
    .sysMessages()
    ?.updateReadStatus(id)
    .catch(() => {});
  const { sysMessageList, sysSearchType } = p.getState().view.notices;
  const isIt = (n: SystemNotice) => n === notice || (id !== undefined && rowIdOf(n) === id);
  let list = sysMessageList.map((n) => (isIt(n) ? { ...n, read: true } : n));
  if (sysSearchType === 3) list = list.filter((n) => !isIt(n));
  p.dispatch(noticesView.set({ sysMessageList: list }));
  if (list.every((n) => Number(n.ty) === READ_MARK_TYPE || n.read === true)) {
    p.dispatch(set_unread({ cid: SYSNOTIFY_CID, unread: 0 }));
    void p
      .conversations()
      ?.setNewCount(SYSNOTIFY_CID, 0)
      .catch(() => {});
  }
}

/**
 * A read mark from another device: the first notice of the loaded list that `names` picks is marked read.
 * Without a loaded list the newest stored notices are loaded (and become the list when there are any).
 * Resolves with the notice marked, or null when none was found.
 */
export async function markNoticeRead(
  p: NoticeReadPorts,
  names: (notice: SystemNotice) => boolean,
): Promise<SystemNotice | null> {
  let list: readonly SystemNotice[] = p.getState().view.notices.sysMessageList;
  if (list.length === 0) {
    const store = p.sysMessages();
    if (!store) return null;
    const loaded = await store.loadMessages(NEWEST_NOTICES);
    if (loaded.length === 0) return null;
    // Another read mark (or the notice pane) may have loaded the list meanwhile: the newer list holds.
    if (p.getState().view.notices.sysMessageList.length === 0) {
      p.dispatch(noticesView.set({ sysMessageList: loaded }));
    }
    list = p.getState().view.notices.sysMessageList;
  }
  const found = list.find(names);
  if (!found) return null;
  updateNotifyStatus(p, found);
  return found;
}
