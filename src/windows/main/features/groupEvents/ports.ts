/** What the group notifications are handled with. */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ConversationDB } from '../../../../db/conversationDb.ts';
import type { GroupDB } from '../../../../db/groupDb.ts';
import type { GroupMessageDB } from '../../../../db/messageDb.ts';
import type { UserDB } from '../../../../db/userDb.ts';
import type { Api } from '../../../../service/api.ts';
import type { MainState } from '../../store.ts';
import type { ChatHistoryHandle } from '../chat/index.ts';
import type { ConversationUpdates, Rewrites } from '../incoming/index.ts';

export interface GroupEventStores {
  /**
   * When a group is removed, `removeAll` runs once for each key form of its id, number or text.
   */
  groupMessages: Pick<GroupMessageDB, 'saveMessage' | 'removeAll'>;
  groups: Pick<GroupDB, 'addGroup' | 'removeGroup'>;
  conversations: Pick<ConversationDB, 'removeConversation'>;
}

export interface GroupEventPorts {
  getState(): MainState;
  dispatch(action: UnknownAction): unknown;
  /**
   * Null leaves out the local writes only: the list, the open card and the event rows in the chat
   * are still updated.
   */
  stores(): GroupEventStores | null;
  api: Pick<Api, 'getGroupById'>;
  userDB: UserDB;
  myUid(): string;
  receiverTime(): number;
  /**
   * Having a chat is not enough: a row reaches it only if the current conversation's `cid` is also
   * the group's.
   */
  openChat(): ChatHistoryHandle | null;
  conversations: ConversationUpdates;
  /**
   * Takes over a row whose save failed; `cancel` must run when the group is removed.
   */
  rewrites: Rewrites;
  /** Runs `run` after `ms`, unless the window has closed. */
  later(ms: number, run: () => void): void;
}
