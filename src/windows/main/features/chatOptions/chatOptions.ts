/**
 * The options of the chat pane's header: "文件" and "聊天记录" show the chat-record panel (the second press
 * of the selected option returns to the chat), "公告" the group-notice panel; and the chat record's query
 * of the server's history, a page at a time. A reply that comes after the user moved on (another query,
 * another conversation) is dropped; a query that fails ends the loading mark.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { UserDB } from '../../../../db/userDb.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { Api } from '../../../../service/api.ts';
import type { contact } from '../../../../service/directoryRecords.ts';
import type { ServerReply } from '../../../../service/serverReply.ts';
import { CONVERSATION_PEER, isOpenConversation } from '../../conversation.ts';
import type { StoreState } from '../../storeKeys.ts';
import { chatView, type ChatView } from '../chat/index.ts';
import type { ContactsView } from '../contacts/index.ts';
import type { GroupsView } from '../groups/index.ts';
import {
  dateText,
  historyView,
  type HisType,
  type HistoryMessage,
  type HistoryQueryKind,
  type HistoryRecordHandle,
  type HistoryView,
} from '../history/index.ts';
import { noticesView, type GroupNotifyHandle } from '../notices/index.ts';
import {
  firstPage,
  groupHistoryArgs,
  groupQid,
  panelRow,
  peerHistoryArgs,
  withOlderPage,
  type PageQuery,
} from './historyPage.ts';

const log = createLogger('main');

export interface ChatOptionsPorts {
  getState(): StoreState & {
    view: { chat: ChatView; history: HistoryView; contacts: ContactsView; groups: GroupsView };
  };
  dispatch(action: UnknownAction): unknown;
  /** Resolves once the screens show what was dispatched so far. */
  settled(): Promise<void>;
  api: Pick<Api, 'getHistoryMsg' | 'getQunHistoryMsg' | 'userid'>;
  userDB: Pick<UserDB, 'findUser'>;
  historyRecord(): HistoryRecordHandle | null;
  groupNotify(): GroupNotifyHandle | null;
  /** Counts the queries: only the answer of the latest counts. */
  queries: { value: number };
  today(): Date;
}

const setChat = (p: ChatOptionsPorts, patch: Partial<ChatView>) => p.dispatch(chatView.set(patch));
const setHistory = (p: ChatOptionsPorts, patch: Partial<HistoryView>) => p.dispatch(historyView.set(patch));

/** The selected option pressed again: back to the chat. */
function backToChat(p: ChatOptionsPorts): void {
  setChat(p, { optionType: -1, showHistoryWindow: false, showNotifyWindow: false, showChatWindow: true });
}

/** "文件" (1) or "聊天记录" (2). */
export async function loadHistoryChat(p: ChatOptionsPorts, option: 1 | 2): Promise<void> {
  if (p.getState().view.chat.optionType === option) {
    backToChat(p);
    return;
  }
  const cid = p.getState().conversation.cid;
  setChat(p, { optionType: option, showChatWindow: false, showNotifyWindow: false, showHistoryWindow: true });
  // A new query starts over (and makes an answer still out stale).
  p.queries.value++;
  setHistory(p, { hisType: option === 1 ? 2 : 1, noMore: false, hisLoading: false, dateFlag: false });
  await p.settled();
  const { conversation, view } = p.getState();
  if (conversation.cid !== cid || view.chat.optionType !== option) return;
  const today = dateText(p.today());
  p.historyRecord()?.setDates(today, today);
  await queryChatHistory(p, 'new');
}

/** "公告" (3) of a group conversation. */
export async function loadNotifyWindows(p: ChatOptionsPorts, option: 3): Promise<void> {
  if (p.getState().view.chat.optionType === option) {
    backToChat(p);
    return;
  }
  setChat(p, { optionType: option, showChatWindow: false, showHistoryWindow: false, showNotifyWindow: true });
  await p.settled();
  if (p.getState().view.chat.optionType === option) p.groupNotify()?.getNotifyList(1);
}

