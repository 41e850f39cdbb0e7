/**
 * The handles of the child screens that the main window calls (`addMessage`, `setAtPerson` ...). The
 * screens fill them when they mount and empty them when they go; a handle is null while its screen is
 * not shown.
 */
import type { ChatHistoryHandle } from './features/chat/index.ts';
import type { InputBarHandle } from './features/composer/index.ts';
import type { ContactListHandle } from './features/contacts/index.ts';
import type { HistoryRecordHandle } from './features/history/index.ts';
import type { GroupNotifyHandle } from './features/notices/index.ts';

/** A slot a screen's `ref` fills. */
export interface Slot<T> {
  current: T | null;
}

export interface ScreenRefs {
  chatHistory: Slot<ChatHistoryHandle>;
  inputBar: Slot<InputBarHandle>;
  historyRecord: Slot<HistoryRecordHandle>;
  groupNotify: Slot<GroupNotifyHandle>;
  contactList: Slot<ContactListHandle>;
}

export function createScreenRefs(): ScreenRefs {
  return {
    chatHistory: { current: null },
    inputBar: { current: null },
    historyRecord: { current: null },
    groupNotify: { current: null },
    contactList: { current: null },
  };
}
