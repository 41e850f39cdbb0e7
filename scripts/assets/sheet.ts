/**
 * `npm run assets:sheet`: every generated picture at the size the screens show it, on the ground it is made
 * for, and every emoji with its code, rendered by headless Chromium at device scale 2 into
 * artifacts/assets-sheet.png (the emoji also at their full 48 px, to judge their meaning).
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, sandboxed } from '../../src/platform/shell/chromium.ts';
import { readEmojiMapping } from './emoji.ts';
import { pictures } from './pictures.ts';

/**
 * Taken from the script's own place, two folders up, so the sheet can be made from any working
 * directory.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
const ASSETS = path.join(ROOT, 'assets');

/**
 * The order of the tests matters: call_voice.png sits on the accent blue and must be caught before
 * the "call_" rule turns it dark. call_voice_off.png does get the dark ground, and call_invite.png
 * and call_member_mic.png fall through to white.
 */
function ground(file: string): string {
  const name = path.basename(file);
  if (/^(nav_|bar_|win_|.*ico_logo)/.test(name) || name === 'call_voice.png') return '#2f7de1';
  if (name.startsWith('call_') && !/invite|member_mic/.test(name)) return '#1f2633';
  return '#ffffff';
}

/**
 * Numeric references in a single pass, so the "&" of a replacement is not escaped again: "<"
 * becomes "&#60;".
 */
function escape(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Uses only names and sizes and never calls build(), so the sheet shows the files as they lie in
 * assets/, which must have been written before.
 */
function page(): string {
  const cells = pictures().map((p) => {
    const [w, h] = p.shownAt;
    // Keeps the slashes but encodes brackets and Chinese characters, which emoji file names
    // contain.
    const src = encodeURI(p.file);
    return (
      `<figure style="width:${Math.max(108, w + 8)}px"><div class="pic" style="background:${ground(p.file)}">` +
      `<img src="${src}" style="width:${w}px;height:${h}px"></div>` +
      `<figcaption>${escape(path.basename(p.file))}</figcaption></figure>`
    );
  });
  const emoji = Object.entries(readEmojiMapping(ASSETS)).map(
    ([code, cp]) =>
      `<figure class="emoji"><img src="${encodeURI(`emoji/${code}.png`)}" class="big">` +
      `<span>${escape(code)} <img src="${encodeURI(`emoji/${code}.png`)}" class="small"></span>` +
      `<figcaption>${cp}</figcaption></figure>`,
  );
  return `<!doctype html><meta charset="utf-8"><style>
    body { margin: 16px; font: 11px 'Noto Sans CJK SC', sans-serif; color: #333; background: #f0f2f5; width: 1180px; }
    h2 { font-size: 14px; margin: 12px 0 6px; }
    .grid { display: flex; flex-wrap: wrap; gap: 8px; }
    figure { margin: 0; width: 108px; text-align: center; }
    .pic { height: 112px; display: flex; align-items: center; justify-content: center; border: 1px solid #dde3ea; overflow: hidden; }
    .pic img { max-width: 100%; max-height: 104px; object-fit: contain; }
    figcaption { word-break: break-all; margin-top: 2px; color: #666; }
    figure.emoji { width: 86px; background: #fff; border: 1px solid #dde3ea; padding: 4px 0; }
    .big { width: 48px; height: 48px; } .small { width: 24px; height: 24px; vertical-align: middle; }
    figure.emoji span { display: block; font-size: 12px; white-space: nowrap; }
  </style><h2>Pictures, at the size shown</h2><div class="grid">${cells.join('')}</div>
  <h2>Emoji (48 px; and 24 px in a line of text)</h2><div class="grid">${emoji.join('')}</div>`;
}

async function main(): Promise<void> {
  // Put inside assets/ because the image paths in the page are relative to that folder.
  const html = path.join(ASSETS, '.sheet.html');
  writeFileSync(html, page());
  const browser = await chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox: sandboxed(process.getuid?.()),
  });
  try {
    // 1212 is the body's 1180 plus its two margins of 16.
    const context = await browser.newContext({ viewport: { width: 1212, height: 800 }, deviceScaleFactor: 2 });
    const tab = await context.newPage();
    await tab.goto(`file://${html}`);
    // `complete` is also true for an image that failed, so this only waits for loading to end; the
    // natural width of 0 tells the failures apart afterwards.
    await tab.waitForFunction(() => [...document.images].every((i) => i.complete));
    const broken = await tab.evaluate(() => [...document.images].filter((i) => !i.naturalWidth).map((i) => i.src));
    // Thrown before the screenshot, so an earlier sheet is not overwritten by one with gaps.
    if (broken.length) throw new Error(`pictures that do not load: ${broken.join(', ')}`);
    mkdirSync(path.join(ROOT, 'artifacts'), { recursive: true });
    const out = path.join(ROOT, 'artifacts', 'assets-sheet.png');
    await tab.screenshot({ path: out, fullPage: true });
    console.log(`assets: contact sheet ${path.relative(ROOT, out)}`);
  } finally {
    // Runs after a failure too, so neither the browser nor the temporary page is left behind.
    await browser.close();
    rmSync(html, { force: true });
  }
}

// A rejection here is not caught, so a failed sheet ends the script with a non-zero exit code.
await main();
