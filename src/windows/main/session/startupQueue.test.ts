/*
 * Runs a StartupQueue through its two phases: holding what arrives, then replaying it when the
 * first synchronisation ends. `setup` supplies handlers that write into one `seen` list and, after
 * a chosen delay, report held content back through `markDone`, which the replay waits for before
 * it applies the operations. Time is faked, so the tests step through the checks and the waiting
 * limit exactly. Most of the expectations therefore read `seen` as a timeline.
 */
import { setLogSink } from '../../../platform/log.ts';
import type { HeldContent, HeldMessage } from './heldItems.ts';
import { groupText, incoming, join, ME, notice, quit, readSync, recall, text } from './heldItems.fixture.ts';
import type { HeldItemHandlers } from './replayRules.ts';
import { DONE_CHECK_MS, REPLAY_WAIT_MS, StartupQueue } from './startupQueue.ts';

const lines: string[] = [];
// Set once for all tests here, so the lines of each test land in the same array.
setLogSink((_l, line) => lines.push(line));

/** Handlers that record what reaches them and report held content stored after `storeMs` (never when null). */
function setup(storeMs: number | null = 0) {
  const seen: string[] = [];
  // The handlers need the queue for `markDone`, yet the queue needs the handlers to be built; this
  // holder is filled right after construction, before anything can be reported.
  const ref: { queue?: StartupQueue } = {};
  const store = (item: HeldContent) => {
    if (storeMs === null) return;
    // Even a delay of 0 goes through a timer, so content is reported stored when the test advances
    // the clock, not inside the handler call.
    setTimeout(() => {
      seen.push(`stored ${describe(item)}`);
      ref.queue!.markDone(item);
    }, storeMs);
  };
  const describe = (item: unknown): string => {
    const m = item as HeldMessage;
    if (m.contentObj) {
      const body = m.contentObj;
      // `recall` and `updateread` are tested before `uuid` because those bodies carry a uuid too:
      // the recall of u1 has the uuid "r-u1" but shows as "recall u1". The suffix in brackets
      // tells whether the item still had its marker when it came by.
      const what = body.recall ? `recall ${body.recall}` : body.updateread ? `read sync@${m.timestamp}` : body.uuid;
      return `${what}${m.type ? ` [${m.type}]` : ''}`;
    }
    return Object.keys(item as object)[0];
  };
  const handlers: HeldItemHandlers = {
    // Only marked items are reported stored. A recall handed on by the replay has lost its marker,
    // so it is recorded here but leads to no `markDone`.
    handlePeerMessage: (m) => (seen.push(`peer ${describe(m)}`), m.type && store(m)),
    handleGroupMessage: (m) => (seen.push(`group ${describe(m)}`), m.type && store(m)),
    handleGroupNotification: (n) => void seen.push(`notification ${describe(n)}`),
    handleSystemNotify: (n) => (seen.push(`notice ${n.ty}`), n.type && store(n)),
  };
  let arrivals = 0;
  const queue = new StartupQueue({
    handlers,
    // Given as text while the fixtures use the number 812, so telling my own messages apart has to
    // work across both forms.
    myUid: () => String(ME),
    // Counts up from 1001, which lets a test see the order in which messages were stamped.
    receiverTime: () => 1000 + ++arrivals,
    playMessageSound: () => void seen.push('sound'),
    holdingEnded: async () => void seen.push('beginOpen false'),
  });
  ref.queue = queue;
  return { queue, seen };
}

