/**
 * The settings window in the real shell with headless Chromium, against the dev application server: the
 * password change shows the server's refusal as text and succeeds with the right password; the sign-out
 * sends the PC sign-out notice, ends the client, and the next start does not sign in by itself.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../devservers/app/server.ts';
import { DialogModel } from '../src/platform/node/dialog.ts';
import type { FacilityTable } from '../src/platform/facility.ts';
import { setServerOverride } from '../src/service/config.ts';
import { startClient, type Client } from '../src/app/main.ts';
import { PAGES, type ShellMessageName } from '../src/app/messages.ts';
import { TEST_SWITCHES } from './harness.ts';
import { memoryVault } from './memoryVault.ts';

/** The protected credential store of this "machine": it outlives a client, as the system's does. */
const vault = memoryVault();

/**
 * One server and one temporary folder serve both tests, so accounts, passwords and the request log
 * carry over from test to test. Each test takes its own subfolder of `root` as user data.
 */
let app: AppServer;
let root: string;

beforeAll(async () => {
  app = await startAppServer();
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-settings-e2e-'));
  // The spread keeps the addresses of the running dev server and replaces only `update`, with a
  // loopback port, so that a client started here asks no real update server.
  setServerOverride({ ...app.override, update: 'http://127.0.0.1:9/' });
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
  setServerOverride(null);
});

/**
 * A started client with the exit codes it has reported. The array is filled by a callback after
 * `start` has returned, so a test polls it instead of reading it once.
 */
interface Run {
  client: Client;
  exits: number[];
}

/**
 * Starts a client on the given user data folder. A second start with the same folder finds what
 * the first one wrote there, and `vault` is shared by every start, which is how the sign-out test
 * imitates the next launch on the same machine.
 */
async function start(userData: string): Promise<Run> {
  const exits: number[] = [];
  const client = await startClient({
    headless: true,
    userData,
    folders: { downloads: path.join(root, 'downloads'), desktop: path.join(root, 'desktop') },
    chromiumArgs: TEST_SWITCHES,
    system: { dialogs: new DialogModel() },
    facilities: { credentials: vault.facility } as FacilityTable,
    // Recording the code instead of ending the process keeps the test runner alive when the client
    // exits.
    exit: (code) => exits.push(code),
  });
  return { client: client!, exits };
}

/**
 * Resolves with the first loaded window of that kind, whether it is there already or still to
 * come. The look at the list and the subscription run in one synchronous stretch, so no load event
 * can slip in between them. Without such a window the promise rejects after `timeoutMs`.
 */
function windowOf(client: Client, kind: string, timeoutMs = 20000): Promise<{ id: number; page: Page }> {
  const { windows } = client.shell.desktop;
  return new Promise((resolve, reject) => {
    const found = () => windows.list().find((w) => w.kind === kind && w.loaded);
    const done = (id: number) => resolve({ id, page: client.shell.pageOf(id)! });
    const now = found();
    if (now) return done(now.id);
    const timer = setTimeout(() => reject(new Error(`no ${kind} window`)), timeoutMs);
    const stop = windows.on('loaded', () => {
      // The event comes for windows of other kinds too, so the list is searched again and the wait
      // goes on until the right kind is loaded.
      const w = found();
      if (!w) return;
      clearTimeout(timer);
      stop();
      done(w.id);
    });
  });
}

/** Signs in with the password form, "自动登录" ticked, and waits for the main window. */
async function signIn(client: Client): Promise<number> {
  const { page } = await windowOf(client, PAGES.login);
  await page.fill('.login-account', 'zhangwei');
  await page.fill('.login-password', '123456');
  await page.check('.login-auto input');
  await page.click('.login-submit');
  // The id is handed back because the sign-out test must name the main window as the sender of a
  // shell message.
  return (await windowOf(client, PAGES.main)).id;
}

/** The main window opens the settings window from its avatar (310 x 410, frameless). */
async function openSettings(client: Client): Promise<Page> {
  client.shell.desktop.windows.open(
    { page: PAGES.setting },
    { title: '设置', width: 310, height: 410, resizable: false, frame: false, transparent: true, show: false },
  );
  const { page } = await windowOf(client, PAGES.setting);
  // The window counts as loaded before its content is certain to be rendered, so callers get the
  // page only once the card is there.
  await page.waitForSelector('.setting-card');
  return page;
}

/**
 * `waitForFunction` polls until the result is truthy. An absent pop-up gives the empty string,
 * which is falsy, so the wait ends with a handle on the first text that is not empty.
 */
const popupText = (page: Page) =>
  page.waitForFunction(() => document.querySelector('.util-alert-layer')?.textContent ?? '', null, { timeout: 30000 });

/**
 * Fills the open form and returns the text of the pop-up that answers it. The form must have been
 * opened with `.setting-change` first. The inputs are taken by position: old password, new
 * password, new password again.
 */
