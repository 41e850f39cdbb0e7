/**
 * The incoming one-to-one and group messages, and the acknowledgements and failures of the messages this
 * window sent. An incoming message is parsed, filtered, stored once, shown in the open chat, made the latest
 * message of its conversation (made when missing), counted as unread and announced; read syncs and
 * notice-read marks from the user's other devices change counts and flags instead of being stored.
 *
 * Senders are checked: a recall removes only its own sender's message of its own conversation (my own
 * recalls from my other devices included) and one that names another sender's message is dropped; read
 * syncs and notice-read marks count only from my own uid.
 */
import type { GroupMessageDB, PeerMessageDB, RecallOutcome } from '../../../../db/messageDb.ts';
import type { MessageRecord, StoredImId } from '../../../../db/records.ts';
import { sameId } from '../../../../db/sameId.ts';
import type { IMMessage } from '../../../../lib/im/types.ts';
import { createLogger } from '../../../../platform/log.ts';
import { CONVERSATION_GROUP, CONVERSATION_PEER, conversationId } from '../../conversation.ts';
import { set_conversation_name, set_is_ated } from '../../storeKeys.ts';
import type { ChatHistoryHandle } from '../chat/index.ts';
import { bodyOf, dropFilePath, has, hasSender, mentionsMe, withSenderName, type Body } from './bodies.ts';
import type { IncomingPorts } from './ports.ts';

const log = createLogger('main');

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const ignore = () => {};

/** What became of a message's store write. */
type Stored = 'stored' | 'duplicate' | 'failed';

export class IncomingMessages {
  /** Group-name lookups under way, by group: one lookup serves every message that arrives meanwhile. */
  private readonly nameLookups = new Map<string, Promise<string | undefined>>();

  constructor(private readonly p: IncomingPorts) {}

  /** The open chat, when it shows this conversation. */
  private openChatOf(cid: string): ChatHistoryHandle | null {
    const chat = this.p.openChat();
    return chat && this.p.getState().conversation.cid === cid ? chat : null;
  }

  // ---- one-to-one ----------------------------------------------------------------------------------

  handlePeerMessage(msg: IMMessage): void {
    const m = msg as MessageRecord;
    this.peerMessage(m)
      .catch((err: unknown) => log.error('one-to-one message not handled:', err))
      .finally(() => this.p.markDone(m));
  }

  private async peerMessage(m: MessageRecord): Promise<void> {
    const me = this.p.myUid();
    const fromMe = sameId(m.sender, me);
    const peer = fromMe ? m.receiver : m.sender;
    const body = bodyOf(m);
    if (!body || peer === undefined) return;
    const cid = conversationId(peer);
    m.peer = peer;
    m.contentObj = body;
    if (typeof m.receiverTime !== 'number') m.receiverTime = this.p.receiverTime();
    if (has(body, 'secret') || has(body, 'p2p_session')) return;
    if (has(body, 'read')) {
      if (fromMe && String(body.readType) === '1') await this.p.markNoticeRead((n) => sameId(n.id, body.read));
      return;
    }
    if (has(body, 'updateread')) {
      if (fromMe && body.receiverId !== undefined && body.receiverId !== null) {
        this.clearCountByRead(conversationId(body.receiverId as StoredImId));
      }
      return;
    }
    if (fromMe) m.ack = true;
    else this.p.signals.playMessageSound();
    dropFilePath(m);
    const store = this.p.stores()?.peerMessages;
    if (!store) return;
    if (has(body, 'recall') && !(await this.recall(store, m, 'peer', peer, cid))) return;
    const stored = await this.store(store, m, cid);
    if (stored === 'duplicate') return;

    const chat = this.openChatOf(cid);
    chat?.addMessage(m);
    const conv = this.p.conversations;
    if (!conv.listed(cid)) {
      const user = this.p.userDB.findUser(peer);
      conv.create({
        type: CONVERSATION_PEER,
        peer,
        cid,
        message: m,
        unread: 0,
        name: text(user?.xm),
        avatar: text(user?.avatar),
      });
    }
    conv.setLatest(cid, m);
    if (!fromMe) this.announce('peer', m, cid, chat !== null);
  }

