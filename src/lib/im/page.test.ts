/*
 * Runs the IM client inside a real headless Chromium page and lets it exchange messages, through a
 * local IM server, with a second client running in Node. One Vite build, one static HTTP server
 * and one browser serve the whole file, while each test gets its own IM server and its own page.
 * The test drives the page through `window.pageIm`: `page.evaluate` starts the client there and
 * sends from it, and the events it records are read back by polling.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { BASE_SWITCHES, findChromium } from '../../platform/shell/chromium.ts';
import { captureLogs, makeClient, startAndSync, startImServer, until, type ImServer } from './testing.fixture.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

let outDir: string;
let pages: Server;
let pagesPort: number;
let browser: Browser;
let page: Page;
let server: ImServer;
const logs = captureLogs();

beforeAll(async () => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'im-page-'));
  await build({
    root: path.join(here, '../../../test/imPage'),
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  pages = createServer((req, res) => {
    // Just the last path segment counts: `/assets/x.js` becomes `x.js` and is read from `assets`,
    // while `/` becomes `index.html` in the root of the build.
    const name = req.url === '/' ? 'index.html' : path.basename(req.url ?? '');
    const file = name.endsWith('.html') ? path.join(outDir, name) : path.join(outDir, 'assets', name);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': name.endsWith('.js') ? 'text/javascript' : 'text/html' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  pagesPort = (pages.address() as { port: number }).port;
  browser = await chromium.launch({ executablePath: findChromium(), args: BASE_SWITCHES, headless: true });
}, 60000);

afterAll(async () => {
  // The browser goes first because the HTTP server's `close` calls back only after its connections
  // have ended.
  await browser?.close();
  await new Promise((resolve) => pages?.close(resolve));
  rmSync(outDir, { recursive: true, force: true });
  logs.restore();
});

beforeEach(async () => {
  server = await startImServer();
  page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${pagesPort}/`);
});

afterEach(async () => {
  await page.close();
  await server.close();
});

type Events = { name: string; args: unknown[] }[];
/**
 * `evaluate` hands back a serialised copy, so each call is a new snapshot and events compare by
 * value, not by identity.
 */
const pageEvents = () => page.evaluate(() => (window as unknown as { pageIm: { events: Events } }).pageIm.events);

it('connects from a window page and exchanges messages with a Node client', async () => {
  server.registerToken('page-token-000000000000000000000', 1);
  // The callback runs in the page and cannot see Node variables; the port is therefore passed in
  // and the token repeated as a literal.
  await page.evaluate(
    ([port]) =>
      (window as unknown as { pageIm: { start(p: number, t: string): void } }).pageIm.start(
        port,
        'page-token-000000000000000000000',
      ),
    [server.port],
  );
  const node = makeClient(server, 2);
  await startAndSync(node);
  await until(() => server.connections(1).length === 1, 10000);
  await expect.poll(async () => (await pageEvents()).some((e) => e.name === 'handleSyncEnd')).toBe(true);

  node.im.sendPeerMessage({ sender: 2, receiver: 1, timestamp: 1, content: '{"text":"到页面"}' });
  await expect
    .poll(async () => (await pageEvents()).find((e) => e.name === 'handlePeerMessage')?.args[0])
    .toEqual({ sender: 2, receiver: 1, timestamp: 1, content: '{"text":"到页面"}' });
  // Command 5 is `MSG_ACK`: the page has acknowledged the message it was given.
  await server.waitForFrame((f) => f.command === 5 && f.uid === 1);

  const sent = await page.evaluate(() =>
    (window as unknown as { pageIm: { sendRT(s: number, r: number, c: string): boolean } }).pageIm.sendRT(
      1,
      2,
      '{"p2p":{}}',
    ),
  );
  expect(sent).toBe(true);
  // `waitFor` counts calls already made, so an early arrival is not missed.
  expect(await node.rec.waitFor('handleRTMessage')).toEqual([{ sender: 1, receiver: 2, content: '{"p2p":{}}' }]);
  node.im.stop();
});
