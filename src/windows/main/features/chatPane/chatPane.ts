/** The chat pane's own operations: back to the chat, and opening a message's local file. */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { MessageRecord } from '../../../../db/records.ts';
import { createLogger } from '../../../../platform/log.ts';
import { chatView } from '../chat/index.ts';
import { localFileOf, type LocalFileContext } from './localFile.ts';

const log = createLogger('main');

/** The chat itself in place of the chat record or the group notices. */
export function toChat(p: { dispatch(action: UnknownAction): unknown }): void {
  p.dispatch(chatView.set({ showChatWindow: true, showNotifyWindow: false, showHistoryWindow: false }));
}

export interface OpenFilePorts {
  context(): LocalFileContext;
  /** Opens the file with its default program; false when no file is there. */
  openPath(path: string): Promise<boolean>;
}

/** Opens the local file of a file message with the system's default program; true when it was opened. */
export async function onDoubleClick(p: OpenFilePorts, message: MessageRecord): Promise<boolean> {
  const path = localFileOf(message, p.context());
  if (path === null) return false;
  try {
    return await p.openPath(path);
  } catch (err) {
    log.error('the file was not opened:', err);
    return false;
  }
}
