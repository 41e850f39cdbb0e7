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
import { startAppServer, type AppServer } from '../devservers/app/server.ts';
import { startImServer, type ImServer } from '../devservers/im/server.ts';
import { ConversationDB } from '../src/db/conversationDb.ts';
import { messageFrame, readKey, textFrame } from '../src/lib/im/codec.ts';
import * as P from '../src/lib/im/protocol.ts';
import { createNodeDb } from '../src/platform/node/db.ts';
import { setServerOverride } from '../src/service/config.ts';
import { PAGES } from '../src/app/messages.ts';
import { eventually, startTestShell, until } from './harness.ts';
import { listed, mainWindow, signIn, startMainClient, storeRows } from './mainClient.ts';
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

const start = () => startMainClient({ userData, root, vault });

const readJson = (name: string) => JSON.parse(readFileSync(path.join(userData, name), 'utf8'));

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

describe('the main window in the real shell', () => {
  it('starts from the stores and the saved key, renews the expired token, refreshes the directory and replays the backlog', async () => {
    await seedStores();
    seedBacklog();
    expireNextSignIn = true;
    // The teachers' group is dissolved in the backlog: the server no longer lists it.
    app.state.groups.delete('501');
    const run = await start();
    try {
      await signIn(run.client, 'zhangwei', true);
      const { id, page } = await mainWindow(run.client);

      // The stored list (one row per cid, newest first, the one without a message last), before the IM start.
      await until(() => run.lines.some((l) => l.includes('start im service')), 'the IM start');
      const published = run.lines.findIndex((l) => l.includes('conversation list published: 4 conversations'));
      expect(published).toBeGreaterThanOrEqual(0);
      expect(published).toBeLessThan(run.lines.findIndex((l) => l.includes('start im service')));
      expect((await listed(page)).map(([cid]) => cid)).toEqual([
        `group_${LINA}`,
        `group_${STAFF_GROUP}`,
        'group_10010',
        'group_999',
      ]);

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
      const named = async () => Object.fromEntries(await listed(page));
      await eventually(async () => (await named())[`group_${LINA}`] === '李娜', 'the directory refresh', 40000);
      expect(await named()).toMatchObject({
        [`group_${LINA}`]: '李娜',
        ['group_10010']: '系统消息',
        ['group_999']: '陌生人',
      });
      const contacts = await storeRows(run.client, `contacts_${ME}.db`);
      const directory = [...app.state.users.values()].filter((u) => app.state.departments.some((d) => d.zid === u.zid));
      expect(contacts.map((c) => c.imuid).sort()).toEqual(directory.map((u) => u.imuid).sort());

      // The backlog: the recalled message and the messages of groups left are never handled, the leave
      // and the later join both applied, the dissolution applied; the new key saved.
      const report = await until(
        () => run.lines.find((l) => l.includes('start-up replay: {')),
        'the start-up replay',
        30000,
      );
      expect(JSON.parse(report.slice(report.indexOf('{')))).toEqual({
        content: { held: 4, handedOn: 1, recalled: 1, ofGroupLeft: 2 },
        missing: 0,
        operations: [
          `quit_group ${STAFF_GROUP}@100 applied`,
          `add_member ${STAFF_GROUP}@200 applied`,
          `disband ${TEACHERS_GROUP}@- applied`,
        ],
      });
      // The message kept and the recall stored; the staff group joined again with its row, its messages of
      // before the leave gone; the teachers group and its messages gone.
      await eventually(
        async () => (await named())[`group_${STAFF_GROUP}`] === '教务通知群',
        'the group joined again',
        40000,
      );
      expect(Object.keys(await named()).sort()).toEqual(
        [`group_${LINA}`, `group_${STAFF_GROUP}`, 'group_10010', 'group_999'].sort(),
      );
      const peerRows = await storeRows(run.client, `peer_messages_${ME}.db`);
      expect(peerRows.map((r) => (r.contentObj as { uuid: string }).uuid).sort()).toEqual(['m2', 'r1']);
      const groupRows = await eventually(
        async () => {
          const rows = await storeRows(run.client, `group_messages_${ME}.db`);
          return rows.length > 0 ? rows : null;
        },
        'the join row',
        40000,
      );
      expect(groupRows.map((r) => [r.groupID, (r.contentObj as { notification?: string }).notification])).toEqual([
        [Number(STAFF_GROUP), '你加入群组'],
      ]);
      const groups = await storeRows(run.client, `groups_${ME}.db`);
      expect(groups.map((g) => [g.imgid, g.name])).toEqual([[STAFF_GROUP, '教务通知群']]);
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
      // Newest first: the message kept, the notice, the join row (its time is the notification's), none.
      expect(await listed(page)).toEqual([
        [`group_${LINA}`, '李娜'],
        ['group_10010', '系统消息'],
        [`group_${STAFF_GROUP}`, '教务通知群'],
        ['group_999', '陌生人'],
      ]);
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
