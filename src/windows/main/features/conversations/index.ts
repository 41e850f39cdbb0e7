/** The conversation list: its view state, what the main window gives it, its screen, opening and the badge. */
export { conversationsView, type ConversationsView } from './state.ts';
export type { ConversationListPorts, ConversationListProps } from './contract.ts';
export { ConversationList } from './components/ConversationList.tsx';
export {
  onConversationClick,
  onSendMessage,
  type OpenSerial,
  type OpeningPorts,
  type OpeningStores,
} from './opening.ts';
export { badgeLabel, badgeText, publishBadge, unreadTotal, type BadgePorts } from './unreadBadge.ts';
