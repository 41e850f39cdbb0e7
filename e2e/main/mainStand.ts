/** The password sign-in of a seeded user through the login page up to the loaded main window. */
import type { Page } from 'playwright-core';
import type { Client } from '../../src/app/main.ts';
import { PAGES } from '../../src/app/messages.ts';
import { until } from '../harness.ts';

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
