/**
 * The update window in the real shell with headless Chromium, against the update file server: the main
 * process offers the newer version, the page downloads and installs it over the application folder and
 * restarts; a declined update opens the login window; hostile or broken archives leave the installed
 * files as they were.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startUpdateServer, type UpdateServer } from '../devservers/update/server.ts';
import { writeZip, type ZipEntry } from '../devservers/update/zipWriter.ts';
import { DialogModel } from '../src/platform/node/dialog.ts';
import type { FacilityTable } from '../src/platform/facility.ts';
import { setServerOverride } from '../src/service/config.ts';
import { createRestartFacility } from '../src/app/restartFacility.ts';
import { startClient, type Client } from '../src/app/main.ts';
import { PAGES, sendFromShell } from '../src/app/messages.ts';
import { updateFacility } from '../src/app/updateFacility.ts';
import { startTestShell, TEST_SWITCHES, type TestShell } from './harness.ts';

const OLD_MANIFEST = JSON.stringify({
  productName: 'Quillon',
  version: '1.0.0',
  versionInfo: [{ version: '1.0.0', detail: ['首版'] }],
});
/**
 * The second change carries markup on purpose: the window has to show the tags as plain text.
 */
const NEW_MANIFEST = JSON.stringify({
  productName: 'Quillon',
  version: '1.0.1',
  versionInfo: [{ version: '1.0.1', detail: ['登录更快', '托盘图标<b>更清楚</b>'] }],
});
// Random bytes do not compress, so the archive is large enough to arrive in several parts.
const PICTURE = randomBytes(400_000);

/**
 * Builds the new version's archive. The extra entries are listed after the three good ones, so an
 * installer that wrote each entry as it came to it would have changed files before meeting a bad
 * one, and the comparison with `UNTOUCHED` would show it.
 */
function release(extra: ZipEntry[] = []): Buffer {
  return writeZip([
    { name: 'package.json', data: NEW_MANIFEST },
    { name: 'pages/login.html', data: '<p>new login</p>' },
    { name: 'images/new.png', data: PICTURE },
    ...extra,
  ]);
}

/**
 * Puts version 1.0.0 in place from nothing. Removing the folder first also clears the pictures and
 * downloaded archives of an earlier run.
 */
function installApp(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'pages'), { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), OLD_MANIFEST);
  writeFileSync(path.join(dir, 'pages/login.html'), '<p>old login</p>');
}

/**
 * The state of the application folder in a form that can be compared as a whole: the two replaced
 * files by content, the added picture by presence only.
 */
function installed(dir: string) {
  return {
    manifest: readFileSync(path.join(dir, 'package.json'), 'utf8'),
    login: readFileSync(path.join(dir, 'pages/login.html'), 'utf8'),
    picture: existsSync(path.join(dir, 'images/new.png')),
  };
}

const UNTOUCHED = { manifest: OLD_MANIFEST, login: '<p>old login</p>', picture: false };

const statusOf = (page: Page) => page.textContent('.update-status');
const buttonsOf = (page: Page) => page.$$eval('.update-buttons button', (b) => b.map((x) => x.textContent));

let server: UpdateServer;
let root: string;

beforeAll(async () => {
  server = await startUpdateServer();
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-update-e2e-'));
  // No application server answers here: the login window's requests fail at once, on loopback.
  setServerOverride({ app: 'http://127.0.0.1:9/', update: server.url });
});
// Clearing the override at the end keeps these addresses from reaching code that runs later in the
// same process.
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
  setServerOverride(null);
});

