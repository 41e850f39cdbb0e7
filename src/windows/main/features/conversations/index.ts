/** The conversation list: its view state, what the main window gives it, and its screen. */
export { conversationsView, type ConversationsView } from './state.ts';
export type { ConversationListPorts, ConversationListProps } from './contract.ts';
export { ConversationList } from './components/ConversationList.tsx';
