/**
 * Opening a conversation: from the conversation list (with the read position of the one left, both drafts,
 * the unread reset and the badge), and from the chosen contact or group (`onSendMessage`), which finds or
 * makes its conversation and puts it first.
 *
 * Lookups answer later than the click: an answer that comes after another conversation was opened is
 * dropped, so it never dresses the new conversation with the old one's group.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ConversationDB } from '../../../../db/conversationDb.ts';
import type { GroupDB } from '../../../../db/groupDb.ts';
import type { MessageRecord, SystemNotice } from '../../../../db/records.ts';
import type { SysMessageDB } from '../../../../db/sysMessageDb.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { contact, group } from '../../../../service/directoryRecords.ts';
import {
  CONVERSATION_GROUP,
  CONVERSATION_PEER,
  CONVERSATION_SYSNOTIFY,
  conversationId,
  type Conversation,
} from '../../conversation.ts';
import {
  add_conversation,
  set_conversation,
  set_draft,
  set_is_ated,
  set_unread,
  type StoreState,
} from '../../storeKeys.ts';
import { chatView } from '../chat/index.ts';
import { composerView, type InputBarHandle } from '../composer/index.ts';
import { contactsView, type ChosenContact } from '../contacts/index.ts';
import { groupsView } from '../groups/index.ts';
import { historyView } from '../history/index.ts';
import { noticesView } from '../notices/index.ts';
import { panelsView, saveDraft } from '../panels/index.ts';
import { texts } from './texts.ts';
import { publishBadge, unreadTotal } from './unreadBadge.ts';

const log = createLogger('main');

/** The stores the openings write and read. */
export interface OpeningStores {
  conversations: Pick<ConversationDB, 'addConversation' | 'setLatestMessage' | 'setNewCount'>;
  groups: Pick<GroupDB, 'findGroup'>;
  sysMessages: Pick<SysMessageDB, 'searchMessages'>;
}

/** Counts the openings, so that a late answer knows whether its conversation is still the one shown. */
export interface OpenSerial {
  value: number;
}

export interface OpeningPorts {
  getState(): StoreState & { view: { contacts: { contact: ChosenContact } } };
  dispatch(action: UnknownAction): unknown;
  settled(): Promise<void>;
  inputBar(): InputBarHandle | null;
  stores(): OpeningStores | null;
  opened: OpenSerial;
  /** Sends the read position of this message to the user's other devices (only with a `uuid`, while connected). */
  updatereadMessage(message: MessageRecord): void;
  unreadBadge(text: string): void;
  trayFlashStop(): void;
  /** Asks the server to activate the group; the answer is not read. */
  activateQun(qid: string | number): void;
  alert(text: string): void;
  /** Runs `fn` after `ms` milliseconds. */
  later(ms: number, fn: () => void): void;
}

function failed(what: string) {
  return (err: unknown) => log.error(`${what} failed:`, err);
}

/** True while the opening with this serial is the last one and its conversation is still open. */
function stillOpen(p: OpeningPorts, serial: number, cid: string): boolean {
  return p.opened.value === serial && p.getState().conversation.cid === cid;
}

function hasBody(message: Conversation['message']): message is MessageRecord {
  const body = (message as MessageRecord | undefined)?.contentObj;
  return typeof body === 'object' && body !== null;
}

