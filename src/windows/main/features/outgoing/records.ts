/**
 * The conversation an outgoing message goes to, and the message record built for it: the record the stores
 * keep and the chat shows, and the copy of it that the IM client sends and holds until it is acknowledged.
 */
import type { MessageRecord, StoredImId } from '../../../../db/records.ts';
import type { IMMessage } from '../../../../lib/im/types.ts';
import { CONVERSATION_GROUP, CONVERSATION_PEER, conversationId, type Conversation } from '../../conversation.ts';
import type { ChatMessage } from '../chat/index.ts';

/** A one-to-one or group conversation that messages can be sent to. */
export type SendTarget =
  | { type: typeof CONVERSATION_PEER; cid: string; peer: StoredImId; name: string }
  | { type: typeof CONVERSATION_GROUP; cid: string; groupID: StoredImId; name: string };

const isId = (v: unknown): v is StoredImId => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** The conversation as a target; null for the system notices, an empty record or one without its id. */
export function targetOf(c: Partial<Conversation> | null | undefined): SendTarget | null {
  if (!c || typeof c.cid !== 'string') return null;
  const name = c.name ?? '';
  if (c.type === CONVERSATION_PEER && isId(c.peer)) return { type: CONVERSATION_PEER, cid: c.cid, peer: c.peer, name };
  if (c.type === CONVERSATION_GROUP && isId(c.groupID))
    return { type: CONVERSATION_GROUP, cid: c.cid, groupID: c.groupID, name };
  return null;
}

/** The conversation a stored message belongs to, told by its own `groupID` or `peer`. */
export function targetOfMessage(m: MessageRecord | null | undefined): SendTarget | null {
  if (!m) return null;
  if (isId(m.groupID))
    return { type: CONVERSATION_GROUP, cid: conversationId(m.groupID), groupID: m.groupID, name: '' };
  if (isId(m.peer)) return { type: CONVERSATION_PEER, cid: conversationId(m.peer), peer: m.peer, name: '' };
  return null;
}

export interface RecordStamp {
  /** My IM uid as text. */
  sender: string;
  /** Seconds. */
  timestamp: number;
  /** Only on the messages that the chat orders by arrival (text, image, file, forwards). */
  receiverTime?: number;
}

/** The record of a body sent to the target. */
export function outgoingRecord(target: SendTarget, body: object, stamp: RecordStamp): ChatMessage {
  const receiver = target.type === CONVERSATION_GROUP ? target.groupID : target.peer;
  const record: ChatMessage = target.type === CONVERSATION_GROUP ? { groupID: target.groupID } : { peer: target.peer };
  record.sender = stamp.sender;
  record.receiver = receiver;
  record.content = JSON.stringify(body);
  record.contentObj = body as ChatMessage['contentObj'];
  record.timestamp = stamp.timestamp;
  if (stamp.receiverTime !== undefined) record.receiverTime = stamp.receiverTime;
  return record;
}

/**
 * What goes over the wire: the ids, the time, the local id and the content as it is now. The IM client
 * holds this copy until the acknowledgement, so later changes of the record (a file's local path added to
 * the stored body) never reach it.
 */
export function imMessageOf(record: MessageRecord): IMMessage {
  return {
    sender: record.sender as StoredImId,
    receiver: record.receiver as StoredImId,
    timestamp: record.timestamp ?? 0,
    msgLocalID: record.msgLocalID,
    content: record.content ?? '',
  };
}
