/*
 * Checks what happens to frames once clients are connected: which callback gets them, which are
 * acknowledged, and how the server relays them between clients, groups and rooms. Frames are
 * either pushed by the server directly, which tests the reader table alone, or sent by one client
 * and awaited at another. Callbacks are read from each client's recorder and acknowledgements from
 * server.received. Where something must not happen, a short sleep comes before the assertion,
 * since there is no event to wait for.
 */
import { customerFrame, messageFrame, rtFrame, textFrame } from './codec.ts';
import * as P from './protocol.ts';
import { realSleep, startAndSync, until, type ClientSetup, type ImServer, imServerPerTest } from './testing.fixture.ts';

const env = imServerPerTest();
const { logs, client, connected } = env;
let server: ImServer;
beforeEach(() => {
  server = env.server();
});

/**
 * Filtered by user, because server.received holds the frames of all connected clients.
 */
const acksFrom = (uid: number) => server.received.filter((f) => f.command === P.MSG_ACK && f.uid === uid);
/**
 * Turns each acknowledgement's body back into the sequence number it names, in order of arrival.
 */
const ackedSeqs = (uid: number) => acksFrom(uid).map((f) => Buffer.from(f.body).readUInt32BE());

describe('which received frames are acknowledged', () => {
  // Columns: label, whether an acknowledgement is expected, command, frame, callback. In the
  // reader table, message and customer readers always acknowledge, text readers do so only when
  // told to, as for group notifications, and real-time readers never do. The frames are pushed
  // straight to the connection, so neither group 9 nor room 77 has to be set up.
  it.each([
    ['one-to-one message', true, P.MSG_IM, messageFrame(2, 1, 1, 0, 'x')!, 'handlePeerMessage'],
    ['group message', true, P.MSG_GROUP_IM, messageFrame(2, 9, 1, 0, 'x')!, 'handleGroupMessage'],
    ['group notification', true, P.MSG_GROUP_NOTIFICATION, textFrame('{"n":1}'), 'handleGroupNotification'],
    ['customer message', true, P.MSG_CUSTOMER, customerFrame(1, 2, 3, 4, 5, 'c')!, 'handleCustomerMessage'],
    [
      'customer support',
      true,
      P.MSG_CUSTOMER_SUPPORT,
      customerFrame(1, 2, 3, 4, 5, 'c')!,
      'handleCustomerSupportMessage',
    ],
    ['real-time message', false, P.MSG_RT, rtFrame(2, 1, '{}')!, 'handleRTMessage'],
    ['room message', false, P.MSG_ROOM_IM, rtFrame(2, 77, '{}')!, 'handleRoomMessage'],
    ['system message', false, P.MSG_SYSTEM, textFrame('{"s":1}'), 'handleSystemMessage'],
    ['notification', false, P.MSG_NOTIFICATION, textFrame('{"t":1}'), 'handleNotification'],
  ] as const)('%s: delivered, acknowledged: %s', async (_what, acked, command, frame, callback) => {
    const c = await connected(1);
    const [seq] = server.push({ uid: 1 }, command, frame);
    await c.rec.waitFor(callback);
    // The acknowledgement follows the callback, and for the unacknowledged kinds its absence can
    // only be shown by waiting a little.
    await realSleep(30);
    expect(ackedSeqs(1)).toEqual(acked ? [seq] : []);
  });

  it('acknowledges a message that the observer has no callback for', async () => {
    const c = client(1);
    // Only handleSyncEnd is kept, which startAndSync needs to see the sync finish. notify skips
    // the missing callback, and the reader still acknowledges; otherwise the message would stay
    // unacknowledged just because nobody listens.
    c.im.observer = { handleSyncEnd: c.rec.observer.handleSyncEnd };
    await startAndSync(c);
    const [seq] = server.push({ uid: 1 }, P.MSG_IM, messageFrame(2, 1, 1, 0, 'unheard')!);
    await server.waitForFrame((f) => f.command === P.MSG_ACK);
    expect(ackedSeqs(1)).toEqual([seq]);
  });
});

