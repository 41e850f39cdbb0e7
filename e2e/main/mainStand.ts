/**
 * What the main window's end-to-end tests share: the dev IM and application servers (the client pointed at
 * them), and the password sign-in of a seeded user through the login page up to the loaded main window.
 */
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../../devservers/app/server.ts';
import { startImServer, type ImServer } from '../../devservers/im/server.ts';
import type { Client } from '../../src/app/main.ts';
import { PAGES } from '../../src/app/messages.ts';
import { setServerOverride } from '../../src/service/config.ts';
import { until } from '../harness.ts';

export interface MainServers {
  app: AppServer;
  im: ImServer;
  close(): Promise<void>;
}

export async function startMainServers(): Promise<MainServers> {
  const im = await startImServer();
  const app = await startAppServer({
    im: { host: '127.0.0.1', port: im.port, socketPort: im.port },
    onImToken: (token, uid) => im.registerToken(token, uid),
  });
  setServerOverride(app.override);
  return {
    app,
    im,
    async close() {
      setServerOverride(null);
      await app.close();
      await im.close();
    },
  };
}

/** Signs in on the login page with the account's password; the main window once its page has loaded. */
export async function passwordSignIn(client: Client, account = 'zhangwei'): Promise<{ id: number; page: Page }> {
  const windows = client.shell.desktop.windows;
  const login = await until(() => windows.list().find((w) => w.kind === PAGES.login && w.loaded), 'the login page');
  const page = client.shell.pageOf(login.id)!;
  await page.waitForSelector('.login-submit');
  await page.fill('.login-account', account);
  await page.fill('.login-password', '123456');
  await page.keyboard.press('Enter');
  const main = await until(() => windows.list().find((w) => w.kind === PAGES.main && w.loaded), 'the main window');
  return { id: main.id, page: client.shell.pageOf(main.id)! };
}
