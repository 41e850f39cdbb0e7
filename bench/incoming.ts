/**
 * Incoming benchmark: a backlog of 20,000 one-to-one messages from 20 people waits on the dev IM server; the
 * main window (bundled pages, real shell, headless Chromium) signs in with empty stores, synchronises it,
 * and stores every message and the conversation list. Its time runs from the server receiving the
 * window's `MSG_SYNC` until every message is stored and shown in the list and the stores have written
 * the list's changes. Against it, in the same run and the same Chromium: the IM client alone synchronising
 * the same backlog in a bare page (from its `MSG_SYNC` until the last acknowledgement reached the server
 * and the end of the synchronisation reached the page). Median of the timed rounds after a warm-up.
 * Last line: `incoming: N msg/s, ratio R`.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ImServer } from '../devservers/im/server.ts';
import { messageFrame } from '../src/lib/im/codec.ts';
import * as P from '../src/lib/im/protocol.ts';
import { setLogSink } from '../src/platform/log.ts';
import type { AppContent } from '../src/windows/main/appContent.ts';
import { startTestShell } from '../e2e/harness.ts';
import { startDevServers } from '../e2e/mainClient.ts';
import { buildPages } from './builtPages.ts';

declare global {
  interface Window {
    appContent?: AppContent;
  }
}

const BACKLOG = 20_000;
const PEOPLE = 20;
const ROUNDS = 3;

setLogSink(() => {});

const servers = await startDevServers();
const { im, app } = servers;

/** The backlog of a user: messages of about 100 bytes from 20 people, each with its uuid. */
function seedBacklog(uid: number): void {
  const now = Math.floor(Date.now() / 1000) - BACKLOG;
  for (let i = 0; i < BACKLOG; i++) {
    const sender = 300000 + (i % PEOPLE);
    const content = JSON.stringify({ text: `第${i}条消息，同步下来的积压消息`, uuid: `${uid}-${i}-0123456789abcdef` });
    im.storeInOutbox(uid, P.MSG_IM, messageFrame(sender, uid, now + i, 0, content)!);
  }
}

/** When the server received the uid's `MSG_SYNC`, and (once all are in) its last acknowledgement (epoch ms). */
function timing(server: ImServer, uid: number): { syncAt: () => number; lastAckAt: () => Promise<number> } {
  return {
    syncAt: () => server.received.find((f) => f.command === P.MSG_SYNC && f.uid === uid)?.at ?? NaN,
    lastAckAt: async () => {
      const acks = () => server.received.filter((f) => f.command === P.MSG_ACK && f.uid === uid);
      const end = Date.now() + 30000;
      while (acks().length < BACKLOG) {
        if (Date.now() > end) throw new Error(`${acks().length} of ${BACKLOG} acknowledged`);
        await new Promise((r) => setTimeout(r, 20));
      }
      return acks()[BACKLOG - 1].at;
    },
  };
}

const distDir = await buildPages(['src', 'bench/pages']);
const shell = await startTestShell({
  pages: 'dist',
  distDir,
  pageFolders: ['src', 'bench/pages'],
  app: { servers: app.override },
});
const mainTimes: number[] = [];
const baseTimes: number[] = [];
let uid = 100500;

/** The main window of a new user with empty stores: ms from its sync to the backlog stored and listed. */
async function mainRound(): Promise<number> {
  uid++;
  const imToken = `bench-im-${uid}-0123456789`;
  im.registerToken(imToken, uid);
  seedBacklog(uid);
  const { token } = app.state.issueToken('1001');
  writeFileSync(
    path.join(shell.folders.userData, 'token.json'),
    JSON.stringify({
      name: '张伟',
      userid: '1001',
      uid: String(uid),
      accessToken: token,
      corvanaToken: imToken,
      sid: 'bench-sid',
      imHost: '127.0.0.1',
      imPort: im.port,
      imSocketPort: im.port,
    }),
    { mode: 0o600 },
  );
  im.clearReceived();
  const clock = timing(im, uid);
  const { id, page } = await shell.openWindow({ page: 'index' }, { width: 1024, height: 600, frame: false });
  const endedAt = await storedAndListed(page);
  const ms = endedAt - clock.syncAt();
  const listed = await page.evaluate(() => window.appContent!.ports.store.getState().conversations.length);
  if (listed !== PEOPLE) throw new Error(`${listed} conversations listed, not ${PEOPLE}`);
  const ackAt = await clock.lastAckAt();
  if (!(ackAt <= endedAt)) throw new Error('stored before acknowledged?');
  console.log(
    `  main window: acknowledged after ${ackAt - clock.syncAt()} ms, stored and listed ${endedAt - ackAt} ms later`,
  );
  shell.desktop.windows.close(id);
  await new Promise((r) => setTimeout(r, 300));
  return ms;
}

/** Waits in the page until the replay has handled all it held, then until the stores wrote it all. */
async function storedAndListed(page: Page): Promise<number> {
  await page.waitForFunction((n) => (window.appContent?.startupQueue.DONE_COM.length ?? 0) >= n, BACKLOG, {
    polling: 5,
    timeout: 120000,
  });
  return page.evaluate(async (n) => {
    const c = window.appContent!;
    const stores = c.getView().stores!;
    // Reads queue behind every write issued before them.
    const [rows] = await Promise.all([
      stores.peerMessages.loadAllMessages(),
      stores.conversations.getConversationList(),
    ]);
    const at = Date.now();
    if (rows.length !== n) throw new Error(`${rows.length} messages stored, not ${n}`);
    return at;
  }, BACKLOG);
}

/** The IM client alone in a bare page: ms from its sync to the backlog acknowledged and its end received. */
async function baseRound(): Promise<number> {
  uid++;
  const imToken = `bench-im-${uid}-0123456789`;
  im.registerToken(imToken, uid);
  seedBacklog(uid);
  im.clearReceived();
  const clock = timing(im, uid);
  const { id, page } = await shell.openWindow({ page: 'imSyncBench' }, { width: 400, height: 300 });
  await page.waitForFunction(() => window.imSync);
  const { received, endedAt } = await page.evaluate(
    ([port, t]) => window.imSync!.run(port as number, t as string),
    [im.port, imToken],
  );
  if (received !== BACKLOG) throw new Error(`the bare client received ${received} of ${BACKLOG}`);
  const ms = Math.max(endedAt, await clock.lastAckAt()) - clock.syncAt();
  shell.desktop.windows.close(id);
  await new Promise((r) => setTimeout(r, 300));
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
try {
  await baseRound();
  await mainRound();
  for (let r = 0; r < ROUNDS; r++) {
    baseTimes.push(await baseRound());
    mainTimes.push(await mainRound());
    console.log(
      `round ${r + 1}: main window ${mainTimes.at(-1)!.toFixed(0)} ms, IM client alone ${baseTimes.at(-1)!.toFixed(0)} ms`,
    );
  }
} finally {
  await shell.dispose();
  await servers.close();
}
const rate = (BACKLOG * 1000) / median(mainTimes);
const baseRate = (BACKLOG * 1000) / median(baseTimes);
console.log(
  `${BACKLOG} messages: main window ${median(mainTimes).toFixed(0)} ms (${rate.toFixed(0)} msg/s), ` +
    `IM client alone ${median(baseTimes).toFixed(0)} ms (${baseRate.toFixed(0)} msg/s)`,
);
console.log(`incoming: ${rate.toFixed(0)} msg/s, ratio ${(rate / baseRate).toFixed(2)}`);
process.exit(0);
