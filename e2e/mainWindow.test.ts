/**
 * The main window in the real shell with headless Chromium, against the dev application and IM servers:
 * start-up from the stores and the saved sync key (the list in the store before the IM client starts), an
 * access token that expired by the time the window asked and is renewed (the shell's token follows), the
 * directory refresh, a backlog of the first synchronisation replayed by the cancelling rules, the window
 * buttons, a restart from the stores, and the close route with its sign-out notice.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../devservers/app/server.ts';
import { startImServer, type ImServer } from '../devservers/im/server.ts';
import { ConversationDB } from '../src/db/conversationDb.ts';
import { messageFrame, readKey, textFrame } from '../src/lib/im/codec.ts';
import * as P from '../src/lib/im/protocol.ts';
import type { WindowId } from '../src/platform/host.ts';
import { createNodeDb } from '../src/platform/node/db.ts';
import type { FacilityTable } from '../src/platform/facility.ts';
import { setServerOverride } from '../src/service/config.ts';
import { startClient, type Client } from '../src/app/main.ts';
import { PAGES } from '../src/app/messages.ts';
import { TEST_SWITCHES, startTestShell, until } from './harness.ts';
import { memoryVault } from './memoryVault.ts';

const ARTIFACTS = path.resolve(import.meta.dirname, '..', 'artifacts');
const ME = '100001';
const LINA = 100002;
const STAFF_GROUP = '200502';
const TEACHERS_GROUP = '200501';

/** The credential store of this "machine": the remembered password outlives a client. */
const vault = memoryVault();

let app: AppServer;
let im: ImServer;
let root: string;
let userData: string;
/** Set: the access token of the next sign-in expires as soon as the IM sign-in data went out. */
let expireNextSignIn = false;

beforeAll(async () => {
  im = await startImServer();
  app = await startAppServer({
    im: { host: '127.0.0.1', port: im.port, socketPort: im.port },
    onImToken: (token, uid) => {
      im.registerToken(token, uid);
      if (!expireNextSignIn) return;
      expireNextSignIn = false;
      app.state.expireTokens('1001');
    },
  });
  setServerOverride(app.override);
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-main-e2e-'));
  userData = path.join(root, 'userData');
  mkdirSync(userData, { recursive: true });
});
afterAll(async () => {
  setServerOverride(null);
  await app?.close();
  await im?.close();
  rmSync(root, { recursive: true, force: true });
});

interface Run {
  client: Client;
  exits: number[];
  /** The console lines of every page, in order. */
  lines: string[];
}

async function start(): Promise<Run> {
  const exits: number[] = [];
  const client = await startClient({
    headless: true,
    userData,
    folders: { downloads: path.join(root, 'downloads'), desktop: path.join(root, 'desktop') },
    chromiumArgs: TEST_SWITCHES,
    pageFolders: ['src', 'e2e/pages'],
    system: {},
    facilities: { credentials: vault.facility } as FacilityTable,
    exit: (code) => exits.push(code),
  });
  const lines: string[] = [];
  client!.shell.context.on('console', (m) => lines.push(m.text()));
  return { client: client!, exits, lines };
}

function windowOf(client: Client, kind: string) {
  return client.shell.desktop.windows.list().find((w) => w.kind === kind && w.loaded) ?? null;
}

async function mainWindow(client: Client): Promise<{ id: WindowId; page: Page }> {
  const w = await until(() => windowOf(client, PAGES.main), 'the main window', 30000);
  const page = client.shell.pageOf(w.id)!;
  await page.waitForSelector('.topbar-avatar[title]:not([title=""])');
  return { id: w.id, page };
}

/** The rows of the conversation list as the page shows them: cid and name. */
const listed = (page: Page) =>
  page.$$eval('.conv-row', (rows) =>
    rows.map((row) => [(row as HTMLElement).dataset.cid, row.querySelector('.conv-name')?.textContent]),
  );

const readJson = (name: string) => JSON.parse(readFileSync(path.join(userData, name), 'utf8'));

