/**
 * Send benchmark: in the main window of the real shell (headless Chromium) against the dev servers, 1,000
 * texts go through the window's send path (body, record, store write, latest message, send, chat) to an open
 * one-to-one conversation until the IM server has acknowledged every one; then, in the same page, a bare IM
 * client of its own sends the same bodies and waits for the same acknowledgements. A warm-up round of each,
 * then five timed rounds of each, alternating, the conversation opened afresh before each; the medians
 * count. The pages are bundled as the client ships them.
 * Last line: "send: N msg/s, ratio R" (N the window's rate, R the window's rate / the bare client's).
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConversationDB } from '../src/db/conversationDb.ts';
import { createNodeDb } from '../src/platform/node/db.ts';
import { startTestShell } from '../e2e/harness.ts';
import { startDevServers } from '../e2e/mainClient.ts';
import { BENCH_IM_TOKEN, writeBenchLogin } from './benchLogin.ts';
import { buildPages } from './builtPages.ts';

const MESSAGES = 1000;
const WARM_UP = 100;
const ROUNDS = 5;
const UID = '100001';
const PEER = 100002;
const OTHER = 100003;

const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-send-'));
const userData = path.join(root, 'userData');
mkdirSync(userData, { recursive: true });

const servers = await startDevServers();
const { im, app } = servers;
im.registerToken(BENCH_IM_TOKEN, UID);
im.registerToken('im-bare', UID);

writeBenchLogin(userData, UID, im.port);
const db = createNodeDb({ dir: userData });
await new ConversationDB(`conversations_${UID}.db`, db).addConversation({
  cid: `group_${PEER}`,
  type: 'peer',
  peer: PEER,
  name: '李娜',
  unread: 0,
});
await new ConversationDB(`conversations_${UID}.db`, db).addConversation({
  cid: `group_${OTHER}`,
  type: 'peer',
  peer: OTHER,
  name: '王芳',
  unread: 0,
});
await db.close();

/** A text as a teacher might send it, about 60 characters. */
const text = (i: number) => `第${i}条通知：明天上午第二节课改在三楼多媒体教室上，请同学们带好课本和练习册。`;

// The pages as the client ships them (bundled, React's production build).
const distDir = await buildPages();
const shell = await startTestShell({ userData, app: { servers: app.override }, pages: 'dist', distDir });
let result: { window: number; bare: number };
try {
  const { page } = await shell.openWindow({ page: 'index' }, { width: 1024, height: 600, frame: false });
  await page.waitForSelector(`[data-cid="group_${PEER}"]`);
  await im.waitForConnections(UID, 1, 30000);
  await page.click(`[data-cid="group_${PEER}"]`);
  await page.waitForFunction(() => document.querySelector('.chat-name')?.textContent === '李娜');
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  // Reaches the controller from the frame's props, and makes the bare client beside it.
  await page.evaluate(
    async ({ host, port }) => {
      type Fiber = { memoizedProps?: Record<string, unknown>; child: Fiber | null };
      const rootEl = document.getElementById('root') as unknown as Record<string, Fiber>;
      const container = Object.keys(rootEl).find((k) => k.startsWith('__reactContainer$'))!;
      let fiber: Fiber | null = rootEl[container];
      while (fiber && !fiber.memoizedProps?.controller) fiber = fiber.child;
      const controller = fiber!.memoizedProps!.controller as BenchController;
      interface Bare {
        accessToken: string;
        observer: unknown;
        connectState: number;
        start(): void;
        sendPeerMessage(m: object): boolean;
      }
      interface BenchController {
        im: { constructor: new (h: string, p: number) => Bare };
        handleMessageACK(m: unknown): void;
        sending: { outgoing: { sendTextMessage(t: string, at: unknown[]): Promise<void> } };
      }
      const state = { windowAcks: 0, bareAcks: 0 };
      const ack = controller.handleMessageACK.bind(controller);
      controller.handleMessageACK = (m) => {
        state.windowAcks++;
        ack(m);
      };
      const bare = new controller.im.constructor(host, port);
      bare.accessToken = 'im-bare';
      bare.observer = { handleMessageACK: () => void state.bareAcks++ };
      bare.start();
      while (bare.connectState !== 2) await new Promise((r) => setTimeout(r, 5));
      (window as unknown as { bench: unknown }).bench = { controller, bare, state };
    },
    { host: '127.0.0.1', port: im.port },
  );

  /** One round: `count` texts through one side, until all are acknowledged; answers the milliseconds. */
  const round = (side: 'window' | 'bare', count: number, texts: string[]) =>
    page.evaluate(
      async ({ side, count, texts, peer }) => {
        const { controller, bare, state } = (window as unknown as { bench: unknown }).bench as {
          controller: { sending: { outgoing: { sendTextMessage(t: string, at: unknown[]): Promise<void> } } };
          bare: { sendPeerMessage(m: object): boolean };
          state: { windowAcks: number; bareAcks: number };
        };
        const acks = () => (side === 'window' ? state.windowAcks : state.bareAcks);
        const before = acks();
        const t = performance.now();
        if (side === 'window') {
          for (let i = 0; i < count; i++) void controller.sending.outgoing.sendTextMessage(texts[i % texts.length], []);
        } else {
          for (let i = 0; i < count; i++) {
            const body = { text: texts[i % texts.length], uuid: crypto.randomUUID(), senderName: '张伟' };
            const msg = { sender: '100001', receiver: peer, timestamp: Date.now() / 1000, msgLocalID: i };
            bare.sendPeerMessage({ ...msg, content: JSON.stringify(body) });
          }
        }
        while (acks() - before < count) await new Promise((r) => setTimeout(r, 1));
        return performance.now() - t;
      },
      { side, count, texts, peer: PEER },
    );

  const texts = Array.from({ length: 50 }, (_, i) => text(i));
  const times = { window: [] as number[], bare: [] as number[] };
  for (let r = 0; r <= ROUNDS; r++) {
    // The chat starts each round from the conversation's newest page, as when it is opened.
    await page.click(`[data-cid="group_${OTHER}"]`);
    await page.click(`[data-cid="group_${PEER}"]`);
    await page.waitForFunction(() => document.querySelector('.chat-name')?.textContent === '李娜');
    const count = r === 0 ? WARM_UP : MESSAGES;
    const w = await round('window', count, texts);
    const b = await round('bare', count, texts);
    if (r === 0) continue;
    times.window.push(w);
    times.bare.push(b);
    console.log(`round ${r}: window ${w.toFixed(0)} ms, bare ${b.toFixed(0)} ms`);
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  result = { window: median(times.window), bare: median(times.bare) };
} finally {
  await shell.dispose();
  await servers.close();
  rmSync(root, { recursive: true, force: true });
}
const rate = (ms: number) => (MESSAGES * 1000) / ms;
console.log(
  `window send path: ${MESSAGES} in ${result.window.toFixed(0)} ms (${rate(result.window).toFixed(0)} msg/s)`,
);
console.log(`bare IM client:   ${MESSAGES} in ${result.bare.toFixed(0)} ms (${rate(result.bare).toFixed(0)} msg/s)`);
console.log(`send: ${Math.round(rate(result.window))} msg/s, ratio ${(result.bare / result.window).toFixed(2)}`);
