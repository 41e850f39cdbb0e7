/**
 * The read marks that come from the user's other devices: they find their notice in the loaded list, or
 * among the newest stored notices when no list is loaded yet, and mark it read.
 */
import type { SystemNotice } from '../../../../db/records.ts';
import type { SysMessageDB } from '../../../../db/sysMessageDb.ts';
import { noticesView } from '../notices/index.ts';
import { updateNotifyStatus, type NoticeReadPorts } from './systemNotices.ts';

/** How many stored notices a read mark looks through when no list is loaded. */
export const NEWEST_NOTICES = 40;

export interface NoticeMarkPorts extends NoticeReadPorts {
  sysMessages(): Pick<SysMessageDB, 'updateReadStatus' | 'countUnread' | 'loadMessages'> | null;
}

/**
 * A read mark from another device: the first notice of the loaded list that `names` picks is marked read.
 * Without a loaded list the newest stored notices are loaded (and become the list when there are any).
 * Resolves with the notice marked, or null when none was found.
 */
export async function markNoticeRead(
  p: NoticeMarkPorts,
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
  await updateNotifyStatus(p, found);
  return found;
}
