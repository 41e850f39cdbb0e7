/**
 * The steps every outgoing message takes: the connection test, the store write, the conversation's latest
 * message, the send, the failed mark and the chat. Each runs against the message's own conversation, so a
 * step that completes after the user opened another one never lands in that one.
 */
import type { GroupMessageDB, PeerMessageDB } from '../../../../db/messageDb.ts';
import type { MessageRecord } from '../../../../db/records.ts';
import { IMService } from '../../../../lib/im/imService.ts';
import { createLogger } from '../../../../platform/log.ts';
import { CONVERSATION_GROUP } from '../../conversation.ts';
import { set_latest_message } from '../../storeKeys.ts';
import type { ChatMessage } from '../chat/index.ts';
import type { OutgoingPorts, SendingIm } from './ports.ts';
import { imMessageOf, type SendTarget } from './records.ts';

const log = createLogger('outgoing');

export type DeliveryPorts = Pick<OutgoingPorts, 'getState' | 'dispatch' | 'stores' | 'im' | 'chatHistory'>;

export function isConnected(im: SendingIm | null): im is SendingIm {
  return im?.connectState === IMService.STATE_CONNECTED;
}

export function messageStore(
  p: Pick<DeliveryPorts, 'stores'>,
  target: SendTarget,
): PeerMessageDB | GroupMessageDB | null {
  const stores = p.stores();
  if (!stores) return null;
  return target.type === CONVERSATION_GROUP ? stores.groupMessages : stores.peerMessages;
}

/** Saves the record (the store gives it its `msgLocalID`); false, the record marked failed, when that failed. */
export async function save(p: DeliveryPorts, target: SendTarget, record: ChatMessage): Promise<boolean> {
  const store = messageStore(p, target);
  try {
    if (!store) throw new Error('the stores are not open');
    await store.saveMessage(record);
    return true;
  } catch (err) {
    log.error('an outgoing message was not stored:', err);
    record.error = true;
    return false;
  }
}

/** The record becomes its conversation's latest message, in the store and in the list (moved to the top). */
export function setLatest(p: DeliveryPorts, target: SendTarget, record: MessageRecord): void {
  p.stores()
    ?.conversations.setLatestMessage(target.cid, record)
    .catch((err: unknown) => log.warn('latest message not stored:', err));
  p.dispatch(set_latest_message({ conversation: { cid: target.cid }, message: record }));
}

/** Sends the record while connected; true when it went out. */
export function deliver(p: Pick<DeliveryPorts, 'im'>, target: SendTarget, record: MessageRecord): boolean {
  const im = p.im();
  if (!isConnected(im)) return false;
  const msg = imMessageOf(record);
  return target.type === CONVERSATION_GROUP ? im.sendGroupMessage(msg) : im.sendPeerMessage(msg);
}

/** `error` on the record and its row. */
export function markFailed(p: DeliveryPorts, target: SendTarget, record: MessageRecord): void {
  record.error = true;
  const id = record.msgLocalID;
  if (id === undefined) return;
  messageStore(p, target)
    ?.setError(id, true)
    .catch((err: unknown) => log.warn('failed mark not stored:', err));
}

/** Sends the record, or marks it failed when the connection is gone. */
export function sendOrFail(p: DeliveryPorts, target: SendTarget, record: MessageRecord): boolean {
  if (deliver(p, target, record)) return true;
  markFailed(p, target, record);
  return false;
}

/** True while the target is the open conversation. */
export function isOpen(p: Pick<DeliveryPorts, 'getState'>, cid: string): boolean {
  return p.getState().conversation.cid === cid;
}

/** The open chat's message list, when it shows the target. */
export function chatOf(p: DeliveryPorts, cid: string) {
  return isOpen(p, cid) ? p.chatHistory() : null;
}
