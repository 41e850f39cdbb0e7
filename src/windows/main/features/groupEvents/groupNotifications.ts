/**
 * `handleGroupNotification`: the server tells every member of a group about its changes. The window keeps
 * its group data in step (the group store, `userDB`, the group list, the open group card, the conversation
 * names) and writes an event row into the group's chat; leaving a group and its dissolution take the group,
 * its conversation and its local history out of the window instead.
 *
 * A group's record asked of the server for a group that left the window before the answer came is dropped.
 */
import type { MessageRecord, StoredImId } from '../../../../db/records.ts';
import { sameId } from '../../../../db/sameId.ts';
import { keyForms } from '../../../../db/messageDb.ts';
import { ImId } from '../../../../lib/im/imId.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { group } from '../../../../service/directoryRecords.ts';
import { isTokenExpired, type ServerReply } from '../../../../service/serverReply.ts';
import { CONVERSATION_GROUP, conversationId } from '../../conversation.ts';
import { groupEventOf, parseNotification, type GroupEvent, type GroupNotification } from '../../session/heldItems.ts';
import { set_conversation, set_conversation_name, set_conversations } from '../../storeKeys.ts';
import { contactsView } from '../contacts/index.ts';
import { groupsView } from '../groups/index.ts';
import type { GroupEventPorts } from './ports.ts';
import { groupEventTexts as T } from './texts.ts';

const log = createLogger('main');

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const ignore = () => {};

/** Pauses before a group's record is asked for again (about a minute in all; the token is renewed in seconds). */
export const FETCH_RETRY_MS = [2_000, 5_000, 10_000, 10_000, 10_000, 20_000] as const;

export class GroupEvents {
  /** How often each group left the window: an answer asked for before the last time is stale. */
  private readonly removals = new Map<string, number>();

  constructor(private readonly p: GroupEventPorts) {}

  /** The JSON text from the IM client, or the parsed object from the start-up replay. */
  handleGroupNotification(notification: string | GroupNotification): void {
    try {
      this.handle(notification);
    } catch (err) {
      log.warn('group notification not handled:', err);
    }
  }

  private handle(notification: string | GroupNotification): void {
    const parsed = parseNotification(notification);
    const found = parsed && groupEventOf(parsed);
    if (!found) return;
    const { kind, event } = found;
    const groupId = ImId.normalize(event.group_id as never);
    if (groupId === null) return;
    const content = typeof notification === 'string' ? notification : JSON.stringify(notification);
    const row = (line: string, groupName?: string) => this.writeRow(groupId, line, content, event, groupName);
    const me = this.p.myUid();
    switch (kind) {
      case 'create': {
        const name = text(event.name);
        void this.fetch(groupId, event.qid).then((record) => {
          if (!record) return;
          this.remember(record);
          this.p.userDB.addGroups(record);
          const list = this.p.getState().view.groups.groupList;
          if (!list.some((g) => sameId(g.imgid, record.imgid))) {
            this.p.dispatch(groupsView.set({ groupList: [...list, record] }));
          }
        });
        row(sameId(event.master, me) ? T.createdByMe(name) : T.joinedOnCreate(name), name);
        return;
      }
      case 'add_member':
        void this.fetch(groupId, event.qid).then((record) => {
          if (!record) return;
          this.remember(record);
          this.p.userDB.addGroups(record);
          this.showGroup(record, groupId);
          row(sameId(event.member_id, me) ? T.iJoined : T.joined(this.memberName(event.member_id)), text(record.mc));
        });
        return;
      case 'quit_group': {
        if (sameId(event.member_id, me)) {
          this.removeGroup(groupId);
          return;
        }
        const g = this.p.getState().view.groups.groupList.find((x) => sameId(x.imgid, groupId));
        if (!g) return;
        const changed: group = { ...g, vMember: (g.vMember ?? []).filter((m) => !sameId(m?.imuid, event.member_id)) };
        this.showGroup(changed, groupId, false);
        this.remember(changed);
        this.p.userDB.addGroups(changed);
        row(T.left(this.memberName(event.member_id)));
        return;
      }
      case 'update_name':
        row(T.renamed(text(event.name)));
        return;
      case 'update_notice':
        row(T.notice(text(event.notice)));
        return;
      case 'disband':
        this.removeGroup(groupId);
        return;
      case 'update_info':
        void this.fetch(groupId, event.qid).then((record) => {
          if (!record) return;
          this.remember(record);
          this.showGroup(record, groupId);
        });
        row(T.infoChanged);
        return;
    }
  }

  /** The member's directory name, else the IM uid itself. */
  private memberName(uid: unknown): string {
    const name = this.p.userDB.findUser(uid as StoredImId)?.xm;
    return typeof name === 'string' && name !== '' ? name : text(uid);
  }

