/*
 * Checks how a loaded page becomes the rows of the list, from filtering to marks and dividers.
 * `msg` builds stored rows and `ctx` the surroundings they are judged by; `shape` then reduces the
 * result to short strings, so a whole page compares as one array. The marks are read from the
 * input rows themselves, because `prepareRows` sets them in place.
 */
import type { ChatMessage, UploadingMessage } from './contract.ts';
import { filterRows, isDivider, prepareRows, type PrepareContext } from './rowPreparation.ts';

const ME = '812';
/**
 * With `uptime` at 1,000,000, a row stamped 10 counts as sent before the window's start and one
 * stamped 2,000,000 as sent after it.
 */
const ctx = (over: Partial<PrepareContext> = {}): PrepareContext => ({
  uid: ME,
  uptime: 1_000_000,
  cid: 'group_900',
  uploadingMessages: [],
  // Takes milliseconds and prints seconds, so a label such as "t1234" shows that the row's seconds
  // were multiplied by 1000 first.
  toTime: (ms) => `t${ms / 1000}`,
  ...over,
});

let id = 0;
function msg(timestamp: number, body: Record<string, unknown> = { text: 'x' }, over: Partial<ChatMessage> = {}) {
  // Sender 900 is not the signed-in user, so a row is incoming unless `over` says otherwise.
  const m: ChatMessage = {
    msgLocalID: String(++id),
    sender: 900,
    receiver: 812,
    timestamp,
    contentObj: body,
    content: JSON.stringify(body),
    ...over,
  };
  return m;
}

/** "d<timestamp>" for a divider, else the row's text. */
const shape = (rows: ChatMessage[]) =>
  rows.map((r) => (isDivider(r) ? `d${r.timestamp}` : String(r.contentObj?.text ?? r.contentObj?.uuid)));

describe('preparing a loaded page', () => {
  it('leaves out read syncs and repeated uuids (the oldest stays), keeps rows without uuid', () => {
    const rows = [
      msg(1, { text: 'a', uuid: 'u1' }),
      msg(2, { read: 'u1', uuid: 'r' }),
      msg(3, { updateread: 1 }),
      msg(4, { text: 'b', uuid: 'u1' }),
      msg(5, { text: 'c' }),
      msg(6, { text: 'd' }),
    ];
    // Row 4 goes because "u1" was already seen on row 1; rows 5 and 6 have no uuid and are not
    // compared with each other.
    expect(filterRows(rows).map((r) => r.contentObj?.text)).toEqual(['a', 'c', 'd']);
  });

  // The last divider starts at 0 and moves only when a new one is put in. In the second case 1300
  // and 1540 lie 300 and 540 s after 1000, and 1660 lies 660 s after it, which is over 600.
  it.each<[string, number[], string[]]>([
    ['the first row of a real time always gets one', [1_700_000_000], ['d1700000000', 'x']],
    [
      '5, 9 and 11 minutes after the first: the gap counts from the last divider',
      [0, 300, 540, 660].map((s) => 1000 + s),
      ['d1000', 'x', 'x', 'x', 'd1660', 'x'],
    ],
    ['exactly 600 s is no gap', [1000, 1600, 1601], ['d1000', 'x', 'x', 'd1601', 'x']],
    ['a row without a time counts as 0', [0, 700], ['x', 'd700', 'x']],
  ])('dividers: %s', (_name, times, expected) => {
    expect(
      shape(
        prepareRows(
          times.map((t) => msg(t)),
          ctx(),
        ),
      ),
    ).toEqual(expected);
  });

  it('a divider carries the time label, the next row id with "_t" and its receiver', () => {
    const row = msg(1234, { text: 'x' }, { msgLocalID: 'abc', receiver: 77 });
    const [divider] = prepareRows([row], ctx());
    expect(divider).toEqual({
      msgLocalID: 'abc_t',
      sender: 0,
      receiver: 77,
      timestamp: 1234,
      contentObj: { notification: 't1234', timestamp: 1234 },
    });
  });

  it.each<[string, Partial<ChatMessage>, number, boolean | undefined]>([
    ['own, before the start, unconfirmed: failed', { sender: ME }, 10, true],
    ['own, sender as a number', { sender: 812 }, 10, true],
    ['own, sent after the start: still waiting', { sender: ME }, 2_000_000, undefined],
    ['own and acknowledged', { sender: ME, ack: true }, 10, undefined],
    ['own and cancelled', { sender: ME, canceled: true }, 10, undefined],
    ['somebody else', { sender: 900 }, 10, undefined],
  ])('the start-time rule: %s', (_name, over, timestamp, error) => {
    const row = msg(timestamp, { text: 'x' }, over);
    // The returned list is ignored here; the marks land on `row`.
    prepareRows([row], ctx());
    expect(row.error).toBe(error);
    expect(row.isOutgoing).toBe(over.sender === ME || over.sender === 812);
  });

  it('marks rows of a running upload of this conversation, with its progress', () => {
    const uploads: UploadingMessage[] = [
      { msgLocalID: '7', progress: 2048, cid: 'group_900', conversationType: 'peer', request: { abort() {} } },
      { msgLocalID: '8', progress: 1, cid: 'group_other', conversationType: 'peer', request: { abort() {} } },
    ];
    const a = msg(5, { file: {} }, { msgLocalID: '7' });
    const b = msg(5, { file: {} }, { msgLocalID: '8' });
    // Both rows have a matching `msgLocalID` among the uploads, but "8" belongs to another `cid`
    // and stays unmarked.
    prepareRows([a, b], ctx({ uploadingMessages: uploads }));
    expect([a.uploading, a.progress]).toEqual([true, 2048]);
    expect([b.uploading, b.progress]).toEqual([undefined, undefined]);
  });
});
