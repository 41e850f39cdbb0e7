/*
 * Checks the client's time-dependent behaviour: the acknowledgement deadline, the growing delay
 * between connection attempts, and the window in which a synchronisation counts as running. The
 * client's timers and `Date` are faked and move only through `advance`, while sockets run for
 * real. Tests therefore alternate two kinds of waiting: `until` and `waitFor` let real I/O finish
 * without moving the fake clock, and `advance` then steps to just before and exactly onto a
 * deadline.
 */
import { createServer } from 'node:net';
import { keyFrame } from './codec.ts';
import * as P from './protocol.ts';
import {
  captureLogs,
  IMService,
  makeClient,
  RecordingObserver,
  startAndSync,
  startImServer,
  until,
  type ClientSetup,
  type ImServer,
} from './testing.fixture.ts';

// Only the client's own clock and timers are faked; sockets and the server's I/O run for real.
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'Date'] as ('setTimeout' | 'clearTimeout' | 'Date')[] };
const logs = captureLogs();
let server: ImServer | null = null;
const clients: IMService[] = [];

beforeEach(() => {
  // Emptied in place, because the log sink keeps writing to this same array.
  logs.lines.length = 0;
  // The fixture took its `setTimeout` at load time and `until` measures with `performance`, which
  // is not faked, so their waits keep working under the fake clock.
  vi.useFakeTimers(FAKE);
});

afterEach(async () => {
  // Timers still pending on the fake clock are dropped with it, so a retry left over from one test
  // cannot fire in the next.
  vi.useRealTimers();
  for (const im of clients.splice(0)) if (!im.stopped) im.stop();
  await server?.close();
  server = null;
});

afterAll(() => logs.restore());

async function connectedClient(uid = 1): Promise<ClientSetup> {
  server = await startImServer();
  const c = makeClient(server, uid);
  clients.push(c.im);
  await startAndSync(c);
  return c;
}

const states = (rec: RecordingObserver) => rec.of('onConnectState').map((a) => a[0]);
/**
 * Counting the connecting state gives the number of connection attempts so far.
 */
const count = (rec: RecordingObserver, state: number) => states(rec).filter((s) => s === state).length;
/**
 * The async variant also lets promise callbacks run between the timers it fires.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The default timestamp is read from the faked `Date` at each call, in seconds.
 */
const message = (content: string, timestamp = Date.now() / 1000) => ({ sender: 1, receiver: 2, timestamp, content });