  // ---- group ---------------------------------------------------------------------------------------

  handleGroupMessage(msg: IMMessage): void {
    const m = msg as MessageRecord;
    this.groupMessage(m)
      .catch((err: unknown) => log.error('group message not handled:', err))
      .finally(() => this.p.markDone(m));
  }

  private async groupMessage(m: MessageRecord): Promise<void> {
    const groupId = m.receiver;
    if (groupId === undefined) return;
    const cid = conversationId(groupId);
    const conv = this.p.conversations;
    const wasListed = conv.listed(cid) !== undefined;
    const body = bodyOf(m);
    if (!body) return;
    m.contentObj = body;
    if (typeof m.receiverTime !== 'number') m.receiverTime = this.p.receiverTime();
    // A download receipt goes into the chat, never into the conversation list.
    const leftOut = has(body, 'filedownload');
    let groupName: string | undefined;
    if (!wasListed) void this.lookUpGroupName(groupId, cid).then((name) => (groupName = name));
    const fromMe = sameId(m.sender, this.p.myUid());
    m.outgoing = fromMe;
    if (fromMe) m.ack = true;
    else if (!leftOut) this.p.signals.playMessageSound();
    dropFilePath(m);
    const store = this.p.stores()?.groupMessages;
    if (!store) return;
    if (has(body, 'recall') && !(await this.recall(store, m, 'groupID', groupId, cid))) return;
    const stored = await this.store(store, m, cid);
    if (stored === 'duplicate') return;

    const chat = this.openChatOf(cid);
    chat?.addMessage(m);
    if (!conv.listed(cid)) {
      conv.create({
        groupID: groupId,
        type: CONVERSATION_GROUP,
        cid,
        message: m,
        unread: 0,
        name: groupName ?? String(groupId),
      });
    }
    if (body.at !== undefined && mentionsMe(body.at, this.p.myUid())) {
      this.p.dispatch(set_is_ated({ cid, isAted: true }));
    }
    if (leftOut) return;
    const latest = hasSender(m.sender) ? withSenderName(m, text(this.p.userDB.findUser(m.sender)?.xm)) : m;
    conv.setLatest(cid, latest);
    if (!fromMe) this.announce('group', latest, cid, chat !== null);
  }

  /**
   * The name of a group whose conversation is not listed: from the group store, else from the window's
   * group list (whose matching records are written to the group store, named by `mc`). The conversation
   * takes it when it is listed by then; a conversation made later takes it when it is known by then.
   */
  private lookUpGroupName(groupId: StoredImId, cid: string): Promise<string | undefined> {
    const key = String(groupId);
    const running = this.nameLookups.get(key);
    if (running) return running;
    const lookup = (async () => {
      let name: string | undefined;
      try {
        const found = await this.p.stores()?.groups.findGroup(groupId);
        if (found) name = text(found.name ?? found.mc);
      } catch (err) {
        log.warn('group not looked up:', err);
      }
      if (name === undefined) {
        for (const g of this.p.getState().view.groups.groupList.filter((g) => sameId(g.imgid, groupId))) {
          this.p
            .stores()
            ?.groups.addGroup({ ...g, name: g.mc })
            .catch(ignore);
          name = text(g.mc);
        }
      }
      if (name !== undefined) this.p.dispatch(set_conversation_name({ cid, name, avatar: '' }));
      return name;
    })();
    this.nameLookups.set(key, lookup);
    void lookup.finally(() => this.nameLookups.delete(key));
    return lookup;
  }

  // ---- what both share -----------------------------------------------------------------------------

  /**
   * Stores the message once. A write that fails leaves the message failed in memory and shown; it is
   * written again later (its frame was acknowledged already).
   */
  private async store(store: PeerMessageDB | GroupMessageDB, m: MessageRecord, cid: string): Promise<Stored> {
    try {
      return (await store.saveMessageOnce(m)) === null ? 'duplicate' : 'stored';
    } catch {
      this.p.rewrites.add({
        message: m,
        write: () => store.saveMessageOnce(m),
        stored: () => this.rewritten(m, cid),
      });
      return 'failed';
    }
  }

