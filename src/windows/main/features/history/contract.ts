/** What the main window gives the chat-record panel and what it calls on it. */
import type { StoredImId } from '../../../../db/records.ts';
import type { UserDB } from '../../../../db/userDb.ts';
import type { Ref } from 'react';
import type { ChatPorts, OptionType } from '../chat/index.ts';

/** One row of the server's chat history. */
export interface HistoryMessage {
  /** The body's uuid: the paging cursor and the de-duplication key. */
  uuid?: string;
  /** The author's IM uid. */
  sender?: StoredImId;
  /** Seconds from the server; the local date and time text once the main window handed the row on. */
  timestamp?: number | string;
  /** The JSON text of the message body. */
  content?: string;
  /** The author's directory name, the empty text when unknown. */
  xm?: string;
  [key: string]: unknown;
}

/** 1 all rows, 2 documents, 3 images and video. */
export type HisType = 1 | 2 | 3;

/** "moreup" asks for the next older page; "new" starts a new query. */
export type HistoryQueryKind = 'moreup' | 'new';

/** What the panel's fields hold for a query. */
export interface HistoryQueryFields {
  keyword: string;
  /** The date fields, year-month-day with two-digit month and day. */
  start: string;
  end: string;
}

export interface HistoryRecordProps {
  queryChatHistory(what: HistoryQueryKind): void;
  hisLoading: boolean;
  hisType: HisType;
  noMore: boolean;
  /** The header option that opened the panel; the kind tabs show only for 1 ("文件"). */
  optionType: OptionType;
  /** A kind tab was chosen. */
  onHisType(type: 2 | 3): void;
  /** A date was picked in one of the date fields. */
  onDatePicked(): void;
  /** The directory: the pictures and names of the senders. */
  userDB: Pick<UserDB, 'findUser'>;
  /** What the bubbles' actions need of the platform (the message list's ports). */
  ports: ChatPorts;
  ref?: Ref<HistoryRecordHandle>;
}

export interface HistoryRecordHandle {
  /** A list shows it (a non-empty one arms the scroll-to-top paging); null shows the no-record text. */
  setHistorytext(list: readonly HistoryMessage[] | null): void;
  /** Arms the scroll-to-top paging of the list. */
  initScrollListener(): void;
  /** Scrolls the list to its end. */
  scrollDown(): void;
  /** Removes the list's scroll watch. */
  offScroll(): void;
  getQuery(): HistoryQueryFields;
  clearKeyword(): void;
  /** Fills both date fields. */
  setDates(start: string, end: string): void;
}