describe('the update offered by the main process', () => {
  // These variables belong to the most recent `start`, which sets them anew so that counts and
  // dialogs do not mix between tests.
  let client: Client | null = null;
  let dialogs: DialogModel;
  let relaunches: number;
  let exits: number[];
  let appDir: string;

  // Installs the old version, starts the client on it, accepts the update and returns the loaded
  // update window. The archive must be on the server before this is called, because the download
  // begins without any further action by the test.
  async function start(name: string) {
    appDir = path.join(root, name, 'app');
    installApp(appDir);
    dialogs = new DialogModel();
    relaunches = 0;
    exits = [];
    // The start waits for the version question, so it is answered before the start resolves.
    const starting = startClient({
      headless: true,
      userData: path.join(root, name, 'userData'),
      folders: {
        app: appDir,
        downloads: path.join(root, name, 'downloads'),
        desktop: path.join(root, name, 'desktop'),
      },
      chromiumArgs: TEST_SWITCHES,
      system: { dialogs },
      facilities: { restart: createRestartFacility(() => relaunches++) } as FacilityTable,
      api: {
        // No application server runs here, so the version answer is given directly: 1, 0 and 1
        // make 1.0.1, newer than the 1.0.0 in the installed manifest.
        getVersion: async () => ({ result: { major: 1, minor: 0, build: 1, url: '' } }),
        notifyLogoutByPC: async () => undefined,
      },
      exit: (code) => exits.push(code),
    });
    // "发现新版本,是否要升级？" with "立即升级" first.
    const question = await dialogs.next(20000);
    expect(question.request).toMatchObject({ kind: 'messageBox', options: { buttons: ['立即升级', '暂不升级'] } });
    // Index 0 is 立即升级, the first of the buttons checked above. Only after this answer can
    // `starting` resolve.
    question.answer(0);
    client = await starting;
    const update = await waitForWindow(client!, PAGES.update);
    return { id: update, page: client!.shell.pageOf(update)! };
  }

  // Resetting to null keeps a test whose start failed from closing the previous test's client
  // again.
  afterEach(async () => {
    await client?.close();
    client = null;
  });

  it('1.0.0 to 1.0.1: the application files are replaced, the new change list shown, and the client restarts', async () => {
    server.put('1.0.1.zip', release());
    const { page } = await start('update');
    await page.waitForFunction(() => document.querySelector('.update-status')?.textContent === '更新完毕!', null, {
      timeout: 20000,
    });
    expect(await page.title()).toBe('Quillon');
    expect(await page.$$eval('.update-text p', (p) => p.map((x) => x.textContent))).toEqual([
      '更新完毕!',
      '当前版本v1.0.1,更新了一下内容：',
      '1.登录更快',
      '2.托盘图标<b>更清楚</b>',
    ]);
    // With the literal tags in the list above, the absence of a `b` element confirms that the
    // change list is inserted as text.
    expect(await page.$('.update-text b')).toBeNull();
    expect(await buttonsOf(page)).toEqual(['重启应用']);
    expect(installed(appDir)).toEqual({ manifest: NEW_MANIFEST, login: '<p>new login</p>', picture: true });
    // `installed` reports only that the picture exists, so its 400,000 bytes are compared here to
    // show that the parts were joined correctly.
    expect(readFileSync(path.join(appDir, 'images/new.png')).equals(PICTURE)).toBe(true);
    expect(existsSync(path.join(appDir, 'updateData', '1.0.1.zip'))).toBe(true);

    await page.click('text=重启应用');
    // The restart is a counter here, so nothing is really launched: the client must ask for it
    // once and then exit once with code 0.
    await vi.waitFor(() => expect(exits).toEqual([0]), { timeout: 30000 });
    expect(relaunches).toBe(1);
  }, 90000);

  it('"我改主意不想升级了" during the download opens the login window and closes the update window', async () => {
    // The archive never finishes: the server sends a part of it and then holds the connection.
    server.put('1.0.1.zip', release(), { cutAt: 50_000, hold: true });
    const { id, page } = await start('skip');
    // A percentage in the status shows that the download is under way, so the click really
    // interrupts it and does not come before it.
    await page.waitForFunction(
      () => /^正在下载更新文件：\d+%$/.test(document.querySelector('.update-status')?.textContent ?? ''),
      null,
      { timeout: 20000 },
    );
    await page.click('text=我改主意不想升级了');
    const login = await waitForWindow(client!, PAGES.login);
    expect(client!.shell.desktop.windows.get(login)!.options).toMatchObject({ width: 660, height: 400, frame: false });
    await vi.waitFor(() => expect(client!.shell.desktop.windows.get(id)).toBeNull(), { timeout: 30000 });
    // The declined download ends with the window instead of running on in the shell.
    await vi.waitFor(() => expect(server.abandoned).toContain('1.0.1.zip'), { timeout: 30000 });
    // The part that did arrive must not lie under the archive's final name, where it could pass
    // for a complete download.
    expect(existsSync(path.join(appDir, 'updateData', '1.0.1.zip'))).toBe(false);
    expect(installed(appDir)).toEqual(UNTOUCHED);
  }, 90000);
});

