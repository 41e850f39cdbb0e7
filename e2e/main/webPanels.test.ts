/**
 * The web panels of the main window in the real shell, headless, against the dev servers, whose static
 * pages stand in for the OA, cloud-drive and live-lesson sites: the panels load with their single-sign-on
 * addresses, a window named "download" lands its file in the folder chosen, any other opens the site
 * window, the cloud drive's windows are downloads, the panels are rebuilt with the new token after a
 * renewal (on the page's fake clock), their frames have no bridge, the campus item opens its sign-on site
 * in the system browser, and the teacher edition's live-lesson controls reach the window. A screenshot of
 * the main window with the OA panel goes to artifacts/.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { PANEL_FILES } from '../../devservers/app/panelPages.ts';
import type { AppServer } from '../../devservers/app/server.ts';
import { startClient, type Client } from '../../src/app/main.ts';
import type { DialogModel } from '../../src/platform/node/dialog.ts';
import { TEST_SWITCHES, until } from '../harness.ts';
import { startDevServers, type DevServers, passwordSignIn } from '../mainClient.ts';

const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', 'artifacts');

/**
 * Both editions below run against these servers and share one request log; only the folders under
 * `root` are separate.
 */
let servers: DevServers;
let app: AppServer;
let root: string;

beforeAll(async () => {
  servers = await startDevServers();
  ({ app } = servers);
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-panels-e2e-'));
  mkdirSync(ARTIFACTS, { recursive: true });
});
afterAll(async () => {
  await servers?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Starts the client of an edition, its page clock faked from the start, and signs in as 张伟. */
async function signedIn(name: string, dir: string): Promise<{ client: Client; page: Page; userData: string }> {
  // Each edition has its own user data, so neither finds the other's token or settings.
  const userData = path.join(root, dir, 'userData');
  const client = await startClient({
    headless: true,
    userData,
    chromiumArgs: TEST_SWITCHES,
    app: { name },
    folders: { downloads: path.join(root, dir, 'downloads'), desktop: path.join(root, dir, 'desktop') },
    system: {},
    exit: () => {},
  });
  if (!client) throw new Error('the client did not start');
  // Installed before the sign-in so that the timers set from then on belong to the fake clock.
  // That clock still runs along with real time; `fastForward` only makes it jump.
  await client.shell.context.clock.install();
  const { page } = await passwordSignIn(client);
  await page.waitForSelector('.topbar-avatar[title]');
  return { client, page, userData };
}

/**
 * Reads the file at each call, so a token taken before a renewal can be compared with the one
 * after it.
 */
const tokenOf = (userData: string) =>
  (JSON.parse(readFileSync(path.join(userData, 'token.json'), 'utf8')) as { accessToken: string }).accessToken;

/**
 * Waits for `attached` and not for visible, because panels load while hidden. The text shows that
 * the page inside has arrived, not just the frame element. A rebuilt panel is a new element, so a
 * frame obtained earlier must be fetched again.
 */
async function frameOf(page: Page, id: string, text: string): Promise<Frame> {
  const element = await page.waitForSelector(`#${id}`, { state: 'attached' });
  const frame = (await element.contentFrame())!;
  await frame.waitForSelector(`text=${text}`, { state: 'attached' });
  return frame;
}

const srcOf = (page: Page, id: string) => page.getAttribute(`#${id}`, 'src');
/**
 * For the `vi.waitFor` checks, which poll an address until a rebuilt or late panel has it.
 */
const WAIT = { timeout: 20000, interval: 100 };

describe('the web panels of the main edition', { timeout: 120000 }, () => {
  let client: Client;
  let page: Page;
  let userData: string;
  let dialogs: DialogModel;

  beforeAll(async () => {
    ({ client, page, userData } = await signedIn('Quillon', 'main'));
    // In the headless shell the dialogs are a model: a test takes the next one shown and answers
    // or cancels it itself.
    dialogs = client.shell.desktop.dialogs as DialogModel;
  }, 90000);
  afterAll(() => client?.close());

  it('loads the OA panel with the single-sign-on address and shows it from the OA item', async () => {
    const token = tokenOf(userData);
    // No item has been clicked yet, so the panel must load on its own after the sign-in.
    await page.waitForSelector('#oaWebview', { state: 'attached' });
    expect(await srcOf(page, 'oaWebview')).toBe(
      `${app.baseUrl}webOA?formExe=1&token=${encodeURIComponent(token)}&apiUrl=${app.oaUrl}`,
    );
    const oa = await frameOf(page, 'oaWebview', '欢迎，张伟');
    expect(await oa.textContent('h1')).toBe('协同办公 OA');

    await page.click('[data-nav="oa"]');
    await page.waitForSelector('[data-nav="oa"].cur');
    // The panel was already in the page while hidden, so its presence proves nothing; its height
    // shows that it is now on display.
    await page.waitForFunction(() => (document.getElementById('oaWebview') as HTMLElement).style.height === '93%');
    expect(await page.isVisible('.list-pane')).toBe(false);
    await oa.waitForSelector('#todo');
    await page.screenshot({ path: path.join(ARTIFACTS, 'main-window-oa.png') });
  });

  it('saves what a window named "download" opens into the chosen folder, under the name the server gives', async () => {
    const oa = await frameOf(page, 'oaWebview', '欢迎，张伟');
    // The test never creates this folder, so the download has to.
    const folder = path.join(root, 'main', '我的资料');
    await oa.click('#dl-plan');
    const dialog = await dialogs.next();
    expect(dialog.request).toMatchObject({
      kind: 'open',
      options: { directory: true, defaultPath: '', filters: [{ name: 'All', extensions: ['*'] }] },
    });
    dialog.answer([folder]);
    const saved = path.join(folder, PANEL_FILES.plan.name);
    await until(() => existsSync(saved), 'the downloaded file');
    expect(readFileSync(saved, 'utf8')).toBe(PANEL_FILES.plan.body);

    // A cancelled dialog downloads nothing.
    await oa.click('#dl-schedule');
    (await dialogs.next()).cancel();
    // This second download marks the time: once the handbook has landed, a download wrongly
    // started by the cancelled dialog before it would have had its chance too.
    await oa.click('#dl-handbook');
    (await dialogs.next()).answer([folder]);
    await until(() => existsSync(path.join(folder, PANEL_FILES.handbook.name)), 'the second file');
    expect(existsSync(path.join(folder, PANEL_FILES.schedule.name))).toBe(false);
  });

  it('opens any other window of the OA in the site window', async () => {
    const oa = await frameOf(page, 'oaWebview', '欢迎，张伟');
    await oa.click('#view-notice');
    // `until` hands back the window it found, so the lookup and the wait are one step.
    const site = await until(
      () => client.shell.desktop.windows.list().find((w) => w.address === `${app.baseUrl}oa/notice/12`),
      'the site window',
    );
    expect(site).toMatchObject({ kind: 'remote', options: { width: 800, height: 700, title: 'Quillon' } });
    // No dialog may be left open, which would mean the link had been taken for a download.
    expect(dialogs.shown.filter((d) => !d.answered)).toEqual([]);
  });

  it('builds the cloud drive 3000 ms after the OA; everything it opens is a download', async () => {
    await page.clock.fastForward(3000);
    await page.waitForSelector('#wpWebview', { state: 'attached' });
    // Unlike the OA address, this one passes the server's base address as `apiUrl` and adds the
    // user's id.
    expect(await srcOf(page, 'wpWebview')).toBe(
      `${app.baseUrl}webWp?token=${encodeURIComponent(tokenOf(userData))}&apiUrl=${app.baseUrl}&userId=1001`,
    );
    const wp = await frameOf(page, 'wpWebview', '欢迎，张伟');
    // The cloud drive is built but no item shows it: its page is driven as it lies hidden.
    await wp.evaluate(() => document.getElementById('wp-schedule')!.click());
    const folder = path.join(root, 'main', '云盘');
    (await dialogs.next()).answer([folder]);
    await until(() => existsSync(path.join(folder, PANEL_FILES.schedule.name)), 'the cloud-drive file');
  });

  it('gives no frame of a panel the bridge', async () => {
    const oa = await frameOf(page, 'oaWebview', '欢迎，张伟');
    const todo = (await (await oa.waitForSelector('#todo', { state: 'attached' })).contentFrame())!;
    await todo.waitForSelector('text=待办事项', { state: 'attached' });
    const wp = await frameOf(page, 'wpWebview', '欢迎，张伟');
    for (const frame of [oa, todo, wp]) {
      // Calling the function checks two things: it must exist in the frame, or the call would
      // throw, and it must give null there.
      expect(await frame.evaluate(() => (window as any).__quillonBridge())).toBeNull();
      expect(await frame.evaluate(() => typeof (window as any).probe)).toBe('undefined');
    }
    // The window's own page keeps its bridge: a panel frame reaches nothing of it.
    expect(
      await oa.evaluate(() => {
        // Reading the document of a top window from another origin throws, and the catch turns
        // that into a value to compare. Were the access allowed, the result would be the
        // document's own string form.
        try {
          return String(window.top!.document);
        } catch {
          return 'cross-origin';
        }
      }),
    ).toBe('cross-origin');
  });

  it('opens the campus site in the system browser with a sign-on ticket', async () => {
    await page.click('[data-nav="campus"]');
    // The ticket is new each time, so the address is found by its fixed beginning and then matched
    // as a whole.
    const address = await until(
      () => client.shell.desktop.externals.find((a) => a.startsWith(`${app.baseUrl}rrt/ssologin.do?rpc=`)),
      'the campus site',
    );
    expect(address).toMatch(
      new RegExp(`^${app.baseUrl}rrt/ssologin\\.do\\?rpc=ticket-[0-9a-f]+&url=${app.baseUrl}rrt/$`),
    );
  });

  it('rebuilds both panels with the new token after a renewal', async () => {
    const before = tokenOf(userData);
    // Leaves a mark on the frame element itself. Changing only its address would keep the mark,
    // while a rebuilt element lacks it, which is what the check after the renewal looks for.
    await page.evaluate(() => ((document.getElementById('oaWebview') as any).built = 'before'));
    // The next online check is told once that the login has expired, which sets off the renewal.
    // With `times: 1` the checks after it are answered normally.
    app.fail('user/online.jsmeb', { error: { code: '-32604', message: '登录已过期' }, times: 1 });
    // The periodic check begins three minutes after the start.
    await page.clock.fastForward(180_000);
    await until(() => tokenOf(userData) !== before, 'the renewal');
    const renewed = encodeURIComponent(tokenOf(userData));
    await vi.waitFor(async () => expect(await srcOf(page, 'oaWebview')).toContain(`token=${renewed}&`), WAIT);
    expect(await page.evaluate(() => (document.getElementById('oaWebview') as any).built)).toBeUndefined();
    // The cloud drive follows the OA by 3000 ms, as at the start, so just after the OA's rebuild
    // it must still have the old token. This has to be read before the clock is moved on.
    expect(await srcOf(page, 'wpWebview')).toContain(`token=${encodeURIComponent(before)}&`);
    await frameOf(page, 'oaWebview', '欢迎，张伟');
    await page.clock.fastForward(3000);
    await vi.waitFor(async () => expect(await srcOf(page, 'wpWebview')).toContain(`token=${renewed}&`), WAIT);
    // Exactly two loads of the OA are allowed, one per token; a reload with the old token would
    // add a third. `searchParams` decodes the value, so it is compared with the tokens as they
    // stand in the file.
    expect(
      app.requests.filter((r) => r.path === 'webOA').map((r) => new URL(r.url, app.baseUrl).searchParams.get('token')),
    ).toEqual([before, tokenOf(userData)]);
  });
});

describe('the web panels of the teacher edition', { timeout: 120000 }, () => {
  let client: Client;
  let page: Page;
  let userData: string;

  beforeAll(async () => {
    ({ client, page, userData } = await signedIn('Quillon教师端', 'teacher'));
  }, 90000);
  afterAll(() => client?.close());

  it('loads the live lessons and shows the study pack from its item', async () => {
    const token = encodeURIComponent(tokenOf(userData));
    // The address may not be set yet when the sign-in ends, so the test polls for its telling part
    // before comparing the whole.
    await vi.waitFor(async () => expect(await srcOf(page, 'liveLesson')).toContain('techEmbedded'), WAIT);
    expect(await srcOf(page, 'liveLesson')).toBe(
      `${app.baseUrl}res/techEmbedded?token=${token}&fromIframe=1&userid=1001`,
    );
    await page.click('[data-nav="study"]');
    const pack = await frameOf(page, 'studyPack', '欢迎，张伟');
    expect(await page.getAttribute('#studyPack', 'src')).toBe(
      `${app.baseUrl}res/studyPack?token=${token}&fromIframe=1&userid=1001`,
    );
    expect(await pack.evaluate(() => (window as any).__quillonBridge())).toBeNull();
    // This edition has the live lessons and the study pack, and must not build the OA panel.
    expect(await page.$('#oaWebview')).toBeNull();
    await page.screenshot({ path: path.join(ARTIFACTS, 'main-window-study-pack.png') });
  });

  it('hears the live-lesson controls: a bad channel is refused, and without the program the window says so', async () => {
    const live = await frameOf(page, 'liveLesson', '欢迎，张伟');
    // No item shows the live lessons: the controls are clicked as the page lies hidden.
    const press = (channel: string) =>
      live.evaluate(
        (c) => [...document.querySelectorAll<HTMLElement>('.embedd-btn')].find((b) => b.dataset.channel === c)!.click(),
        channel,
      );
    // The newline makes the channel invalid, so it is turned away before any program is looked
    // for. `grade3-math` passes that check and fails only at the missing program. The two messages
    // differ, so each shows which step stopped the start.
    await press('bad\nchannel');
    await page.waitForSelector('text=直播频道无效，无法开始直播');
    await press('grade3-math');
    await page.waitForSelector('text=本机没有安装直播程序 OBS，无法开始直播');
  });
});