/** A date was picked in one of the panel's date fields: the range counts from now on. */
export function onDatePicked(p: ChatOptionsPorts): Promise<void> {
  setHistory(p, { dateFlag: true });
  return queryChatHistory(p, 'new');
}

/** A kind tab of the file view: the keyword and the list are emptied before the new query. */
export function onHisType(p: ChatOptionsPorts, kind: HisType): Promise<void> {
  p.historyRecord()?.clearKeyword();
  setHistory(p, { hisType: kind, noMore: false, hisLoading: false, historytext: [] });
  return queryChatHistory(p, 'new');
}

const isRowList = (v: unknown): v is HistoryMessage[] =>
  Array.isArray(v) && v.every((r) => typeof r === 'object' && r !== null);

/** A page of the open conversation's history: a first page ("new"), or the next older one ("moreup"). */
export async function queryChatHistory(p: ChatOptionsPorts, mode: HistoryQueryKind | string): Promise<void> {
  const { conversation, view } = p.getState();
  if (!isOpenConversation(conversation)) return;
  const older = mode === 'moreup';
  const serial = ++p.queries.value;
  const panel = p.historyRecord();
  const held = Array.isArray(view.history.historytext) ? view.history.historytext : [];
  const query: PageQuery = {
    fields: panel?.getQuery() ?? { keyword: '', start: '', end: '' },
    dateFlag: view.history.dateFlag,
    hisType: view.history.hisType,
    cursor: older ? String(held[0]?.uuid ?? '') : '',
  };
  setHistory(p, { hisLoading: true, ...(older ? {} : { historytext: [] }) });
  if (!older) panel?.setHistorytext([]);

  let reply: ServerReply<unknown[]>;
  try {
    if (conversation.type === CONVERSATION_PEER) {
      const peer = p.userDB.findUser(conversation.peer) as contact | undefined;
      reply = await p.api.getHistoryMsg(peerHistoryArgs(String(p.api.userid ?? ''), peer, query));
    } else {
      const qid = groupQid(conversation, view.contacts.contact, view.groups.groupList);
      reply = await p.api.getQunHistoryMsg(groupHistoryArgs(qid, query));
    }
  } catch (err) {
    log.warn('the chat history could not be asked for:', err);
    reply = {};
  }
  const now = p.getState();
  if (serial !== p.queries.value || now.conversation.cid !== conversation.cid) return;
  if (!isRowList(reply.result)) {
    setHistory(p, { hisLoading: false });
    return;
  }
  const nameOf = (sender: unknown) => {
    const xm = p.userDB.findUser(sender as never)?.xm;
    return typeof xm === 'string' ? xm : '';
  };
  const page = reply.result.map((row) => panelRow(row, nameOf));
  const view2 = p.historyRecord();
  if (older) {
    if (page.length === 0) {
      view2?.offScroll();
      setHistory(p, { noMore: true, hisLoading: false });
      return;
    }
    const rows = withOlderPage(page, Array.isArray(now.view.history.historytext) ? now.view.history.historytext : []);
    setHistory(p, { historytext: rows, hisLoading: false });
    view2?.setHistorytext(rows);
    return;
  }
  if (page.length === 0) {
    setHistory(p, { historytext: [], hisLoading: false });
    view2?.setHistorytext(null);
    return;
  }
  const rows = firstPage(page);
  setHistory(p, { historytext: rows, hisLoading: false });
  view2?.setHistorytext(rows);
  view2?.scrollDown();
}

/** The publish button of the group notices: the publish dialog (a new one each time). */
export function onPublicNotifyClick(p: Pick<ChatOptionsPorts, 'dispatch'>): void {
  p.dispatch(noticesView.set({ showPN: true }));
}

export function onClosePublicNotify(p: Pick<ChatOptionsPorts, 'dispatch'>): void {
  p.dispatch(noticesView.set({ showPN: false }));
}