/** The rows of one of the user's stores, read through the shell's own database owner by a probe page. */
async function storeRows(client: Client, file: string): Promise<Record<string, unknown>[]> {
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

const message = (timestamp: number) => ({ sender: LINA, receiver: Number(ME), timestamp, content: '{"text":"x"}' });

/** What the user's stores and records hold when the user signs in on this machine again. */
async function seedStores(): Promise<void> {
  writeFileSync(path.join(userData, `${ME}_oasync.json`), JSON.stringify({ messageSyncKey: 40 }));
  const db = createNodeDb({ dir: userData });
  const store = new ConversationDB(`conversations_${ME}.db`, db);
  await store.addConversation({
    cid: `group_${LINA}`,
    type: 'peer',
    peer: LINA,
    name: '旧名',
    unread: 0,
    message: message(1_700_000_300),
  });
  await store.addConversation({
    cid: `group_${STAFF_GROUP}`,
    type: 'group',
    groupID: STAFF_GROUP,
    name: '',
    unread: 0,
    message: message(1_700_000_200),
  });
  await store.addConversation({ cid: 'group_999', type: 'peer', peer: 999, name: '陌生人', unread: 0 });
  await store.addConversation({
    cid: 'group_10010',
    type: 'sysnotify',
    name: '系统消息',
    unread: 1,
    message: { id: 1, ty: 5, title: '通知', timestamp: 1_700_000_100_000 },
  });
  await db.close();
}

/** The backlog waiting for the first synchronisation from key 40. */
function seedBacklog(): void {
  const peer = (body: object, ts: number) => messageFrame(LINA, ME, ts, 0, JSON.stringify(body))!;
  const group = (groupId: string, sender: number, body: object) =>
    messageFrame(sender, groupId, 1_700_000_400, 0, JSON.stringify(body))!;
  const notification = (n: object) => textFrame(JSON.stringify(n));
  im.setOutboxKey(ME, 40);
  im.storeInOutbox(ME, P.MSG_IM, peer({ text: '撤回前', uuid: 'm1' }, 1_700_000_401));
  im.storeInOutbox(ME, P.MSG_IM, peer({ recall: 'm1', uuid: 'r1' }, 1_700_000_402));
  im.storeInOutbox(ME, P.MSG_IM, peer({ text: '你好', uuid: 'm2' }, 1_700_000_403));
  im.storeInOutbox(ME, P.MSG_GROUP_IM, group(STAFF_GROUP, LINA, { text: '群里', uuid: 'g1' }));
  im.storeInOutbox(
    ME,
    P.MSG_GROUP_NOTIFICATION,
    notification({ quit_group: { group_id: Number(STAFF_GROUP), member_id: Number(ME), timestamp: 100 } }),
  );
  im.storeInOutbox(
    ME,
    P.MSG_GROUP_NOTIFICATION,
    notification({ add_member: { group_id: Number(STAFF_GROUP), member_id: Number(ME), timestamp: 200, qid: '502' } }),
  );
  im.storeInOutbox(ME, P.MSG_GROUP_IM, group(TEACHERS_GROUP, 100004, { text: '解散前', uuid: 'g2' }));
  im.storeInOutbox(ME, P.MSG_GROUP_NOTIFICATION, notification({ disband: { group_id: Number(TEACHERS_GROUP) } }));
}

const syncsFrom = () =>
  im.received.filter((f) => f.command === P.MSG_SYNC && String(f.uid) === ME).map((f) => readKey(f.bytes));

/** The list's cids in the order the first start showed them. */
let firstOrder: unknown[] = [];

describe('the main window in the real shell', () => {
  it('starts from the stores and the saved key, renews the expired token, refreshes the directory and replays the backlog', async () => {
    await seedStores();
    seedBacklog();
    expireNextSignIn = true;
    const run = await start();
    try {
      const login = await until(() => windowOf(run.client, PAGES.login), 'the login window', 30000);
      const loginPage = run.client.shell.pageOf(login.id)!;
      await loginPage.waitForSelector('.login-submit');
      await loginPage.fill('.login-account', 'zhangwei');
      await loginPage.fill('.login-password', '123456');
      await loginPage.check('.login-auto input');
      await loginPage.click('.login-submit');
      const { id, page } = await mainWindow(run.client);

      // The stored list (one row per cid, newest first, the one without a message last), before the IM start.
      await until(() => run.lines.some((l) => l.includes('start im service')), 'the IM start');
      const published = run.lines.findIndex((l) => l.includes('conversation list published: 4 conversations'));
      expect(published).toBeGreaterThanOrEqual(0);
      expect(published).toBeLessThan(run.lines.findIndex((l) => l.includes('start im service')));
      firstOrder = (await listed(page)).map(([cid]) => cid);
      expect(firstOrder).toEqual([`group_${LINA}`, `group_${STAFF_GROUP}`, 'group_10010', 'group_999']);

      // The IM client authenticated and synchronised from the saved key.
      await im.waitForConnections(ME, 1, 20000);
      await until(() => syncsFrom().length > 0, 'the first synchronisation');
      expect(syncsFrom()[0]).toBe(40);

      // The token had expired: renewed from the login id, and token.json and the shell hold the new one.
      await until(() => app.requests.some((r) => r.path === 'user/relogin.jsmeb'), 'the renewal');
      const [oldToken] = app.requests.find((r) => r.path === 'user/relogin.jsmeb')!.args as string[];
      await until(() => run.client.main.accessToken !== oldToken && run.client.main.accessToken, 'the shell to follow');
      await until(() => readJson('token.json').accessToken === run.client.main.accessToken, 'token.json');
      expect(app.state.tokens.get(run.client.main.accessToken)).toBe('1001');

      // The directory refresh renames the conversations and refills the stores.
      await page.waitForFunction(() => document.querySelector('.conv-row .conv-name')?.textContent === '李娜');
      expect(await listed(page)).toEqual([
        [`group_${LINA}`, '李娜'],
        [`group_${STAFF_GROUP}`, '教务通知群'],
        ['group_10010', '系统消息'],
        ['group_999', '陌生人'],
      ]);
      const contacts = await storeRows(run.client, `contacts_${ME}.db`);
      const directory = [...app.state.users.values()].filter((u) => app.state.departments.some((d) => d.zid === u.zid));
      expect(contacts.map((c) => c.imuid).sort()).toEqual(directory.map((u) => u.imuid).sort());
      const groups = await storeRows(run.client, `groups_${ME}.db`);
      expect(groups.map((g) => [g.imgid, g.name]).sort()).toEqual([
        [TEACHERS_GROUP, '三年级教师群'],
        [STAFF_GROUP, '教务通知群'],
      ]);

      // The backlog: the recalled message and the messages of groups left are never handled, the leave
      // and the later join both applied, the dissolution applied; the new key saved.
      const report = await until(
        () => run.lines.find((l) => l.includes('start-up replay: {')),
        'the start-up replay',
        30000,
      );
      expect(JSON.parse(report.slice(report.indexOf('{')))).toEqual({
        content: { held: 4, handedOn: 1, recalled: 1, ofGroupLeft: 2 },
        missing: 1,
        operations: [
          `quit_group ${STAFF_GROUP}@100 applied`,
          `add_member ${STAFF_GROUP}@200 applied`,
          `disband ${TEACHERS_GROUP}@- applied`,
        ],
      });
      await until(() => readJson(`${ME}_oasync.json`).messageSyncKey === 48, 'the new sync key on disk');
      expect(im.reportedSyncKey(ME)).toBe(48);

      // The window buttons: minimise, and the close button hides the window, which the tray brings back.
      await page.click('.win-min');
      await until(() => run.client.shell.desktop.windows.get(id)?.minimized, 'the window minimised');
      run.client.main.bringMainWindowForward();
      await until(() => !run.client.shell.desktop.windows.get(id)?.minimized, 'the window restored');
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: path.join(ARTIFACTS, 'main-window-startup.png') });
      await page.click('.win-close');
      await until(() => run.client.shell.desktop.windows.get(id)?.visible === false, 'the window hidden');
      run.client.main.bringMainWindowForward();
      await until(() => run.client.shell.desktop.windows.get(id)?.visible, 'the window shown again');
      expect(run.exits).toEqual([]);
    } finally {
      await run.client.close();
    }
  }, 120000);

  it('a restart shows the same list from the stores and synchronises from the saved key; closing ends the application', async () => {
    const run = await start();
    try {
      const { id, page } = await mainWindow(run.client);
      await until(() => run.lines.some((l) => l.includes('conversation list published')), 'the list');
      expect(await listed(page)).toEqual([
        [`group_${LINA}`, '李娜'],
        [`group_${STAFF_GROUP}`, '教务通知群'],
        ['group_10010', '系统消息'],
        ['group_999', '陌生人'],
      ]);
      expect((await listed(page)).map(([cid]) => cid)).toEqual(firstOrder);
      await until(() => syncsFrom().includes(48), 'a synchronisation from the saved key');

      // The close route: the window closes, the application ends with the sign-out notice of the token it holds.
      const token = await until(() => run.client.main.accessToken, 'the shell to hold a token');
      run.client.shell.desktop.windows.close(id);
      await until(() => run.exits.length > 0, 'the exit');
      expect(run.exits).toEqual([0]);
      expect(app.state.logouts).toContain(token);
    } finally {
      await run.client.close();
    }
  }, 120000);

  it('without a login record turns back into the login page with a message', async () => {
    const shell = await startTestShell({ app: { servers: app.override } });
    try {
      const { id, page } = await shell.openWindow({ page: PAGES.main }, { width: 1024, height: 600, frame: false });
      const notice = await page.waitForSelector('.util-alert-layer');
      expect(await notice.textContent()).toBe('未能读取登录信息，请重新登录');
      await until(() => shell.desktop.windows.get(id)?.kind === PAGES.login, 'the login page', 15000);
      expect(shell.desktop.windows.get(id)?.bounds).toMatchObject({ width: 660, height: 400 });
    } finally {
      await shell.dispose();
    }
  }, 60000);
});
