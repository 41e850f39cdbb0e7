/**
 * Starts the real shell for end-to-end tests: headless Chromium, a fresh user-data folder, the test pages
 * of e2e/pages beside the client's own, and an exit that only records the code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { WindowId, WindowOptions, WindowTarget } from '../src/platform/host.ts';
import { startShell, type Shell, type ShellOptions } from '../src/platform/shell/runtime.ts';

export const TEST_SWITCHES = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
];

export interface TestShell extends Shell {
  exitCodes: number[];
  /** Opens a window and waits until its page has loaded. */
  openWindow(target: WindowTarget, options?: WindowOptions): Promise<{ id: WindowId; page: Page }>;
  /** Opens the probe page and waits until its bridge is connected (`window.probe`). */
  openProbe(query?: Record<string, string>, options?: WindowOptions): Promise<{ id: WindowId; page: Page }>;
  dispose(): Promise<void>;
}

export async function startTestShell(opts: ShellOptions = {}): Promise<TestShell> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-e2e-'));
  const exitCodes: number[] = [];
  const shell = await startShell({
    headless: true,
    userData: path.join(root, 'userData'),
    folders: { downloads: path.join(root, 'downloads'), desktop: path.join(root, 'desktop') },
    pageFolders: ['src', 'e2e/pages'],
    chromiumArgs: TEST_SWITCHES,
    exit: (code) => exitCodes.push(code),
    // Dialogs, tray, clipboard and notifications stay in the recording model: nothing pops up on the desktop.
    system: {},
    ...opts,
  });

  const openWindow = async (target: WindowTarget, options: WindowOptions = {}) => {
    const id = shell.desktop.windows.open(target, options);
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`window ${id} did not load`)), 30000);
      const stop = shell.desktop.windows.on('loaded', (s) => {
        if (s.id !== id) return;
        clearTimeout(timer);
        stop();
        resolve();
      });
    });
    return { id, page: shell.pageOf(id)! };
  };

  return Object.assign(shell, {
    exitCodes,
    openWindow,
    async openProbe(query: Record<string, string> = {}, options: WindowOptions = {}) {
      const w = await openWindow({ page: 'probe', query }, options);
      await w.page.waitForFunction(() => window.probe || window.probeError, null, { timeout: 30000 });
      const error = await w.page.evaluate(() => window.probeError);
      if (error) throw new Error(error);
      return w;
    },
    async dispose() {
      await shell.close();
      rmSync(root, { recursive: true, force: true });
    },
  });
}

/** Polls `probe` every 50 ms until it gives a truthy value, which it returns; fails after `ms`. */
export async function until<T>(probe: () => T | null | undefined | false, what: string, ms = 20000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until an asynchronous probe gives a value that passes `ok`; answers that value. */
export async function waitFor<T>(
  probe: () => T | Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  ms = 20000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** `until` for a probe that answers asynchronously (a page's state, a store read). */
export function eventually<T>(probe: () => Promise<T | null | undefined | false>, what: string, ms = 20000) {
  return waitFor(probe, Boolean, what, ms) as Promise<T>;
}

/** Clicks a control that closes its own window: a page gone before the click's own checks ended is success. */
export async function clickToClose(page: Page, selector: string): Promise<void> {
  await page.click(selector).catch((err: unknown) => {
    if (!page.isClosed()) throw err;
  });
}
