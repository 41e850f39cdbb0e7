/**
 * The main process in the real shell with headless Chromium, against the dev application server: the
 * version check, the login window, a second start, the quit from the tray menu with its sign-out notice,
 * and the error window that replaces a failing main window.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { WindowId } from '../src/platform/host.ts';
import type { DialogModel } from '../src/platform/node/dialog.ts';
import { clickMenuItem, menuLabels } from '../src/platform/node/menu.ts';
import type { FacilityTable } from '../src/platform/facility.ts';
import { setServerOverride } from '../src/service/config.ts';
import { createRestartFacility } from '../src/app/restartFacility.ts';
import { startClient, type Client } from '../src/app/main.ts';
import { PAGES, type WindowMessageName } from '../src/app/messages.ts';
import { TEST_SWITCHES, until } from './harness.ts';
import { startAppServer, type AppServer } from '../devservers/app/server.ts';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * One started client with what its callbacks recorded: `exits` collects the codes handed to the
 * exit callback, `restarts` counts the calls of the restart facility, and `userData` lets a second
 * process be started on the same folder.
 */
interface Running {
  client: Client;
  userData: string;
  exits: number[];
  restarts: number;
  dialogs: DialogModel;
}

let app: AppServer;
/**
 * Both lists are filled by `start` and emptied after each test, so a test never closes its clients
 * or removes its folders itself.
 */
const running: Running[] = [];
const folders: string[] = [];

const SIGN_OUT = 'im/imPCLogout.jsmeb';
const VERSION = 'public/version/getVersion.jsmeb';

// The override has to be set before the first `start`. It reaches only clients in this process; a
// spawned one gets the same servers through its environment.
beforeAll(async () => {
  app = await startAppServer();
  setServerOverride(app.override);
});
afterAll(async () => {
  setServerOverride(null);
  await app.close();
});

/** The tokens of the sign-out notices the server received. */
const signOuts = () => app.requests.filter((r) => r.path === SIGN_OUT).map((r) => r.token);
// Clients close before their folders are removed, since their user data lies inside. Emptying the
// requests comes last, so that notices sent during the closing don't count in the next test's
// `signOuts`.
afterEach(async () => {
  for (const r of running.splice(0)) await r.client.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
  app.clearFaults();
  app.requests.length = 0;
});

/** Starts the client; the version check gets `version` (a bare record, or one wrapped in `result`). */
async function start(version: Record<string, unknown>): Promise<Running> {
  // A wrapped record goes out as the entire reply body, for which the fault mechanism serves
  // although nothing fails; `clearFaults` removes it after the test.
  if ('result' in version) app.fail(VERSION, { reply: version });
  else app.setVersion(version);
  const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-main-e2e-'));
  // Noted before the client starts, so the folder is removed even when the start throws.
  folders.push(root);
  const userData = path.join(root, 'userData');
  // Created before the client because the restart and exit callbacks below write to it; `client`
  // and `dialogs` are still unset here, which the cast covers.
  const r = { exits: [] as number[], restarts: 0, userData } as Running;
  const client = await startClient({
    headless: true,
    userData,
    folders: { downloads: path.join(root, 'downloads'), desktop: path.join(root, 'desktop') },
    // The stand-in main window of e2e/mainstandin takes the place of the main window's page.
    pageFolders: [
      ...['login', 'settings', 'update', 'error', 'imagePreview', 'appDownload'].map((w) => `src/windows/${w}`),
      'src/platform/page',
      'e2e/mainstandin',
    ],
    // Tray, dialogs and the rest of the desktop's services in the recording model, which the test answers.
    system: {},
    chromiumArgs: TEST_SWITCHES,
    app: { version: '0.5.10' },
    facilities: { restart: createRestartFacility(() => r.restarts++) } as FacilityTable,
    // Only records the code: the client runs inside the test process, which has to live on to make
    // its assertions.
    exit: (code) => r.exits.push(code),
  });
  if (!client) throw new Error('the test client did not get the lock');
  // Fills in the same object rather than building a new one, as the callbacks hold a reference to
  // it and a copy would miss later `restarts`.
  Object.assign(r, { client, dialogs: client.shell.desktop.dialogs as DialogModel });
  running.push(r);
  return r;
}

/** Answers the version question with one of its buttons. */
async function answerQuestion(r: Running, button: string) {
  const box = await r.dialogs.next();
  expect(box.request).toMatchObject({ kind: 'messageBox', options: { message: '发现新版本,是否要升级？' } });
  const buttons = (box.request.options as { buttons: string[] }).buttons;
  expect(buttons).toEqual(['立即升级', '暂不升级']);
  // The answer is the button's index, not its label: '立即升级' gives 0 and '暂不升级' gives 1.
  box.answer(buttons.indexOf(button));
}

