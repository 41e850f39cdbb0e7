/** What the main window gives the conversation list; the list reads `conversations`, `conversation` and `loginUser`. */
import type { ConversationDB } from '../../../../db/conversationDb.ts';
import type { UserDB } from '../../../../db/userDb.ts';
import type { Conversation } from '../../conversation.ts';
import type { ComposerPorts } from '../composer/index.ts';

/** What the list needs of the page: its context menu. */
export type ConversationListPorts = Pick<ComposerPorts, 'contextMenu'>;

export interface ConversationListProps {
  /** Open this conversation. */
  onConversationClick(conversation: Conversation): void;
  /** The delete command removes the row with `removeConversation`. */
  conversationDB: Pick<ConversationDB, 'removeConversation'>;
  /** The directory: a peer's server user id for its picture, a sender's name for a recall. */
  userDB: Pick<UserDB, 'findUser'>;
  /** A newer version was announced: show the banner. */
  updateFlag: boolean;
  /** The first synchronisation is still running: unread numbers are hidden. */
  beginOpen: boolean;
  /** The banner was clicked. */
  onUpdateFile(): void;
  /** A conversation was deleted from the list: the unread badge and the tray are to be counted again. */
  onConversationRemoved(cid: string): void;
  ports: ConversationListPorts;
}