  /** A message written at last: no longer failed in the open chat and in the conversation's latest message. */
  private rewritten(m: MessageRecord, cid: string): void {
    if (m.msgLocalID !== undefined) this.openChatOf(cid)?.setMessageError(m.msgLocalID, false);
    const latest = this.p.conversations.listed(cid)?.message as MessageRecord | undefined;
    const uuid = m.contentObj?.uuid;
    if (latest && uuid !== undefined && latest.contentObj?.uuid === uuid && sameId(latest.sender, m.sender)) {
      latest.error = false;
      this.p.conversations.storeLatest(cid, latest);
    }
  }

  /**
   * A recall removes its target, and is then stored and listed like any message (also when there was
   * nothing to remove). One that names another sender's message in the conversation removes nothing and is
   * dropped: false.
   */
  private async recall(
    store: PeerMessageDB | GroupMessageDB,
    m: MessageRecord,
    keyField: 'peer' | 'groupID',
    key: StoredImId,
    cid: string,
  ): Promise<boolean> {
    const target = (m.contentObj as Body).recall;
    if (typeof target !== 'string' || target === '') return true;
    const dropped = this.p.rewrites.cancel(
      (w) => w.contentObj?.uuid === target && sameId(w.sender, m.sender) && sameId(w[keyField], key),
    );
    let outcome: RecallOutcome = 'absent';
    try {
      outcome = await store.removeRecalled(target, m.sender!, key);
    } catch (err) {
      log.warn('recalled message not removed:', err);
    }
    if (outcome === 'otherSender' && dropped.length === 0) {
      log.warn(`recall from ${text(m.sender)} of another sender's message in ${cid} dropped`);
      return false;
    }
    if (outcome === 'removed' || dropped.length > 0) this.openChatOf(cid)?.removeMessage(target);
    return true;
  }

  /** A stored message from somebody else: the unread count and the signals, by whether its chat is open. */
  private announce(kind: 'peer' | 'group', latest: MessageRecord, cid: string, open: boolean): void {
    const { signals, conversations } = this.p;
    if (!open) {
      signals.showMessageNotificationOf(kind, latest);
      conversations.countOneMore(cid);
      signals.messageCome();
      signals.flashWindowUnlessFocused();
      this.p.refreshUnreadBadgeSoon();
    } else if (!signals.focused()) {
      signals.flashWindowUnlessFocused();
      signals.messageCome();
      signals.showMessageNotificationOf(kind, latest);
    }
  }

  /** A read sync: the conversation's count is cleared; with nothing unread left the tray stops flashing. */
  clearCountByRead(cid: string): void {
    this.p.conversations.setUnread(cid, 0);
    if (this.p.refreshUnreadBadge() === 0) this.p.signals.messageReaded();
  }

  // ---- the messages this window sent ---------------------------------------------------------------

  handleMessageACK(msg: IMMessage): void {
    this.sent(
      msg,
      this.p.stores()?.peerMessages,
      (store, id) => store.ackMessage(id),
      (chat, id) => chat.ackMessage(id),
    );
  }

  handleGroupMessageACK(msg: IMMessage): void {
    this.sent(
      msg,
      this.p.stores()?.groupMessages,
      (store, id) => store.ackMessage(id),
      (chat, id) => chat.ackMessage(id),
    );
  }

  handleMessageFailure(msg: IMMessage): void {
    this.sent(
      msg,
      this.p.stores()?.peerMessages,
      (store, id) => store.setError(id, true),
      (chat, id) => chat.setMessageError(id, true),
    );
  }

  handleGroupMessageFailure(msg: IMMessage): void {
    this.sent(
      msg,
      this.p.stores()?.groupMessages,
      (store, id) => store.setError(id, true),
      (chat, id) => chat.setMessageError(id, true),
    );
  }

  private sent<S>(
    msg: IMMessage,
    store: S | undefined,
    write: (store: S, id: string | number) => Promise<void>,
    show: (chat: ChatHistoryHandle, id: string | number) => void,
  ): void {
    const id = msg.msgLocalID;
    if (id === undefined || id === null) return;
    if (store) write(store, id).catch(ignore);
    const chat = this.openChatOf(conversationId(msg.receiver));
    if (chat) show(chat, id);
  }
}
