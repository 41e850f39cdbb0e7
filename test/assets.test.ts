/**
 * The application folder's pictures and sounds: every address that production code names exists under
 * assets/, every edition has its pictures, every emoji code its picture, and Chromium plays the sounds.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { imageSize } from '../scripts/assets/raster.ts';
import { BASE_SWITCHES, findChromium, sandboxed } from '../src/platform/shell/chromium.ts';
import { APP_CODES } from '../src/service/getAppCode.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const ASSETS = path.join(ROOT, 'assets');

/**
 * Addresses below assets/ that a source text names literally ("images/x.png", "./sound/y.mp3",
 * url(/emoji/[赞].png)), as paths inside assets/. Addresses built from a template placeholder are left to
 * the edition check below.
 */
function namedAssets(text: string): string[] {
  // The leading "./", "../" or "/" stays outside the group, so the captured name always starts at
  // a folder of assets/. A quote, bracket, space, "?" or "#" cannot be part of a name: `"images/"
  // + name` stops at the quote before any extension and gives nothing, while
  // "images/file_pdf.png?v=2" ends before the query.
  const found = text.matchAll(
    /(?:\.{1,2}\/|\/)?((?:images|emoji|sound|tray)\/[^"'`()\s?#]*?\.(?:png|jpe?g|gif|svg|ico|mp3|wav|ogg))(?=["'`)\s?#]|$)/g,
  );
  // The pattern accepts "${", so `images/${code}login_logo.png` does match and is dropped only
  // here.
  return [...found].map((m) => m[1]).filter((name) => !name.includes('${'));
}

/**
 * Walks all subfolders; `e.name` is the bare file name, so the path needs `parentPath`. Tests and
 * fixtures are left out, as the addresses they name need not exist.
 */
function productionSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|tsx|html|css)$/.test(e.name) && !/\.(test|fixture)\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

describe('pictures and sounds named by the code', () => {
  it.each([
    ['a page address', `const a = '/images/_avatar.png';`, ['images/_avatar.png']],
    ['relative forms', `src="./sound/message.mp3" x="../sound/start.mp3"`, ['sound/message.mp3', 'sound/start.mp3']],
    ['a style address', `background: url(/images/qunhead.jpg) no-repeat;`, ['images/qunhead.jpg']],
    ['an emoji code', 'return "emoji/[哭笑不得].png";', ['emoji/[哭笑不得].png']],
    ['an address with a query', `"images/file_pdf.png?v=2"`, ['images/file_pdf.png']],
    ['a template placeholder', 'const logo = `/images/${code}login_logo.png`;', []],
    ['a folder alone, a server path', `"images/" + name; "im/getMyIcon.json"`, []],
  ])('finds %s', (_what, text, names) => {
    expect(namedAssets(text)).toEqual(names);
  });

  it('every literal address of src exists under assets/', () => {
    const named = productionSources(path.join(ROOT, 'src')).flatMap((file) =>
      namedAssets(readFileSync(file, 'utf8')).map((name) => ({ file: path.relative(ROOT, file), name })),
    );
    // Without this, a pattern or a walk that finds nothing would let the next check pass on an
    // empty list.
    expect(named.length).toBeGreaterThan(0);
    // Comparing the missing entries with an empty list makes a failure print each address with the
    // file that names it.
    expect(named.filter(({ name }) => !existsSync(path.join(ASSETS, name)))).toEqual([]);
  });

  it('every edition, and a name without code, has its tray icons, logos and app-download pictures', () => {
    // The empty string is the name without code: it gives "tray/app.ico" and
    // "images/ico_logo.png", but its login logo is spelled with a hyphen, hence the case below.
    const missing = ['', ...Object.values(APP_CODES)].flatMap((code) =>
      [
        `tray/${code}app.ico`,
        `tray/${code}app.png`,
        code ? `images/${code}login_logo.png` : 'images/login-logo.png',
        `images/${code}ico_logo.png`,
        `images/${code}app_bg.png`,
        `images/${code}qrcode.png`,
      ].filter((name) => !existsSync(path.join(ASSETS, name))),
    );
    expect(missing).toEqual([]);
    expect(existsSync(path.join(ASSETS, 'tray/appa.png'))).toBe(true);
  });

  it('the 75 emoji codes each have a 48 x 48 picture named like the code', () => {
    const mapping = JSON.parse(readFileSync(path.join(ASSETS, 'emoji/mapping.json'), 'utf8')) as Record<string, string>;
    const codes = Object.keys(mapping);
    expect(codes).toHaveLength(75);
    // A code is one pair of square brackets around at least one character, with no bracket, "|" or
    // "^" inside.
    expect(codes.filter((code) => !/^\[[^[\]|^]+\]$/.test(code))).toEqual([]);
    const sizes = codes.map((code) => imageSize(readFileSync(path.join(ASSETS, `emoji/${code}.png`)))?.join('x'));
    // Equal sizes collapse into one member, so a single picture of another size, or one whose size
    // cannot be read, breaks the equality. A missing picture already throws while being read.
    expect(new Set(sizes)).toEqual(new Set(['48x48']));
  });
});

describe('the sounds in Chromium', { timeout: 60000 }, () => {
  let browser: Browser;
  let server: Server;
  let base: string;
  beforeAll(async () => {
    // The sounds as the pages get them: over HTTP with the audio type.
    server = createServer((req, res) => {
      // The path arrives percent-encoded and is decoded before the join, which also resolves any
      // ".." so that the prefix check below sees the final path.
      const file = path.join(ASSETS, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
      if (!file.startsWith(ASSETS + path.sep) || !existsSync(file)) return void res.writeHead(404).end();
      const body = readFileSync(file);
      const type = file.endsWith('.mp3') ? 'audio/mpeg' : 'text/plain';
      res.writeHead(200, { 'content-type': type, 'content-length': body.length }).end(body);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // `base` must therefore be built after this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await chromium.launch({
      executablePath: findChromium(),
      chromiumSandbox: sandboxed(process.getuid?.()),
      args: BASE_SWITCHES,
    });
  }, 60000);
  afterAll(async () => {
    // Either may be unset when the setup failed part-way.
    await browser?.close();
    server?.close();
  });

  it.each([
    // The message chime stays under half a second; the ring is a loop that ends quiet, so it joins without a click.
    ['sound/message.mp3', 0.3, 0.5],
    ['sound/start.mp3', 2.5, 3.5],
  ])('%s plays, lasts %s to %s s and is neither clipped nor cut off', async (name, shortest, longest) => {
    const page = await browser.newPage();
    try {
      // Any page of this server will do: it gives the script the same origin as the sounds, so
      // `fetch` may read them.
      await page.goto(`${base}images/README.md`);
      const heard = await page.evaluate(async (src) => {
        const audio = new Audio(src);
        // Rejects when the sound cannot be played, which fails the test; once it resolves,
        // `duration` is known.
        await audio.play();
        audio.pause();
        const decoded = await new AudioContext().decodeAudioData(await (await fetch(src)).arrayBuffer());
        const samples = decoded.getChannelData(0);
        // The last 50 ms, for example 2400 samples at 48000 Hz. `subarray` is a view, not a copy.
        const tail = samples.subarray(samples.length - Math.round(decoded.sampleRate * 0.05));
        return {
          duration: audio.duration,
          peak: samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0),
          tailPeak: tail.reduce((m, v) => Math.max(m, Math.abs(v)), 0),
        };
      }, base + name);
      expect(heard.duration).toBeGreaterThan(shortest);
      expect(heard.duration).toBeLessThan(longest);
      // Full scale is 1: the peak must be loud enough to hear yet stay below the limit, and the
      // tail must have faded to almost nothing. Only the first channel is measured.
      expect(heard.peak).toBeGreaterThan(0.2);
      expect(heard.peak).toBeLessThan(0.98);
      expect(heard.tailPeak).toBeLessThan(0.01);
    } finally {
      // Runs after a failed step too, so no page stays open in the shared browser.
      await page.close();
    }
  });
});
