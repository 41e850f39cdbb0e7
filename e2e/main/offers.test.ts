/**
 * What the signed-in main window offers the user, in the real shell against the dev servers: a file 李娜
 * offers from her own IM client is put to the user once per channel, her repeats answered PRESENT while
 * the question is open and REFUSE once it was refused or closed; "保存" opens the file window on the
 * receiving side, with no IM token in any log. A pushed newer version shows the banner over the
 * conversation list (an older or equal one does not); the banner opens the update window with that
 * version and closes the main window. The banner's screenshot goes to artifacts/.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startClient, type Client } from '../../src/app/main.ts';
import { PAGES, type WindowMessageName } from '../../src/app/messages.ts';
import { textFrame } from '../../src/lib/im/codec.ts';
import { IMService } from '../../src/lib/im/imService.ts';
import * as P from '../../src/lib/im/protocol.ts';
import { FileCommand, readRTPayload, rtContent } from '../../src/lib/signalling/index.ts';
import {
  FILE_TRANSFER_PAGE,
  FILE_TRANSFER_WINDOW_OPTIONS,
  parseFileTransferQuery,
} from '../../src/lib/windowPages/fileTransferPage.ts';
import type { DialogModel, ShownDialog } from '../../src/platform/node/dialog.ts';
import { setLogSink } from '../../src/platform/log.ts';
import type { AppContent } from '../../src/windows/main/appContent.ts';
import { modalText } from '../fileTransfer/fileStand.ts';
import { clickToClose, TEST_SWITCHES, until } from '../harness.ts';
import { startDevServers, type DevServers, passwordSignIn } from '../mainClient.ts';

const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', 'artifacts');
const ME = 100001;
const LINA = 100002;
const LINA_TOKEN = 'lina-offer-token-0123456789';

/** Every line the shell and the pages log. */
const logged: string[] = [];
setLogSink((_level, line) => logged.push(line));

let servers: DevServers;
let root: string;
let client: Client;
let dialogs: DialogModel;
let page: Page;
let mainId: number;
let lina: IMService;
/** The IM token of the signed-in user. */
let imToken: string;

beforeAll(async () => {
  servers = await startDevServers();
  servers.im.registerToken(LINA_TOKEN, LINA);
  lina = new IMService('127.0.0.1', servers.im.port);
  lina.accessToken = LINA_TOKEN;
  lina.observer = {};
  lina.start();
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-offers-e2e-'));
  mkdirSync(ARTIFACTS, { recursive: true });
  const started = await startClient({
    headless: true,
    userData: path.join(root, 'userData'),
    chromiumArgs: TEST_SWITCHES,
    // The update window downloads into the application folder: a folder of this test, not the project.
    folders: {
      app: path.join(root, 'app'),
      downloads: path.join(root, 'downloads'),
      desktop: path.join(root, 'desktop'),
    },
    system: {},
    exit: () => {},
  });
  if (!started) throw new Error('the client did not start');
  client = started;
  dialogs = client.shell.desktop.dialogs as DialogModel;
  client.shell.context.on('console', (m) => logged.push(m.text()));
  ({ id: mainId, page } = await passwordSignIn(client));
  await page.waitForFunction(() => window.appContent?.ports.store.getState().loginUser.corvanaToken);
  imToken = await page.evaluate(() => String(window.appContent!.ports.store.getState().loginUser.corvanaToken));
  // The directory has come: an offer names 李娜 (before it, her IM uid).
  await page.waitForFunction((uid) => window.appContent!.ports.userDB.findUser(uid), LINA, { timeout: 30000 });
  await servers.im.waitForConnections(ME);
  await servers.im.waitForConnections(LINA);
}, 90000);

afterAll(async () => {
  lina?.stop();
  await client?.close();
  await servers?.close();
  rmSync(root, { recursive: true, force: true });
});

declare global {
  interface Window {
    appContent?: AppContent;
  }
}

