/**
 * Forwarding a shown message: a copy of its body, under my account name and with a new `uuid`, to each
 * chosen conversation; a conversation that is not listed yet is created with the message as its latest.
 */
import { createLogger } from '../../../../platform/log.ts';
import { CONVERSATION_GROUP, type Conversation } from '../../conversation.ts';
import { add_conversation } from '../../storeKeys.ts';
import type { ChatMessage } from '../chat/index.ts';
import { chatOf, isConnected, save, sendOrFail, setLatest } from './delivery.ts';
import type { OutgoingPorts } from './ports.ts';
import { outgoingRecord, targetOf, type SendTarget } from './records.ts';
import { texts } from './texts.ts';

const log = createLogger('outgoing');

type Body = Record<string, unknown>;

export interface ForwardPorts extends OutgoingPorts {
  /** Closes the forward dialog and empties its choice. */
  closeROlayer(): void;
}

/** A copy that shares nothing with the shown message (bodies are JSON). */
const copyOf = (body: object): Body => JSON.parse(JSON.stringify(body)) as Body;

/** `sendTurnMessage`: the dialog's "确定": the chosen message to the chosen conversation, then the dialog closes. */
export async function sendTurnMessage(p: ForwardPorts): Promise<void> {
  const { selectObjList, turnMsg } = p.getState().view.chat;
  if (selectObjList.length === 0) {
    p.alert(texts.noForwardTarget);
    return;
  }
  const body = turnMsg?.contentObj;
  if (body && typeof body === 'object') {
    const copy = copyOf(body);
    const { userName } = p.getState().loginUser;
    if (typeof userName === 'string' && userName !== '') copy.senderName = userName;
    else delete copy.senderName;
    for (const target of selectObjList) await sendSiginMessage(p, target, copy);
  }
  p.closeROlayer();
}

/** `sendSiginMessage`: a copy of the body to one conversation, listed or not. */
export async function sendSiginMessage(p: OutgoingPorts, conversation: Conversation, body: object): Promise<void> {
  const target = targetOf(conversation);
  if (!target) return;
  const copy = copyOf(body);
  copy.uuid = p.uuid();
  const file = copy.file as Body | undefined;
  // The receiver has not downloaded the file: my local copy's path stays on this device.
  if (file && typeof file === 'object' && typeof file.filePath === 'string' && file.filePath !== '') file.filePath = '';
  const record = outgoingRecord(target, copy, {
    sender: String(p.getState().loginUser.uid ?? ''),
    timestamp: Math.floor(p.now() / 1000),
    receiverTime: p.receiverTime(),
  });
  if (!isConnected(p.im())) return;
  if (!(await save(p, target, record))) return;
  if (p.getState().conversations.some((c) => c.cid === target.cid)) setLatest(p, target, record);
  else addConversation(p, target, record);
  sendOrFail(p, target, record);
  chatOf(p, target.cid)?.addMessage(record);
}

function addConversation(p: OutgoingPorts, target: SendTarget, record: ChatMessage): void {
  let conversation: Conversation;
  if (target.type === CONVERSATION_GROUP) {
    conversation = {
      type: CONVERSATION_GROUP,
      groupID: target.groupID,
      cid: target.cid,
      message: record,
      unread: 0,
      name: target.name,
    };
  } else {
    const user = p.userDB.findUser(target.peer);
    conversation = {
      type: target.type,
      peer: target.peer,
      cid: target.cid,
      message: record,
      unread: 0,
      name: typeof user?.xm === 'string' ? user.xm : '',
      avatar: typeof user?.avatar === 'string' ? user.avatar : '',
    };
  }
  p.stores()
    ?.conversations.addConversation(conversation)
    .catch((err: unknown) => log.warn('a forward target conversation was not stored:', err));
  p.dispatch(add_conversation({ conversation }));
}
