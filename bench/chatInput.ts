/**
 * The input bar in the real shell (headless Chromium), on the chat views' test page: the input bar holds a
 * 5,000-character draft (40 lines) and the caret stands at its end, the costliest place for the field's
 * caret bookkeeping; 300 keys are pressed one at a time. For each key the
 * page notes the time from the key's keydown to the first frame after its keyup was handled (both events'
 * handlers, the text's layout and the paint). The same keys typed into a bare editable element of the
 * same size and text, with no handlers, are the baseline. Last line: "input: K ms" (K = the 95th
 * percentile in the input bar). The test page runs React's development build, the slower of the two.
 */
import { startAppServer } from '../devservers/app/server.ts';
import { setServerOverride } from '../src/service/config.ts';
import type { Page } from 'playwright-core';
import { startTestShell, type TestShell } from '../e2e/harness.ts';

const DRAFT_CHARS = 5000;
const LINES = 40;
const KEYS = 300;

interface Latency {
  p50: number;
  p95: number;
  max: number;
}

/** Presses the keys into the element and answers the keydown-to-frame times. */
async function typeInto(page: Page, selector: string): Promise<Latency> {
  await page.click(selector);
  await page.keyboard.press('Control+End');
  await page.evaluate((sel) => {
    const field = document.querySelector(sel)!;
    const times: number[] = [];
    let down = 0;
    field.addEventListener('keydown', (e) => (down = e.timeStamp), true);
    // Deferred past every keyup handler of the page (React's own listener sits on its root, above this one).
    field.addEventListener('keyup', () =>
      setTimeout(() => requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - down), 0)), 0),
    );
    (window as unknown as { keyTimes: number[] }).keyTimes = times;
  }, selector);
  const chars = 'abcdefghij';
  for (let i = 0; i < KEYS; i++) await page.keyboard.press(chars[i % chars.length]);
  await page.waitForFunction((n) => (window as unknown as { keyTimes: number[] }).keyTimes.length >= n, KEYS);
  const length = await page.evaluate((sel) => document.querySelector(sel)!.textContent!.length, selector);
  if (length !== DRAFT_CHARS + KEYS) throw new Error(`${selector} holds ${length} characters`);
  const times = (await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes)).sort(
    (a, b) => a - b,
  );
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { p50: at(0.5), p95: at(0.95), max: times[times.length - 1] };
}

async function inputLatency(shell: TestShell): Promise<{ bar: Latency; bare: Latency }> {
  const line = '这是一段很长的草稿文字，用来测量输入框在长文本下的按键延迟。'.repeat(10).slice(0, DRAFT_CHARS / LINES);
  const html = Array(LINES).fill(line).join('<br>');

  const bare = await shell.openWindow({ page: 'chatViews' }, { width: 1024, height: 600 });
  await bare.page.waitForFunction(() => window.chatViews);
  await bare.page.evaluate('globalThis.__name = (f) => f');
  await bare.page.evaluate((markup) => {
    const entry = document.getElementById('entry')!;
    const plain = document.createElement('div');
    plain.id = 'bare';
    plain.className = entry.className;
    plain.contentEditable = 'plaintext-only';
    plain.innerHTML = markup;
    entry.replaceWith(plain);
  }, html);
  const bareTimes = await typeInto(bare.page, '#bare');
  await bare.page.close();

  const { page } = await shell.openWindow({ page: 'chatViews' }, { width: 1024, height: 600 });
  await page.waitForFunction(() => window.chatViews);
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.click('[data-cid="group_103"]');
  await page.evaluate((markup) => window.chatViews!.inputBar.current!.setDraft(markup), html);
  const bar = await typeInto(page, '#entry');
  await page.close();
  return { bar, bare: bareTimes };
}

/** The input bar's keystroke latency; answers "input: K ms". */
export async function inputBench(): Promise<string> {
  const app = await startAppServer();
  setServerOverride(app.override);
  const shell = await startTestShell({ app: { servers: app.override } });
  try {
    const { bar, bare } = await inputLatency(shell);
    const line = (what: string, l: Latency) =>
      `${what}: p50 ${l.p50.toFixed(1)} ms, p95 ${l.p95.toFixed(1)} ms, max ${l.max.toFixed(1)} ms`;
    console.log(`${KEYS} keys at the end of a ${DRAFT_CHARS}-character draft`);
    console.log(line('bare editable element', bare));
    console.log(line('input bar', bar));
    console.log(`ratio to the bare element (p95): ${(bar.p95 / bare.p95).toFixed(2)}; budget 16 ms`);
    return `input: ${bar.p95.toFixed(1)} ms`;
  } finally {
    await shell.dispose();
    setServerOverride(null);
    await app.close();
  }
}
