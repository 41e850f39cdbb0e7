/**
 * The outgoing messages without a file: texts typed in the input bar, the announcement of a published group
 * notice, recalls, the read sync to my other devices and the download receipt.
 *
 * The connection is tested before anything is built and again before the send, since the store write lies
 * between them. Each message goes to the conversation it was made for: what completes after the user opened
 * another conversation is not shown in that one, and its input box is not emptied.
 */
import type { MessageRecord, StoredImId } from '../../../../db/records.ts';
import { sameId } from '../../../../db/sameId.ts';
import { createLogger } from '../../../../platform/log.ts';
import { CONVERSATION_GROUP, CONVERSATION_PEER } from '../../conversation.ts';
import type { ChatMessage } from '../chat/index.ts';
import { downloadReceiptBody, readSyncBody, recallBody, senderNameFor, textBody } from './bodies.ts';
import {
  chatOf,
  isConnected,
  isOpen,
  messageStore,
  save,
  sendOrFail,
  setLatest,
  deliver,
  type DeliveryPorts,
} from './delivery.ts';
import type { OutgoingPorts } from './ports.ts';
import { outgoingRecord, targetOf, targetOfMessage, type SendTarget } from './records.ts';
import { texts } from './texts.ts';

const log = createLogger('outgoing');

export interface OutgoingOptions {
  /** Called after a notice was announced: the conversation pane goes back to the chat (tab 3, the notices). */
  loadNotifyWindows(tab: 3): void;
}

export class OutgoingMessages {
  constructor(
    private readonly p: OutgoingPorts,
    private readonly options: OutgoingOptions,
  ) {}

  private get delivery(): DeliveryPorts {
    return this.p;
  }

  private get loginUser() {
    return this.p.getState().loginUser;
  }

  /** My IM uid as the login record holds it (number or text). */
  private get myUid(): StoredImId {
    return this.loginUser.uid as StoredImId;
  }

  /** My IM uid as text: the `sender` of every record this window makes. */
  private get sender(): string {
    return String(this.loginUser.uid ?? '');
  }

  private get connected(): boolean {
    return isConnected(this.p.im());
  }

  /** Seconds with their fraction. */
  private seconds(): number {
    return this.p.now() / 1000;
  }

  /** `sendTextMessage`: a text to the open conversation; the input box is emptied once it is stored. */
  async sendTextMessage(text: string, at: readonly StoredImId[] = [], groupPostId?: string): Promise<void> {
    const target = targetOf(this.p.getState().conversation);
    if (target) await this.sendText(target, text, at, groupPostId);
  }

  private async sendText(
    target: SendTarget,
    text: string,
    at: readonly StoredImId[],
    groupPostId: string | undefined,
  ): Promise<void> {
    if (!this.connected) return;
    const body = textBody({
      text,
      uuid: this.p.uuid(),
      at,
      groupPostId,
      senderName: senderNameFor(target, this.loginUser),
    });
    const record = outgoingRecord(target, body, {
      sender: this.sender,
      timestamp: this.seconds(),
      receiverTime: this.p.receiverTime(),
    });
    const stored = await save(this.delivery, target, record);
    if (stored) {
      setLatest(this.delivery, target, record);
      sendOrFail(this.delivery, target, record);
    }
    chatOf(this.delivery, target.cid)?.addMessage(record);
    // An announcement leaves whatever the user is typing; a text that was not stored stays in the box.
    if (stored && groupPostId === undefined && isOpen(this.p, target.cid)) this.p.inputBar()?.clear();
  }

  /** `sendNotifyMesssage`: "@All 有新公告：" and the title to the open group, mentioning every other member. */
  async sendNotifyMesssage(title: string, QGGID: string): Promise<void> {
    const { conversation, view } = this.p.getState();
    const target = targetOf(conversation);
    const me = this.myUid;
    const others = (view.groups.group?.vMember ?? [])
      .map((m) => m?.imuid)
      .filter((id): id is StoredImId => id !== undefined && id !== null && !sameId(id, me));
    if (target?.type === CONVERSATION_GROUP)
      await this.sendText(target, texts.noticeAnnouncement + title, others, String(QGGID));
    this.options.loadNotifyWindows(3);
  }

  /** `recallMessage`: a recall of one of my messages of the open conversation, which then leaves store and chat. */
  async recallMessage(message: ChatMessage): Promise<void> {
    const target = targetOf(this.p.getState().conversation);
    const recalled = message?.contentObj?.uuid;
    if (!target || typeof recalled !== 'string' || !this.connected) return;
    const body = recallBody({
      initiator: this.myUid,
      recall: recalled,
      uuid: this.p.uuid(),
      senderName: senderNameFor(target, this.loginUser),
    });
    const record = outgoingRecord(target, body, { sender: this.sender, timestamp: this.seconds() });
    if (!(await save(this.delivery, target, record))) return;
    setLatest(this.delivery, target, record);
    if (!sendOrFail(this.delivery, target, record)) return;
    try {
      await messageStore(this.delivery, target)?.remove(recalled);
    } catch (err) {
      log.warn('a recalled message was not removed from the store:', err);
    }
    const chat = chatOf(this.delivery, target.cid);
    chat?.removeMessage(recalled);
    chat?.addMessage(record);
  }

  /** `updatereadMessage`: tells my other devices that I read the conversation I am leaving up to this message. */
  updatereadMessage(message: MessageRecord | null | undefined): void {
    const uuid = message?.contentObj?.uuid;
    if (typeof uuid !== 'string' || uuid === '') return;
    const open = this.p.getState().conversation;
    const me = this.sender;
    const receiverId =
      open.type === CONVERSATION_GROUP
        ? (open.groupID as StoredImId)
        : String(message!.sender) !== me
          ? (message!.sender as StoredImId)
          : (message!.receiver as StoredImId);
    const body = readSyncBody({ senderId: this.myUid, updateread: uuid, receiverId, uuid: this.p.uuid() });
    const record: MessageRecord = {
      peer: me,
      sender: me,
      receiver: me,
      content: JSON.stringify(body),
      timestamp: this.seconds(),
      contentObj: body as unknown as MessageRecord['contentObj'],
    };
    deliver(this.delivery, { type: CONVERSATION_PEER, cid: '', peer: me, name: '' }, record);
  }

  /** `fileLoadedMessage`: the receipt that I downloaded the file of this message, to the message's own conversation. */
  async fileLoadedMessage(message: ChatMessage): Promise<void> {
    if (!this.connected) return;
    const target = targetOfMessage(message);
    const fileUuid = message?.contentObj?.uuid;
    if (!target || typeof fileUuid !== 'string') return;
    const file = message.contentObj?.file as { filename?: unknown } | undefined;
    const body = downloadReceiptBody({
      filedownload: fileUuid,
      initiator: this.myUid,
      uuid: this.p.uuid(),
      downloader: String(this.loginUser.name ?? ''),
      fileName: typeof file?.filename === 'string' ? file.filename : '',
    });
    const record = outgoingRecord(target, body, { sender: this.sender, timestamp: this.seconds() });
    if (await save(this.delivery, target, record)) sendOrFail(this.delivery, target, record);
  }
}
