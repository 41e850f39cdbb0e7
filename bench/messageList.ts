/**
 * The message list's part of the chat benchmark, in the real shell with headless Chromium on the message
 * list's test page (real host, real stores). Each scenario answers one line; a new one is added to `SCENARIOS`.
 *
 * - The message list: a one-to-one conversation of 100,000 messages is opened five times (the empty
 *   conversation between opens); O is the median time from the open to its newest bubble painted. Then
 *   the reader scrolls back with the mouse wheel through 10,000 messages (one page of 20 per scroll to the
 *   top, each page read anew as the list does); T is that time and R the largest resident size of a
 *   renderer process afterwards. Line: "chat: open O ms, scrolled 10000 in T ms, R MB".
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTestShell, type TestShell } from '../e2e/harness.ts';
import { buildPages } from './builtPages.ts';
import type { Conversation } from '../src/windows/main/conversation.ts';

interface ChatBench {
  shell: TestShell;
  page: Page;
  /** The largest resident size of the shell's renderer processes, in MB. */
  rendererMb(): number;
}

interface Scenario {
  name: string;
  run(bench: ChatBench): Promise<string>;
}

const ME = 100001;

/** The Chromium processes of this shell: the browser that runs on its user-data folder, and its descendants. */
function rendererMb(userData: string): number {
  const procs = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  const info = new Map<number, { parent: number; cmd: string }>();
  for (const pid of procs) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      info.set(Number(pid), { parent, cmd: readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ') });
    } catch {}
  }
  const roots = [...info].filter(([, p]) => p.cmd.includes(userData) && !p.cmd.includes('--type=')).map(([id]) => id);
  const within = (pid: number): boolean => {
    for (let p = pid, hops = 0; p > 1 && hops < 10; p = info.get(p)?.parent ?? 0, hops++)
      if (roots.includes(p)) return true;
    return false;
  };
  let most = 0;
  for (const [pid, p] of info) {
    if (!p.cmd.includes('--type=renderer') || !within(pid)) continue;
    const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    most = Math.max(most, Number(rss ?? 0) / 1024);
  }
  return Math.round(most);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const messageList: Scenario = {
  name: 'message list',
  async run({ page, rendererMb }) {
    const COUNT = Number(process.env.CHAT_BENCH_COUNT ?? 100_000);
    const BACK = Number(process.env.CHAT_BENCH_BACK ?? 10_000);
    const peer = 100007;
    console.log(`  renderer before the conversation: ${rendererMb()} MB`);
    const big: Conversation = { cid: `group_${peer}`, type: 'peer', peer, name: '十万条', unread: 0 };
    await page.evaluate(([p, n]) => window.chatTest!.generate(p, n), [peer, COUNT] as const);
    const opens: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.evaluate(() => window.chatTest!.open({}));
      await page.waitForTimeout(100);
      opens.push(
        await page.evaluate(([c, t]) => window.chatTest!.measureOpen(c, t), [big, `第 ${COUNT - 1} 条消息`] as const),
      );
      await page.waitForTimeout(200);
    }
    console.log(`  opens: ${opens.map((o) => o.toFixed(1)).join(', ')} ms; renderer ${rendererMb()} MB`);

    const target = `第 ${COUNT - BACK} 条消息`;
    const list = page.locator('.chat-history');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const reached = () =>
      page.evaluate((t) => [...document.querySelectorAll('.chat-text')].some((e) => e.textContent === t), target);
    const started = performance.now();
    let loads = await page.evaluate(() => window.chatTest!.loads.peer);
    const first = loads;
    const busy = () => page.evaluate(() => window.chatTest!.loads.peer - window.chatTest!.loaded.peer);
    while (!(await reached())) {
      await page.mouse.wheel(0, -2000);
      // The page this scroll asked for, read and drawn, before the reader scrolls on.
      await page.waitForTimeout(5);
      while ((await busy()) > 0) await page.waitForTimeout(2);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      if (performance.now() - started > 600_000)
        throw new Error('scrolled for ten minutes without reaching the target');
    }
    loads = await page.evaluate(() => window.chatTest!.loads.peer);
    const scrolled = performance.now() - started;
    console.log(`  pages read while scrolling: ${loads - first}`);
    await page.waitForTimeout(1000);
    const heap = await page.evaluate(
      () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
    );
    console.log(`  JavaScript heap of the page: ${Math.round(heap / 1048576)} MB`);
    return `chat: open ${median(opens).toFixed(1)} ms, scrolled ${BACK} in ${Math.round(scrolled)} ms, ${rendererMb()} MB`;
  },
};

const SCENARIOS: Scenario[] = [messageList];

/**
 * The pages as the client ships them (bundled, React's production build), with the test page beside
 * them, built into a folder of the benchmark's own.
 */
/** Runs every scenario of the message list; answers their lines. */
export async function messageListBench(): Promise<string[]> {
  const lines: string[] = [];
  const distDir = await buildPages();
  const shell = await startTestShell({ pages: 'dist', distDir });
  try {
    writeFileSync(
      path.join(shell.folders.userData, 'token.json'),
      JSON.stringify({ name: '张伟', userid: '1001', uid: String(ME), accessToken: '', corvanaToken: '' }),
      { mode: 0o600 },
    );
    const { page } = await shell.openWindow({ page: 'chatHistoryTest' }, { width: 760, height: 640 });
    await page.waitForFunction(() => window.chatTest || window.chatTestError, null, { timeout: 60000 });
    const error = await page.evaluate(() => window.chatTestError);
    if (error) throw new Error(error);
    const bench: ChatBench = { shell, page, rendererMb: () => rendererMb(shell.folders.userData) };
    for (const scenario of SCENARIOS) {
      console.log(`${scenario.name}:`);
      lines.push(await scenario.run(bench));
    }
  } finally {
    await shell.dispose();
  }
  return lines;
}
