/**
 * The settings window over a test host: sign-out through the settings files, the credential store and the
 * shell, and the record migration of an older installation's stores through `host.db`.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { HostCredentials } from '../../platform/host.ts';
import { setLogSink } from '../../platform/log.ts';
import { dbFacility } from '../../platform/node/db.ts';
import type { FacilityFactory, FacilityTable } from '../../platform/facility.ts';
import { createTestHost, type TestHost } from '../../platform/testHost.ts';
import { onShellMessage, onWindowMessage, PAGES } from '../../app/messages.ts';
import { siblingFolder, settingsPorts } from './hostPorts.ts';
import { openUserStores } from './migrationStores.ts';
import type { Popup, SettingsPorts } from './ports.ts';
import { SettingsController } from './settingsController.ts';

setLogSink(() => {});

let vault: string | null;
const memoryCredentials: FacilityFactory<HostCredentials> = () => ({
  checks: { get: [], set: [() => true], remove: [], available: [] },
  bind: () => ({
    available: async () => true,
    get: async () => vault,
    set: async (s: string) => ((vault = s), true),
    remove: async () => {
      const had = vault !== null;
      vault = null;
      return had;
    },
  }),
});

const RECORD = {
  name: '王五',
  userid: 'u7',
  uid: '812',
  accessToken: 'tok',
  sid: 's',
  userName: 'wangwu',
  autoLogin: true,
};

let t: TestHost;
let popups: { text: string; removed: boolean }[];

beforeEach(async () => {
  vault = 'remembered';
  popups = [];
  t = createTestHost({
    kind: PAGES.setting,
    facilities: { db: dbFacility, credentials: memoryCredentials } as FacilityTable,
  });
  await t.host.settings.write('token.json', { ...RECORD, password: 'clear-from-old-release' });
});
afterEach(() => t.close());

function ports(): SettingsPorts {
  return {
    ...settingsPorts({
      host: t.host,
      baseUrl: 'http://127.0.0.1:9/res_m/',
      updatePassword: async () => ({}),
      openStores: (folder, uid) => openUserStores(t.host.db, folder, uid),
    }),
    alert(text): Popup {
      const p = { text, removed: false };
      popups.push(p);
      return { setText: (x) => (p.text = x), remove: () => (p.removed = true) };
    },
  };
}

it.each([
  ['/home/u/.config/Quillon', '/home/u/.config/VeltraOA'],
  ['/home/u/.config/Quillon/', '/home/u/.config/VeltraOA'],
  ['C:\\Users\\u\\AppData\\Roaming\\Quillon', 'C:\\Users\\u\\AppData\\Roaming\\VeltraOA'],
])('the old data folder beside %s is %s', (userData, old) => {
  expect(siblingFolder(userData, 'VeltraOA')).toBe(old);
});

describe('sign-out', () => {
  it('leaves a record with automatic login off and no password anywhere, then asks the shell to quit', async () => {
    const quits: string[] = [];
    onShellMessage(t.desktop, 'logout-quit', async (_p, sender) => {
      // The record is complete on disk before the shell ends the application.
      expect(await t.host.settings.read('token.json')).toEqual({ ...RECORD, autoLogin: false });
      quits.push(sender.kind);
    });
    const c = new SettingsController(ports());
    await c.open();
    await c.onExit();
    expect(quits).toEqual([PAGES.setting]);
    expect(vault).toBeNull();
    expect(t.desktop.windows.get(t.windowId)).toBeNull();
  });
});

describe('record migration', () => {
  async function fillOldInstallation() {
    const oldFolder = path.join(path.dirname(t.folders.userData), 'VeltraOA');
    await mkdir(oldFolder, { recursive: true });
    const old = openUserStores(t.host.db, oldFolder, '812') as any;
    await old.peer.saveMessages([
      {
        peer: 1001,
        sender: 812,
        receiver: 1001,
        content: '{"text":"早"}',
        contentObj: { text: '早', uuid: 'p1' },
        timestamp: 1,
        receiverTime: 1000,
      },
      {
        peer: 1001,
        sender: 1001,
        receiver: 812,
        content: '{"text":"好"}',
        contentObj: { text: '好', uuid: 'p2' },
        timestamp: 2,
        receiverTime: 2000,
      },
    ]);
    await old.group.saveMessages([
      {
        groupID: 501,
        sender: 9,
        receiver: 501,
        content: '{"text":"群"}',
        contentObj: { text: '群', uuid: 'g1' },
        timestamp: 3,
      },
    ]);
    await old.notices.saveMessages([{ id: 70, ty: 5, title: '放假通知', read: false, timestamp: 5000 }]);
    await old.conversations.addConversation({ cid: 'group_1001', type: 'peer', peer: 1001, name: '赵六', unread: 0 });
    await old.conversations.addConversation({
      cid: 'group_501',
      type: 'group',
      groupID: 501,
      name: '教研组',
      unread: 2,
    });
  }

  it('copies the old stores into the current ones, reloads the main window, and a second run adds nothing', async () => {
    await fillOldInstallation();
    const current = openUserStores(t.host.db, t.folders.userData, '812') as any;
    // The current installation already has a message and one of the two conversations.
    await current.peer.saveMessage({
      peer: 1001,
      sender: 812,
      receiver: 1001,
      content: '{"text":"新"}',
      contentObj: { text: '新', uuid: 'n1' },
      timestamp: 9,
      receiverTime: 9000,
    });
    await current.conversations.addConversation({
      cid: 'group_501',
      type: 'group',
      groupID: 501,
      name: '教研组',
      unread: 7,
    });

    const main = t.openHost(PAGES.main);
    const reloads: number[] = [];
    onWindowMessage(main.host.shell, 'main-window-reload', [PAGES.setting], () => reloads.push(Date.now()));
    const c = new SettingsController(ports());
    await c.open();
    c.onOpenerNotice(main.windowId);

    for (let run = 1; run <= 2; run++) {
      await c.onMoveRecord();
      await vi.waitFor(() => expect(reloads).toHaveLength(run), { timeout: 4000 });
      expect(popups[run - 1]).toEqual({ text: '消息迁移完毕.', removed: true });

      const peer = await current.peer.loadMessages(1001, 40);
      expect(peer.map((m: any) => m.contentObj.uuid)).toEqual(['p1', 'p2', 'n1']);
      expect(await current.group.loadMessages(501)).toHaveLength(1);
      expect((await current.notices.loadMessages()).map((n: any) => n.title)).toEqual(['放假通知']);
      const conversations = await current.conversations.getConversationList();
      expect(conversations.map((x: any) => [x.cid, x.unread])).toEqual([
        ['group_501', 7],
        ['group_1001', 0],
      ]);
    }
  });

  it('without an older installation says so and copies nothing', async () => {
    const c = new SettingsController(ports());
    await c.open();
    await c.onMoveRecord();
    expect(popups).toEqual([{ text: '未找到旧版数据,请联系管理员', removed: false }]);
  });
});
