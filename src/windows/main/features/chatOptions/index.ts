/** The chat pane's header options and the chat record's pages of the server's history. */
export {
  loadHistoryChat,
  loadNotifyWindows,
  onClosePublicNotify,
  onDatePicked,
  onHisType,
  onPublicNotifyClick,
  queryChatHistory,
  type ChatOptionsPorts,
} from './chatOptions.ts';
export { HISTORY_PAGE } from './historyPage.ts';
