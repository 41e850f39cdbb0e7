/**
 * The whole client in the real shell for the main window's end-to-end tests: started on a user-data folder
 * against the dev servers, signed in through the login window, its main window and the user's stores read
 * through the shell's own database owner.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../devservers/app/server.ts';
import { startImServer, type ImServer } from '../devservers/im/server.ts';
import { startClient, type Client } from '../src/app/main.ts';
import { PAGES } from '../src/app/messages.ts';
import type { FacilityTable } from '../src/platform/facility.ts';
import type { WindowId } from '../src/platform/host.ts';
import { setServerOverride } from '../src/service/config.ts';
import { TEST_SWITCHES, until } from './harness.ts';
import type { memoryVault } from './memoryVault.ts';

export interface DevServers {
  im: ImServer;
  app: AppServer;
  close(): Promise<void>;
}

/** The dev application and IM servers, the IM tokens of sign-ins registered, and the client pointed at them. */
export async function startDevServers(): Promise<DevServers> {
  const im = await startImServer();
  const app = await startAppServer({
    im: { host: '127.0.0.1', port: im.port, socketPort: im.port },
    onImToken: (token, uid) => im.registerToken(token, uid),
  });
  setServerOverride(app.override);
  return {
    im,
    app,
    async close() {
      setServerOverride(null);
      await app.close();
      await im.close();
    },
  };
}

export interface Run {
  client: Client;
  exits: number[];
  /** The console lines of every page, in order. */
  lines: string[];
}

export async function startMainClient(opts: {
  userData: string;
  root: string;
  vault: ReturnType<typeof memoryVault>;
}): Promise<Run> {
  const exits: number[] = [];
  const client = await startClient({
    headless: true,
    userData: opts.userData,
    folders: { downloads: path.join(opts.root, 'downloads'), desktop: path.join(opts.root, 'desktop') },
    chromiumArgs: TEST_SWITCHES,
    pageFolders: ['src', 'e2e/pages'],
    system: {},
    facilities: { credentials: opts.vault.facility } as FacilityTable,
    exit: (code) => exits.push(code),
  });
  const lines: string[] = [];
  client!.shell.context.on('console', (m) => lines.push(m.text()));
  return { client: client!, exits, lines };
}

export function windowOf(client: Client, kind: string) {
  return client.shell.desktop.windows.list().find((w) => w.kind === kind && w.loaded) ?? null;
}

/** Signs in through the login window with an account of the dev servers. */
export async function signIn(client: Client, account: string, remember = false): Promise<void> {
  const login = await until(() => windowOf(client, PAGES.login), 'the login window', 30000);
  const page = client.shell.pageOf(login.id)!;
  await page.waitForSelector('.login-submit');
  await page.fill('.login-account', account);
  await page.fill('.login-password', '123456');
  if (remember) await page.check('.login-auto input');
  await page.click('.login-submit');
}

/** Signs in with the account's password; the main window once its page has loaded. */
export async function passwordSignIn(client: Client, account = 'zhangwei'): Promise<{ id: WindowId; page: Page }> {
  await signIn(client, account);
  const main = await until(() => windowOf(client, PAGES.main), 'the main window', 30000);
  return { id: main.id, page: client.shell.pageOf(main.id)! };
}

export async function mainWindow(client: Client): Promise<{ id: WindowId; page: Page }> {
  const w = await until(() => windowOf(client, PAGES.main), 'the main window', 30000);
  const page = client.shell.pageOf(w.id)!;
  await page.waitForSelector('.topbar-avatar[title]:not([title=""])');
  return { id: w.id, page };
}

/** The rows of the conversation list as the page shows them: cid and name. */
export const listed = (page: Page) =>
  page.$$eval('.conv-row', (rows) =>
    rows.map((row) => [(row as HTMLElement).dataset.cid, row.querySelector('.conv-name')?.textContent]),
  );

/** The rows of one of the user's stores, read through the shell's own database owner by a probe page. */
export async function storeRows(client: Client, file: string): Promise<Record<string, unknown>[]> {
  const id = client.shell.desktop.windows.open({ page: 'probe' }, { show: false });
  try {
    await until(() => client.shell.desktop.windows.get(id)?.loaded, 'the probe page');
    const page = client.shell.pageOf(id)!;
    await page.waitForFunction(() => window.probe);
    return await page.evaluate(async (f) => {
      await window.probe!.host.db.open(f);
      return window.probe!.host.db.find(f);
    }, file);
  } finally {
    client.shell.desktop.windows.close(id);
  }
}
