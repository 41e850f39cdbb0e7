/** View state of the chat pane: which of chat, chat record and notices shows, the send preview, the forward dialog. */
import type { Conversation } from '../../conversation.ts';
import { viewSlice } from '../../viewSlice.ts';
import type { ChatMessage } from './contract.ts';

/** -1 the chat, 1 files, 2 chat record, 3 group notices. */
export type OptionType = -1 | 1 | 2 | 3;

export interface ChatView {
  /** The chat pane shows the message list and the input bar. */
  showChatWindow: boolean;
  showHistoryWindow: boolean;
  showNotifyWindow: boolean;
  optionType: OptionType;
  /** Drag enters minus drag leaves over the drop area; non-zero highlights it. */
  inDrag: number;
  /** The send preview of a captured or pasted image. */
  showPreview: boolean;
  /** The image waiting in the send preview; the empty record when there is none. */
  preview: Record<string, unknown>;
  /** The forward dialog. */
  showTurnObj: boolean;
  turnObjList: readonly Conversation[];
  selectObjList: readonly Conversation[];
  turnMsg: ChatMessage | null;
}

export const chatView = viewSlice<ChatView>('chat', {
  showChatWindow: true,
  showHistoryWindow: false,
  showNotifyWindow: false,
  optionType: -1,
  inDrag: 0,
  showPreview: false,
  preview: {},
  showTurnObj: false,
  turnObjList: [],
  selectObjList: [],
  turnMsg: null,
});