const windowsOf = (kind: string) => client.shell.desktop.windows.list().filter((w) => w.kind === kind);

/** 李娜's client offers a file, as its sending window does every second. */
const offer = (channel: string, name: string, size: number) => {
  const dial = Object.assign(new FileCommand(FileCommand.VOIP_COMMAND_DIAL, channel), { name, size });
  expect(lina.sendRTMessage({ sender: LINA, receiver: ME, content: rtContent('file', dial.toData()) })).toBe(true);
};

/** The file commands my side sent 李娜 on a channel, as the IM server routed them. */
const answers = (channel: string) =>
  servers.im.realtime
    .filter((m) => m.sender === ME && m.receiver === LINA)
    .map((m) => readRTPayload(m.content, ['file']))
    .filter((p) => p !== null)
    .map((p) => FileCommand.fromData(p.data))
    .filter((c) => c.channelID === channel)
    .map((c) => c.cmd);

/** Offers once and waits for the main window's answer to it. */
const offerAnswered = async (channel: string, name: string, size: number) => {
  const before = answers(channel).length;
  offer(channel, name, size);
  await until(() => answers(channel).length > before, `an answer on ${channel}`);
  return answers(channel).at(-1);
};

/** Repeats the offer, as the sender does, until the answer is REFUSE; the user's answer reaches the page in its own time. */
const repeatUntilRefused = async (channel: string, name: string, size: number) => {
  const end = Date.now() + 20000;
  while (Date.now() < end) {
    if ((await offerAnswered(channel, name, size)) === FileCommand.VOIP_COMMAND_REFUSE) return;
  }
  throw new Error(`no REFUSE on ${channel}: ${JSON.stringify(answers(channel))}`);
};

/** The next message box; it must be the offer question of the main window. */
const question = async (message: string): Promise<ShownDialog> => {
  const box = await dialogs.next(20000);
  expect(box.window.kind).toBe(PAGES.main);
  expect(box.request).toMatchObject({
    kind: 'messageBox',
    options: { type: 'question', message, buttons: ['保存', '拒绝'], defaultId: 0, cancelId: 1 },
  });
  return box;
};

const PRESENT = FileCommand.VOIP_COMMAND_PRESENT;
const REFUSE = FileCommand.VOIP_COMMAND_REFUSE;