describe('messages between clients', () => {
  it('delivers a one-to-one message to every connection of the receiver', async () => {
    const a = await connected(1);
    const phone = await connected(2);
    const desk = await connected(2);
    // The fraction of the timestamp is lost on the way: 1700000000.5 arrives as 1700000000. The
    // non-ASCII text checks that content survives encoding and decoding.
    a.im.sendPeerMessage({ sender: 1, receiver: 2, timestamp: 1700000000.5, content: '{"text":"你好"}' });
    for (const b of [phone, desk]) {
      expect(await b.rec.waitFor('handlePeerMessage')).toEqual([
        { sender: 1, receiver: 2, timestamp: 1700000000, content: '{"text":"你好"}' },
      ]);
    }
  });

  it('delivers a group message to the other members and acknowledges it to the sender', async () => {
    // This id lies above 2^53, where a number can no longer hold every integer: as a number it
    // would become 9007199254741000. It has to stay a string from the sender to the receiving
    // members.
    server.setGroupMembers('9007199254740999', [1, 2, 3]);
    const a = await connected(1);
    const b = await connected(2);
    const c = await connected(3);
    const sent = { sender: 1, receiver: '9007199254740999', timestamp: 1, content: 'g' };
    a.im.sendGroupMessage(sent);
    expect(await a.rec.waitFor('handleGroupMessageACK')).toEqual([sent]);
    for (const m of [b, c]) {
      expect((await m.rec.waitFor('handleGroupMessage'))[0]).toMatchObject({ receiver: '9007199254740999' });
    }
    // Both other members have their copy by now, so an echo to the sender would be expected to
    // show up here.
    expect(a.rec.of('handleGroupMessage')).toEqual([]);
  });

  it('relays real-time messages both ways, never acknowledged', async () => {
    const caller = await connected(1);
    const callee = await connected(2);
    const dial = '{"voip":{"command":9,"channel_id":"c1"}}';
    expect(caller.im.sendRTMessage({ sender: 1, receiver: 2, content: dial })).toBe(true);
    expect(await callee.rec.waitFor('handleRTMessage')).toEqual([{ sender: 1, receiver: 2, content: dial }]);
    callee.im.sendRTMessage({ sender: 2, receiver: 1, content: '{"voip":{"command":2}}' });
    await caller.rec.waitFor('handleRTMessage');
    // The log gives the size of the content but not the content itself. The text is plain ASCII,
    // so its string length equals its byte count.
    expect(logs.lines).toContain('[im] send rt message:1 receiver:2 size:' + dial.length);
    expect(logs.lines.some((l) => l.includes(dial))).toBe(false);
    // Real-time messages are not held as pending, since no acknowledgement would ever settle them.
    expect(caller.im.messages.size).toBe(0);
    await realSleep(30);
    expect(server.received.some((f) => f.command === P.MSG_ACK)).toBe(false);
  });

  it('answers from inside handleRTMessage', async () => {
    const caller = await connected(1);
    // Declared before connected() is called because the handler refers to it. It is set by the
    // time the handler runs, as the caller sends only after the callee has connected.
    let callee: ClientSetup | null = null;
    callee = await connected(2, {
      handleRTMessage: (m) => {
        callee!.im.sendRTMessage({ sender: 2, receiver: m.sender, content: '{"file":{"command":12}}' });
      },
    });
    caller.im.sendRTMessage({ sender: 1, receiver: 2, content: '{"file":{"command":1}}' });
    expect((await caller.rec.waitFor('handleRTMessage'))[0]).toMatchObject({ content: '{"file":{"command":12}}' });
  });
});

