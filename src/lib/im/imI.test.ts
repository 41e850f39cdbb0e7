import { setServerOverride } from '../../service/config.ts';
import { customerFrame, keyFrame, messageFrame, sealFrame } from './codec.ts';
import { IMServiceI } from './imI.ts';
import * as P from './protocol.ts';
import { IMService, RecordingObserver, imServerPerTest, realSleep, until, type ImServer } from './testing.fixture.ts';
import type { ReceivedVOIPControl } from './types.ts';

const env = imServerPerTest();
const { logs } = env;
let server: ImServer;
const started: IMServiceI[] = [];

beforeEach(() => {
  server = env.server();
  setServerOverride({ im: { host: '127.0.0.1', port: server.port, socketPort: server.port } });
});
afterEach(() => {
  for (const im of started.splice(0)) if (!im.stopped) im.stop();
  vi.useRealTimers();
  setServerOverride(null);
});

let tokens = 0;

/** A reduced client of uid, with recording observers in both slots, started and connected. */
async function reduced(uid: number) {
  const im = new IMServiceI();
  im.accessToken = `reduced-${uid}-${++tokens}-0123456789abcdef`;
  server.registerToken(im.accessToken, uid);
  const rec = new RecordingObserver();
  const voip: ReceivedVOIPControl[] = [];
  im.observer = rec.observer;
  im.voipObserver = { handleVOIPControl: (m) => voip.push(m) };
  started.push(im);
  im.start();
  await server.waitForFrame((f) => f.command === P.MSG_SYNC && f.uid === uid);
  await until(() => im.connectState === IMService.STATE_CONNECTED);
  return { im, rec, voip };
}

const syncsOf = (uid: number) => server.received.filter((f) => f.command === P.MSG_SYNC && f.uid === uid);

describe('the reduced IM client', () => {
  it('takes its server from the configuration and sends every frame as Base64 with flag 2', async () => {
    setServerOverride(null);
    const offline = new IMServiceI();
    expect([offline.host, offline.port]).toEqual(['im.quillon.cn', 13890]);
    setServerOverride({ im: { host: '127.0.0.1', port: server.port, socketPort: server.port } });

    const { im, rec } = await reduced(1);
    expect(server.connections(1)).toHaveLength(1);
    const record = { customerAppID: 1, customerID: 2, storeID: 3, sellerID: 4, timestamp: 5, content: 'c' };
    expect(im.sendCustomerMessage({ ...record, nonpersistent: false })).toBe(true);
    expect(im.sendPeerMessage({ sender: 1, receiver: 2, timestamp: 1, content: 'hi' })).toBe(true);
    await rec.waitFor('handleMessageACK');
    expect(server.received.map((f) => f.command)).toEqual(
      expect.arrayContaining([P.MSG_AUTH_TOKEN, P.MSG_SYNC, P.MSG_CUSTOMER, P.MSG_IM]),
    );
    for (const f of server.received) {
      expect([f.form, f.bytes[10], f.bytes[11]]).toEqual(['base64', 2, 2]);
    }
  });

  it('carries call control between clients: held until acknowledged, handed to the voip observer', async () => {
    const a = await reduced(1);
    const b = await reduced(2);
    const content = Uint8Array.of(0xff, 0x00, 0xfe, 0x7b);
    const sent = { sender: 1, receiver: 2, content };
    server.setAcks('hold');
    expect(a.im.sendVOIPControl(sent)).toBe(true);
    expect([...a.im.messages.values()]).toEqual([sent]);
    await until(() => b.voip.length === 1);
    expect(b.voip[0]).toEqual({ sender: 1, receiver: 2, content });
    expect(b.rec.calls.filter((c) => c.name !== 'onConnectState')).toEqual([]);
    server.releaseAcks();
    expect(await a.rec.waitFor('handleMessageACK')).toEqual([sent]);
    await realSleep(30);
    expect(server.received.some((f) => f.command === P.MSG_ACK && f.uid === 2)).toBe(false);
    expect(logs.lines).toContain('[im] voip control sender:1 receiver:2 command:64 size:4');

    // A full client does not speak call control.
    const full = new IMService('127.0.0.1', 1);
    full.onMessage(sealFrame(new Uint8Array(P.HEADSIZE + 16), 1, P.MSG_VOIP_CONTROL, 0));
    expect(logs.lines).toContain('[im] message command:64');
  });

  it('refuses call control unless connected, and fails a pending one when the connection ends', async () => {
    const idle = new IMServiceI();
    expect(idle.sendVOIPControl({ sender: 1, receiver: 2, content: new Uint8Array(1) })).toBe(false);
    expect(idle.messages.size).toBe(0);

    const a = await reduced(1);
    server.setAcks('drop');
    const lost = { sender: 1, receiver: 2, content: new Uint8Array(3) };
    a.im.sendVOIPControl(lost);
    await server.waitForFrame((f) => f.command === P.MSG_VOIP_CONTROL);
    server.destroySocket({ uid: 1 });
    expect(await a.rec.waitFor('handleMessageFailure')).toEqual([lost]);
    expect(a.im.messages.size).toBe(0);
  });

  it('has no acknowledgement deadline: an unacknowledged message keeps the connection', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const a = await reduced(1);
    server.setAcks('drop');
    a.im.sendPeerMessage({ sender: 1, receiver: 2, timestamp: Date.now() / 1000, content: 'waits' });
    await server.waitForFrame((f) => f.command === P.MSG_IM);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a.im.connectState).toBe(IMService.STATE_CONNECTED);
    expect(a.im.messages.size).toBe(1);
    expect(a.rec.of('handleMessageFailure')).toEqual([]);
  });

  it('syncs at every notice above its key, adopts only higher keys and reports no sync end', async () => {
    server.setSyncAnswering(false);
    const a = await reduced(1);
    server.push({ uid: 1 }, P.MSG_SYNC_NOTIFY, keyFrame(9)!);
    await until(() => syncsOf(1).length === 2);
    server.push({ uid: 1 }, P.MSG_SYNC_END, keyFrame(7)!);
    await until(() => a.im.syncKey === 7);
    server.push({ uid: 1 }, P.MSG_SYNC_END, keyFrame(3)!);
    server.push({ uid: 1 }, P.MSG_SYNC_NOTIFY, keyFrame(7)!);
    await until(() => logs.lines.includes('[im] sync notify:7'));
    await realSleep(30);
    expect(a.im.syncKey).toBe(7);
    expect(a.im.pendingSyncKey).toBe(0);
    expect(syncsOf(1)).toHaveLength(2);
    expect(a.rec.of('saveSyncKey')).toEqual([[7]]);
    expect(a.rec.of('handleSyncEnd')).toEqual([]);
    expect(server.reportedSyncKey(1)).toBe(7);
  });

  it('hands received customer messages on without a flag', async () => {
    const a = await reduced(1);
    server.push({ uid: 1 }, P.MSG_CUSTOMER, customerFrame(1, 2, 3, 4, 5, 'x')!, 2);
    const [msg] = await a.rec.waitFor('handleCustomerMessage');
    expect(msg).toEqual({ customerAppID: 1, customerID: 2, storeID: 3, sellerID: 4, timestamp: 5, content: 'x' });
    const [seq] = server.push({ uid: 1 }, P.MSG_IM, messageFrame(2, 1, 1, 0, 'acked')!);
    await server.waitForFrame((f) => f.command === P.MSG_ACK && Buffer.from(f.body).readUInt32BE() === seq);
  });
});
