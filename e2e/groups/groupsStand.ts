/**
 * The end-to-end stand of the contacts and group screens: the dev application server, a shell against it,
 * the login record of a signed-in user written as the login window writes it, and the windows opened as
 * the main window's launchers open them. Every popup text of every page is recorded on `window.popupTexts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../../devservers/app/server.ts';
import { PAGES } from '../../src/app/messages.ts';
import type { WindowId } from '../../src/platform/host.ts';
import { setServerOverride } from '../../src/service/config.ts';
import { startTestShell, until, type TestShell } from '../harness.ts';

export const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', 'artifacts');

declare global {
  interface Window {
    popupTexts?: string[];
  }
}

const RECORD_POPUPS = () => {
  const texts: string[] = [];
  window.popupTexts = texts;
  new MutationObserver((changes) => {
    for (const c of changes)
      for (const n of c.addedNodes)
        if (n instanceof HTMLElement && n.classList.contains('util-alert-layer')) texts.push(n.textContent ?? '');
  }).observe(document, { childList: true, subtree: true });
};

export interface GroupsStand {
  app: AppServer;
  shell: TestShell;
  /** Writes the login record of a seeded user with a fresh access token. */
  signIn(userid: string): void;
  openMain(): Promise<{ id: WindowId; page: Page }>;
  /** The create-group window as the main window's launcher opens it, then its opener id notice. */
  openCreateGroup(mainId: WindowId): Promise<{ id: WindowId; page: Page }>;
  /** The group information dialog for a group, on its test page. */
  openGroupDialog(qid: string): Promise<{ id: WindowId; page: Page }>;
  /** The contact list with the server's departments and groups, on its test page. */
  openContactList(): Promise<{ id: WindowId; page: Page }>;
  /** Waits until the page has shown `count` popups and answers them all. */
  popups(page: Page, count: number): Promise<string[]>;
  dispose(): Promise<void>;
}

/** `pages`: "dist" serves the built pages of `distDir`, which hold no test page. */
export async function startGroupsStand(opts: { pages?: 'dev' | 'dist'; distDir?: string } = {}): Promise<GroupsStand> {
  const app = await startAppServer();
  setServerOverride(app.override);
  const shell = await startTestShell({
    app: { servers: app.override },
    pages: opts.pages ?? 'dev',
    distDir: opts.distDir,
  });
  await shell.context.addInitScript(RECORD_POPUPS);
  mkdirSync(ARTIFACTS, { recursive: true });

  const stand: GroupsStand = {
    app,
    shell,
    signIn(userid) {
      const u = app.state.users.get(userid)!;
      const { token, sid } = app.state.issueToken(userid);
      const record = { name: u.xm, userid, uid: String(u.imuid), accessToken: token, sid, corvanaToken: 'im-none' };
      writeFileSync(path.join(shell.folders.userData, 'token.json'), JSON.stringify(record), { mode: 0o600 });
    },
    async openMain() {
      const main = await shell.openWindow({ page: PAGES.main }, { width: 1024, height: 600, frame: false });
      await main.page.click('[data-nav="contacts"]', { timeout: 30000 });
      await main.page.waitForSelector('.contact-list', { timeout: 30000 });
      return main;
    },
    async openCreateGroup(mainId) {
      const w = await shell.openWindow(
        { page: PAGES.createGroup },
        {
          width: 800,
          height: 590,
          resizable: true,
          center: true,
          transparent: true,
          frame: false,
          show: false,
          alwaysOnTop: true,
        },
      );
      shell.desktop.windows.show(w.id);
      // As the main window sends it: once the page can hear it.
      await until(
        () => shell.desktop.sendTo(w.id, 'opener-id', mainId, { id: mainId, kind: PAGES.main }),
        'the opener id',
      );
      await w.page.waitForSelector('.org-unit-name', { timeout: 30000 });
      return w;
    },
    async openGroupDialog(qid) {
      const w = await shell.openWindow(
        { page: 'groupScreens', query: { view: 'dialog', qid } },
        { width: 1024, height: 600 },
      );
      await w.page.waitForSelector('.org-unit-name', { timeout: 30000 });
      return w;
    },
    async openContactList() {
      const w = await shell.openWindow(
        { page: 'groupScreens', query: { view: 'contacts', account: 'zhangwei' } },
        { width: 720, height: 520 },
      );
      await w.page.waitForSelector('.contact-entry', { timeout: 30000 });
      return w;
    },
    async popups(page, count) {
      await page.waitForFunction((n) => (window.popupTexts?.length ?? 0) >= n, count, { timeout: 20000 });
      return page.evaluate(() => [...window.popupTexts!]);
    },
    async dispose() {
      await shell.dispose();
      await app.close();
      setServerOverride(null);
    },
  };
  return stand;
}