describe('rooms', () => {
  it('enters a room held before the open, and relays room messages to the others in it', async () => {
    const a = client(1);
    // Room 0 stands for no room, so entering it leaves roomID at 0. Room 77 is then held while
    // there is no connection yet and is entered when one opens.
    a.im.enterRoom(0);
    expect(a.im.roomID).toBe(0);
    a.im.enterRoom(77);
    await startAndSync(a);
    const b = await connected(2);
    b.im.enterRoom(77);
    const outside = await connected(3);
    // Waits until the server has put b into the room; a message sent earlier could be relayed
    // before b belongs to it.
    await until(() => server.connections(2)[0]?.rooms.length === 1);
    expect(server.connections(1)[0].rooms).toEqual([77]);
    expect(a.im.sendRoomMessage({ sender: 1, receiver: 77, content: 'hello room' })).toBe(true);
    expect(await b.rec.waitFor('handleRoomMessage')).toEqual([{ sender: 1, receiver: 77, content: 'hello room' }]);
    await realSleep(30);
    expect(outside.rec.of('handleRoomMessage')).toEqual([]);
    expect(a.rec.of('handleRoomMessage')).toEqual([]);
  });

  it('switches rooms without leaving, ignores leaving another room, and leaves the held one', async () => {
    const a = await connected(1);
    a.im.enterRoom(1);
    a.im.enterRoom(2);
    // Room 2 is already held, so leaving room 1 changes nothing and sends no frame. Entering a
    // second room does not send a leave frame for the first either.
    a.im.leaveRoom(1);
    expect(a.im.roomID).toBe(2);
    await until(() => server.received.filter((f) => f.command === P.MSG_ENTER_ROOM).length === 2);
    expect(server.received.some((f) => f.command === P.MSG_LEAVE_ROOM)).toBe(false);
    // The id is given as a string while the room was entered with a number: ids are matched by
    // value, not by type.
    a.im.leaveRoom('2');
    expect(a.im.roomID).toBe(0);
    await server.waitForFrame((f) => f.command === P.MSG_LEAVE_ROOM);
    server.clearReceived();
    server.closeConnection({ uid: 1 });
    // On opening, a held room is entered before the sync frame is sent. Once the sync has arrived,
    // a missing enter frame means that no room was held.
    await server.waitForFrame((f) => f.command === P.MSG_SYNC);
    expect(server.received.some((f) => f.command === P.MSG_ENTER_ROOM)).toBe(false);
  });
});

describe('customer messages', () => {
  it('sends with the non-persistent flag when asked and hands the record to its acknowledgement', async () => {
    const c = await connected(1);
    const record = {
      customerAppID: 7,
      customerID: '18446744073709551615',
      storeID: 3,
      sellerID: 4,
      timestamp: 10,
      content: 'help',
      nonpersistent: true,
    };
    expect(c.im.sendCustomerSupportMessage(record)).toBe(true);
    expect(await c.rec.waitFor('handleCustomerMessageACK')).toEqual([record]);
    const frame = server.received.find((f) => f.command === P.MSG_CUSTOMER_SUPPORT)!;
    expect(frame.flag).toBe(P.MESSAGE_FLAG_UNPERSISTENT);
    // The customer id is the second 8-byte field of the body, after the app id, hence offset 8.
    expect(Buffer.from(frame.body).readBigUInt64BE(8)).toBe(2n ** 64n - 1n);
    c.im.sendCustomerMessage({ ...record, nonpersistent: false });
    // Customer and customer support messages report to the same acknowledgement callback, so this
    // waits for its second call.
    await c.rec.waitFor('handleCustomerMessageACK', 2);
    expect(server.received.find((f) => f.command === P.MSG_CUSTOMER)!.flag).toBe(0);
  });
});

describe('malformed frames on a live connection', () => {
  it('drops them with their log lines and keeps the connection', async () => {
    const c = await connected(1);
    server.sendRaw({ uid: 1 }, 'a text message');
    // Nine bytes, fewer than the 12-byte header. The log shows 9 against 12 and not against the
    // declared 30, so the header check comes before the declared length is used.
    server.sendRaw({ uid: 1 }, new Uint8Array([0, 0, 0, 30, 0, 0, 0, 1, 4]));
    // A valid empty message with one byte too many: the header declares a 24-byte body, so 12 + 24
    // = 36 bytes are expected and 37 arrive. The length has to match exactly, and surplus bytes
    // are not cut off.
    const longer = new Uint8Array(12 + 25);
    longer.set(messageFrame(2, 1, 1, 0, '')!);
    longer[3] = 24;
    longer[8] = P.MSG_IM;
    server.sendRaw({ uid: 1 }, longer);
    // A good frame after the bad ones shows that the same connection goes on reading. It is the
    // only one that reaches the observer and the only one acknowledged.
    server.push({ uid: 1 }, P.MSG_IM, messageFrame(2, 1, 1, 0, 'fine')!);
    await c.rec.waitFor('handlePeerMessage');
    expect(c.rec.of('handlePeerMessage')).toHaveLength(1);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '[im] invalid data type:string',
        '[im] invalid data length:9 12',
        '[im] invalid data length:37 36',
      ]),
    );
    expect(c.im.connectState).toBe(2);
    await until(() => ackedSeqs(1).length === 1);
  });
});