beforeEach(() => {
  // Emptied in place, since the log sink keeps pushing into this same array.
  lines.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('what the start-up queues hold', () => {
  type Arrival = [kind: 'peer' | 'group' | 'notification' | 'notice', value: unknown];
  const arrive = (q: StartupQueue, [kind, value]: Arrival) =>
    kind === 'peer'
      ? q.holdPeerMessage(value as never)
      : kind === 'group'
        ? q.holdGroupMessage(value as never)
        : kind === 'notification'
          ? q.holdGroupNotification(value)
          : q.holdSystemNotice(value as never);

  // Columns: title, the arrival, the queue expected to hold it (null when it is not held), the
  // marker it gets, and whether the message sound plays.
  it.each<[string, Arrival, 'MSG_COM' | 'NOT_COM' | null, string | undefined, boolean]>([
    ['a message from somebody else', ['peer', incoming({ text: 'a', uuid: 'u' })], 'MSG_COM', 'peer', true],
    ['my message from another device', ['peer', incoming({ text: 'a', uuid: 'u' }, ME, 9)], 'MSG_COM', 'peer', false],
    ['a recall', ['peer', incoming({ recall: 'u', uuid: 'r' })], 'NOT_COM', 'peer', true],
    ['a read sync', ['peer', incoming({ updateread: 'u', receiverId: 9 }, ME, ME)], 'NOT_COM', undefined, false],
    ['a notice-read mark', ['peer', incoming({ read: 3, readType: 1 })], 'NOT_COM', undefined, false],
    ['a notice-read body of another kind', ['peer', incoming({ read: 3, readType: 2 })], null, undefined, false],
    ['an encrypted body', ['peer', incoming({ secret: 'x' })], null, undefined, false],
    ['a peer-to-peer body', ['peer', incoming({ p2p_session: 'x' })], null, undefined, false],
    ['content that is no JSON', ['peer', incoming('{text')], null, undefined, false],
    ['a group message', ['group', incoming({ text: 'a', uuid: 'g' }, 9, 7001)], 'MSG_COM', 'group', true],
    [
      'a group download receipt',
      ['group', incoming({ filedownload: 'g', uuid: 'd' }, 9, 7001)],
      'MSG_COM',
      'group',
      false,
    ],
    ['a group recall', ['group', incoming({ recall: 'g', uuid: 'r' }, 9, 7001)], 'NOT_COM', 'group', true],
    ['a join', ['notification', JSON.stringify(join(7001, ME, 5))], 'NOT_COM', undefined, false],
    ['a create', ['notification', JSON.stringify({ create: { group_id: 1 } })], 'NOT_COM', undefined, false],
    ['a leave', ['notification', JSON.stringify(quit(7001, 10))], 'NOT_COM', undefined, false],
    ['a disband', ['notification', '{"disband":{"group_id":1}}'], 'NOT_COM', undefined, false],
    ['a rename', ['notification', '{"update_name":{"group_id":1,"name":"x"}}'], null, undefined, false],
    ['a notification that is no JSON', ['notification', '{disband'], null, undefined, false],
    ['a notice', ['notice', notice(5)], 'MSG_COM', 'sys', false],
    ['a notice-read notice', ['notice', notice(1000)], 'NOT_COM', undefined, false],
    ['a directory change', ['notice', notice(999)], null, undefined, false],
    ['a group notice', ['notice', notice(998)], null, undefined, false],
  ])('%s', (_case, arrival, queueName, marker, sound) => {
    const { queue, seen } = setup();
    expect(arrive(queue, arrival)).toBe(queueName !== null);
    const list = queueName ? queue[queueName] : [];
    // The total of both queues is checked beside the expected one, so an item put into both would
    // give 2 instead of 1.
    expect([queue.MSG_COM.length + queue.NOT_COM.length, list.length]).toEqual(queueName ? [1, 1] : [0, 0]);
    if (queueName) expect((list[0] as { type?: string }).type).toBe(marker);
    // Nothing but the sound may show up: no handler runs while items are being held.
    expect(seen).toEqual(sound ? ['sound'] : []);
  });

  it('keeps the parsed body and the arrival order, and marks my own messages acknowledged', () => {
    const { queue } = setup();
    queue.holdPeerMessage(incoming({ text: 'a', uuid: 'u1' }, ME, 9));
    queue.holdGroupMessage(incoming({ text: 'b', uuid: 'u2' }, 9, 7001));
    expect(queue.MSG_COM).toMatchObject([
      { contentObj: { uuid: 'u1' }, receiverTime: 1001, ack: true, type: 'peer' },
      { contentObj: { uuid: 'u2' }, receiverTime: 1002, outgoing: false, type: 'group' },
    ]);
  });

  it('holds nothing once the first synchronisation has ended', async () => {
    const { queue } = setup();
    // Awaited without advancing the fake clock, so this would hang if empty queues still waited on
    // a timer.
    await queue.handleSyncEnd();
    expect(queue.holdPeerMessage(incoming({ text: 'a', uuid: 'u' }))).toBe(false);
    expect(queue.holdSystemNotice(notice(5))).toBe(false);
    expect(queue.holdGroupNotification(JSON.stringify(quit(1, ME)))).toBe(false);
  });
});

describe('the end of the first synchronisation', () => {
  it('with content only: the content at once in arrival order, no timer', async () => {
    // No content is ever reported stored here, and the replay still finishes, because there are no
    // operations that have to wait for it.
    const { queue, seen } = setup(null);
    queue.stackMsgCom(text('u1'));
    queue.stackMsgCom({ ...notice(5), type: 'sys' });
    queue.stackMsgCom(groupText('g1'));
    await queue.handleSyncEnd();
    expect(seen).toEqual(['beginOpen false', 'peer u1 [peer]', 'notice 5', 'group g1 [group]']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a message and its recall: the message never handled, the recall handled once, unmarked', async () => {
    const { queue, seen } = setup();
    queue.stackMsgCom(text('u1'));
    queue.stackNotiCom(recall('peer', 'u1'));
    queue.stackMsgCom(text('u2'));
    // Not awaited: the returned promise settles after timers that the next line has yet to
    // advance.
    void queue.handleSyncEnd();
    await vi.advanceTimersByTimeAsync(DONE_CHECK_MS);
    // The recall comes first because it is handed on in place of u1, before u2. It is missing at
    // the end, where the remaining operations are applied, since it has left their queue.
    expect(seen).toEqual(['beginOpen false', 'peer recall u1', 'peer u2 [peer]', 'stored u2 [peer]']);
    expect(queue.NOT_COM).toEqual([]);
  });

  it('messages of a group I left in the same backlog count as done and are not handled', async () => {
    const { queue, seen } = setup(null);
    queue.stackMsgCom(groupText('g1'));
    queue.stackMsgCom(groupText('g2', { receiver: 7002 }));
    queue.stackNotiCom(quit(7001, ME, 100));
    void queue.handleSyncEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['beginOpen false', 'group g2 [group]']);
    // Group message g1 was dropped but counts as done, so this one report for g2 completes the two
    // held items and the next check applies the leave. Were g1 not counted, the queue would wait
    // on until its limit.
    queue.markDone(queue.MSG_COM[1]);
    await vi.advanceTimersByTimeAsync(DONE_CHECK_MS);
    expect(seen.at(-1)).toBe('notification quit_group');
  });

  it('applies the operations only after every held message reported stored, checking every 300 ms', async () => {
    const { queue, seen } = setup(500);
    queue.stackMsgCom(text('u1'));
    queue.stackNotiCom(readSync(9, 10));
    queue.stackMsgCom(text('u2'));
    queue.stackNotiCom(readSync(9, 30));
    queue.stackNotiCom(readSync(9, 20));
    const report = queue.handleSyncEnd();
    // Both messages are stored at 500 ms, but the checks fall at 300 and 600 ms. At 599 ms the
    // read syncs are therefore still waiting, and one more millisecond lets them through.
    await vi.advanceTimersByTimeAsync(599);
    expect(seen).toEqual([
      'beginOpen false',
      'peer u1 [peer]',
      'peer u2 [peer]',
      'stored u1 [peer]',
      'stored u2 [peer]',
    ]);
    await vi.advanceTimersByTimeAsync(1);
    // The first five entries were checked above. Of the read syncs at 10, 30 and 20, just the one
    // at 30 is handed on; the report still lists all three in arrival order.
    expect(seen.slice(5)).toEqual(['peer read sync@30']);
    expect(await report).toMatchObject({
      missing: 0,
      operations: [
        'read sync 9@10 skipped (a later read sync)',
        'read sync 9@30 applied',
        'read sync 9@20 skipped (a later read sync)',
      ],
    });
  });

  it('a leave by me and a later join: the group removed, then joined again; the other way round only the join', async () => {
    const inOrder = setup();
    inOrder.queue.stackNotiCom(quit(7001, ME, 100));
    inOrder.queue.stackNotiCom(join(7001, ME, 200));
    void inOrder.queue.handleSyncEnd();
    await vi.advanceTimersByTimeAsync(DONE_CHECK_MS);
    expect(inOrder.seen).toEqual(['beginOpen false', 'notification quit_group', 'notification add_member']);

    // A second queue with its own `seen`. The join at 200 is judged first and cancels the leave at
    // 100, so the leave is not handed on after it and the group stays joined.
    const reversed = setup();
    reversed.queue.stackNotiCom(join(7001, ME, 200));
    reversed.queue.stackNotiCom(quit(7001, ME, 100));
    void reversed.queue.handleSyncEnd();
    await vi.advanceTimersByTimeAsync(DONE_CHECK_MS);
    expect(reversed.seen).toEqual(['beginOpen false', 'notification add_member']);
  });

  it('gives up waiting after 10 s: the operations are applied and the shortfall logged', async () => {
    const { queue, seen } = setup(null);
    queue.stackMsgCom(text('u1'));
    queue.stackMsgCom(text('u2'));
    // Matches neither held message, so it is not used up early and remains as an operation that
    // has to wait.
    queue.stackNotiCom(recall('peer', 'elsewhere'));
    const report = queue.handleSyncEnd();
    await vi.advanceTimersByTimeAsync(REPLAY_WAIT_MS - 1);
    expect(seen).not.toContain('peer recall elsewhere');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.at(-1)).toBe('peer recall elsewhere');
    expect((await report)?.missing).toBe(2);
    expect(lines.some((l) => l.includes('2 of 2 held messages never reported stored'))).toBe(true);
    // Giving up must also end the periodic check; a leftover timer would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a report once, and only for marked items', async () => {
    const { queue, seen } = setup(null);
    const item = text('u1');
    queue.stackMsgCom(item);
    queue.stackMsgCom(text('u2'));
    queue.stackNotiCom(readSync(9, 1));
    void queue.handleSyncEnd();
    await vi.advanceTimersByTimeAsync(0);
    queue.markDone(item);
    queue.markDone(item);
    // If the repeated report or this unmarked item counted, two of two would be done and the read
    // sync would be applied within the three checks below.
    queue.markDone({ ...text('u3'), type: undefined });
    await vi.advanceTimersByTimeAsync(3 * DONE_CHECK_MS);
    expect(seen).not.toContain('peer read sync@1');
    expect(queue.DONE_COM).toEqual([item]);
  });

  it('happens once: a later end of synchronisation, and messages then, pass straight on', async () => {
    const { queue, seen } = setup();
    await queue.handleSyncEnd();
    // The first call gives a report, a repeated one null, and `holdingEnded` is not called a
    // second time.
    expect(await queue.handleSyncEnd()).toBeNull();
    expect(seen).toEqual(['beginOpen false']);
  });
});