/**
 * Includes windows that are hidden or still loading; callers that need a usable window test
 * `visible` and `loaded` themselves.
 */
function windowsOf(r: Running, kind: string) {
  return r.client.shell.desktop.windows.list().filter((w) => w.kind === kind);
}

/** Signs in as the login page does: the main window opens, its id is recorded, the login window closes. */
async function openStandInMain(r: Running, token: string): Promise<{ id: WindowId; page: Page }> {
  const desktop = r.client.shell.desktop;
  const id = desktop.windows.open({ page: PAGES.main, query: { token } }, { width: 1024, height: 600, frame: false });
  // Recorded right after opening, before the page has loaded, so the id is in place while the
  // login windows are still there; those are destroyed last.
  desktop.data.mainWinId = id;
  await until(() => desktop.windows.get(id)?.loaded, 'the main window to load');
  const page = r.client.shell.pageOf(id)!;
  // A loaded window is not enough: the tests call `window.standin`, which exists only once the
  // page's script has set it.
  await page.waitForFunction(() => window.standin, null, { timeout: 20000 });
  for (const login of windowsOf(r, PAGES.login)) desktop.windows.destroy(login.id);
  return { id, page };
}

describe('the main process in the real shell', { timeout: 60000 }, () => {
  it('offers a newer version and opens the update window with the version record', async () => {
    // The client runs as 0.5.10, so 0.6.0 is newer by its minor number although its build is
    // lower.
    const r = await start({ result: { major: 0, minor: 6, build: 0, url: '' } });
    await answerQuestion(r, '立即升级');
    const update = await until(() => windowsOf(r, PAGES.update).find((w) => w.visible && w.loaded), 'update window');
    expect(update.options).toMatchObject({ width: 800, height: 600, frame: true });
    // Waits for delivery, not just sending: the window must have loaded before the record can
    // reach it. `satisfies` checks the message name at compile time and leaves the string
    // unchanged.
    await until(
      () =>
        r.client.shell.desktop.messages.find(
          (m) => m.name === ('update-version' satisfies WindowMessageName) && m.delivered,
        ),
      'the update version notice',
    );
    const sent = r.client.shell.desktop.messages.find(
      (m) => m.name === ('update-version' satisfies WindowMessageName),
    )!;
    expect(sent).toMatchObject({ to: update.id, payload: { major: 0, minor: 6, build: 0 } });
    expect(windowsOf(r, PAGES.login)).toHaveLength(0);
  });

  it('opens the login window when the update is declined', async () => {
    // 1.0.0 against 0.5.10: the major number decides, although minor and build are both lower.
    // This record is bare, the one in the test above wrapped.
    const r = await start({ major: 1, minor: 0, build: 0 });
    await answerQuestion(r, '暂不升级');
    await until(() => windowsOf(r, PAGES.login).find((w) => w.visible && w.loaded), 'login window');
    expect(windowsOf(r, PAGES.update)).toHaveLength(0);
    expect(r.exits).toEqual([]);
  });

  // 0.5.10 equals the running version. 0.4.99 is older because minor 4 is below 5, whatever the
  // build, so comparing builds alone would wrongly offer it.
  it.each([
    ['an equal version', { major: 0, minor: 5, build: 10 }],
    ['an older version', { result: { major: 0, minor: 4, build: 99 } }],
  ])('opens the login window at 660 x 400 after %s', async (_case, version) => {
    const r = await start(version);
    const login = await until(() => windowsOf(r, PAGES.login).find((w) => w.visible && w.loaded), 'login window');
    expect(r.dialogs.shown).toHaveLength(0);
    await r.client.started;
    expect(login.options).toMatchObject({ frame: false, resizable: false, title: 'Quillon' });
    const page = r.client.shell.pageOf(login.id)!;
    // the window gets its size from the shell once it is shown
    await page.waitForFunction(() => innerWidth === 660 && innerHeight === 400, null, { timeout: 15000 });
  });

  it('a second start brings the running client forward and ends with exit code 0', async () => {
    const r = await start({ major: 0, minor: 5, build: 10 });
    const { id } = await openStandInMain(r, 'tok-1');
    const desktop = r.client.shell.desktop;
    // Minimised and hidden first, so that the final check of `visible`, `minimized` and `focused`
    // can pass only if the second start really changed the window.
    desktop.windows.minimize(id);
    desktop.windows.hide(id);
    // A real second process on the same user data folder, which is what makes it meet the running
    // client instead of starting one of its own.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src/app/cli.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        QUILLON_USER_DATA: r.userData,
        QUILLON_SERVERS: JSON.stringify(app.override),
        QUILLON_HEADLESS: '1',
      },
      stdio: 'ignore',
    });
    // The code is null when a signal ended the child, so expecting 0 also rules that out. Only the
    // test's timeout bounds this wait.
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    await until(() => desktop.windows.get(id)?.focused, 'the main window to come forward');
    expect(desktop.windows.get(id)).toMatchObject({ visible: true, minimized: false, focused: true });
  }, 60000);

  it.each([
    ['answers', true],
    ['does not answer', false],
  ])('quits from the tray menu with the latest token when the server %s', async (_case, answers) => {
    const r = await start({ major: 0, minor: 5, build: 10 });
    const { page } = await openStandInMain(r, 'tok-1');
    // the main window repeats the request after a token renewal
    await page.evaluate(() => window.standin!.renewToken('tok-2'));
    // Five seconds is far beyond the upper limit checked below, so the test passes only if the
    // client gives up waiting for the reply.
    if (!answers) app.fail(SIGN_OUT, { delayMs: 5000 });
    const tray = r.client.shell.desktop.tray.current!;
    expect(menuLabels(tray.menu!)).toEqual(['显示主界面', '退出']);
    const began = Date.now();
    clickMenuItem(tray.menu!, '退出');
    await until(() => r.exits.length > 0, 'the exit', 15000);
    const took = Date.now() - began;
    expect(r.exits).toEqual([0]);
    // Exactly one notice, carrying the renewed token and not the 'tok-1' the window was opened
    // with.
    expect(signOuts()).toEqual(['tok-2']);
    // The lower bound shows that the client gave the silent server time before leaving. With an
    // answering server only the upper bound applies.
    if (!answers) expect(took).toBeGreaterThanOrEqual(1400);
    expect(took).toBeLessThan(2500);
  });

  describe('an uncaught error in the main window', () => {
    // Brings a client to the error page. The window keeps its id while its kind changes, so the
    // kind is awaited before `loaded`, which could still be true for the failed page. The page is
    // then fetched anew and replaces the old one in the result.
    async function crash(r: Running) {
      const main = await openStandInMain(r, 'tok-1');
      await main.page.evaluate(() => window.standin!.crashLater('<b>读取失败</b> x is undefined'));
      await until(() => r.client.shell.desktop.windows.get(main.id)?.kind === PAGES.error, 'the error page');
      await until(() => r.client.shell.desktop.windows.get(main.id)?.loaded, 'the error page to load');
      const page = r.client.shell.pageOf(main.id)!;
      await page.getByText('程序运行出错啦！').waitFor();
      return { ...main, page };
    }

    it('replaces it with the error window showing message, source, line and column as text', async () => {
      const r = await start({ major: 0, minor: 5, build: 10 });
      const { page } = await crash(r);
      expect(await page.title()).toBe('Quillon');
      await page.getByText('查看错误详细').click();
      const lines = await page.locator('.error-details p').allTextContents();
      // The message holds markup on purpose: the tags must appear literally here, and the count of
      // `b` elements below must stay 0.
      expect(lines[0]).toBe('错误原因：Uncaught Error: <b>读取失败</b> x is undefined');
      expect(lines[1]).toMatch(/^错误位置：http:\/\/127\.0\.0\.1:\d+\/e2e\/mainstandin\/standin\.ts.*\(\d+行\d+字\)$/);
      expect(await page.locator('.error-details b').count()).toBe(0);
      // The same label toggles: a second click removes the detail lines again.
      await page.getByText('查看错误详细').click();
      expect(await page.locator('.error-details p').count()).toBe(0);
    });

    it('"重新加载" loads the main page into the same window again', async () => {
      const r = await start({ major: 0, minor: 5, build: 10 });
      const { id, page } = await crash(r);
      await page.getByText('重新加载').click();
      // The window id from before the crash is used throughout, which proves that no second window
      // was opened. Kind, loading and the page's script are awaited in that order.
      await until(() => r.client.shell.desktop.windows.get(id)?.kind === PAGES.main, 'the main page');
      await until(() => r.client.shell.desktop.windows.get(id)?.loaded, 'the main page to load');
      await r.client.shell.pageOf(id)!.waitForFunction(() => window.standin, null, { timeout: 20000 });
      expect(r.exits).toEqual([]);
    });

    // The second value is the expected number of restart calls; both buttons end with a single
    // exit code 0.
    it.each([
      ['关闭', 0],
      ['重新启动', 1],
    ])('"%s" ends the application with exit code 0 and without the sign-out notice', async (label, restarts) => {
      const r = await start({ major: 0, minor: 5, build: 10 });
      const { page } = await crash(r);
      await page.getByText(label, { exact: true }).click();
      await until(() => r.exits.length > 0, 'the exit', 15000);
      expect(r.exits).toEqual([0]);
      expect(r.restarts).toBe(restarts);
      // An absent notice can't be waited for, so a late one gets 200 ms to arrive before the list
      // is checked.
      await new Promise((res) => setTimeout(res, 200));
      expect(signOuts()).toEqual([]);
    });
  });
});
