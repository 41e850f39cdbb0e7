/*
 * Runs the IM client against a test server and checks what a connection puts on the wire, and
 * when, from the opening frames to the close and the reconnect. A test usually brings a client up
 * with startAndSync, acts on c.im, then compares two records: the frames in server.received and
 * the callbacks recorded in c.rec. Waiting on one of these before asserting matters, because
 * frames and callbacks arrive asynchronously. The server's acknowledgement mode (auto, hold or
 * drop) decides how long a sent record stays pending in the client's maps.
 */
import { messageFrame, u32Frame } from './codec.ts';
import * as P from './protocol.ts';
import { IMService, realSleep, startAndSync, until, type ImServer, imServerPerTest } from './testing.fixture.ts';

const env = imServerPerTest();
const { logs, client } = env;
let server: ImServer;
// The handle is read again before each test instead of once at load. Keep this below the
// imServerPerTest() call: beforeEach hooks run in the order they are registered.
beforeEach(() => {
  server = env.server();
});

/**
 * Timestamps are in seconds, so the milliseconds of Date.now() are divided by 1000, which leaves a
 * fraction. The extra fields are spread last and can therefore override the defaults.
 */
const msg = (sender: number, receiver: number, content: string, extra: Record<string, unknown> = {}) => ({
  sender,
  receiver,
  timestamp: Date.now() / 1000,
  content,
  ...extra,
});

describe('authentication and the opening sequence', () => {
  it('sends the authentication frame with platform 3, the token and the device id', async () => {
    const c = client(1);
    c.im.accessToken = 'A'.repeat(32);
    server.registerToken(c.im.accessToken, 1);
    c.im.device_id = '0123456789abcdef0123456789abcdef0123';
    await startAndSync(c);
    const auth = await server.waitForFrame((f) => f.command === P.MSG_AUTH_TOKEN);
    // Compared as hex, byte for byte. The first four bytes give the body length: 0x47 is 71, made
    // up of 1 platform byte, 1 length byte, 32 token bytes, 1 length byte and 36 device id bytes.
    // The sequence number 1 and the command 0x0f follow it. The token and the device id each carry
    // their own length byte, 0x20 and 0x24.
    const expected =
      '00000047' +
      '00000001' +
      '0f' +
      '01' +
      '00' +
      '02' +
      '03' +
      '20' +
      '41'.repeat(32) +
      '24' +
      Buffer.from(c.im.device_id).toString('hex');
    expect(Buffer.from(auth.bytes).toString('hex')).toBe(expected);
    expect(server.connections(1)).toMatchObject([{ platform: 3, deviceId: c.im.device_id }]);
    expect(server.received.map((f) => [f.seq, f.command])).toEqual([
      [1, P.MSG_AUTH_TOKEN],
      [2, P.MSG_SYNC],
    ]);
    expect(c.rec.of('onConnectState').map((a) => a[0])).toEqual([1, 2]);
    expect(logs.lines).toContain('[im] auth status:0');
    // The token must not reach the log, not even as part of a longer line.
    expect(logs.lines.some((l) => l.includes(c.im.accessToken))).toBe(false);
  });

  // The token's length travels in a single byte, so 255 is the most it can state. With 300 the
  // client logs a refusal and goes on to synchronise; the sync frame's arrival therefore shows
  // that the point for authenticating has passed.
  it('refuses a token longer than 255 bytes and never sends it', async () => {
    const c = client(1);
    c.im.accessToken = 'x'.repeat(300);
    c.im.start();
    await server.waitForFrame((f) => f.command === P.MSG_SYNC);
    expect(server.received.some((f) => f.command === P.MSG_AUTH_TOKEN)).toBe(false);
    expect(logs.lines).toContain('[im] auth refused, token too long:300');
  });

  it('logs a second start and a second stop and opens no second connection', async () => {
    const c = client(1);
    await startAndSync(c);
    c.im.start();
    expect(logs.lines).toContain('[im] im service already be started');
    // Gives a wrongly opened second connection time to reach the server before the count is taken.
    await realSleep(50);
    expect(server.connections(1)).toHaveLength(1);
    c.im.stop();
    c.im.stop();
    expect(logs.lines).toContain('[im] im service already be stopped');
  });

  // Opening frames continue the running number, and the first message after them starts at 1
  // again. Traced here: auth 1, sync 2, 'one' 1, then after the reconnect auth 2, sync 3, 'two' 1.
  it('numbers the opening frames after the last frame of the previous connection', async () => {
    const c = client(1);
    await startAndSync(c);
    expect(c.im.sendPeerMessage(msg(1, 2, 'one'))).toBe(true);
    await c.rec.waitFor('handleMessageACK');
    // Leaves only the second connection's frames in the list. Without it the first MSG_IM would
    // also satisfy the wait for 'two' below.
    server.clearReceived();
    server.closeConnection({ uid: 1 });
    await c.rec.waitFor('handleSyncEnd', 2);
    expect(server.received.map((f) => [f.seq, f.command])).toEqual([
      [2, P.MSG_AUTH_TOKEN],
      [3, P.MSG_SYNC],
    ]);
    c.im.sendPeerMessage(msg(1, 2, 'two'));
    const sent = await server.waitForFrame((f) => f.command === P.MSG_IM);
    expect(sent.seq).toBe(1);
  });

  it('authenticates, synchronises, acknowledges and reconnects without any observer', async () => {
    const c = client(1);
    // With no observer nothing is recorded in c.rec, so progress is read from the server's frames
    // and from connectState.
    c.im.observer = null;
    c.im.start();
    await server.waitForFrame((f) => f.command === P.MSG_SYNC);
    await until(() => c.im.connectState === IMService.STATE_CONNECTED);
    const [seq] = server.push({ uid: 1 }, P.MSG_IM, messageFrame(2, 1, 1, 0, 'x')!);
    // An acknowledgement's body is the sequence number as four big-endian bytes. Comparing only
    // the last byte is enough while the number stays below 256.
    await server.waitForFrame((f) => f.command === P.MSG_ACK && f.body[3] === seq);
    server.destroySocket({ uid: 1 });
    await server.waitForConnections(1, 1);
    // The first connection's sync frame is still in the list, so the new one is told apart by its
    // connection.
    await server.waitForFrame((f) => f.command === P.MSG_SYNC && f.conn !== server.received[0].conn);
  });
});

