/**
 * Group-call benchmark: four members join one room of the local media server on loopback, one a second,
 * each a page of headless Chromium with its fake camera, the window's media client and peer wrapper.
 * - join: for every member and every other member, the time from the later of the two joins until the
 *   member decoded the other's first video frame; J is the longest of them.
 * - frames/s: the frames each member decoded of each other member's video over 5 s once all are in; F
 *   is the lowest of them.
 * Targets: J within 3000 ms, F at least 12 (the camera sends 15).
 * Last line: `groupcall: join J ms, F frames/s`.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { TEST_SWITCHES } from '../e2e/harness.ts';
import { BASE_SWITCHES, findChromium } from '../src/platform/shell/chromium.ts';
import { setLogSink } from '../src/platform/log.ts';
import { startMediaServer } from '../devservers/media/server.ts';

const MEMBERS = 4;
const JOIN_GAP_MS = 1000;
const FIRST_FRAME_LIMIT_MS = 15000;
const RATE_WINDOW_MS = 5000;

setLogSink(() => {});
const here = path.dirname(fileURLToPath(import.meta.url));

async function servePage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'groupcall-bench-'));
  await build({
    root: path.join(here, 'groupcallPage'),
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const server: Server = createServer((req, res) => {
    const name = req.url === '/' ? 'index.html' : path.basename(req.url ?? '');
    const file = name.endsWith('.html') ? path.join(outDir, name) : path.join(outDir, 'assets', name);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': name.endsWith('.js') ? 'text/javascript' : 'text/html' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { member: { frames(): Promise<Record<string, number>> } }).member.frames());

async function main(): Promise<void> {
  const media = await startMediaServer();
  const site = await servePage();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...BASE_SWITCHES, ...TEST_SWITCHES],
    headless: true,
  });
  try {
    const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
    const uids = Array.from({ length: MEMBERS }, (_, i) => String(300001 + i));
    const pages: Page[] = [];
    for (const _ of uids) {
      const page = await context.newPage();
      await page.goto(site.url);
      await page.waitForFunction(() => 'member' in window);
      pages.push(page);
    }

    const joinedAt: number[] = [];
    const firstFrame = new Map<string, number>();
    const pairs = MEMBERS * (MEMBERS - 1);
    // First frames are watched from the first join on, while the others join.
    const watch = (async () => {
      const deadline = performance.now() + (MEMBERS - 1) * JOIN_GAP_MS + FIRST_FRAME_LIMIT_MS;
      while (firstFrame.size < pairs && performance.now() < deadline) {
        const counts = await Promise.all(
          pages.map((p, i) => (joinedAt[i] === undefined ? ({} as Record<string, number>) : frames(p))),
        );
        const now = performance.now();
        counts.forEach((byUid, r) => {
          for (const [uid, n] of Object.entries(byUid)) {
            const key = `${uids[r]}<${uid}`;
            if (n > 0 && !firstFrame.has(key)) firstFrame.set(key, now);
          }
        });
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    for (let i = 0; i < MEMBERS; i++) {
      joinedAt[i] = performance.now();
      await pages[i].evaluate(
        ([uid, address]) =>
          (window as unknown as { member: { join(u: string, r: string, a: string): void } }).member.join(
            uid,
            'bench-room',
            address,
          ),
        [uids[i], media.url],
      );
      if (i < MEMBERS - 1) await new Promise((r) => setTimeout(r, JOIN_GAP_MS));
    }
    await watch;
    if (firstFrame.size < pairs) throw new Error(`only ${firstFrame.size} of ${pairs} streams decoded`);

    let join = 0;
    for (const [key, at] of firstFrame) {
      const [r, s] = key.split('<').map((u) => uids.indexOf(u));
      const waited = at - Math.max(joinedAt[r], joinedAt[s]);
      console.log(`first frame of ${uids[s]} at ${uids[r]}: ${waited.toFixed(0)} ms after the later join`);
      join = Math.max(join, waited);
    }

    const before = await Promise.all(pages.map(frames));
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, RATE_WINDOW_MS));
    const after = await Promise.all(pages.map(frames));
    const seconds = (performance.now() - t0) / 1000;
    let rate = Infinity;
    after.forEach((byUid, r) => {
      for (const [uid, n] of Object.entries(byUid)) {
        const fps = (n - (before[r][uid] ?? 0)) / seconds;
        console.log(`${uids[r]} decodes ${uid} at ${fps.toFixed(1)} frames/s`);
        rate = Math.min(rate, fps);
      }
    });
    for (const page of pages)
      await page.evaluate(() => (window as unknown as { member: { leave(): void } }).member.leave());
    console.log(`groupcall: join ${join.toFixed(0)} ms, ${rate.toFixed(1)} frames/s`);
  } finally {
    await browser.close();
    await site.close();
    await media.close();
  }
}

await main();
