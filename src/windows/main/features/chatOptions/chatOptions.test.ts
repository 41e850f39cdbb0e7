/*
 * Runs the chat header's options and the chat record's paging through the real store and
 * controller, with the history requests and the panel replaced by recorders. `started` opens a
 * conversation and returns those recorders; a test then calls controller methods and compares
 * three things: the arguments asked of the server, the calls made on the panel and the view state.
 * `historyServer` answers with pages cut from a fixed list, while the tests of late and failed
 * answers supply replies of their own.
 */
import { setLogSink } from '../../../../platform/log.ts';
import type { ServerReply } from '../../../../service/serverReply.ts';
import { formatDateTime } from '../../../../service/util/dates.ts';
import type { Conversation } from '../../conversation.ts';
import { setupMain } from '../../fakeMainPorts.fixture.ts';
import { set_conversation } from '../../storeKeys.ts';
import { contactsView } from '../contacts/index.ts';
import { groupsView } from '../groups/index.ts';
import { dateText, type HistoryMessage, type HistoryRecordHandle } from '../history/index.ts';
import type { GroupNotifyHandle } from '../notices/index.ts';
import { panelRow, withOlderPage } from './historyPage.ts';

setLogSink(() => {});

/**
 * The peer number equals the `imuid` of the user that `started` adds, which is how a query can
 * find the ids to send.
 */
const PEER: Conversation = { cid: 'group_100002', type: 'peer', peer: 100002, name: '李娜', unread: 0 };
const GROUP: Conversation = { cid: 'group_7001', type: 'group', groupID: '7001', name: '教研组', unread: 0 };
const T0 = 1729400000;

/** Rows of a conversation, oldest first: uuid r-0 ... r-(n-1), one a minute. */
const rowsOf = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uuid: `r-${i}`,
    sender: i % 2 ? 100002 : 812,
    timestamp: T0 + 60 * i,
    content: `{"text":"${i}"}`,
  }));

/** A server as the history procedures answer: newest first, older than the cursor, at most the limit. */
function historyServer(all: ReturnType<typeof rowsOf>) {
  return (args: unknown[]) => {
    // Cursor and limit are read from the end because a peer query has eight arguments and a group
    // query seven.
    const [cursor, limit] = args.slice(-2) as [string, number];
    let list = [...all].reverse();
    // For the cursor "r-60" the index in the reversed list is 39, so the page starts at "r-59". An
    // empty cursor starts at the newest row, and so would an unknown one, since -1 + 1 is 0.
    if (cursor) list = list.slice(list.findIndex((r) => r.uuid === cursor) + 1);
    return { result: list.slice(0, limit) };
  };
}

/**
 * The default object is made anew for each call, so no test sees another's fields. `getQuery`
 * returns that same object, so writing to `fields` stands for the reader typing into the panel.
 */
function fakePanel(fields = { keyword: '', start: '', end: '' }) {
  const calls: unknown[][] = [];
  const handle: HistoryRecordHandle = {
    // Null is logged as null and not as an empty list, because the two mean different things to
    // the panel.
    setHistorytext: (list) => void calls.push(['setHistorytext', list === null ? null : list.map((r) => r.uuid)]),
    initScrollListener: () => void calls.push(['initScrollListener']),
    scrollDown: () => void calls.push(['scrollDown']),
    offScroll: () => void calls.push(['offScroll']),
    getQuery: () => fields,
    clearKeyword: () => {
      fields.keyword = '';
      calls.push(['clearKeyword']);
    },
    setDates: (start, end) => {
      Object.assign(fields, { start, end });
      calls.push(['setDates', start, end]);
    },
  };
  return { handle, calls, fields };
}

let env: ReturnType<typeof setupMain>;
// Closes whatever `env` holds, so each test has to set up an environment of its own, directly or
// through `started`.
afterEach(() => env.close());

