/** What the outgoing messages need of the window: its store, its stores, its IM client and the chat's screens. */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { UserDB } from '../../../../db/userDb.ts';
import type { IMMessage } from '../../../../lib/im/types.ts';
import type { ConversationDB } from '../../../../db/conversationDb.ts';
import type { GroupMessageDB, PeerMessageDB } from '../../../../db/messageDb.ts';
import type { MainState } from '../../store.ts';
import type { ChatHistoryHandle } from '../chat/index.ts';
import type { InputBarHandle } from '../composer/index.ts';

/** The part of the IM client that sends messages. */
export interface SendingIm {
  connectState: number;
  sendPeerMessage(msg: IMMessage): boolean;
  sendGroupMessage(msg: IMMessage): boolean;
}

/** The user's stores that sending writes. */
export interface SendingStores {
  peerMessages: PeerMessageDB;
  groupMessages: GroupMessageDB;
  conversations: ConversationDB;
}

export interface OutgoingPorts {
  getState(): MainState;
  dispatch(action: UnknownAction): unknown;
  /** The user's stores; null until they are open. */
  stores(): SendingStores | null;
  im(): SendingIm | null;
  /** The open chat's message list and input bar; null while not shown. */
  chatHistory(): ChatHistoryHandle | null;
  inputBar(): InputBarHandle | null;
  userDB: Pick<UserDB, 'findUser'>;
  /** The arrival order of a record built now. */
  receiverTime(): number;
  /** A new time-based UUID. */
  uuid(): string;
  /** Milliseconds since 1970. */
  now(): number;
  alert(text: string): void;
  /** Resolves once the screens show what was dispatched so far. */
  settled(): Promise<void>;
}
