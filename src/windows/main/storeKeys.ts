/**
 * The five keys of the main window's store, the thirteen actions that change them and one reducer per key.
 *
 * The reducers are plain functions, not immer recipes: the records handed in (the latest `message` above
 * all) are kept as the very records given, never frozen, because their owners go on changing them (the
 * message list marks a message acknowledged on the record it was handed). Entries that change are copied;
 * the others stay the same records.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import type { MessageRecord, SystemNotice } from '../../db/records.ts';
import { arrayUnique2 } from '../../service/util/text.ts';
import type { LoginUser } from '../login/loginRecord.ts';
import type { Conversation, Empty, OpenConversation } from './conversation.ts';

/** The QR-login state; no part of the main window dispatches its two actions. */
export interface QrCodeState {
  timeout?: unknown;
  url?: string;
}

/** The empty record that stands for a value not yet set. */
export type EmptyRecord = Record<string, never>;

/** The login record, or the empty record until start-up has read it. */
export type StoredLoginUser = LoginUser | Empty<LoginUser>;

/** The store as its readers see it: exactly these five keys. */
export interface StoreState {
  /** First = top of the list. */
  conversations: readonly Conversation[];
  conversation: OpenConversation;
  loginUser: StoredLoginUser;
  qrcode: QrCodeState;
  /** The downloads folder, or the empty record until start-up has set it. */
  downloadsDir: string | EmptyRecord;
}

export const STORE_KEYS = ['conversations', 'conversation', 'loginUser', 'qrcode', 'downloadsDir'] as const;

export const set_conversations = createAction<{ conversations: readonly Conversation[] }>('set_conversations');
export const add_conversation = createAction<{ conversation: Conversation }>('add_conversation');
export const remove_conversation = createAction<{ cid: string }>('remove_conversation');
export const set_unread = createAction<{ cid: string; unread: number }>('set_unread');
/** Empty texts clear the draft. */
export const set_draft = createAction<{ cid: string; draft: string; dtxt: string }>('set_draft');
export const set_is_ated = createAction<{ cid: string; isAted: boolean }>('set_is_ated');
/** Only the conversation's `cid` is read. */
export const set_latest_message = createAction<{
  conversation: Pick<Conversation, 'cid'>;
  message: MessageRecord | SystemNotice;
}>('set_latest_message');
export const set_conversation_name = createAction<{ cid: string; name: string; avatar?: string }>(
  'set_conversation_name',
);
/** The empty record closes the open conversation. */
export const set_conversation = createAction<{ conversation: OpenConversation }>('set_conversation');
export const set_login_user = createAction<{ loginUser: LoginUser }>('set_login_user');
export const set_downloads_dir = createAction<{ downloadsDir: string }>('set_downloads_dir');
export const set_qrcode_timeout = createAction<{ timeout: unknown }>('set_qrcode_timeout');
export const set_qrcode_url = createAction<{ url: string }>('set_qrcode_url');

/** The list with the entry of `cid` replaced by `change(entry)`; the same list when no entry has it. */
function changeEntry(
  list: readonly Conversation[],
  cid: string,
  change: (entry: Conversation) => Conversation,
): readonly Conversation[] {
  const at = list.findIndex((c) => c.cid === cid);
  if (at < 0) return list;
  const next = list.slice();
  next[at] = change(list[at]);
  return next;
}

function conversations(state: readonly Conversation[] = [], action: UnknownAction): readonly Conversation[] {
  if (set_conversations.match(action)) return action.payload.conversations;
  if (add_conversation.match(action)) return arrayUnique2([action.payload.conversation, ...state], 'cid');
  if (remove_conversation.match(action)) {
    const { cid } = action.payload;
    return state.some((c) => c.cid === cid) ? state.filter((c) => c.cid !== cid) : state;
  }
  if (set_unread.match(action)) {
    const { cid, unread } = action.payload;
    return changeEntry(state, cid, (c) => ({ ...c, unread }));
  }
  if (set_draft.match(action)) {
    const { cid, draft, dtxt } = action.payload;
    return changeEntry(state, cid, (c) => ({ ...c, draft, dtxt }));
  }
  if (set_is_ated.match(action)) {
    const { cid, isAted } = action.payload;
    return changeEntry(state, cid, (c) => ({ ...c, isAted }));
  }
  if (set_latest_message.match(action)) {
    const { conversation, message } = action.payload;
    const next = changeEntry(state, conversation.cid, (c) => ({ ...c, message }));
    const at = next.findIndex((c) => c.cid === conversation.cid);
    if (at <= 0) return next;
    return [next[at], ...next.slice(0, at), ...next.slice(at + 1)];
  }
  if (set_conversation_name.match(action)) {
    const { cid, name, avatar } = action.payload;
    return changeEntry(state, cid, (c) => ({ ...c, name, avatar }));
  }
  return state;
}

function conversation(state: OpenConversation = {}, action: UnknownAction): OpenConversation {
  if (set_conversation.match(action)) return action.payload.conversation;
  if (set_conversation_name.match(action)) {
    const { cid, name, avatar } = action.payload;
    return state.cid !== undefined && state.cid === cid ? { ...state, name, avatar } : state;
  }
  return state;
}

function loginUser(state: StoredLoginUser = {}, action: UnknownAction): StoredLoginUser {
  return set_login_user.match(action) ? action.payload.loginUser : state;
}

function qrcode(state: QrCodeState = {}, action: UnknownAction): QrCodeState {
  if (set_qrcode_timeout.match(action)) return { ...state, timeout: action.payload.timeout };
  if (set_qrcode_url.match(action)) return { ...state, url: action.payload.url };
  return state;
}

function downloadsDir(state: string | EmptyRecord = {}, action: UnknownAction): string | EmptyRecord {
  return set_downloads_dir.match(action) ? action.payload.downloadsDir : state;
}

/** One reducer per key, each given its key's previous value. */
export const storeKeyReducers = { conversations, conversation, loginUser, qrcode, downloadsDir };