async function changePassword(page: Page, oldPassword: string, newPassword: string): Promise<string> {
  const boxes = await page.$$('.setting-form input');
  await boxes[0].fill(oldPassword);
  await boxes[1].fill(newPassword);
  await boxes[2].fill(newPassword);
  await page.click('.setting-submit');
  const text = (await (await popupText(page)).jsonValue()) as string;
  // Pop-ups last 2000 ms; the next step starts without one.
  await page.waitForFunction(() => !document.querySelector('.util-alert-layer'), null, { timeout: 30000 });
  return text;
}

describe('the settings window', () => {
  it('shows a refused password change as text, keeps the form, and changes it with the right password', async () => {
    const run = await start(path.join(root, 'password'));
    try {
      await signIn(run.client);
      const page = await openSettings(run.client);
      expect(await page.title()).toBe('设置');
      expect(await page.textContent('.setting-name')).toBe('张伟');
      await page.click('.setting-change');

      // `times: 1` limits the refusal to one request, so the correct password is turned down here
      // and the next attempt gets the server's own check.
      app.fail('user/changePassword.jsmeb', { error: { code: '1', message: '<b>旧密码</b>不正确' }, times: 1 });
      // The tags must come back in the text. Had the message been parsed as HTML, the text content
      // would read 旧密码不正确 without them.
      expect(await changePassword(page, '123456', '654321')).toBe('<b>旧密码</b>不正确');
      expect(await page.$('.util-alert-layer b')).toBeNull();

      // This refusal comes from the server's own comparison. The form stays open for another try
      // and the stored password is still the old one.
      expect(await changePassword(page, 'wrong', '654321')).toBe('原密码错误');
      expect(await page.$('.setting-form')).not.toBeNull();
      expect(app.state.users.get('1001')!.password).toBe('123456');

      expect(await changePassword(page, '123456', '654321')).toBe('密码修改成功!');
      expect(await page.$('.setting-form')).toBeNull();
      expect(await page.$('.setting-card')).not.toBeNull();
      expect(app.state.users.get('1001')!.password).toBe('654321');
    } finally {
      // The next test signs in to the same server with 123456, so the password is put back even
      // when an expectation above has failed.
      app.state.users.get('1001')!.password = '123456';
      await run.client.close();
    }
  }, 120000);

  it('signs out: the sign-out notice with the token, the client ends, and the next start only fills the account', async () => {
    const userData = path.join(root, 'signout');
    const first = await start(userData);
    let record: Record<string, unknown>;
    try {
      const mainId = await signIn(first.client);
      // Signing in with the automatic login ticked has stored the password. This is the starting
      // point that gives the later check for null its meaning.
      expect(vault.secret).toBe('123456');
      const host = first.client.shell.desktop;
      // The main window hands the shell its access token at start-up (the tray setup request).
      const tokenFile = JSON.parse(readFileSync(path.join(userData, 'token.json'), 'utf8'));
      await host.receive('tray-setup' satisfies ShellMessageName, tokenFile.accessToken, {
        id: mainId,
        kind: PAGES.main,
      });

      // A picture that does not load gives way to the stand-in of the application folder (the settings
      // window asks for it in the token form; the main window's bar without).
      app.fail('im/getMyIcon.json', { status: 404, reason: 'Not Found', times: 1, match: (r) => r.token !== null });
      const page = await openSettings(first.client);
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.setting-avatar');
        return !!img && img.complete && img.naturalWidth > 0 && img.src.endsWith('/images/_avatar.png');
      });
      await page.click('.setting-exit');
      // Comparing the whole array demands exactly one exit with code 0; a second report would fail
      // as well.
      await vi.waitFor(() => expect(first.exits).toEqual([0]), { timeout: 30000 });
      expect(app.state.logouts).toContain(tokenFile.accessToken);
      record = JSON.parse(readFileSync(path.join(userData, 'token.json'), 'utf8'));
    } finally {
      await first.client.close();
    }
    // The account name survives the sign-out for the next start, while the password is gone from
    // both the file and the vault.
    expect(record).toMatchObject({ userName: 'zhangwei', autoLogin: false });
    expect(record).not.toHaveProperty('password');
    expect(vault.secret).toBeNull();

    // The request log also holds the sign-ins made before, so the check below compares with this
    // count and not with zero.
    const loginsBefore = app.requests.filter((r) => r.path === 'user/login.jsmeb').length;
    const second = await start(userData);
    try {
      const { page } = await windowOf(second.client, PAGES.login);
      // The account is filled in after the page has loaded. Waiting for it first ensures that the
      // empty password is read from a prepared form and not from an untouched one.
      await page.waitForFunction(
        () => (document.querySelector<HTMLInputElement>('.login-account')?.value ?? '') !== '',
      );
      expect(await page.inputValue('.login-account')).toBe('zhangwei');
      expect(await page.inputValue('.login-password')).toBe('');
      // An automatic sign-in that does not happen gives no event to wait for, so the test allows
      // three seconds for one and then compares the counts.
      await new Promise((r) => setTimeout(r, 3000));
      expect(app.requests.filter((r) => r.path === 'user/login.jsmeb').length).toBe(loginsBefore);
      expect(second.client.shell.desktop.windows.list().some((w) => w.kind === PAGES.main)).toBe(false);
    } finally {
      await second.client.close();
    }
  }, 120000);
});
