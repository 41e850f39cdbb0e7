/** What the main window gives the conversation list; the list reads `conversations`, `conversation` and `loginUser`. */
import type { ConversationDB } from '../../../../db/conversationDb.ts';
import type { Conversation } from '../../conversation.ts';

export interface ConversationListProps {
  /** Open this conversation. */
  onConversationClick(conversation: Conversation): void;
  /** The delete command removes the row with `removeConversation`. */
  conversationDB: Pick<ConversationDB, 'removeConversation'>;
  /** A newer version was announced: show the banner. */
  updateFlag: boolean;
  /** The first synchronisation is still running: unread numbers are hidden. */
  beginOpen: boolean;
  /** The banner was clicked. */
  onUpdateFile(): void;
}
