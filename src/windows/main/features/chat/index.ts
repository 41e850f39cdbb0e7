/** The chat pane's message list: its view state, its inputs and handle, and its screen. */
export { chatView, type ChatView, type OptionType } from './state.ts';
export type {
  ChatHistoryHandle,
  ChatHistoryProps,
  ChatMessage,
  DirectoryUser,
  LocalId,
  UploadingMessage,
} from './contract.ts';
export { ChatHistoryStandIn as ChatHistory } from './components/ChatHistoryStandIn.tsx';
