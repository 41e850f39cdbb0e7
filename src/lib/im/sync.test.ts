/*
 * Checks how a client catches up with the server: which stored messages it asks for, how its
 * message key and super-group keys move, and which keys it reports back. The connected tests
 * prepare the server's outboxes or the client's held keys, let `startAndSync` run, and then
 * compare the recorded callbacks with the frames the server received. A callback can come before
 * the server has read the matching frame, so expected reports are polled with `until`.
 */
import { groupKeyFrame, messageFrame, textFrame } from './codec.ts';
import * as P from './protocol.ts';
import { startAndSync, until, type ClientSetup, type ImServer, imServerPerTest } from './testing.fixture.ts';

const env = imServerPerTest();
const { logs, client } = env;
let server: ImServer;
// The fixture's own `beforeEach` was registered first, by `imServerPerTest()`, so the new server
// already exists when it is fetched here.
beforeEach(() => {
  server = env.server();
});

/**
 * Keys travel as 8-byte big-endian integers; going through BigInt to text keeps them exact. In a
 * group request the group id is at offset 0 and the key at 8.
 */
const keyOf = (body: Uint8Array, offset = 0) => Buffer.from(body).readBigUInt64BE(offset).toString();
const contents = (c: ClientSetup) => c.rec.of('handlePeerMessage').map((a) => (a[0] as { content: string }).content);

describe('message synchronisation', () => {
  it('delivers the backlog after the held key, then ends, adopts and reports the new key', async () => {
    for (const text of ['a', 'b', 'c']) server.storeInOutbox(1, P.MSG_IM, messageFrame(2, 1, 100, 0, text)!);
    const c = client(1);
    // The three messages get the keys 1, 2 and 3, so holding 1 skips 'a' and the synchronisation
    // ends at 3.
    c.im.syncKey = 1;
    await startAndSync(c);
    expect(contents(c)).toEqual(['b', 'c']);
    // Connection states are left out; the remaining order matters, as the key must be saved before
    // the end is reported.
    const names = c.rec.calls.map((x) => x.name).filter((n) => n !== 'onConnectState');
    expect(names).toEqual(['handlePeerMessage', 'handlePeerMessage', 'saveSyncKey', 'handleSyncEnd']);
    expect(c.rec.of('handleSyncEnd')).toEqual([[3]]);
    expect(c.im.syncKey).toBe(3);
    await until(() => server.reportedSyncKey(1) === 3);
    await until(() => server.received.filter((f) => f.command === P.MSG_ACK).length === 2);
    expect(logs.lines).toEqual(expect.arrayContaining(['[im] sync begin:1', '[im] sync end:3']));
  });

  it('keeps keys above 2^53 exact in both directions', async () => {
    // This is 2^53 + 1, which a Number would round to 2^53. 'old' gets the key ending in 994,
    // which the client holds, and 'new' the one ending in 995.
    server.setOutboxKey(1, '9007199254740993');
    server.storeInOutbox(1, P.MSG_IM, messageFrame(2, 1, 100, 0, 'old')!);
    server.storeInOutbox(1, P.MSG_IM, messageFrame(2, 1, 100, 0, 'new')!);
    const c = client(1);
    c.im.syncKey = '9007199254740994';
    await startAndSync(c);
    const sync = server.received.find((f) => f.command === P.MSG_SYNC)!;
    expect(keyOf(sync.body)).toBe('9007199254740994');
    expect(contents(c)).toEqual(['new']);
    expect(c.rec.of('saveSyncKey')).toEqual([['9007199254740995']]);
    await until(() => server.reportedSyncKey(1) === '9007199254740995');

    // A notice of the next key is exact too: 2^53 + 4 is above the held 2^53 + 3 only in BigInt terms.
    server.storeInOutbox(1, P.MSG_IM, messageFrame(2, 1, 100, 0, 'next')!, { notify: true });
    await c.rec.waitFor('handleSyncEnd', 2);
    expect(contents(c)).toEqual(['new', 'next']);
    expect(c.im.syncKey).toBe('9007199254740996');
  });

  it('ends a synchronisation that names the held key without reporting it again', async () => {
    const c = client(1);
    c.im.syncKey = 4;
    // Held and announced key compare equal, so `onSyncEnd` adopts, saves and sends nothing but
    // still calls `handleSyncEnd`.
    server.setOutboxKey(1, 4);
    await startAndSync(c);
    expect(c.rec.of('handleSyncEnd')).toEqual([[4]]);
    expect(c.rec.of('saveSyncKey')).toEqual([]);
    expect(server.received.some((f) => f.command === P.MSG_SYNC_KEY)).toBe(false);
  });

  it('handles the messages of a notice that arrives while connected', async () => {
    const c = client(1);
    await startAndSync(c);
    server.storeInOutbox(1, P.MSG_GROUP_NOTIFICATION, textFrame('{"create":{}}'), { notify: true });
    // The first end came from `startAndSync`; the second belongs to the synchronisation that the
    // notice of key 1, above the held 0, set off.
    await c.rec.waitFor('handleSyncEnd', 2);
    expect(c.rec.of('handleGroupNotification')).toEqual([['{"create":{}}']]);
    expect(logs.lines).toContain('[im] sync notify:1');
  });
});