describe('sending and acknowledgement', () => {
  it('hands the very record to handleMessageACK and settles only the acknowledged one', async () => {
    const a = client(1);
    const b = client(2);
    await startAndSync(a);
    await startAndSync(b);
    // Messages are still delivered while their acknowledgements wait for releaseAcks(), so both
    // records are pending at the same time.
    server.setAcks('hold');
    const first = msg(1, 2, '{"text":"1"}', { msgLocalID: 'row-1', mine: true });
    const second = msg(1, 2, '{"text":"2"}');
    expect(a.im.sendPeerMessage(first)).toBe(true);
    expect(a.im.sendPeerMessage(second)).toBe(true);
    await b.rec.waitFor('handlePeerMessage', 2);
    expect(b.rec.of('handlePeerMessage').map((x) => (x[0] as { content: string }).content)).toEqual([
      '{"text":"1"}',
      '{"text":"2"}',
    ]);
    expect(server.releaseAcks()).toBe(2);
    await a.rec.waitFor('handleMessageACK', 2);
    // toBe compares identity: the caller gets back its own object, with fields such as msgLocalID
    // that never belonged to the frame.
    expect(a.rec.of('handleMessageACK')[0][0]).toBe(first);
    expect(a.im.messages.size).toBe(0);
  });

  it('settles one group message by its acknowledgement and keeps the others pending', async () => {
    const a = client(1);
    await startAndSync(a);
    // The server now acknowledges nothing by itself, so the single acknowledgement pushed below
    // decides alone which record is settled.
    server.setAcks('drop');
    const g1 = msg(1, 500, 'g1');
    const g2 = msg(1, 500, 'g2');
    a.im.sendGroupMessage(g1);
    a.im.sendGroupMessage(g2);
    const frames = await until(() => server.received.filter((f) => f.command === P.MSG_GROUP_IM).length === 2).then(
      () => server.received.filter((f) => f.command === P.MSG_GROUP_IM),
    );
    // Names the second message by the sequence number the server saw on its frame. Settling goes
    // by that number and not by sending order, so g1 stays in the map.
    server.push({ uid: 1 }, P.MSG_ACK, u32Frame(frames[1].seq));
    await a.rec.waitFor('handleGroupMessageACK');
    expect(a.rec.of('handleGroupMessageACK')).toEqual([[g2]]);
    expect([...a.im.groupMessages.values()]).toEqual([g1]);
  });

  // Nothing is awaited between start() and the sends, so the client is still connecting. Waiting
  // for the sync to end then shows that a refused message was not queued for later either.
  it('refuses to send while connecting: no frame, nothing held', async () => {
    const c = client(1);
    c.im.start();
    expect(c.im.connectState).toBe(IMService.STATE_CONNECTING);
    expect(c.im.sendPeerMessage(msg(1, 2, 'early'))).toBe(false);
    expect(c.im.sendRTMessage({ sender: 1, receiver: 2, content: '{}' })).toBe(false);
    expect(c.im.messages.size).toBe(0);
    await c.rec.waitFor('handleSyncEnd');
    expect(server.received.some((f) => f.command === P.MSG_IM || f.command === P.MSG_RT)).toBe(false);
  });

  // Ids must fit 64 unsigned bits: -1 is below the range, 'g-1' is no number, and 2n ** 64n is one
  // above the largest id. A refusal is a false or null result, and no record may stay behind in
  // the three pending maps.
  it('refuses a message whose ids are no 64-bit ids, raising nothing', async () => {
    const c = client(1);
    await startAndSync(c);
    expect(c.im.sendPeerMessage({ sender: -1, receiver: 2, timestamp: 1, content: 'x' })).toBe(false);
    expect(c.im.sendGroupMessage({ sender: 1, receiver: 'g-1', timestamp: 1, content: 'x' })).toBe(false);
    expect(c.im.sendRTMessage({ sender: 1, receiver: 2n ** 64n, content: 'x' })).toBe(false);
    expect(c.im.sendCustomerMessage(null as never)).toBe(false);
    expect(c.im.writeCustomerMessage(null as never)).toBeNull();
    expect(c.im.messages.size + c.im.groupMessages.size + c.im.customerMessages.size).toBe(0);
  });

  // The frame reader calls the observer first and acknowledges afterwards, so a throw that escaped
  // notify would skip the acknowledgement. It is logged instead, and the connection stays up.
  it('still acknowledges a message whose callback throws, so it is not delivered again', async () => {
    const a = client(1);
    const b = client(2, {
      handlePeerMessage: () => {
        throw new Error('broken handler');
      },
    });
    await startAndSync(a);
    await startAndSync(b);
    a.im.sendPeerMessage(msg(1, 2, 'poison'));
    await b.rec.waitFor('handlePeerMessage');
    const ack = await server.waitForFrame((f) => f.command === P.MSG_ACK && f.uid === 2);
    expect(ack.body).toHaveLength(4);
    await realSleep(50);
    expect(b.rec.of('handlePeerMessage')).toHaveLength(1);
    expect(
      logs.lines.some((l) => l.includes('observer handlePeerMessage failed') && l.includes('broken handler')),
    ).toBe(true);
    expect(b.im.connectState).toBe(IMService.STATE_CONNECTED);
  });
});