  /**
   * The group's record from the server, named by `mc`; null without one, or when the answer is stale. A
   * request that fails, or that the server refuses because the access token expired (it is renewed within
   * seconds), is asked again after the pauses of `FETCH_RETRY_MS`, so a group joined meanwhile is not lost.
   */
  private async fetch(groupId: StoredImId, qid: unknown): Promise<group | null> {
    if (qid === undefined || qid === null || qid === '') return null;
    const key = String(groupId);
    const asked = this.removals.get(key) ?? 0;
    for (let attempt = 0; ; attempt++) {
      let reply: ServerReply<group> | undefined;
      let failed = false;
      try {
        reply = await this.p.api.getGroupById(qid as string | number);
      } catch (err) {
        failed = true;
        log.warn('group not fetched:', err);
      }
      if ((this.removals.get(key) ?? 0) !== asked) {
        log.info(`the answer for group ${key} came after it left the window: dropped`);
        return null;
      }
      const result = reply?.result;
      if (!failed && isRecord(result)) return { ...(result as group), name: (result as group).mc };
      if (!failed && !isTokenExpired(reply)) return null;
      if (attempt >= FETCH_RETRY_MS.length) {
        log.warn(`group ${key} not fetched after ${attempt + 1} tries: given up`);
        return null;
      }
      await new Promise<void>((resume) => this.p.later(FETCH_RETRY_MS[attempt], resume));
    }
  }

  private remember(record: group): void {
    this.p.stores()?.groups.addGroup(record).catch(ignore);
  }

  /** The record in the group list (in place of the one with its IM id, else appended), the card, the name. */
  private showGroup(record: group, groupId: StoredImId, rename = true): void {
    const { groupList, group: card } = this.p.getState().view.groups;
    const at = groupList.findIndex((g) => sameId(g.imgid, record.imgid));
    const list = at >= 0 ? groupList.map((g, i) => (i === at ? record : g)) : [...groupList, record];
    const patch: { groupList: group[]; group?: group } = { groupList: list };
    if (card && sameId(card.imgid, record.imgid)) patch.group = record;
    this.p.dispatch(groupsView.set(patch));
    if (rename) {
      this.p.dispatch(set_conversation_name({ cid: conversationId(groupId), name: text(record.mc), avatar: '' }));
    }
  }

  /** The group leaves the window: its conversations, its stored record and its whole local history. */
  private removeGroup(groupId: StoredImId): void {
    const key = String(groupId);
    this.removals.set(key, (this.removals.get(key) ?? 0) + 1);
    const cid = conversationId(groupId);
    const state = this.p.getState();
    this.p.dispatch(
      set_conversations({ conversations: state.conversations.filter((c) => !sameId(c.groupID, groupId)) }),
    );
    // Rows of the group still waiting to be written again would bring its history back.
    this.p.rewrites.cancel((m) => sameId(m.groupID ?? m.receiver, groupId));
    const stores = this.p.stores();
    if (stores) {
      stores.conversations.removeConversation(cid).catch(ignore);
      stores.groups.removeGroup(groupId).catch(ignore);
      // Rows hold the id as a number or as its text: both go.
      for (const form of keyForms(groupId)) {
        if (typeof form === 'number' || typeof form === 'string') stores.groupMessages.removeAll(form).catch(ignore);
      }
    }
    if (state.conversation.cid === cid) this.p.dispatch(set_conversation({ conversation: {} }));
    this.p.dispatch(
      groupsView.set({ groupList: this.p.getState().view.groups.groupList.filter((g) => !sameId(g.imgid, groupId)) }),
    );
    this.p.dispatch(contactsView.set({ contact: {} }));
  }

  /** The event row: stored without waiting, shown in the open chat, the conversation's latest message. */
  private writeRow(groupId: StoredImId, line: string, content: string, event: GroupEvent, groupName?: string): void {
    const cid = conversationId(groupId);
    const row: MessageRecord = {
      groupID: groupId,
      receiver: groupId,
      sender: 0,
      timestamp: event.timestamp as number,
      contentObj: { notification: line },
      content,
      receiverTime: this.p.receiverTime(),
    };
    const store = this.p.stores()?.groupMessages;
    store?.saveMessage(row).catch(() =>
      this.p.rewrites.add({
        message: row,
        write: () => store.saveMessage(row),
        stored: () => {
          if (row.msgLocalID !== undefined) this.openChat(cid)?.setMessageError(row.msgLocalID, false);
        },
      }),
    );
    this.openChat(cid)?.addMessage(row);
    const conv = this.p.conversations;
    if (!conv.listed(cid)) {
      conv.create({
        groupID: groupId,
        type: CONVERSATION_GROUP,
        cid,
        message: row,
        unread: 0,
        name: groupName ?? T.unnamedGroup,
      });
    } else {
      conv.setLatest(cid, row);
    }
  }

  private openChat(cid: string) {
    const chat = this.p.openChat();
    return chat && this.p.getState().conversation.cid === cid ? chat : null;
  }
}
