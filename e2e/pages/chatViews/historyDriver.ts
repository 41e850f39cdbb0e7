/**
 * The main window's side of the chat-record panel for the test page: the history query with its paging
 * and de-duplication, the kind tabs and the date range, over the real `api` and the dev app server.
 */
import type { UserDB } from '../../../src/db/userDb.ts';
import type { Api } from '../../../src/service/api.ts';
import { formatDateTime } from '../../../src/service/util/dates.ts';
import { arrayUnique2 } from '../../../src/service/util/text.ts';
import type { Conversation } from '../../../src/windows/main/conversation.ts';
import { chatView } from '../../../src/windows/main/features/chat/index.ts';
import {
  historyView,
  type HistoryMessage,
  type HistoryRecordHandle,
  type HistoryQueryKind,
} from '../../../src/windows/main/features/history/index.ts';
import type { MainStore } from '../../../src/windows/main/store.ts';

export interface HistoryDriver {
  queryChatHistory(what: HistoryQueryKind): Promise<void>;
  onHisType(type: 2 | 3): void;
  onDatePicked(): void;
  /** Shows the panel for one of the header options (1 files, 2 chat record). */
  open(option: 1 | 2): void;
  /**
   * Argument lists of the queries in the order they were made, so a test can compare what was
   * asked without watching the network.
   */
  queries: unknown[][];
}

export function historyDriver(opts: {
  api: Api;
  store: MainStore;
  userDB: UserDB;
  panel: { current: HistoryRecordHandle | null };
  myUserid: string;
  groupQid: string;
}): HistoryDriver {
  const { api, store, userDB, panel } = opts;
  const set = (patch: Parameters<typeof historyView.set>[0]) => store.dispatch(historyView.set(patch));
  const view = () => store.getState().view.history;
  // The store's `historytext` is not bound to be an array; anything else counts as no rows held,
  // so paging and merging can index and spread the result.
  const held = () => (Array.isArray(view().historytext) ? (view().historytext as HistoryMessage[]) : []);

  const driver: HistoryDriver = {
    queries: [],
    async queryChatHistory(what) {
      const older = what === 'moreup';
      set({ hisLoading: true });
      const conversation = store.getState().conversation as Conversation;
      const q = panel.current!.getQuery();
      const range = view().dateFlag ? [q.start, q.end] : ['', ''];
      // `hisType` is used as an index: 0 and 1 ask for every kind, 2 for files, 3 for images and
      // videos.
      const type = ['', '', 'file', 'image_video'][view().hisType];
      // Rows are held in display order with the earlier page in front, so row 0 marks where the
      // next `moreup` page continues. With nothing held the cursor is empty, as for a fresh query.
      const cursor = older ? (held()[0]?.uuid ?? '') : '';
      if (!older) {
        set({ historytext: [] });
        panel.current!.setHistorytext([]);
      }
      // The arguments are positional. A peer query starts with two user ids, a group query with
      // the group's id alone; the rest is the same, ending with the cursor and the page size of
      // 40.
      const args =
        conversation.type === 'peer'
          ? [
              opts.myUserid,
              String(userDB.findUser(conversation.peer)?.friendid ?? ''),
              ...range,
              type,
              q.keyword,
              cursor,
              40,
            ]
          : [opts.groupQid, ...range, type, q.keyword, cursor, 40];
      driver.queries.push(args);
      // A rejected call becomes an empty object, which the `result` check below turns away. The
      // callers here discard the promise with `void`, so a rejection would go unhandled.
      const reply = await (conversation.type === 'peer' ? api.getHistoryMsg(args) : api.getQunHistoryMsg(args)).catch(
        (err: unknown) => {
          console.error('history query failed:', String(err));
          return {};
        },
      );
      if (!('result' in reply) || !Array.isArray(reply.result)) return;
      const page = (reply.result as HistoryMessage[]).map((r) => ({
        ...r,
        xm: String(userDB.findUser(r.sender)?.xm ?? ''),
        timestamp: formatDateTime(Math.floor(Number(r.timestamp))),
      }));
      // The reply is turned round before merging, because both the prepending of older pages and
      // the cursor taken from row 0 rely on this order.
      page.reverse();
      if (older && page.length > 0) {
        // Pages may overlap at the cursor; uniqueness by `uuid` keeps a message from showing
        // twice.
        const rows = arrayUnique2([...page, ...held()], 'uuid');
        set({ historytext: rows, hisLoading: false });
        panel.current!.setHistorytext(rows);
      } else if (older) {
        panel.current!.offScroll();
        set({ noMore: true, hisLoading: false });
      } else if (page.length > 0) {
        const rows = arrayUnique2(page, 'uuid');
        set({ historytext: rows, hisLoading: false });
        panel.current!.setHistorytext(rows);
        panel.current!.scrollDown();
      } else {
        set({ historytext: [], hisLoading: false });
        // The panel gets null for a finished query without rows, unlike the empty array it got
        // while the query was starting; the store holds an empty array in both cases.
        panel.current!.setHistorytext(null);
      }
    },
    onHisType(type) {
      panel.current!.clearKeyword();
      // The new type must be in the store before the query starts, since `queryChatHistory` reads
      // `hisType` from there and takes no type argument.
      set({ hisType: type, noMore: false, hisLoading: false, historytext: [] });
      void driver.queryChatHistory('new');
    },
    onDatePicked() {
      set({ dateFlag: true });
      void driver.queryChatHistory('new');
    },
    open(option) {
      store.dispatch(chatView.set({ optionType: option, showHistoryWindow: true }));
      // Option 1 selects type 2 (files) and option 2 selects type 1 (no kind filter). With
      // `dateFlag` off, the dates set below are shown in the panel but not sent.
      set({ hisType: option === 1 ? 2 : 1, noMore: false, hisLoading: false, dateFlag: false });
      // `panel.current` is null until the dispatch above has made React mount the panel, so work
      // on the handle waits for a later task.
      setTimeout(() => {
        const d = new Date();
        // Months count from 0, hence the added 1: `getMonth()` of 2 gives `03`. Local date parts
        // are used, so the day is the user's own and not the UTC one.
        const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        panel.current!.setDates(today, today);
        void driver.queryChatHistory('new');
      }, 0);
    },
  };
  return driver;
}
