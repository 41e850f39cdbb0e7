/**
 * Sign-in in the real shell, headless, against the dev application server: the QR road, the password road
 * with a wrong and then a right password, automatic sign-in at the next start, the login record on disk,
 * the hand-over to the main window, and the code renewal after 160 s on a fake clock in the page.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../devservers/app/server.ts';
import { KEYRING_SERVICE_ENV, createCredentialStore } from '../src/platform/node/credentials.ts';
import { setServerOverride } from '../src/service/config.ts';
import { startClient, type Client } from '../src/app/main.ts';
import { TEST_SWITCHES, startTestShell, until, type TestShell } from './harness.ts';

const ARTIFACTS = path.resolve(import.meta.dirname, '..', 'artifacts');
const RECORD_FIELDS = [
  'name',
  'userid',
  'corvanaToken',
  'accessToken',
  'uid',
  'sid',
  'imHost',
  'imPort',
  'imSocketPort',
];

let app: AppServer;
let root: string;
// The client keeps the remembered password under a service of the tests, never the developer's real entry.
const KEYRING_SERVICE = `QuillonTest-login-${process.pid}`;

beforeAll(async () => {
  app = await startAppServer();
  setServerOverride(app.override);
  process.env[KEYRING_SERVICE_ENV] = KEYRING_SERVICE;
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-login-e2e-'));
});
afterAll(async () => {
  setServerOverride(null);
  delete process.env[KEYRING_SERVICE_ENV];
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Starts the whole client (lock, shell, main process) on a user-data folder. */
async function start(userData: string): Promise<Client> {
  const client = await startClient({
    headless: true,
    userData,
    chromiumArgs: TEST_SWITCHES,
    folders: { downloads: path.join(userData, '..', 'downloads'), desktop: path.join(userData, '..', 'desktop') },
    system: {},
    exit: () => {},
  });
  if (!client) throw new Error('the client did not start');
  return client;
}

function windowOf(client: Client, kind: string) {
  return client.shell.desktop.windows.list().find((w) => w.kind === kind) ?? null;
}

async function loginPage(client: Client): Promise<Page> {
  const w = await until(() => windowOf(client, 'login'), 'the login window');
  await until(() => client.shell.desktop.windows.get(w.id)?.loaded, 'the login page');
  const page = client.shell.pageOf(w.id)!;
  await page.waitForSelector('.login-submit');
  return page;
}

/** The main window opened and showing its page, the login window gone. */
async function mainWindowAfterSignIn(client: Client): Promise<Page> {
  const main = await until(() => windowOf(client, 'index'), 'the main window');
  await until(() => windowOf(client, 'login') === null, 'the login window to close');
  expect(client.shell.desktop.data.mainWinId).toBe(main.id);
  expect(client.shell.desktop.windows.get(main.id)).toMatchObject({
    visible: true,
    options: { width: 1024, height: 600, frame: false },
  });
  const page = client.shell.pageOf(main.id)!;
  await page.waitForSelector('.topbar-avatar[title]:not([title=""])');
  return page;
}

function readRecord(userData: string): Record<string, unknown> {
  const file = path.join(userData, 'token.json');
  expect(statSync(file).mode & 0o777).toBe(0o600);
  return JSON.parse(readFileSync(file, 'utf8'));
}

function codeOf(src: string | null): string {
  return new URL(src ?? '', 'http://x').searchParams.get('uuid') ?? '';
}

const polls = (uuid: string) =>
  app.requests.filter((r) => r.path === 'user/barcodeLogin.jsmeb' && r.args?.[0] === uuid).length;