async function started(
  conversation: Conversation,
  answer: (args: unknown[]) => ServerReply | Promise<ServerReply> = historyServer(rowsOf(100)),
) {
  env = setupMain();
  await env.start();
  env.api.userid = '1001';
  // `friendid` and `userid` differ on purpose: "f1002" in a query shows which of the two was sent.
  env.ports.userDB.addUser({ imuid: 100002, userid: '1002', friendid: 'f1002', xm: '李娜' });
  const asked: [string, unknown[]][] = [];
  const api = env.api as unknown as Record<string, unknown>;
  // The request is logged before the answer is made, so a query that fails or stays open is still
  // in `asked`.
  api.getHistoryMsg = async (args: unknown[]) => (asked.push(['peer', args]), answer(args));
  api.getQunHistoryMsg = async (args: unknown[]) => (asked.push(['group', args]), answer(args));
  const panel = fakePanel();
  env.screens.historyRecord.current = panel.handle;
  env.store.dispatch(set_conversation({ conversation }));
  // A function, because each dispatch can bring a new state and a stored snapshot would go stale.
  const view = () => env.store.getState().view;
  const held = () => (view().history.historytext as HistoryMessage[]).map((r) => r.uuid);
  return { c: env.c, asked, panel, view, held };
}

describe('the header options', () => {
  it('"聊天记录" shows the panel with all kinds and today in both fields; pressed again, the chat', async () => {
    const { c, view, panel, asked } = await started(PEER);
    await c.loadHistoryChat(2);
    expect(view().chat).toMatchObject({ optionType: 2, showHistoryWindow: true, showChatWindow: false });
    expect(view().history).toMatchObject({ hisType: 1, dateFlag: false });
    const today = dateText(new Date());
    expect(panel.calls[0]).toEqual(['setDates', today, today]);
    // Before a date is picked, the dates go empty although the fields show today.
    expect(asked).toEqual([['peer', ['1001', 'f1002', '', '', '', '', '', 40]]]);
    // The same option a second time works as a switch and brings the chat back.
    await c.loadHistoryChat(2);
    expect(view().chat).toMatchObject({ optionType: -1, showHistoryWindow: false, showChatWindow: true });
  });

  it('"文件" shows documents; switching to "聊天记录" keeps the panel and its keyword', async () => {
    const { c, view, panel, asked } = await started(PEER);
    await c.loadHistoryChat(1);
    // The option numbers and the kinds of the record are crossed: option 1 shows kind 2
    // (documents), option 2 shows kind 1 (everything).
    expect(view().history.hisType).toBe(2);
    panel.fields.keyword = '课表';
    await c.loadHistoryChat(2);
    expect(view().history.hisType).toBe(1);
    // Arguments 4 and 5 are the kind and the keyword; the second query carries the keyword typed
    // before the switch.
    expect(asked.map(([, a]) => [a[4], a[5]])).toEqual([
      ['file', ''],
      ['', '课表'],
    ]);
  });

  it('"公告" shows the notice panel and asks it for its first page', async () => {
    const { c, view } = await started(GROUP);
    const pages: number[] = [];
    // The handle has to be in place before the option is pressed, since the first page is asked
    // for during that call.
    env.screens.groupNotify.current = { getNotifyList: (n) => void pages.push(n) } satisfies GroupNotifyHandle;
    await c.loadNotifyWindows(3);
    expect(view().chat).toMatchObject({ optionType: 3, showNotifyWindow: true, showChatWindow: false });
    expect(pages).toEqual([1]);
    await c.loadNotifyWindows(3);
    expect(view().chat).toMatchObject({ optionType: -1, showNotifyWindow: false, showChatWindow: true });
  });

  it('shows and hides the publish dialog', async () => {
    const { c, view } = await started(GROUP);
    c.onPublicNotifyClick();
    expect(view().notices.showPN).toBe(true);
    c.onClosePublicNotify();
    expect(view().notices.showPN).toBe(false);
  });
});

