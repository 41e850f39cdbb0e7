/** The conversation list: its view state, what the main window gives it, and its screen. */
export { conversationsView, type ConversationsView } from './state.ts';
export type { ConversationListProps } from './contract.ts';
export { ConversationListStandIn as ConversationList } from './components/ConversationListStandIn.tsx';