/**
 * Finds a port by listening on 0 and closing again; connections to it are refused until a test
 * starts a server there.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('acknowledgement deadline', () => {
  it('fails both of two unacknowledged messages at the check 3.1 s after the first, then reconnects after 400 ms', async () => {
    const c = await connectedClient();
    server!.setAcks('drop');
    const first = message('first');
    c.im.sendPeerMessage(first);
    await advance(1000);
    const second = message('second');
    c.im.sendPeerMessage(second);
    // The clock now stands at 3099 ms, one short of the first message's check. At 3100 the second
    // message is just 2.1 s old, yet it fails too because the socket is closed.
    await advance(2099);
    expect(c.rec.of('handleMessageFailure')).toEqual([]);
    await advance(1);
    expect(logs.lines).toContain('[im] ack timeout, close socket');
    const failed = c.rec.of('handleMessageFailure').map((a) => a[0]);
    expect(failed).toHaveLength(2);
    // The observer gets back the very objects that were sent, in sending order.
    expect(failed[0]).toBe(first);
    expect(failed[1]).toBe(second);
    expect(c.im.connectState).toBe(IMService.STATE_UNCONNECTED);
    // One attempt so far, the original connection; the retry is due exactly 400 ms after the
    // close.
    await advance(399);
    expect(count(c.rec, IMService.STATE_CONNECTING)).toBe(1);
    await advance(1);
    expect(count(c.rec, IMService.STATE_CONNECTING)).toBe(2);
    await until(() => c.im.connectState === IMService.STATE_CONNECTED);
    // Moves the clock from 3.5 s to 4.5 s, past 4.1 s, where the check of the message sent at 1 s
    // falls due.
    await advance(1000); // the second message's own check finds nothing pending
    expect(c.im.connectState).toBe(IMService.STATE_CONNECTED);
    expect(c.rec.of('handleMessageFailure')).toHaveLength(2);
  });

  it('counts the deadline from the send, not from an old timestamp of the record', async () => {
    const c = await connectedClient();
    c.im.sendPeerMessage(message('early'));
    await c.rec.waitFor('handleMessageACK');
    server!.setAcks('hold');
    await advance(1000);
    // Dated 600 s back: if its age were taken from the record, the next check would find it long
    // overdue and close the socket.
    const afterUpload = message('composed before a long upload', Date.now() / 1000 - 600);
    c.im.sendPeerMessage(afterUpload);
    await until(() => server!.received.filter((f) => f.command === P.MSG_IM).length === 2);
    await advance(2100); // the first send's check runs now and finds the second one 2.1 s old
    expect(c.im.connectState).toBe(IMService.STATE_CONNECTED);
    expect(server!.releaseAcks()).toBe(1);
    await c.rec.waitFor('handleMessageACK', 2);
    // Reaches 5.1 s, beyond the second message's own check at 4.1 s, by which time it has been
    // acknowledged.
    await advance(2000);
    expect(c.rec.of('handleMessageFailure')).toEqual([]);
    expect(c.im.connectState).toBe(IMService.STATE_CONNECTED);
  });

  it('keeps the connection when the acknowledgement arrives just before the deadline', async () => {
    const c = await connectedClient();
    server!.setAcks('hold');
    c.im.sendGroupMessage(message('group'));
    // The frame must have reached the server first, or there would be no held acknowledgement to
    // release.
    await server!.waitForFrame((f) => f.command === P.MSG_GROUP_IM);
    await advance(2900);
    expect(server!.releaseAcks()).toBe(1);
    await c.rec.waitFor('handleGroupMessageACK');
    // Goes from 2.9 s to 3.2 s, across the check at 3.1 s.
    await advance(300);
    expect(c.im.connectState).toBe(IMService.STATE_CONNECTED);
    expect(c.rec.of('handleGroupMessageFailure')).toEqual([]);
  });
});

describe('reconnection after errors', () => {
  it('waits one second longer after each failure and starts over once a connection opened', async () => {
    const port = await freePort();
    const im = new IMService('127.0.0.1', port);
    clients.push(im);
    const rec = new RecordingObserver();
    im.observer = rec.observer;
    im.accessToken = 'token-backoff-000000000000000000';
    im.start();
    // Failure n is followed by a wait of n seconds. For n = 3, there are still 3 attempts after
    // 2999 ms and the fourth starts 1 ms later.
    for (let n = 1; n <= 5; n++) {
      await until(() => count(rec, IMService.STATE_CONNECTFAIL) === n);
      expect(im.connectFailCount).toBe(n);
      // The server appears before the fifth wait ends, so the sixth attempt is the one that
      // connects.
      if (n === 5) {
        server = await startImServer({ port });
        server.registerToken(im.accessToken, 1);
      }
      await advance(n * 1000 - 1);
      expect(count(rec, IMService.STATE_CONNECTING)).toBe(n);
      await advance(1);
      expect(count(rec, IMService.STATE_CONNECTING)).toBe(n + 1);
    }
    await until(() => im.connectState === IMService.STATE_CONNECTED);
    expect(im.connectFailCount).toBe(0);
    expect(logs.lines.filter((l) => l.startsWith('[im] err:'))).toHaveLength(5);

    // The server goes away: the close retries after 400 ms, that attempt fails, the next comes 1 s later.
    const closing = server!.close();
    await until(() => im.connectState === IMService.STATE_UNCONNECTED);
    await closing;
    // Already closed here, so `afterEach` must not close it again.
    server = null;
    await advance(400);
    // The sixth failure overall, but `connectFailCount` is back at 1 because the successful
    // connection had reset it.
    await until(() => count(rec, IMService.STATE_CONNECTFAIL) === 6);
    expect(im.connectFailCount).toBe(1);
    const attempts = count(rec, IMService.STATE_CONNECTING);
    await advance(999);
    expect(count(rec, IMService.STATE_CONNECTING)).toBe(attempts);
    await advance(1);
    expect(count(rec, IMService.STATE_CONNECTING)).toBe(attempts + 1);
    im.stop();
  });

  it('handles an error of an open connection as its close too, with one retry after 400 ms', async () => {
    const c = await connectedClient();
    server!.setAcks('drop');
    const pending = message('in flight');
    c.im.sendPeerMessage(pending);
    await server!.waitForFrame((f) => f.command === P.MSG_IM);
    server!.breakTransport({ uid: 1 });
    await until(() => c.im.connectState === IMService.STATE_UNCONNECTED);
    // Connecting and connected, then one state for the error and one for the close that follows
    // it.
    expect(states(c.rec)).toEqual([1, 2, 3, 0]);
    expect(c.rec.of('handleMessageFailure')).toEqual([[pending]]);
    expect(c.im.connectFailCount).toBe(1);
    expect(logs.lines.filter((l) => l.startsWith('[im] err:'))).toHaveLength(1);
    // A fail count of 1 alone would mean a wait of 1 s; the attempt at 400 ms shows that the
    // close's retry took its place.
    await advance(399);
    expect(count(c.rec, IMService.STATE_CONNECTING)).toBe(1);
    await advance(1);
    await until(() => c.im.connectState === IMService.STATE_CONNECTED);
    // The longer retry of the error was replaced: no further attempt, no "socket is't null".
    await advance(5000);
    expect(count(c.rec, IMService.STATE_CONNECTING)).toBe(2);
    expect(logs.lines).not.toContain("[im] socket is't null");
    expect(c.rec.of('handleMessageFailure')).toHaveLength(1);
    expect(server!.connections(1)).toHaveLength(1);
  });

  it('keeps one chain of attempts when the client is stopped and started while retrying', async () => {
    const port = await freePort();
    const im = new IMService('127.0.0.1', port);
    clients.push(im);
    const rec = new RecordingObserver();
    im.observer = rec.observer;
    im.start();
    await until(() => count(rec, IMService.STATE_CONNECTFAIL) === 1);
    // The first retry is due at 1000 ms. Restarting at 500 makes the second attempt at once, and
    // its failure sets a retry for 2500. The 1999 ms step below passes 1000 without an extra
    // attempt, so the old retry is gone.
    await advance(500);
    im.stop();
    im.start();
    await until(() => count(rec, IMService.STATE_CONNECTFAIL) === 2);
    // Only the retry of the second failure remains, 2 s after it.
    await advance(1999);
    expect(count(rec, IMService.STATE_CONNECTING)).toBe(2);
    await advance(1);
    expect(count(rec, IMService.STATE_CONNECTING)).toBe(3);
  });

  it('does not connect when a retry fires after stop', async () => {
    const port = await freePort();
    const im = new IMService('127.0.0.1', port);
    const rec = new RecordingObserver();
    im.observer = rec.observer;
    im.start();
    await until(() => count(rec, IMService.STATE_CONNECTFAIL) === 1);
    im.stop();
    // The retry still fires after its 1 s, but it finds the client stopped, logs that and makes no
    // attempt.
    await advance(1000);
    expect(logs.lines).toContain('[im] im service stopped');
    expect(count(rec, IMService.STATE_CONNECTING)).toBe(1);
  });
});

describe('synchronisation window', () => {
  // Returns a connected client whose first `MSG_SYNC` stays unanswered, so the synchronisation
  // runs until a test pushes its end. Connecting takes no fake time, so the window starts at the
  // current fake instant.
  async function syncingClient(initialKey: number) {
    server = await startImServer();
    server.setSyncAnswering(false);
    const c = makeClient(server, 1);
    clients.push(c.im);
    c.im.syncKey = initialKey;
    c.im.start();
    await server.waitForFrame((f) => f.command === P.MSG_SYNC);
    await until(() => c.im.connectState === IMService.STATE_CONNECTED);
    return c;
  }
  const syncs = () => server!.received.filter((f) => f.command === P.MSG_SYNC);
  const syncKeys = () => syncs().map((f) => Buffer.from(f.body).readBigUInt64BE().toString());

  it('keeps a notice during a running synchronisation as pending and syncs again at its end', async () => {
    const c = await syncingClient(5);
    // Still inside the 4 s window, so the notice of 9 is kept as pending although it is above the
    // held 5.
    await advance(2000);
    server!.push({ uid: 1 }, P.MSG_SYNC_NOTIFY, keyFrame(9)!);
    await until(() => c.im.pendingSyncKey === 9);
    expect(syncs()).toHaveLength(1);
    // The client adopts 7, sees the pending 9 above it and syncs again from 7, which resets the
    // pending key to 0. That second synchronisation gets no answer, hence the single
    // `handleSyncEnd` below.
    server!.push({ uid: 1 }, P.MSG_SYNC_END, keyFrame(7)!);
    await until(() => syncs().length === 2);
    expect(syncKeys()).toEqual(['5', '7']);
    expect(c.rec.of('saveSyncKey')).toEqual([[7]]);
    expect(c.rec.of('handleSyncEnd')).toEqual([[7]]);
    expect(c.im.pendingSyncKey).toBe(0);
    await until(() => server!.reportedSyncKey(1) === 7);
  });

  it('sends a new sync for a notice 5 s after a sync that never ended', async () => {
    const c = await syncingClient(5);
    // `isSyncing` is still true, but after 5 s the 4 s window has passed and no longer holds the
    // notice back. The held key has not moved, so the new request starts from 5 again.
    await advance(5000);
    server!.push({ uid: 1 }, P.MSG_SYNC_NOTIFY, keyFrame(6)!);
    await until(() => syncs().length === 2);
    expect(syncKeys()).toEqual(['5', '5']);
    expect(c.im.isSyncing).toBe(true);
  });

  it('only raises the pending key for a notice at or below the held key', async () => {
    const c = await syncingClient(5);
    // An end equal to the held key clears `isSyncing` without saving anything.
    server!.push({ uid: 1 }, P.MSG_SYNC_END, keyFrame(5)!);
    await c.rec.waitFor('handleSyncEnd');
    expect(c.rec.of('saveSyncKey')).toEqual([]);
    await advance(5000);
    // Nothing is running, but 4 is not above the held 5, so no request goes out; it is above the
    // pending 0 and is stored there.
    server!.push({ uid: 1 }, P.MSG_SYNC_NOTIFY, keyFrame(4)!);
    await until(() => c.im.pendingSyncKey === 4);
    expect(syncs()).toHaveLength(1);
    // An end that moves the key back below the pending key syncs again.
    server!.push({ uid: 1 }, P.MSG_SYNC_END, keyFrame(3)!);
    // The lower key 3 is adopted, which leaves the pending 4 above it and so starts a request from
    // 3.
    await until(() => syncs().length === 2);
    expect(syncKeys()).toEqual(['5', '3']);
  });
});
