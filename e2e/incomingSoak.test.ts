/**
 * A soak of the main window in the real shell: 1,000 messages from a test peer and 1,000 from the main
 * window's own IM client, both ways at once, while the dev IM server drops the main window's connection at
 * random moments (in good order or by destroying its socket). Afterwards every message the main window sent
 * is acknowledged or failed and none is pending; every message it received is stored exactly once, shown
 * once in the open chat, and the conversation list agrees with the stores.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ImServer } from '../devservers/im/server.ts';
import type { MessageRecord } from '../src/db/records.ts';
import { messageFrame } from '../src/lib/im/codec.ts';
import { IMService } from '../src/lib/im/imService.ts';
import * as P from '../src/lib/im/protocol.ts';
import type { IMMessage } from '../src/lib/im/types.ts';
import { setLogSink } from '../src/platform/log.ts';
import type { AppContent } from '../src/windows/main/appContent.ts';
import type { ChatHistoryHandle } from '../src/windows/main/features/chat/index.ts';
import { eventually, until } from './harness.ts';
import { mainWindow, signIn, startDevServers, startMainClient, storeRows, type Run } from './mainClient.ts';
import { memoryVault } from './memoryVault.ts';

declare global {
  interface Window {
    appContent?: AppContent;
    soak?: {
      received: string[];
      shown: string[];
      acked: string[];
      failed: string[];
      sent: string[];
    };
  }
}

setLogSink(() => {});

const ME = 100001;
const LINA = 100002;
const EACH_WAY = 1000;
const SEED = 20240620;

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let servers: Awaited<ReturnType<typeof startDevServers>>;
let im: ImServer;
let root: string;
let run: Run;
let page: Page;
let mainId: number;

beforeAll(async () => {
  servers = await startDevServers();
  ({ im } = servers);
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-soak-e2e-'));
  const userData = path.join(root, 'userData');
  mkdirSync(userData, { recursive: true });
  run = await startMainClient({ userData, root, vault: memoryVault() });
  await signIn(run.client, 'zhangwei');
  ({ id: mainId, page } = await mainWindow(run.client));
  await page.waitForFunction(() => window.appContent?.ports.store.getState().view.conversations.beginOpen === false);
}, 90000);

afterAll(async () => {
  await run?.client.close();
  await servers?.close();
  rmSync(root, { recursive: true, force: true });
});

const connected = () =>
  page.evaluate((state) => window.appContent!.im!.connectState === state, IMService.STATE_CONNECTED);

it('keeps every message through a connection that keeps dropping: sent ones settle, received ones are stored once', async () => {
  const next = random(SEED);
  im.registerToken('lina-soak-token-0123456789', LINA);
  const lina = new IMService('127.0.0.1', im.port);
  lina.accessToken = 'lina-soak-token-0123456789';
  const linaSettled = new Set<string>();
  const settle = (m: IMMessage) => linaSettled.add(String(m.msgLocalID));
  lina.observer = { handleMessageACK: settle, handleMessageFailure: settle };
  lina.start();
  await im.waitForConnections(LINA);

  // The conversation is there and open in the focused window.
  let ts = Math.floor(Date.now() / 1000);
  lina.sendPeerMessage({
    sender: LINA,
    receiver: ME,
    timestamp: ts,
    msgLocalID: 'start',
    content: '{"text":"开始","uuid":"start"}',
  });
  await page.waitForFunction(
    (cid) => window.appContent!.ports.store.getState().conversations.some((c) => c.cid === cid),
    `group_${LINA}`,
  );
  run.client.shell.desktop.windows.focus(mainId);
  await page.evaluate(async (cid) => {
    const c = window.appContent!;
    await c.onConversationClick(c.ports.store.getState().conversations.find((x) => x.cid === cid)!);
    const soak = { received: [] as string[], shown: [] as string[], acked: [], failed: [], sent: [] };
    window.soak = soak as NonNullable<Window['soak']>;
    const uuidOf = (m: { content?: unknown }) => {
      try {
        return String(JSON.parse(String(m.content)).uuid);
      } catch {
        return '';
      }
    };
    // What the IM client hands over, what the open chat is given, what the sends come to.
    const handle = c.handlePeerMessage.bind(c);
    c.handlePeerMessage = (m) => {
      soak.received.push(uuidOf(m));
      handle(m);
    };
    const ack = c.handleMessageACK.bind(c);
    c.handleMessageACK = (m) => {
      window.soak!.acked.push(uuidOf(m));
      ack(m);
    };
    const fail = c.handleMessageFailure.bind(c);
    c.handleMessageFailure = (m) => {
      window.soak!.failed.push(uuidOf(m));
      fail(m);
    };
    const ref = c.ports.screens.chatHistory;
    let inner = ref.current;
    Object.defineProperty(ref, 'current', {
      configurable: true,
      set: (v) => (inner = v),
      get: () =>
        inner && {
          ...inner,
          addMessage: (m: MessageRecord) => {
            // What the open chat is given of what arrives (its own sends go there too).
            if (String(m.sender) !== String(c.userUid)) soak.shown.push(String(m.contentObj?.uuid));
            (inner as ChatHistoryHandle).addMessage(m);
          },
        },
    });
  }, `group_${LINA}`);

  // The main window's side: its own send path, into the open conversation. It sends only while online,
  // so while the connection is down it waits for it to come back.
  const mainSending = page.evaluate(
    async ({ count, online }) => {
      const c = window.appContent!;
      for (let i = 0; i < count;) {
        if (c.im!.connectState !== online) {
          await new Promise((r) => setTimeout(r, 20));
          continue;
        }
        await c.sending.outgoing.sendTextMessage(`主窗口 ${i}`);
        window.soak!.sent.push(String(i++));
        await new Promise((r) => setTimeout(r, 4 + (i % 7)));
      }
    },
    { count: EACH_WAY, online: IMService.STATE_CONNECTED },
  );

  // The peer's side, and the drops.
  let drops = 0;
  let sending = true;
  const dropping = (async () => {
    while (sending) {
      await new Promise((r) => setTimeout(r, 600 + next() * 1200));
      if (!sending) break;
      if (next() < 0.5) im.closeConnection({ uid: ME });
      else im.destroySocket({ uid: ME });
      drops++;
    }
  })();
  const content = (i: number) => JSON.stringify({ text: `李娜 ${i}`, uuid: `lina-${i}` });
  let again = 0;
  for (let i = 0; i < EACH_WAY; i++) {
    lina.sendPeerMessage({ sender: LINA, receiver: ME, timestamp: ++ts, msgLocalID: `lina-${i}`, content: content(i) });
    // Now and then an earlier message comes again, as a synchronisation cut short delivers it once more.
    if (i > 10 && next() < 0.05) {
      const j = Math.floor(next() * i);
      again += im.push({ uid: ME }, P.MSG_IM, messageFrame(LINA, ME, ts, 0, content(j))!).length;
    }
    await new Promise((r) => setTimeout(r, 3 + next() * 12));
  }
  await mainSending;
  sending = false;
  await dropping;
  expect(drops).toBeGreaterThanOrEqual(5);

  // Quiet again: the main window is back, has synchronised what waited, and nothing of either side is pending.
  await eventually(connected, 'the main window online again', 30000);
  await until(() => linaSettled.size === EACH_WAY + 1, 'the peer’s messages settled', 30000);
  const settledMain = () => page.evaluate(() => window.appContent!.im!.messages.size === 0);
  await eventually(settledMain, 'the main window’s messages settled', 30000);
  // What the peer sent while the main window was away is synchronised on its last connection.
  let last = -1;
  await eventually(
    async () => {
      const n = await page.evaluate(() => window.soak!.received.length);
      const quiet = n === last;
      last = n;
      await new Promise((r) => setTimeout(r, 1500));
      return quiet;
    },
    'the deliveries over',
    60000,
  );

  const soak = (await page.evaluate(() => window.soak!))!;
  const rows = (await storeRows(run.client, `peer_messages_${ME}.db`)) as MessageRecord[];
  const uuidOf = (r: MessageRecord) => String(r.contentObj?.uuid);

  // Sent: every message stored is acknowledged or failed, exactly one of the two, and none is pending.
  const outgoing = rows.filter((r) => String(r.sender) === String(ME));
  expect(outgoing).toHaveLength(EACH_WAY);
  for (const r of outgoing) expect([r.ack === true, r.error === true].filter(Boolean)).toHaveLength(1);
  const acked = outgoing.filter((r) => r.ack === true).map(uuidOf);
  expect(new Set(soak.acked)).toEqual(new Set(acked));
  expect(acked.length).toBeGreaterThan(0);
  expect(outgoing.length - acked.length).toBeGreaterThan(0);

  // Received: each stored once and shown once; a message delivered again by a cut synchronisation too.
  // The first message made the conversation before anything was watched.
  const incoming = rows.filter((r) => String(r.sender) === String(LINA) && uuidOf(r) !== 'start').map(uuidOf);
  expect(new Set(incoming).size).toBe(incoming.length);
  expect(new Set(incoming)).toEqual(new Set(soak.received));
  expect(incoming.length).toBeGreaterThan(EACH_WAY / 2);
  expect(soak.received.length).toBeGreaterThan(incoming.length);
  expect([...soak.shown].sort()).toEqual([...incoming].sort());

  // The conversation list and the conversation store agree, with the newest message received.
  const [listed] = await page.evaluate(
    (cid) =>
      window
        .appContent!.ports.store.getState()
        .conversations.filter((c) => c.cid === cid)
        .map((c) => ({ unread: c.unread, latest: (c.message as MessageRecord).contentObj?.uuid })),
    `group_${LINA}`,
  );
  const stored = (await storeRows(run.client, `conversations_${ME}.db`)).find((c) => c.cid === `group_${LINA}`)!;
  expect(listed).toEqual({ unread: stored.unread, latest: (stored.message as MessageRecord).contentObj?.uuid });
  expect(rows.map(uuidOf)).toContain(listed.latest);
  console.info(
    `soak: ${drops} drops; the main window sent ${outgoing.length} (${acked.length} acknowledged, ` +
      `${outgoing.length - acked.length} failed); ` +
      `received ${soak.received.length} deliveries, ${incoming.length} stored (${again} delivered again)`,
  );
  lina.stop();
}, 240000);
