/*
 * Drives `ChatList` through its public calls, with message stores on a temporary database and fake
 * ports. A test seeds a store, opens a conversation, awaits the pending work and then reads the
 * rows; scrolling is checked by handing a small counting view to `afterRender`. The module
 * variables are rebuilt before each test, so stores, list and context may be changed freely inside
 * one. Loads finish later than the call that starts them, so rows are read after a flush unless
 * the test is about that gap.
 */
import path from 'node:path';
import { GroupMessageDB, PeerMessageDB } from '../../../../db/messageDb.ts';
import { tempDb, type TempDb } from '../../../../db/testing.fixture.ts';
import { setLogSink } from '../../../../platform/log.ts';
import type { Conversation } from '../../conversation.ts';
import { ChatList, type ChatContext, type ListView, type MessageStore } from './chatList.ts';
import type { ChatMessage } from './contract.ts';
import { fakeChatPorts, type ChatFakes } from './fakeChatPorts.fixture.ts';
import { isDivider } from './rowPreparation.ts';

setLogSink(() => {});

const ME = '812';
const PEER = 900;
const T0 = 1_700_000_000;
const peerConversation: Conversation = { cid: 'group_900', type: 'peer', peer: PEER, name: '李娜', unread: 0 };
const groupConversation: Conversation = { cid: 'group_77', type: 'group', groupID: 77, name: '教研组', unread: 0 };

let t: TempDb;
let peers: PeerMessageDB;
let groups: GroupMessageDB;
let fakes: ChatFakes;
let list: ChatList;
let context: ChatContext;
let receipts: ChatMessage[];

/**
 * Message number i from the peer: i sets the text, the uuid and the time, so a higher i is newer.
 * `content` and `contentObj` carry the same body, and `over` is spread last so that it wins.
 */
function text(i: number, over: Partial<ChatMessage> = {}): ChatMessage {
  const body = { text: `m${i}`, uuid: `u${i}` };
  return {
    peer: PEER,
    sender: PEER,
    receiver: 812,
    timestamp: T0 + i,
    receiverTime: (T0 + i) * 1000,
    content: JSON.stringify(body),
    contentObj: body,
    ...over,
  };
}

async function seed(n: number, store: PeerMessageDB | GroupMessageDB = peers, make = text) {
  await store.saveMessages(Array.from({ length: n }, (_, i) => make(i)));
}

const flush = () => fakes.flush();
/**
 * Dividers are filtered out, so lengths taken from this count messages, not rows.
 */
const texts = () => list.rows.rows.filter((r) => !isDivider(r)).map((r) => r.contentObj?.text);

/**
 * Replaces just the conversation in a fresh context object, hands it over and then calls `follow`.
 * It does not wait for the load: callers flush, or leave it pending to test a race.
 */
function open(conversation: Conversation | Record<string, never>) {
  context = { ...context, conversation };
  list.setContext(context);
  list.follow();
}

/** A list view whose content height and offset the test sets; records its scrolls. */
function view(offset: number, height: number, atEnd = false) {
  const v = {
    bottoms: 0,
    offset: () => offset,
    contentHeight: () => height,
    // `void` drops the number that `++` yields. The same object is returned below, so a test reads
    // the live count after `afterRender`.
    scrollToBottom: () => void v.bottoms++,
    atEnd: () => atEnd,
  };
  return v as ListView & { bottoms: number };
}

beforeEach(() => {
  t = tempDb();
  peers = new PeerMessageDB(path.join(t.dir, 'peer_messages_812.db'), t.db);
  groups = new GroupMessageDB(path.join(t.dir, 'group_messages_812.db'), t.db);
  fakes = fakeChatPorts();
  receipts = [];
  // Built after the stores and fakes because it takes them as they are now; a test that needs
  // another store builds a new list.
  list = new ChatList({ imDB: peers, groupDB: groups, ports: fakes.ports, setLoginUser: () => {}, toTime: String });
  context = {
    conversation: {},
    loginUser: { uid: ME, accessToken: 'tok', userid: '1001' },
    downloadsDir: '/dl',
    uptime: T0 + 10_000,
    uploadingMessages: [],
    findUser: () => undefined,
    callbacks: {
      fileLoadedMessage: (m) => void receipts.push(m),
      cancelUploadFile: () => {},
      recallMessage: () => {},
      turnSendMessage: () => {},
    },
  };
});
afterEach(() => t.close());

