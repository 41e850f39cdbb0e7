/** View state of the conversation list. */
import { viewSlice } from '../../viewSlice.ts';

export interface ConversationsView {
  /** True until the first synchronisation has ended: incoming messages are held and unread numbers hidden. */
  beginOpen: boolean;
  /** The unread total shown on the messages item of the navigation bar. */
  badge: number;
}

export const conversationsView = viewSlice<ConversationsView>('conversations', { beginOpen: true, badge: 0 });