/** Opens the conversation `c`, the record as the list handed it over. */
export async function onConversationClick(p: OpeningPorts, c: Conversation): Promise<void> {
  const serial = ++p.opened.value;
  const stores = p.stores();
  const waits: Promise<void>[] = [];

  // The conversation left: its read position to the other devices, its typed text as its draft.
  const left = p.getState().conversation.message;
  if (hasBody(left)) p.updatereadMessage(left);
  saveDraft(p);

  const input = p.inputBar();
  if (c.dtxt) {
    p.dispatch(set_draft({ cid: c.cid, draft: '', dtxt: '' }));
    input?.setDraft(c.draft ?? '');
  } else {
    input?.clear();
  }

  if (c.type === CONVERSATION_GROUP) {
    if (stores && c.groupID !== undefined) {
      waits.push(
        stores.groups.findGroup(c.groupID).then((found) => {
          if (!stillOpen(p, serial, c.cid)) return;
          const g = (found as group | undefined) ?? null;
          p.dispatch(groupsView.set({ group: g }));
          p.dispatch(contactsView.set({ contact: g ?? {} }));
        }, failed('group lookup')),
      );
    }
    if (c.isAted) p.dispatch(set_is_ated({ cid: c.cid, isAted: false }));
    const message = c.message as MessageRecord | undefined;
    if (stores && message?.contentObj?.text !== undefined) {
      stores.conversations.setLatestMessage(c.cid, message).catch(failed('setLatestMessage'));
    }
  }

  if (c.type === CONVERSATION_SYSNOTIFY && stores) {
    waits.push(
      stores.sysMessages.searchMessages({ read: false }).then((unread: SystemNotice[]) => {
        if (unread.length === 0 || !stillOpen(p, serial, c.cid)) return;
        p.dispatch(noticesView.set({ sysMessageList: unread, sysSearchType: 3 }));
      }, failed('unread notices')),
    );
  }

  p.dispatch(set_conversation({ conversation: c }));
  if (c.type !== CONVERSATION_SYSNOTIFY) {
    p.dispatch(set_unread({ cid: c.cid, unread: 0 }));
    stores?.conversations.setNewCount(c.cid, 0).catch(failed('setNewCount'));
  }
  p.dispatch(composerView.set({ showAtMember: false }));
  const total = unreadTotal(p.getState().conversations, c.cid);

  p.dispatch(chatView.set({ optionType: -1 }));
  if (total === 0) p.trayFlashStop();
  publishBadge(p, total);

  await p.settled();
  p.dispatch(chatView.set({ showChatWindow: true, showHistoryWindow: false, showNotifyWindow: false }));
  p.dispatch(panelsView.set({ showInfo: false }));
  p.dispatch(historyView.set({ noMore: false, hisLoading: false }));
  await Promise.all(waits);
}

/** The IM id of the chosen record: a person's `imuid`, else a group's `imgid`; null when it has neither. */
function imKeyOf(chosen: ChosenContact | undefined): { key: string | number; peer: boolean } | null {
  const { imuid, imgid } = (chosen ?? {}) as contact & group;
  const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number';
  if (present(imuid)) return { key: imuid, peer: true };
  if (present(imgid)) return { key: imgid, peer: false };
  return null;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Opens, or makes and stores, the conversation of the chosen person or group, and puts it first. */
export function onSendMessage(p: OpeningPorts): void {
  const chosen = p.getState().view.contacts.contact as contact & group;
  const id = imKeyOf(chosen);
  if (!id) {
    p.alert(texts.noContact);
    return;
  }
  ++p.opened.value;
  const stores = p.stores();
  const cid = conversationId(id.key);
  let conversation = p.getState().conversations.find((c) => c.cid === cid);
  if (!conversation) {
    const name = textOf(chosen.xm) || (id.peer ? '' : textOf(chosen.mc));
    const avatar = textOf(chosen.avatar);
    if (id.peer) {
      conversation = { type: CONVERSATION_PEER, peer: id.key, cid, name, avatar, unread: 0 };
    } else {
      conversation = { type: CONVERSATION_GROUP, groupID: id.key, cid, name, avatar, unread: 0, qid: chosen.qid };
      if (chosen.qid !== undefined) p.activateQun(chosen.qid);
    }
    stores?.conversations.addConversation(conversation).catch(failed('addConversation'));
    p.dispatch(add_conversation({ conversation }));
  } else {
    p.dispatch(add_conversation({ conversation }));
    // Once more a little later, with the entry as it is then (a message that came meanwhile stays on it).
    p.later(200, () => {
      const now = p.getState().conversations.find((c) => c.cid === cid);
      if (now) p.dispatch(add_conversation({ conversation: now }));
    });
  }

  p.dispatch(set_conversation({ conversation }));
  p.dispatch(set_unread({ cid, unread: 0 }));
  stores?.conversations.setNewCount(cid, 0).catch(failed('setNewCount'));
  publishBadge(p, unreadTotal(p.getState().conversations, cid));

  p.dispatch(
    panelsView.set({ showConversation: true, showContact: false, showOA: false, showWP: false, showPMS: false }),
  );
  p.dispatch(chatView.set({ optionType: -1, showHistoryWindow: false, showNotifyWindow: false, showChatWindow: true }));
}