describe('loading a conversation', () => {
  it('shows the newest 20 rows at the bottom, and the same cid again loads nothing', async () => {
    await seed(30);
    open(peerConversation);
    await flush();
    // 30 rows are seeded as m0 to m29, so the newest 20 are m10 to m29, oldest first.
    expect(texts()).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 10}`));
    const v = view(0, 2000);
    list.afterRender(v);
    expect(v.bottoms).toBe(1);
    const rows = list.rows.rows;
    open({ ...peerConversation, name: '改名' });
    await flush();
    // Compares the array itself: a reload giving equal rows would fail. The name differs between
    // the two opens but the cid does not.
    expect(list.rows.rows).toBe(rows);
  });

  it('a group conversation reads the group store; no conversation or the notices empty the list', async () => {
    // Group rows are found by `groupID`, so the peer is cleared and the receiver is the group.
    await seed(3, groups, (i) => text(i, { peer: undefined, receiver: 77, groupID: 77 }));
    open(groupConversation);
    await flush();
    expect(texts()).toEqual(['m0', 'm1', 'm2']);
    open({ cid: 'group_10010', type: 'sysnotify', name: '系统通知', unread: 0 });
    await flush();
    expect(list.rows.rows).toEqual([]);
  });

  it('drops a load that finishes after another conversation was opened', async () => {
    await seed(3);
    // Set inside the promise when `loadMessages` runs, hence the `!`. Calling it before the load
    // has started would throw.
    let release!: () => void;
    const slow: MessageStore = {
      loadMessages: async (key, limit) => {
        await new Promise<void>((r) => (release = r));
        return peers.loadMessages(key, limit);
      },
      updateContent: () => Promise.resolve(),
    };
    list = new ChatList({ imDB: slow, groupDB: groups, ports: fakes.ports, setLoginUser: () => {} });
    await seed(2, groups, (i) => text(i + 50, { peer: undefined, receiver: 77, groupID: 77 }));
    open(peerConversation);
    // Opened while the peer load is still held. The group load completes first, then `release`
    // lets the outdated peer rows arrive last, the order in which they could overwrite the newer
    // list.
    open(groupConversation);
    await flush();
    release();
    await flush();
    expect(texts()).toEqual(['m50', 'm51']);
  });

  it('a conversation whose store cannot be read shows no rows of the one before', async () => {
    await seed(3);
    open(peerConversation);
    await flush();
    // Replaces the method on this instance alone; the next test gets a new store, so nothing is
    // restored.
    groups.loadMessages = () => Promise.reject(new Error('disk'));
    open(groupConversation);
    await flush();
    expect(list.rows.rows).toEqual([]);
  });
});

describe('paging by scrolling up', () => {
  beforeEach(async () => {
    await seed(45);
    open(peerConversation);
    await flush();
    // Uses up the scroll to the bottom owed after the first load, so that later views count just
    // the scrolls their own test causes.
    list.afterRender(view(0, 0));
  });

  it('the first upward scroll to within 100 px loads 40 rows and does not scroll the list', async () => {
    list.onScroll(900);
    list.onScroll(500); // up, but far from the top
    await flush();
    expect(texts()).toHaveLength(20);
    // 101 is one pixel outside the limit and 100 is on it, so the second call starts the load. Of
    // 45 rows the newest 40 begin at m5.
    list.onScroll(101);
    list.onScroll(100);
    await flush();
    expect(texts()).toHaveLength(40);
    expect(texts()[0]).toBe('m5');
    const v = view(100, 4000);
    list.afterRender(v);
    expect(v.bottoms).toBe(0);
  });

  it('a downward scroll near the top, and scrolls the list made itself, load nothing', async () => {
    list.onScroll(50);
    list.onScroll(80);
    // This one is upward and within 100 px, but the second argument marks it as the list's own
    // scroll.
    list.onScroll(40, true);
    await flush();
    expect(texts()).toHaveLength(20);
  });

  it('stops at the start of the history instead of loading the same rows again', async () => {
    let loads = 0;
    // Takes the original method before it is replaced, bound so that it keeps its `this`; the
    // wrapper would otherwise call itself.
    const counting = peers.loadMessages.bind(peers);
    peers.loadMessages = (key, limit) => (loads++, counting(key, limit));
    // Moving to 300 first makes the step to 10 an upward one. Round one goes from 20 to 40 rows,
    // round two to 45, and the last two rounds must not load. The opening load ran before the
    // counter was installed.
    for (let i = 0; i < 4; i++) {
      list.onScroll(300);
      list.onScroll(10);
      await flush();
    }
    expect(texts()).toHaveLength(45);
    expect(loads).toBe(2);
  });

  it('keeps a message added while a page loads, and the very records it already shows', async () => {
    const shown = list.rows.rows.at(-1)!;
    list.onScroll(300);
    list.onScroll(10);
    // Added with no flush after the scroll, so the page is still loading. It is never saved to the
    // store: the 41 rows are 40 loaded plus this one.
    const fresh = text(99);
    list.handle.addMessage(fresh);
    await flush();
    expect(texts()).toHaveLength(41);
    expect(list.rows.rows.at(-1)).toBe(fresh);
    // `toContain` compares by identity, so a reloaded copy of the same message would not do.
    // Acknowledgements and errors are written onto the record, so it must stay the one on show.
    expect(list.rows.rows).toContain(shown);
  });
});

describe('entry points', () => {
  beforeEach(async () => {
    await seed(2);
    open(peerConversation);
    await flush();
    list.afterRender(view(0, 0));
  });

  // The gap runs from the last divider, not the last message: m700 comes just 200 s after m500,
  // but about 700 s after the divider above the seeded rows.
  it('appends the very record, with a divider after a gap of more than 600 s from the last divider', () => {
    const near = text(500);
    const far = text(700);
    list.handle.addMessage(near);
    list.handle.addMessage(far);
    const tail = list.rows.rows.slice(-3);
    expect(tail[0]).toBe(near);
    expect(isDivider(tail[1])).toBe(true);
    expect(tail[1].timestamp).toBe(far.timestamp);
    expect(tail[2]).toBe(far);
  });

  it('ignores a message whose uuid is shown, with a warning', () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = list.rows.rows.length;
    // Shares uuid `u1` with a seeded row but has another `msgLocalID`, which shows that the uuid
    // decides.
    list.handle.addMessage(text(1, { msgLocalID: 'other' }));
    expect(list.rows.rows.length).toBe(before);
    expect(warn).toHaveBeenCalledWith('add warn message:', expect.anything());
    warn.mockRestore();
  });

  // Columns are offset, content height, at end, own and expected scrolls. 2000 - 1300 = 700 still
  // follows, 2000 - 1299 = 701 does not. In the last case 1000 px remain, but `atEnd` is true and
  // that is enough.
  it.each<[string, number, number, boolean, boolean, number]>([
    ['an own message always scrolls down', 0, 10_000, false, true, 1],
    ['an incoming one near the end follows', 1300, 2000, false, false, 1],
    ['an incoming one while the reader is more than 700 px up stays', 1299, 2000, false, false, 0],
    ['an incoming one while the reader is at the end of a tall view follows', 1000, 2000, true, false, 1],
  ])('%s', (_name, offset, height, atEnd, own, bottoms) => {
    list.handle.addMessage(text(3, own ? { sender: ME } : {}));
    const v = view(offset, height, atEnd);
    list.afterRender(v);
    expect(v.bottoms).toBe(bottoms);
  });

  it('finds rows by msgLocalID as number or text and does nothing for rows not shown', () => {
    // Looked up in the list because `text` sets no `msgLocalID`; the id came with the stored row.
    const row = list.rows.rows.find((r) => r.contentObj?.text === 'm1')!;
    const id = Number(row.msgLocalID);
    const version = list.rows.getVersion();
    // Passes the id as a number where it can be one, the calls below pass it as stored; both must
    // reach the same row.
    list.handle.ackMessage(Number.isNaN(id) ? row.msgLocalID! : id);
    list.handle.setMessageError(row.msgLocalID!, true);
    list.handle.setMessageUploadProgress(row.msgLocalID!, 4096);
    expect([row.ack, row.error, row.progress]).toEqual([true, true, 4096]);
    list.handle.setMessageUploadComplete(row.msgLocalID!);
    list.handle.setMessageCanceled(row.msgLocalID!, true);
    expect([row.uploading, row.progress, row.canceled]).toEqual([false, 0, true]);
    expect(list.rows.getVersion()).toBeGreaterThan(version);
    const after = list.rows.getVersion();
    list.handle.ackMessage('nope');
    // A longer id that starts with a shown one must not match. The unchanged version shows that
    // calls for unknown ids alter nothing.
    list.handle.setMessageError(`${row.msgLocalID}_t`, true);
    expect(list.rows.getVersion()).toBe(after);
  });

  it('removeMessage drops the messages of that uuid and keeps the dividers', () => {
    // The two seeded messages sit under one divider, so removing both leaves a single row.
    list.handle.removeMessage('u0');
    list.handle.removeMessage('u1');
    expect(list.rows.rows.length).toBe(1);
    expect(isDivider(list.rows.rows[0])).toBe(true);
  });
});

describe('place names', () => {
  it('writes the name into the row and into the store of the message, whatever is open', async () => {
    const body = { location: { longitude: 106.5, latitude: 29.5 }, uuid: 'loc' };
    await groups.saveMessages([
      {
        groupID: 77,
        receiver: 77,
        sender: PEER,
        timestamp: T0,
        receiverTime: 1,
        content: JSON.stringify(body),
        contentObj: body,
      },
    ]);
    // Holds the lookup open, so the test can switch to another conversation before the name
    // arrives.
    let answer!: (name: string) => void;
    // Replaces the fake port, so it has to record the question itself for the check on
    // `placeAsks`.
    fakes.ports.placeName = (lng, lat) => {
      fakes.placeAsks.push([lng, lat]);
      return new Promise((r) => (answer = r));
    };
    open(groupConversation);
    await flush();
    expect(fakes.placeAsks).toEqual([[106.5, 29.5]]);
    open(peerConversation);
    await flush();
    answer('重庆市渝中区');
    await flush();
    // Read back from the group store, because the row is no longer on show. The address must be in
    // both the parsed body and the `content` text, since rows with a sender are drawn from
    // `content`.
    const [stored] = await groups.loadMessages(77, 1);
    expect(stored.contentObj?.location).toEqual({ longitude: 106.5, latitude: 29.5, address: '重庆市渝中区' });
    expect(JSON.parse(stored.content!).location.address).toBe('重庆市渝中区');
    // The peer conversation was open when the answer came, so a write aimed at the open
    // conversation would show up here.
    expect(await peers.loadMessages(PEER, 5)).toEqual([]);
  });

  it('a failed lookup leaves the body as it was', async () => {
    const body = { location: { longitude: 1, latitude: 2 }, uuid: 'loc' };
    const m = text(0, { content: JSON.stringify(body), contentObj: body });
    open(peerConversation);
    await flush();
    list.handle.addMessage(m);
    await flush();
    // Shows that a lookup was made for an added message too, so the body is not unchanged merely
    // because nothing was asked.
    expect(fakes.placeAsks).toEqual([[1, 2]]);
    expect(m.contentObj).toEqual(body);
  });
});