describe('sign-in in the real shell', { timeout: 60000 }, () => {
  it('signs in by QR code once the phone confirms after a few polls', async () => {
    const userData = path.join(root, 'qr', 'userData');
    mkdirSync(userData, { recursive: true });
    const client = await start(userData);
    try {
      const page = await loginPage(client);
      const img = await page.waitForSelector('.login-code-image');
      const uuid = codeOf(await img.getAttribute('src'));
      expect(uuid).not.toBe('');
      // The picture is loaded from the platform (and the page's Chinese text has rendered).
      await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.login-code-image')?.naturalWidth);
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: path.join(ARTIFACTS, 'login-window.png') });
      expect(await page.textContent('.login-scan')).toBe('扫描登录Quillon');
      expect(await page.title()).toBe('登录');

      await until(() => polls(uuid) >= 2, 'two polls', 15000);
      app.confirmQr(uuid, '1001');
      const main = await mainWindowAfterSignIn(client);
      expect(await main.getAttribute('.topbar-avatar', 'title')).toBe('张伟');

      const record = readRecord(userData);
      expect(Object.keys(record).sort()).toEqual([...RECORD_FIELDS].sort());
      expect(record).toMatchObject({ name: '张伟', userid: '1001', uid: '100001', imHost: '127.0.0.1' });
      expect(typeof record.imSocketPort).toBe('number');
    } finally {
      await client.close();
    }
  }, 60000);

  it('shows the server message for a wrong password, signs in with the right one, and again by itself', async () => {
    const userData = path.join(root, 'password', 'userData');
    mkdirSync(userData, { recursive: true });
    const vault = createCredentialStore({ appName: KEYRING_SERVICE });
    // Without a Secret Service (a bare desktop session) the option stays off and nothing is remembered.
    const haveVault = await vault.available();
    // CI runs in a D-Bus session with an unlocked Secret Service: there the whole road must run.
    if (process.env.CI) expect(haveVault).toBe(true);

    let client = await start(userData);
    try {
      const page = await loginPage(client);
      await page.fill('.login-account', 'lina');
      await page.fill('.login-password', 'wrong');
      await page.click('.login-submit');
      const alert = await page.waitForSelector('.util-alert-layer');
      expect(await alert.textContent()).toBe('用户名或密码错误');
      expect(await page.textContent('.login-submit')).toBe('登录');
      await page.waitForSelector('.util-alert-layer', { state: 'detached' });

      // A message holding markup shows its characters.
      app.fail('user/login.jsmeb', { error: { code: '1', message: '<b>账号已锁定</b>' }, times: 1 });
      await page.click('.login-submit');
      const marked = await page.waitForSelector('.util-alert-layer');
      expect(await marked.textContent()).toBe('<b>账号已锁定</b>');
      expect(await page.$('.util-alert-layer b')).toBeNull();

      await page.fill('.login-password', '123456');
      if (haveVault) await page.check('.login-auto input');
      else expect(await page.isDisabled('.login-auto input')).toBe(true);
      await page.keyboard.press('Enter');
      const main = await mainWindowAfterSignIn(client);
      expect(await main.getAttribute('.topbar-avatar', 'title')).toBe('李娜');

      const record = readRecord(userData);
      expect(Object.keys(record).sort()).toEqual([...RECORD_FIELDS, 'userName', 'autoLogin'].sort());
      expect(record).toMatchObject({ userName: 'lina', autoLogin: haveVault, userid: '1002' });
      expect(readFileSync(path.join(userData, 'token.json'), 'utf8')).not.toContain('123456');
    } finally {
      await client.close();
    }
    if (!haveVault) return;
    // The password went to the tests' own keyring service.
    expect(await vault.get()).toBe('123456');

    // The next start signs in without a click, with the password from the credential store.
    const before = app.requests.filter((r) => r.path === 'user/login.jsmeb').length;
    client = await start(userData);
    try {
      await mainWindowAfterSignIn(client);
      const logins = app.requests.filter((r) => r.path === 'user/login.jsmeb').slice(before);
      expect(logins.map((r) => r.args)).toEqual([['lina', '123456']]);
      expect(readRecord(userData)).toMatchObject({ autoLogin: true, userName: 'lina' });
    } finally {
      await client.close();
      await vault.remove();
    }
  }, 90000);
});

describe('QR code renewal on a fake clock', () => {
  let shell: TestShell;
  beforeAll(async () => {
    shell = await startTestShell({ app: { servers: app.override } });
  }, 60000);
  afterAll(() => shell?.dispose());

  it('fetches a new code 160 s after the page opened, and only once', async () => {
    await shell.context.clock.install();
    const { page } = await shell.openWindow({ page: 'login' }, { width: 660, height: 400, frame: false });
    const first = codeOf(await (await page.waitForSelector('.login-code-image')).getAttribute('src'));
    const codes = () => app.requests.filter((r) => r.path === 'public/user/getBarcode.jsmeb').length;
    const before = codes();

    await page.clock.runFor(159_000);
    expect(codeOf(await page.getAttribute('.login-code-image', 'src'))).toBe(first);
    await page.clock.runFor(1_000);
    await page.waitForFunction(
      (old) => !document.querySelector('.login-code-image')?.getAttribute('src')?.endsWith(`uuid=${old}`),
      first,
    );
    expect(codes()).toBe(before + 1);
    const second = codeOf(await page.getAttribute('.login-code-image', 'src'));
    // The new code is polled from then on.
    await page.clock.runFor(3_000);
    await until(() => polls(second) >= 1, 'a poll of the new code');

    await page.clock.runFor(400_000);
    expect(codes()).toBe(before + 1);
  }, 60000);
});
