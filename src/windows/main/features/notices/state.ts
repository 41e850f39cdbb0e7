/** View state of the group notices and the system-notice list. */
import type { SystemNotice } from '../../../../db/records.ts';
import { viewSlice } from '../../viewSlice.ts';

export interface NoticesView {
  /** The publish-notice dialog is shown. */
  showPN: boolean;
  /** System-notice filter: 1 all, 2 read, 3 unread. */
  sysSearchType: 1 | 2 | 3;
  /** The system notices shown. */
  sysMessageList: readonly SystemNotice[];
}

export const noticesView = viewSlice<NoticesView>('notices', { showPN: false, sysSearchType: 1, sysMessageList: [] });
