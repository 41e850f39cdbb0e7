/**
 * The conversation list's changes on an arrival, in the window's store and in the conversation store: a
 * conversation made when missing, the latest message (which takes the conversation to the top), the unread
 * count. A conversation store write that fails is logged by the store; the list goes on.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ConversationDB } from '../../../../db/conversationDb.ts';
import type { MessageRecord, SystemNotice } from '../../../../db/records.ts';
import type { Conversation } from '../../conversation.ts';
import type { MainState } from '../../store.ts';
import { add_conversation, set_latest_message, set_unread } from '../../storeKeys.ts';

export interface ConversationPorts {
  getState(): MainState;
  dispatch(action: UnknownAction): unknown;
  conversationDB(): Pick<ConversationDB, 'addConversation' | 'setLatestMessage' | 'setNewCount'> | null;
}

const ignore = () => {};

export class ConversationUpdates {
  constructor(private readonly p: ConversationPorts) {}

  listed(cid: string): Conversation | undefined {
    return this.p.getState().conversations.find((c) => c.cid === cid);
  }

  /** Writes a new conversation whole and puts it first. */
  create(conversation: Conversation): void {
    this.p.conversationDB()?.addConversation(conversation).catch(ignore);
    this.p.dispatch(add_conversation({ conversation }));
  }

  /** The conversation's latest message; the conversation goes to the top. */
  setLatest(cid: string, message: MessageRecord | SystemNotice): void {
    this.p.conversationDB()?.setLatestMessage(cid, message).catch(ignore);
    this.p.dispatch(set_latest_message({ conversation: { cid }, message }));
  }

  /** The latest message written again to the conversation store only (the list keeps its order). */
  storeLatest(cid: string, message: MessageRecord | SystemNotice): void {
    this.p.conversationDB()?.setLatestMessage(cid, message).catch(ignore);
  }

  setUnread(cid: string, unread: number): void {
    this.p.dispatch(set_unread({ cid, unread }));
    this.p.conversationDB()?.setNewCount(cid, unread).catch(ignore);
  }

  /** One more unread message: the listed count, as it is now, plus one. */
  countOneMore(cid: string): void {
    const n = Number(this.listed(cid)?.unread);
    this.setUnread(cid, (Number.isFinite(n) && n > 0 ? n : 0) + 1);
  }
}
