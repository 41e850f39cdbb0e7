/** View state of the chat-record panel. */
import { viewSlice } from '../../viewSlice.ts';
import type { HisType, HistoryMessage } from './contract.ts';

export interface HistoryView {
  /** The rows held for the panel, oldest first: the empty text until a query has run. */
  historytext: '' | readonly HistoryMessage[];
  /** The server has no older rows. */
  noMore: boolean;
  hisType: HisType;
  /** A history query is running. */
  hisLoading: boolean;
  /** The date range is in use. */
  dateFlag: boolean;
}

export const historyView = viewSlice<HistoryView>('history', {
  historytext: '',
  noMore: false,
  hisType: 1,
  hisLoading: true,
  dateFlag: false,
});