describe('a file offered to the main window', { timeout: 120000 }, () => {
  it('asks once per channel; a refused or closed question turns the repeats into REFUSE, asking nothing', async () => {
    const shownBefore = dialogs.shown.length;
    offer('offer-refused', '教案.docx', 4096);
    const box = await question('李娜发来文件教案.docx');
    await until(() => answers('offer-refused').length === 1, 'the first answer');
    // The answer carries the command and the channel only.
    const first = servers.im.realtime.find((m) => m.sender === ME && m.content.includes('offer-refused'))!;
    expect(JSON.parse(first.content)).toEqual({
      file: { command: PRESENT, channel_id: 'offer-refused', name: '', size: 0, md5: '' },
    });
    // A repeat while the user thinks: PRESENT again, and no second question.
    expect(await offerAnswered('offer-refused', '教案.docx', 4096)).toBe(PRESENT);

    box.answer(1);
    await repeatUntilRefused('offer-refused', '教案.docx', 4096);

    // The next question is the next channel's: the refused channel asked nothing meanwhile. Closing the
    // box refuses as "拒绝" does.
    offer('offer-closed', '成绩单.xlsx', 2048);
    const closed = await question('李娜发来文件成绩单.xlsx');
    expect(dialogs.shown.length - shownBefore).toBe(2);
    closed.cancel();
    await repeatUntilRefused('offer-closed', '成绩单.xlsx', 2048);
    expect(windowsOf(FILE_TRANSFER_PAGE)).toHaveLength(0);
  });

  it('opens the file window on the receiving side on "保存", its query whole, no IM token in a log', async () => {
    const name = '期末 试卷&答案 100%.pdf';
    offer('offer-saved', name, 123456);
    const box = await question(`李娜发来文件${name}`);
    expect(answers('offer-saved')).toEqual([PRESENT]);
    box.answer(0);

    const win = await until(() => windowsOf(FILE_TRANSFER_PAGE).find((w) => w.loaded), 'the file window');
    expect(win.options).toMatchObject(FILE_TRANSFER_WINDOW_OPTIONS);
    const address = new URL(client.shell.pageOf(win.id)!.url());
    expect(parseFileTransferQuery(address.search)).toMatchObject({
      IMUrl: '127.0.0.1',
      uid: String(ME),
      token: imToken,
      peer: LINA,
      channel: 'offer-saved',
      isCaller: false,
      fileSize: 123456,
      name: '李娜',
      fileName: name,
    });
    expect([...address.searchParams.keys()]).not.toContain('file_path');
    const filePage = client.shell.pageOf(win.id)!;
    await filePage.waitForSelector('.file-transfer');

    // Saved is not refused: a repeat is answered PRESENT, and asked no more.
    const presents = () => answers('offer-saved').filter((c) => c === PRESENT).length;
    offer('offer-saved', name, 123456);
    await until(() => presents() === 2, 'the repeat answered');
    expect(answers('offer-saved')).not.toContain(REFUSE);
    offer('offer-after-save', '作业.zip', 10);
    (await question('李娜发来文件作业.zip')).answer(1);
    expect(windowsOf(FILE_TRANSFER_PAGE)).toHaveLength(1);

    // Closing a waiting receiver asks first.
    client.shell.desktop.windows.close(win.id);
    expect(await modalText(filePage)).toBe('停止接受文件？');
    await clickToClose(filePage, '.modal-box .modal-default');
    await until(() => windowsOf(FILE_TRANSFER_PAGE).length === 0, 'the file window closed');
    expect(imToken.length).toBeGreaterThan(3);
    expect(logged.filter((l) => l.includes(imToken))).toEqual([]);
  });
});

describe('a newer version pushed to the main window', { timeout: 120000 }, () => {
  const pushSystem = (message: object) =>
    servers.im.push({ uid: ME }, P.MSG_SYSTEM, textFrame(JSON.stringify(message)));
  const pushVersion = (version: string) =>
    pushSystem({ notification: JSON.stringify({ version_update: { version } }) });

  it('shows the banner only for a newer version; the banner opens the update window and closes the main window', async () => {
    const running = await page.evaluate(() => window.appContent!.ports.appVersion);
    expect(running).toBe('1.0.0');
    pushVersion('0.9.99');
    pushVersion('1.0.0');
    // A notice after them: once it is listed, both pushes were handled.
    pushSystem({
      system_notify: JSON.stringify({ id: 701, ty: 5, title: '新学期课表', name: '教务处', sj: '2024-08-30 09:00:00' }),
    });
    await page.waitForSelector('[data-cid="group_10010"]');
    expect(await page.$('.conv-update')).toBeNull();

    pushVersion('1.2.0');
    const banner = await page.waitForSelector('.conv-update');
    expect(await banner.textContent()).toBe('当前有新版本更新,请点击下载更新');
    await page.screenshot({ path: path.join(ARTIFACTS, 'update-banner.png') });

    await clickToClose(page, '.conv-update');
    const update = await until(() => windowsOf(PAGES.update).find((w) => w.loaded && w.visible), 'the update window');
    const told = await until(
      () =>
        client.shell.desktop.messages.find(
          (m) => m.name === ('update-version' satisfies WindowMessageName) && m.to === update.id && m.delivered,
        ),
      'the version told to the update window',
    );
    expect(told.payload).toEqual({ major: '1', minor: '2', build: '0' });
    await until(() => !client.shell.desktop.windows.get(mainId), 'the main window closed');
    expect(windowsOf(PAGES.update)).toHaveLength(1);
  });
});
