/**
 * The forward dialog: one target conversation for the message chosen to be forwarded, picked from the
 * conversation list or from the contacts and groups a search finds. The choice holds at most one target and
 * survives searches; targets are told apart by `cid` alone.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { UserDB } from '../../../../db/userDb.ts';
import { avatarUrl, groupAvatarUrl } from '../../../../service/addresses.ts';
import type { contact, group } from '../../../../service/directoryRecords.ts';
import {
  CONVERSATION_GROUP,
  CONVERSATION_PEER,
  conversationId,
  SYSNOTIFY_CID,
  type Conversation,
} from '../../conversation.ts';
import type { MainState } from '../../store.ts';
import { chatView, type ChatMessage } from '../chat/index.ts';
import { texts } from './texts.ts';

/** A test for names built from what was typed: pinyin initials for a Latin keyword, the name itself otherwise. */
export type NameMatcher = (keyword: string) => (name: unknown) => boolean;

export interface ForwardTargetsPorts {
  getState(): MainState;
  dispatch(action: UnknownAction): unknown;
  alert(text: string): void;
  nameMatcher: NameMatcher;
  userDB: Pick<UserDB, 'findUser'>;
}

/** The picture shown when a candidate's does not load, or when the candidate has none. */
export const FALLBACK_AVATAR = '/images/_avatar.png';

const isId = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** A contact found by search as a target. */
export function contactTarget(c: contact): Conversation {
  return { type: CONVERSATION_PEER, cid: conversationId(c.imuid!), peer: c.imuid!, name: c.xm ?? '', unread: 0 };
}

/** A group found by search as a target. */
export function groupTarget(g: group): Conversation {
  return { type: CONVERSATION_GROUP, cid: conversationId(g.imgid!), groupID: g.imgid!, name: g.mc ?? '', unread: 0 };
}

/** The rows the dialog shows: every candidate but the system notices. */
export function shownCandidates(list: readonly Conversation[]): Conversation[] {
  return list.filter((c) => c.cid !== SYSNOTIFY_CID);
}

/** Each item once, the first of those with the same key. */
function firstOfEach<T>(items: readonly T[], key: (item: T) => unknown): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const k = String(key(item));
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

export class ForwardTargets {
  constructor(private readonly p: ForwardTargetsPorts) {}

  private get view() {
    return this.p.getState().view.chat;
  }

  private set(patch: Parameters<typeof chatView.set>[0]): void {
    this.p.dispatch(chatView.set(patch));
  }

  /** `turnSendMessage`: the dialog opens for this message with the conversation list as candidates. */
  turnSendMessage(message: ChatMessage): void {
    this.set({
      turnObjList: this.p.getState().conversations,
      selectObjList: [],
      turnMsg: message,
      showTurnObj: true,
    });
  }

  /** `selectTurnObj`: a candidate's box was ticked or unticked. */
  selectTurnObj(candidate: Conversation, ticked: boolean): void {
    const chosen = this.view.selectObjList;
    const isChosen = chosen.some((t) => t.cid === candidate.cid);
    if (ticked && !isChosen) {
      if (chosen.length > 0) return this.p.alert(texts.onlyOne);
      this.set({ selectObjList: [...chosen, candidate] });
    } else if (!ticked && isChosen) {
      this.deletTurnObj(candidate);
    }
  }

  /** `deletTurnObj`: the chosen target leaves the choice. */
  deletTurnObj(target: Pick<Conversation, 'cid'>): void {
    this.set({ selectObjList: this.view.selectObjList.filter((t) => t.cid !== target.cid) });
  }

  /** `onTurnObjSearch`: the candidates for what the search box holds. */
  onTurnObjSearch(text: string): void {
    const keyword = text.trim();
    if (keyword === '') return this.clearObjSearch();
    const matches = this.p.nameMatcher(keyword);
    const { contacts } = this.p.getState().view.contacts;
    const { groupList } = this.p.getState().view.groups;
    const people = firstOfEach(
      contacts.filter((c) => isId(c.imuid) && matches(c.xm)),
      (c) => c.imuid,
    ).map(contactTarget);
    const groups = firstOfEach(
      groupList.filter((g) => isId(g.imgid) && matches(g.mc)),
      (g) => g.imgid,
    ).map(groupTarget);
    this.set({ turnObjList: [...people, ...groups] });
  }

  /** `clearObjSearch`: the conversation list again. */
  clearObjSearch(): void {
    this.set({ turnObjList: this.p.getState().conversations });
  }

  /** `closeROlayer`: the dialog closes and the choice empties; candidates and message stay until the next opening. */
  closeROlayer(): void {
    this.set({ showTurnObj: false, selectObjList: [] });
  }

  /** The candidate's picture: the person's by the server user id the directory knows, the one group picture. */
  avatarOf(candidate: Conversation): string {
    if (candidate.type === CONVERSATION_GROUP) return groupAvatarUrl();
    const user = this.p.userDB.findUser(candidate.peer);
    const id = user?.friendid ?? user?.userid;
    return isId(id) ? avatarUrl(id) : FALLBACK_AVATAR;
  }
}