describe('the end of a connection', () => {
  it('fails every pending record once, one-to-one first, then customer, then group, and reconnects', async () => {
    const c = client(1);
    await startAndSync(c);
    server.setAcks('drop');
    // One shared list for the three callbacks, so that their order relative to each other can be
    // compared.
    const order: string[] = [];
    c.rec.observer.handleMessageFailure = (m) => order.push('peer:' + m.content);
    c.rec.observer.handleGroupMessageFailure = (m) => order.push('group:' + m.content);
    c.rec.observer.handleCustomerMessageFailure = (m) => order.push('customer:' + m.content);
    c.im.sendGroupMessage(msg(1, 9, 'g'));
    c.im.sendPeerMessage(msg(1, 2, 'p1'));
    c.im.sendCustomerMessage({ customerAppID: 1, customerID: 2, storeID: 3, sellerID: 4, timestamp: 1, content: 'c' });
    c.im.sendPeerMessage(msg(1, 2, 'p2'));
    // Counts the four messages by leaving out the opening frames; 15 is the command of the
    // authentication frame (0x0f above).
    await until(() => server.received.filter((f) => f.command !== P.MSG_SYNC && f.command !== 15).length === 4);
    server.destroySocket({ uid: 1 });
    await until(() => order.length === 4);
    // Sending order was g, p1, c, p2. Failures are grouped by kind, and within the one-to-one kind
    // the sending order is kept.
    expect(order).toEqual(['peer:p1', 'peer:p2', 'customer:c', 'group:g']);
    await until(() => c.im.connectState === IMService.STATE_CONNECTED);
    // Leaves time for a repeated failure report after the reconnect, which would make the list
    // longer than four.
    await realSleep(100);
    expect(order).toHaveLength(4);
    expect(c.rec.of('onConnectState').map((a) => a[0])).toEqual([1, 2, 0, 1, 2]);
  });

  it('keeps a quick restart after stop: the late close of the old connection touches nothing', async () => {
    const c = client(1);
    await startAndSync(c);
    // Keeps the message pending, so that stop() has a record to fail.
    server.setAcks('drop');
    const pending = msg(1, 2, 'lost');
    c.im.sendPeerMessage(pending);
    await server.waitForFrame((f) => f.command === P.MSG_IM);
    server.setAcks('auto');
    c.im.stop();
    // Checked without an await: stop() reports the failure before it returns and does not wait for
    // the socket's close.
    expect(c.rec.of('handleMessageFailure')).toHaveLength(1);
    expect(c.rec.of('handleMessageFailure')[0][0]).toBe(pending);
    c.im.start();
    await c.rec.waitFor('handleSyncEnd', 2);
    await realSleep(600); // past the old close report and the 400 ms retry it scheduled
    expect(c.im.connectState).toBe(IMService.STATE_CONNECTED);
    expect(server.connections(1)).toHaveLength(1);
    expect(c.rec.of('handleMessageFailure')).toHaveLength(1);
    const again = msg(1, 2, 'after restart');
    expect(c.im.sendPeerMessage(again)).toBe(true);
    expect(await c.rec.waitFor('handleMessageACK')).toEqual([again]);
    expect(logs.lines).toContain("[im] socket is't null");
  });

  it('keeps its keys, room and device id across stop and start', async () => {
    const c = client(1);
    await startAndSync(c);
    const device = c.im.device_id;
    c.im.enterRoom(77);
    c.im.addSuperGroupSyncKey(9, 4);
    // The first connection's room frame has to arrive before the list is cleared, or it could be
    // taken for one of the second connection.
    await server.waitForFrame((f) => f.command === P.MSG_ENTER_ROOM);
    c.im.stop();
    server.clearReceived();
    c.im.start();
    await server.waitForFrame((f) => f.command === P.MSG_SYNC_GROUP);
    // The order counts: authentication comes first, the held room is entered before the sync, and
    // the super group's sync comes last, which is why the wait above is for that frame.
    expect(server.received.map((f) => f.command)).toEqual([
      P.MSG_AUTH_TOKEN,
      P.MSG_ENTER_ROOM,
      P.MSG_SYNC,
      P.MSG_SYNC_GROUP,
    ]);
    expect(c.im.device_id).toBe(device);
    expect(server.connections(1)[0]).toMatchObject({ deviceId: device, rooms: [77] });
  });
});
