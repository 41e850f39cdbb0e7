/** What the incoming-message handlers are given. */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { GroupDB } from '../../../../db/groupDb.ts';
import type { GroupMessageDB, PeerMessageDB } from '../../../../db/messageDb.ts';
import type { MessageRecord, SystemNotice } from '../../../../db/records.ts';
import type { UserDB } from '../../../../db/userDb.ts';
import type { MainState } from '../../store.ts';
import type { AttentionSignals } from '../attention/index.ts';
import type { ChatHistoryHandle } from '../chat/index.ts';
import type { ConversationUpdates } from './conversationUpdates.ts';
import type { Rewrites } from './rewrites.ts';

export interface IncomingStores {
  peerMessages: PeerMessageDB;
  groupMessages: GroupMessageDB;
  groups: Pick<GroupDB, 'findGroup' | 'addGroup'>;
}

export interface IncomingPorts {
  getState(): MainState;
  dispatch(action: UnknownAction): unknown;
  /** The user's stores; null while they are not open. */
  stores(): IncomingStores | null;
  userDB: UserDB;
  /** My IM uid. */
  myUid(): string;
  /** The arrival order of a record built now. */
  receiverTime(): number;
  /** The message list of the open conversation, when one is shown. */
  openChat(): ChatHistoryHandle | null;
  conversations: ConversationUpdates;
  signals: Pick<
    AttentionSignals,
    | 'playMessageSound'
    | 'messageCome'
    | 'messageReaded'
    | 'flashWindowUnlessFocused'
    | 'focused'
    | 'showMessageNotificationOf'
  >;
  rewrites: Rewrites;
  /** A held item is handled: the very record the start-up replay handed over. */
  markDone(item: MessageRecord): void;
  /** The unread total into the badge and the shell; answers the total. */
  refreshUnreadBadge(): number;
  /** The same at the end of this turn, once however often it is asked for (a backlog counts thousands). */
  refreshUnreadBadgeSoon(): void;
  /** A read mark from another device: marks the first loaded (or newest stored) notice that `names` picks. */
  markNoticeRead(names: (notice: SystemNotice) => boolean): Promise<unknown>;
}
