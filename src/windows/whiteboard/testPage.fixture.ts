/**
 * The whiteboard area on a page of its own (test/whiteboardPage) in headless Chromium, served from one
 * loopback origin that also stands in for the whiteboard server: slide and file pictures, the lesson video
 * and its poster, and the application's pictures (clip-art, pointer).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { solidPng } from '../../../devservers/whiteboard/png.ts';
import { BASE_SWITCHES, findChromium } from '../../platform/shell/chromium.ts';

/**
 * Builds the test page with Vite, serves it from a local HTTP server and drives it in a headless
 * browser. `useWbTestPage` ties this to the test hooks: one build, server and browser for a test
 * file, and a new page for each test. `pageHelpers` then talks to the `window.wbTest` object of
 * whichever page is current. Both hand out functions instead of values, because the site and the
 * page exist only once the hooks have run.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
};

export interface WbTestPage {
  origin: string;
  browser: Browser;
  /** A fresh page with the area loaded (`window.wbTest`). */
  open(viewport?: { width: number; height: number }): Promise<Page>;
  /**
   * Ends the browser and the server and deletes the built page; pages from `open` are unusable
   * afterwards.
   */
  close(): Promise<void>;
}

/**
 * Answers with a whole file, or with status 206 and one part when the request has a
 * `bytes=start-end` range, which lets a video element seek. The file is read before any header is
 * written, so a missing file throws while the caller can still answer 404. A suffix range such as
 * `bytes=-500` does not match the pattern and gets the whole file.
 */
function send(res: import('node:http').ServerResponse, file: string, range: string | undefined): void {
  const body = readFileSync(file);
  const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
  const headers = { 'content-type': type, 'access-control-allow-origin': '*', 'accept-ranges': 'bytes' };
  const m = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
  if (!m) {
    res.writeHead(200, headers);
    res.end(body);
    return;
  }
  const start = Number(m[1]);
  // The end is inclusive and may be absent: for a file of 1000 bytes, `bytes=100-` gives 999 and
  // `bytes=900-2000` is cut to 999, so `subarray` below takes end + 1.
  const end = m[2] ? Math.min(Number(m[2]), body.length - 1) : body.length - 1;
  res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${body.length}` });
  res.end(body.subarray(start, end + 1));
}

/**
 * Starts the parts in the order they depend on each other: the build fills a temporary folder, the
 * server serves it, and the browser opens pages from the server's origin. The caller owns the
 * result and has to call `close`.
 */
export async function startWbTestPage(): Promise<WbTestPage> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'wb-page-'));
  await build({
    root: path.join(root, 'test/whiteboardPage'),
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const png = solidPng(64, 48, [187, 222, 251]);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const p = decodeURIComponent(url.pathname);
    // Slide and file pictures need not exist: whatever the name, the same 64 by 48 picture is the
    // answer.
    if (p.startsWith('/slides/') || p.startsWith('/files/')) {
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      res.end(png);
      return;
    }
    // `/images/a.png` is read from `assets/images/a.png`, `/videos/a.mp4` from the media folder by
    // its last path part alone, and the rest from the built page.
    const file = p.startsWith('/images/')
      ? path.join(root, 'assets', path.normalize(p))
      : p.startsWith('/videos/')
        ? path.join(root, 'devservers/whiteboard/media', path.basename(p))
        : path.join(outDir, p === '/' ? 'index.html' : path.normalize(p));
    try {
      send(res, file, req.headers.range);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: BASE_SWITCHES, headless: true });
  return {
    origin,
    browser,
    async open(viewport = { width: 800, height: 600 }) {
      const page = await browser.newPage({ viewport });
      await page.goto(`${origin}/`);
      // The page's script sets `wbTest`; before that the helpers have nothing to call.
      await page.waitForFunction(() => 'wbTest' in window);
      return page;
    },
    async close() {
      // The browser goes first, since `server.close` calls back only after open connections have
      // ended. The folder is removed last, when nothing serves from it.
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * The test page for a test file: the site for the whole file, a fresh page for each test, `setup` run
 * on it first (the area initialised, a board made ...).
 */
export function useWbTestPage(
  opts: { viewport?: { width: number; height: number }; setup?: (page: Page) => Promise<void> } = {},
) {
  let site: WbTestPage | undefined;
  let page: Page | undefined;
  // The limit of 60 seconds covers the Vite build and the browser's start.
  beforeAll(async () => {
    site = await startWbTestPage();
  }, 60000);
  afterAll(() => site?.close());
  beforeEach(async () => {
    // `page` is set before `setup` runs, so the returned `page()` already works inside it.
    page = await site!.open(opts.viewport);
    await opts.setup?.(page);
  });
  afterEach(() => page?.close());
  return { site: () => site!, page: () => page! };
}

/** The page's recorded actions and its call entry, as the tests read them. */
export interface WbTestApi {
  actions: { id: string; payload: unknown }[];
  saved: { name: string; size: number; head: string }[];
  logs: string[];
  call(text: string): boolean;
}

/** Helpers bound to one page. */
export function pageHelpers(page: () => Page) {
  // Runs the call texts one after another and fails at the first that does not return true, with
  // that text as the message.
  const call = async (...texts: string[]) => {
    for (const text of texts) {
      const ok = await page().evaluate((t) => (window as unknown as { wbTest: WbTestApi }).wbTest.call(t), text);
      expect(ok, text).toBe(true);
    }
  };
  // Calls a `wbTest` function by name. Arguments and result cross between Node and the browser, so
  // they must be serialisable; the type `T` is the caller's claim and is not checked.
  const wb = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page().evaluate(
      ([f, a]) =>
        (window as unknown as { wbTest: Record<string, (...x: unknown[]) => unknown> }).wbTest[f as string](
          ...(a as unknown[]),
        ),
      [fn, args] as const,
    ) as Promise<T>;
  const actions = () =>
    page().evaluate(() =>
      (window as unknown as { wbTest: WbTestApi }).wbTest.actions.map((a) => ({ ...a })),
    ) as Promise<{ id: string; payload: Record<string, unknown> }[]>;
  // Empties the array in place, so code in the page that holds a reference to it goes on recording
  // into the same one.
  const clearActions = () =>
    page().evaluate(() => void ((window as unknown as { wbTest: WbTestApi }).wbTest.actions.length = 0));
  const logs = () => page().evaluate(() => (window as unknown as { wbTest: WbTestApi }).wbTest.logs);
  const settle = (ms = 50) => page().evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);
  // Gives the board's JSON text for a call; `extra` comes last, so its fields replace the
  // defaults.
  const board = (wbId: number, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ wbId, name: `白板${wbId}`, width: 1024, height: 768, zoom: 1, zoomMode: 'fullFit', ...extra });
  return { call, wb, actions, clearActions, logs, settle, board };
}
