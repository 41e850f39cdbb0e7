/**
 * The system-notice list of the system-notice conversation: the read filters and the keyword search, and
 * the opening of a notice, which marks it read and shows a web notice's page in the site window. The
 * conversation's unread count follows the store: after a notice is marked read it is the number of stored
 * notices still unread (the list shows at most 40 of them).
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ConversationDB } from '../../../../db/conversationDb.ts';
import type { SystemNotice } from '../../../../db/records.ts';
import type { SysMessageDB, SysNoticeSearch } from '../../../../db/sysMessageDb.ts';
import { createLogger } from '../../../../platform/log.ts';
import { SYSNOTIFY_CID } from '../../conversation.ts';
import { set_unread, type StoreState } from '../../storeKeys.ts';
import { noticesView, type NoticesView } from '../notices/index.ts';
import { webNoticeAddress, type WebNoticeContext } from './webNoticeAddress.ts';

const log = createLogger('main');

/** "全部" 1, "已查看" 2, "未查看" 3, and the keyword search 4. */
export type SysSearchKind = 1 | 2 | 3 | 4;

/** What marking a notice read needs. */
export interface NoticeReadPorts {
  getState(): StoreState & { view: { notices: NoticesView } };
  dispatch(action: UnknownAction): unknown;
  sysMessages(): Pick<SysMessageDB, 'updateReadStatus' | 'countUnread'> | null;
  conversations(): Pick<ConversationDB, 'setNewCount'> | null;
}

export interface SystemNoticePorts extends NoticeReadPorts {
  sysMessages(): Pick<SysMessageDB, 'searchMessages' | 'updateReadStatus' | 'allReaded' | 'countUnread'> | null;
  /** The keyword field `sysKeyWord` of the pane's header. */
  keyword: { read(): string; clear(): void };
  openSiteWindow(address: string): unknown;
  /** What a web notice's address is made with. */
  webNotice(): WebNoticeContext;
  /** Counts the searches: only the answer of the latest is shown. */
  searches: { value: number };
}

const readFilter = (type: 1 | 2 | 3): boolean | undefined => (type === 2 ? true : type === 3 ? false : undefined);

/** A filter button, or the search with the keyword under the current filter. */
export async function searchSys(p: SystemNoticePorts, kind: SysSearchKind): Promise<void> {
  const condition: SysNoticeSearch = {};
  if (kind === 4) {
    const read = readFilter(p.getState().view.notices.sysSearchType);
    if (read !== undefined) condition.read = read;
    const keyword = p.keyword.read();
    if (keyword !== '') condition.keyword = keyword;
  } else {
    p.dispatch(noticesView.set({ sysSearchType: kind }));
    p.keyword.clear();
    const read = readFilter(kind);
    if (read !== undefined) condition.read = read;
  }
  const store = p.sysMessages();
  if (!store) return;
  const serial = ++p.searches.value;
  let found: SystemNotice[];
  try {
    found = await store.searchMessages(condition);
  } catch (err) {
    log.warn('the notice search failed:', err);
    return;
  }
  if (serial !== p.searches.value) return;
  p.dispatch(noticesView.set({ sysMessageList: Array.isArray(found) ? found : [] }));
}

const rowIdOf = (n: SystemNotice) => n._id ?? n.msgLocalID;

/**
 * Marks a notice read: in the store, and on the listed notice (which leaves the list under "未查看");
 * then the conversation's unread count becomes the number of notices the store still holds unread.
 */
export async function updateNotifyStatus(p: NoticeReadPorts, notice: SystemNotice): Promise<void> {
  const id = rowIdOf(notice);
  const isIt = (n: SystemNotice) => n === notice || (id !== undefined && rowIdOf(n) === id);
  const { sysMessageList, sysSearchType } = p.getState().view.notices;
  let list = sysMessageList.map((n) => (isIt(n) ? { ...n, read: true } : n));
  if (sysSearchType === 3) list = list.filter((n) => !isIt(n));
  p.dispatch(noticesView.set({ sysMessageList: list }));

  const store = p.sysMessages();
  if (!store) return;
  let unread: number;
  try {
    await store.updateReadStatus(id);
    unread = await store.countUnread();
  } catch (err) {
    log.warn('the read mark of a notice was not stored:', err);
    return;
  }
  const entry = p.getState().conversations.find((c) => c.cid === SYSNOTIFY_CID);
  if (entry && entry.unread !== unread) p.dispatch(set_unread({ cid: SYSNOTIFY_CID, unread }));
  try {
    await p.conversations()?.setNewCount(SYSNOTIFY_CID, unread);
  } catch (err) {
    log.warn('the notice count was not stored:', err);
  }
}

/** A click on a notice: read, and a web notice's page in the site window. Its text is not shown. */
export async function onShowSysNotify(p: SystemNoticePorts, notice: SystemNotice): Promise<void> {
  const done = updateNotifyStatus(p, notice);
  if (notice.target === 'web' && typeof notice.url === 'string' && notice.url !== '') {
    p.openSiteWindow(webNoticeAddress(notice.url, p.webNotice()));
  }
  await done;
}

/** Marks every stored notice read, then lists the unread ones (none). */
export async function allReaded(p: SystemNoticePorts): Promise<void> {
  try {
    await p.sysMessages()?.allReaded();
  } catch (err) {
    log.warn('the notices were not all marked read:', err);
  }
  await searchSys(p, 3);
}
