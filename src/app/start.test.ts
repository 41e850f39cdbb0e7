/*
 * Checks which starts get as far as the `beforeShell` hook and how a failed start reports itself.
 * The first group calls `startClient` in this process, once against a lock already held and once
 * without a display, and expects the hook untouched. The second runs the command-line program as a
 * child process, because exit code and stderr can only be observed from outside. Every test works
 * in a fresh temporary folder, which also holds the user data and therefore the lock.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { InstanceLock } from '../platform/node/lock.ts';
import { NO_DISPLAY_MESSAGE } from '../platform/shell/chromium.ts';
import { startClient } from './main.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('what runs before the shell of a start', () => {
  it('runs only in the start that holds the lock: a second start hands over and starts nothing', async () => {
    const userData = path.join(dir, 'userData');
    // The test itself is the first start: it holds the lock on the same folder that `startClient`
    // is given below.
    const running = new InstanceLock(userData);
    const handedOver: string[][] = [];
    expect(await running.acquire((argv) => handedOver.push(argv))).toBe(true);
    try {
      const beforeShell = vi.fn(async () => {});
      expect(await startClient({ userData, headless: true, beforeShell })).toBeNull();
      expect(beforeShell).not.toHaveBeenCalled();
      // The holder's callback may run after the second start has already resolved, so the handover
      // is waited for.
      await vi.waitFor(() => expect(handedOver).toHaveLength(1));
    } finally {
      await running.release();
    }
  });

  it.runIf(process.platform === 'linux')('runs only when there is a desktop to show windows on', async () => {
    const saved = { DISPLAY: process.env.DISPLAY, WAYLAND_DISPLAY: process.env.WAYLAND_DISPLAY };
    // Deleted rather than set to undefined, which `process.env` would store as the text
    // "undefined".
    delete process.env.DISPLAY;
    delete process.env.WAYLAND_DISPLAY;
    try {
      const userData = path.join(dir, 'userData');
      const beforeShell = vi.fn(async () => {});
      await expect(startClient({ userData, headless: false, beforeShell })).rejects.toThrow(NO_DISPLAY_MESSAGE);
      expect(beforeShell).not.toHaveBeenCalled();
      // The failed start let go of the lock.
      const next = new InstanceLock(userData);
      expect(await next.acquire(() => {})).toBe(true);
      await next.release();
    } finally {
      // Puts back only what was set before; a variable that was absent stays absent.
      for (const [k, v] of Object.entries(saved)) if (v !== undefined) process.env[k] = v;
    }
  });
});

/** Runs `npm start`'s program with these settings; answers its exit code and what it wrote to stderr. */
function runCli(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const base = { ...process.env };
  // Settings inherited from the developer's shell would change the outcome: DEBUG adds a trace,
  // and a display lets the last case get past its expected failure. A case can still set any of
  // them, since `env` is spread last.
  for (const k of ['DISPLAY', 'WAYLAND_DISPLAY', 'DEBUG', 'QUILLON_HEADLESS', 'QUILLON_SERVERS']) delete base[k];
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'cli.ts')], {
    env: { ...base, QUILLON_USER_DATA: path.join(dir, 'userData'), ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
  // "close" comes after the output streams have ended, whereas "exit" may come while stderr still
  // holds unread text.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stderr })));
}

describe.runIf(process.platform === 'linux')('a start that cannot go on', { timeout: 60000 }, () => {
  it('ends with one line saying why and exit code 1; the trace only with DEBUG', async () => {
    const badFile = path.join(dir, 'bad.json');
    writeFileSync(badFile, '{ "app": ');
    const missing = path.join(dir, 'none.json');
    // The first four cases fail on the servers setting: missing file, broken file, broken inline
    // JSON, wrong address scheme. The last leaves it unset and so gets as far as the display
    // check.
    const cases: [Record<string, string>, string][] = [
      [{ QUILLON_SERVERS: missing }, `客户端无法启动：QUILLON_SERVERS 指向的文件不存在: ${missing}`],
      [{ QUILLON_SERVERS: badFile }, `客户端无法启动：QUILLON_SERVERS 指向的文件不是有效的 JSON: ${badFile}`],
      [{ QUILLON_SERVERS: '{ "app": "http://x", ' }, '客户端无法启动：QUILLON_SERVERS 不是有效的 JSON'],
      [{ QUILLON_SERVERS: '{ "app": "ftp://x" }' }, '客户端无法启动：QUILLON_SERVERS 的 app 不是 http 地址: ftp://x'],
      [{}, `客户端无法启动：${NO_DISPLAY_MESSAGE}`],
    ];
    const results = await Promise.all(cases.map(([env]) => runCli(env)));
    results.forEach(({ code, stderr }, i) => {
      // Compares the whole of stderr, so a stack trace or a stray warning fails the case as well.
      expect({ code, stderr }).toEqual({ code: 1, stderr: `${cases[i][1]}\n` });
    });
    const traced = await runCli({ QUILLON_SERVERS: missing, DEBUG: '1' });
    expect(traced.code).toBe(1);
    expect(traced.stderr.split('\n')[0]).toBe(cases[0][1]);
    // An indented "at" line is a stack frame, which shows that the trace follows the unchanged
    // first line.
    expect(traced.stderr).toMatch(/\n\s+at /);
  });
});