describe('super-group synchronisation', () => {
  it('syncs a group it does not hold from 0, then holds, reports and re-syncs it on every open', async () => {
    server.setGroupMembers(500, [1]);
    server.storeInGroupOutbox(500, P.MSG_GROUP_IM, messageFrame(2, 500, 1, 0, 'g1')!);
    const c = client(1);
    await startAndSync(c);
    server.push({ uid: 1 }, P.MSG_SYNC_GROUP_NOTIFY, groupKeyFrame(500, 1)!);
    await c.rec.waitFor('saveSuperGroupSyncKey');
    const request = server.received.find((f) => f.command === P.MSG_SYNC_GROUP)!;
    expect([keyOf(request.body), keyOf(request.body, 8)]).toEqual(['500', '0']);
    expect(c.rec.of('handleGroupMessage').map((a) => (a[0] as { content: string }).content)).toEqual(['g1']);
    expect(c.rec.of('saveSuperGroupSyncKey')).toEqual([[500, 1]]);
    await until(() => server.reportedGroupSyncKey(1, 500) === 1);

    // With the old frames gone, the `find` below can meet only the request of the new connection,
    // which now starts from the saved key 1.
    server.clearReceived();
    server.closeConnection({ uid: 1 });
    await server.waitForFrame((f) => f.command === P.MSG_SYNC_GROUP);
    const again = server.received.find((f) => f.command === P.MSG_SYNC_GROUP)!;
    expect([keyOf(again.body), keyOf(again.body, 8)]).toEqual(['500', '1']);
  });

  it('changes nothing but the log for a group end at or below the held key', async () => {
    const c = client(1);
    c.im.addSuperGroupSyncKey(7, 10);
    await startAndSync(c);
    await server.waitForFrame((f) => f.command === P.MSG_SYNC_GROUP);
    await until(() => logs.lines.includes('[im] sync group end:7 sync key: 10'));
    // Neither frame may act: 9 is below the held 10, and a notice of 10 is not above it. The
    // notice goes last, so its log line shows that the end was handled too.
    server.push({ uid: 1 }, P.MSG_SYNC_GROUP_END, groupKeyFrame(7, 9)!);
    server.push({ uid: 1 }, P.MSG_SYNC_GROUP_NOTIFY, groupKeyFrame(7, 10)!);
    await until(() => logs.lines.includes('[im] sync group notify:7 sync key: 10'));
    expect(c.rec.of('saveSuperGroupSyncKey')).toEqual([]);
    expect(c.im.groupSyncKeys.get('7')).toBe(10);
    expect(server.received.filter((f) => f.command === P.MSG_SYNC_GROUP)).toHaveLength(1);
    expect(server.received.some((f) => f.command === P.MSG_GROUP_SYNC_KEY)).toBe(false);
  });

  it('drops a group key on removal and all keys on clear', () => {
    const c = client(1);
    // Number, text and bigint ids all map to one decimal text: the second add for 1 replaces its
    // key, and `2n` removes what '2' added.
    c.im.addSuperGroupSyncKey(1, 1);
    c.im.addSuperGroupSyncKey('2', 2);
    c.im.addSuperGroupSyncKey(1, 5);
    c.im.removeSuperGroupSyncKey(2n);
    expect([...c.im.groupSyncKeys]).toEqual([['1', 5]]);
    c.im.clearSuperGroupSyncKey();
    expect(c.im.groupSyncKeys.size).toBe(0);
  });
});