describe('archives that are refused', () => {
  let shell: TestShell;
  let appDir: string;
  beforeAll(async () => {
    appDir = path.join(root, 'refused', 'app');
    // These cases use the shell with the update facility alone, without the client's start, so
    // there is no version question and the test itself tells the page which version to fetch.
    shell = await startTestShell({
      app: { servers: { update: server.url } },
      folders: { app: appDir },
      facilities: { update: updateFacility } as FacilityTable,
    });
  }, 60000);
  afterAll(() => shell?.dispose());
  // A fresh installation before each case keeps the damage of a failed one from showing up in the
  // next.
  beforeEach(() => installApp(appDir));

  // Opens an update window and sends it the version. The send is repeated until it returns true,
  // because a window that has just opened may not be able to take the message yet.
  async function update(version: { major: number; minor: number; build: number }) {
    const w = await shell.openWindow({ page: PAGES.update }, { width: 800, height: 600 });
    await vi.waitFor(() => expect(sendFromShell(shell.desktop, w.id, 'update-version', version)).toBe(true));
    return w;
  }

  // Each file name holds the version to request. The first two archives are complete but carry an
  // entry that points outside the application folder; the third has good content and is cut off on
  // the way.
  it.each([
    ['an entry "../x"', '1.0.2.zip', release([{ name: '../x', data: 'outside' }]), '解压失败,请重新打开OA'],
    [
      'an absolute entry',
      '1.0.3.zip',
      release([{ name: '/tmp/quillon-e2e-absolute', data: 'outside' }]),
      '解压失败,请重新打开OA',
    ],
    ['a truncated body', '1.0.4.zip', release(), '网络异常更新失败!可选择不更新继续登录操作。'],
  ])(
    '%s: says so and the installed files stay',
    async (_case, name, body, text) => {
      // Only the 1.0.4 archive is cut. Its picture alone takes 400,000 bytes that do not compress,
      // so 120,000 bytes cannot be the whole file.
      server.put(name, body, name === '1.0.4.zip' ? { cutAt: 120_000 } : {});
      // For 1.0.2.zip the split gives 1, 0, 2 and, for the extension, NaN, which the destructuring
      // leaves out.
      const [major, minor, build] = name.split('.').map(Number);
      const { page } = await update({ major, minor, build });
      await page.waitForFunction((t) => document.querySelector('.update-status')?.textContent === t, text, {
        timeout: 20000,
      });
      expect(await statusOf(page)).toBe(text);
      expect(await buttonsOf(page)).toEqual(['关闭窗口', '我改主意不想升级了']);
      expect(installed(appDir)).toEqual(UNTOUCHED);
      // `../x` counted from the application folder `refused/app` would land here, and the absolute
      // entry at its own path below.
      expect(existsSync(path.join(root, 'refused', 'x'))).toBe(false);
      expect(existsSync('/tmp/quillon-e2e-absolute')).toBe(false);
    },
    60000,
  );
});

describe('a closed update window', () => {
  let shell: TestShell;
  let appDir: string;
  beforeAll(async () => {
    appDir = path.join(root, 'closed', 'app');
    installApp(appDir);
    shell = await startTestShell({
      app: { servers: { update: server.url } },
      folders: { app: appDir },
      facilities: { update: updateFacility } as FacilityTable,
    });
  }, 60000);
  afterAll(() => shell?.dispose());

  it('ends its download', async () => {
    // The name must differ from those of the other tests: the server is shared, and 1.0.1.zip may
    // already be in its `abandoned` list.
    server.put('1.0.5.zip', release(), { cutAt: 50_000, hold: true });
    const { id, page } = await shell.openWindow({ page: PAGES.update }, { width: 800, height: 600 });
    await vi.waitFor(() =>
      expect(sendFromShell(shell.desktop, id, 'update-version', { major: 1, minor: 0, build: 5 })).toBe(true),
    );
    await page.waitForFunction(
      () => /^正在下载更新文件：\d+%$/.test(document.querySelector('.update-status')?.textContent ?? ''),
      null,
      { timeout: 20000 },
    );
    shell.desktop.windows.close(id);
    // Closing the window in the shell is the only action taken, so the dropped connection must
    // follow from that. The server is asked because the page is gone.
    await vi.waitFor(() => expect(server.abandoned).toContain('1.0.5.zip'), { timeout: 30000 });
    expect(existsSync(path.join(appDir, 'updateData', '1.0.5.zip'))).toBe(false);
  }, 60000);
});

/**
 * Gives the id of the first loaded window of that kind, now or within 20 seconds. It checks the
 * list before it subscribes, without a pause between the two, so a window that loaded earlier is
 * found as well.
 */
function waitForWindow(client: Client, kind: string): Promise<number> {
  const { windows } = client.shell.desktop;
  return new Promise((resolve, reject) => {
    const found = () => windows.list().find((w) => w.kind === kind && w.loaded);
    const now = found();
    if (now) return resolve(now.id);
    const timer = setTimeout(() => reject(new Error(`no ${kind} window`)), 20000);
    const stop = windows.on('loaded', () => {
      const w = found();
      if (!w) return;
      clearTimeout(timer);
      stop();
      resolve(w.id);
    });
  });
}
