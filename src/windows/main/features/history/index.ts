/** The chat-record panel: its view state, its inputs and handle, its records and its screen. */
export { historyView, type HistoryView } from './state.ts';
export type {
  HisType,
  HistoryMessage,
  HistoryQueryFields,
  HistoryQueryKind,
  HistoryRecordHandle,
  HistoryRecordProps,
} from './contract.ts';
export { HistoryRecord } from './components/HistoryRecord.tsx';
export { dateText } from './calendar.ts';