describe('the pages of the chat record', () => {
  it('shows a first page oldest first at its bottom, then pages of 40 older than the oldest shown', async () => {
    const { c, panel, asked, held, view } = await started(PEER);
    await c.queryChatHistory('new');
    // The server sends "r-99" down to "r-60"; the panel holds the same 40 rows turned round.
    expect(held()).toEqual(
      rowsOf(100)
        .slice(60)
        .map((r) => r.uuid),
    );
    // The old rows are cleared first, and the scroll to the bottom comes after the new rows are
    // handed over.
    expect(panel.calls.slice(-3)).toEqual([['setHistorytext', []], ['setHistorytext', held()], ['scrollDown']]);
    expect(view().history.hisLoading).toBe(false);

    await c.queryChatHistory('moreup');
    // Argument 6 is the cursor, here the oldest row shown.
    expect(asked[1][1][6]).toBe('r-60');
    expect(held()).toEqual(
      rowsOf(100)
        .slice(20)
        .map((r) => r.uuid),
    );
    // Only the 20 rows "r-19" to "r-0" are left for this page. The next call finds nothing older,
    // so it adds no rows and the panel stops watching the scroll.
    await c.queryChatHistory('moreup');
    expect(held()).toHaveLength(100);
    await c.queryChatHistory('moreup');
    expect(panel.calls.at(-1)).toEqual(['offScroll']);
    expect(view().history).toMatchObject({ noMore: true, hisLoading: false });
    expect(held()).toHaveLength(100);
  });

  it('gives each row its author and its local time, and keeps the first of rows with the same uuid', async () => {
    // The two functions tested here need no environment, but `afterEach` closes one.
    env = setupMain();
    // The timestamp is text with a fraction; the row shows the time of the whole second. The extra
    // field `x` comes through untouched.
    const named = panelRow({ uuid: 'a', sender: 5, timestamp: '1729400000.7', x: 1 }, (s) => (s === 5 ? '王芳' : ''));
    expect(named).toEqual({ uuid: 'a', sender: 5, timestamp: formatDateTime(T0), x: 1, xm: '王芳' });
    const held = [{ uuid: 'b' }, { uuid: 'c' }];
    // Newest first from the server; "b" is repeated in the page and shown once, in the page's place.
    expect(withOlderPage([{ uuid: 'b', n: 2 }, { uuid: 'a' }], held)).toEqual([
      { uuid: 'a' },
      { uuid: 'b', n: 2 },
      { uuid: 'c' },
    ]);
  });

  it('lets the panel show its no-data text for an empty first page', async () => {
    const { c, panel, view } = await started(PEER, () => ({ result: [] }));
    await c.queryChatHistory('new');
    // The empty list clears the panel while the query runs; the null after it stands for "nothing
    // found".
    expect(panel.calls.slice(-2)).toEqual([
      ['setHistorytext', []],
      ['setHistorytext', null],
    ]);
    expect(view().history.hisLoading).toBe(false);
  });

  it('sends both date fields once a date was picked, and the kind of a tab after emptying the keyword', async () => {
    const { c, panel, asked, view } = await started(PEER);
    await c.loadHistoryChat(1);
    // Only the start is changed, so the end still holds the day that opening the panel filled in.
    panel.fields.start = '2024-10-01';
    await c.onDatePicked();
    expect(view().history.dateFlag).toBe(true);
    expect(asked.at(-1)![1].slice(2, 4)).toEqual(['2024-10-01', dateText(new Date())]);
    panel.fields.keyword = '课表';
    await c.onHisType(3);
    expect(panel.calls).toContainEqual(['clearKeyword']);
    // The keyword has to be emptied before the fields are read, or the typed text would go out
    // with the new kind.
    expect(asked.at(-1)![1].slice(4, 6)).toEqual(['image_video', '']);
    expect(view().history).toMatchObject({ hisType: 3, noMore: false });
  });

  it('finds the qid of a group conversation in the group list, or takes the chosen group', async () => {
    const { c, asked } = await started(GROUP);
    // The wrong group stands first, so the `qid` has to be found by comparing `imgid` with the
    // conversation's `groupID`.
    env.store.dispatch(
      groupsView.set({
        groupList: [
          { qid: 'q9', imgid: '7009' },
          { qid: 'q1', imgid: '7001' },
        ],
      }),
    );
    await c.queryChatHistory('new');
    // The chosen group has the same `imgid` but a `qid` unlike the list's, which shows where the
    // id in the query came from.
    env.store.dispatch(contactsView.set({ contact: { qid: 'q1b', imgid: '7001', vMember: [] } }));
    await c.queryChatHistory('new');
    // A chosen record of another group is not this conversation's.
    env.store.dispatch(contactsView.set({ contact: { qid: 'q9', imgid: '7009', vMember: [] } }));
    await c.queryChatHistory('new');
    expect(asked.map(([kind, a]) => [kind, a[0], a.length])).toEqual([
      ['group', 'q1', 7],
      ['group', 'q1b', 7],
      ['group', 'q1', 7],
    ]);
  });

  it('asks with empty ids for a peer the directory does not know', async () => {
    const { c, asked } = await started({ ...PEER, cid: 'group_999', peer: 999 });
    // With the user's own id gone as well, both id arguments have to become empty strings rather
    // than undefined.
    env.api.userid = undefined as never;
    await c.queryChatHistory('new');
    expect(asked[0][1].slice(0, 2)).toEqual(['', '']);
  });
});

describe('late and failed answers', () => {
  it('drops the answer of a query overtaken by a newer one, or by another conversation', async () => {
    // Each request stays open until the test calls its resolver. The resolvers are used without
    // waiting in between, so a query has to reach the server within the call that starts it.
    const answers: ((r: ServerReply) => void)[] = [];
    const { c, held } = await started(PEER, () => new Promise((r) => answers.push(r)));
    const first = c.queryChatHistory('new');
    const second = c.queryChatHistory('new');
    // The newer query is answered first and the older one after it, so a late answer taken by
    // mistake would replace "new" with "old".
    answers[1]({ result: [{ uuid: 'new' }] });
    answers[0]({ result: [{ uuid: 'old' }] });
    await Promise.all([first, second]);
    expect(held()).toEqual(['new']);

    const third = c.queryChatHistory('new');
    // The conversation changes while the third query is open; its answer must not appear under the
    // other peer.
    env.store.dispatch(set_conversation({ conversation: { ...PEER, cid: 'group_100003', peer: 100003 } }));
    answers[2]({ result: [{ uuid: 'other' }] });
    await third;
    expect(held()).toEqual([]);
  });

  // The failures are functions, so the rejected promise is made only when a request asks for it
  // and is handled there.
  it.each([
    ['an error reply', () => ({ error: { code: '-32604', message: 'token' } })],
    ['a failed request', () => Promise.reject(new Error('ECONNRESET'))],
    ['a result that is no list', () => ({ result: { code: '0' } })],
  ])('ends the loading mark after %s and keeps the held rows of an older page', async (_case, failure) => {
    let fail = false;
    const server = historyServer(rowsOf(100));
    // The flag is read at each request: the first page loads normally and the later ones fail.
    const { c, view, held } = await started(PEER, (args) => (fail ? failure() : server(args)));
    await c.queryChatHistory('new');
    fail = true;
    await c.queryChatHistory('moreup');
    expect(view().history.hisLoading).toBe(false);
    expect(held()).toHaveLength(40);
    // A failed first page leaves the list empty, as the old rows were cleared before asking; a
    // failed older page has nothing to clear and keeps its 40.
    await c.queryChatHistory('new');
    expect(held()).toEqual([]);
    expect(view().history.hisLoading).toBe(false);
  });
});
