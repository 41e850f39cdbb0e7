/**
 * The main window in the real shell, headless, against the dev servers: the navigation bar of each edition,
 * switching views, the unread badge and its message to the shell, the window buttons (the close button
 * hides the window), opening conversations from the list, from a contact and from a search hit by pinyin
 * initials, a draft kept across conversations, and a web link that opens in the system browser while the
 * window stays where it was. Screenshots of the window with a conversation open go to artifacts/.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { AppServer } from '../../devservers/app/server.ts';
import type { ImServer } from '../../devservers/im/server.ts';
import { startClient, type Client } from '../../src/app/main.ts';
import { PAGES } from '../../src/app/messages.ts';
import { createNodeDb } from '../../src/platform/node/db.ts';
import { openMainStores } from '../../src/windows/main/hostPorts.ts';
import { TEST_SWITCHES, startTestShell, until } from '../harness.ts';
import { startDevServers, type DevServers, passwordSignIn } from '../mainClient.ts';

/**
 * Resolved from this file's own folder, two levels up, so the screenshots land in the same place
 * whatever directory the tests are run from.
 */
const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', 'artifacts');
/** The IM uid of the dev server's 张伟 (account zhangwei). */
const ZHANG = '100001';

let servers: DevServers;
let app: AppServer;
let im: ImServer;
let root: string;

beforeAll(async () => {
  servers = await startDevServers();
  ({ im, app } = servers);
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-main-e2e-'));
  mkdirSync(ARTIFACTS, { recursive: true });
});
// The optional call covers a failed start: this hook still runs then, with servers unset. The
// client of the flows is closed before this, because the hooks of an inner describe finish first.
afterAll(async () => {
  await servers?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Each seeded message carries sender 100002, in the group and in 王芳's conversation too; only the
 * text and the uuid differ.
 */
const message = (text: string, uuid: string) => ({ sender: 100002, contentObj: { text, uuid }, content: '' });

/** The stored conversations of 张伟 before the client starts: two people, a group and the system notices. */
async function seedConversations(userData: string): Promise<void> {
  mkdirSync(userData, { recursive: true });
  const db = createNodeDb({ dir: userData });
  // The stores are opened for one uid, so the seeded rows show up only if the account that signs
  // in has that same uid.
  const stores = openMainStores(db, ZHANG);
  // The unread counts are chosen so that a wrong total is recognisable. They add up to 17; with
  // the group opened 5 are left, and without the system notices 3. A badge of 15 would mean the
  // group still counts, 5 that the notices do.
  const rows = [
    { cid: 'group_100002', type: 'peer', peer: 100002, name: '李娜', avatar: '', unread: 3 },
    { cid: 'group_200501', type: 'group', groupID: '200501', name: '三年级教师群', unread: 12 },
    { cid: 'group_10010', type: 'sysnotify', name: '系统通知', avatar: '', unread: 2 },
    { cid: 'group_100003', type: 'peer', peer: 100003, name: '王芳', avatar: '', unread: 0 },
  ];
  // Paired with rows by index, so both lists must keep the same order. A row whose text is empty
  // is stored without a message at all.
  const texts = ['下午的教研会改到三点，地点不变。', '刘洋: 期中试卷已经上传了', '', '好的，收到'];
  for (const [i, row] of rows.entries()) {
    await stores.conversations.addConversation(texts[i] ? { ...row, message: message(texts[i], `u${i}`) } : row);
  }
  // Closed before the client starts on the same folder, so the seeding handle and the client never
  // hold the stores at once.
  await db.close();
}

async function signIn(client: Client): Promise<{ id: number; page: Page }> {
  const main = await passwordSignIn(client);
  // Waiting for a seeded row shows that the list has been filled from the stores; the tests can
  // click its rows straight away.
  await main.page.waitForSelector('[data-cid="group_200501"]');
  return main;
}

/**
 * Gives the whole history of badge payloads in sending order, so a caller interested in the
 * present value takes the last one.
 */
const unreadBadges = (client: Client) =>
  client.shell.desktop.messages.filter((m) => m.name === 'unread-badge' && m.to === 'shell').map((m) => m.payload);

// The tests share one client and one page and run in order, each starting from what the one before
// left open. The link test, for instance, expects 李娜 in the header because the draft test ended
// there, and the test that hides the window has to stay last.
describe('the main window', { timeout: 120000 }, () => {
  let client: Client;
  let page: Page;
  let mainId: number;

  beforeAll(async () => {
    const userData = path.join(root, 'flows', 'userData');
    await seedConversations(userData);
    const started = await startClient({
      headless: true,
      userData,
      chromiumArgs: TEST_SWITCHES,
      folders: { downloads: path.join(root, 'flows', 'downloads'), desktop: path.join(root, 'flows', 'desktop') },
      system: {},
      // A no-op, so the client cannot end the test process through this callback.
      exit: () => {},
    });
    if (!started) throw new Error('the client did not start');
    client = started;
    ({ id: mainId, page } = await signIn(client));
  }, 90000);
  afterAll(() => client?.close());

  // Both readers take the text as it is at that moment. After a click the tests therefore first
  // wait for the expected name, or they could read the conversation that was open before.
  const header = () => page.textContent('.chat-name');
  const entry = () => page.textContent('#entry');

  it('opens a conversation from the list and sends the badge of the others, shown outside the messages view', async () => {
    // Unread messages are already seeded here, yet no badge shows, because the messages view is
    // the current one.
    expect(await page.$('.nav-badge')).toBeNull();
    await page.click('[data-cid="group_200501"]');
    await page.waitForFunction(() => document.querySelector('.chat-name')?.textContent === '三年级教师群');
    expect(await page.$$eval('.chat-tool', (b) => b.map((e) => e.textContent))).toEqual([
      '成员',
      '文件',
      '聊天记录',
      '公告',
    ]);
    // 3 of 李娜; the opened group and the system notices do not count.
    await until(() => unreadBadges(client).at(-1) === '3', 'the unread badge update');

    await page.click('[data-nav="contacts"]');
    await page.waitForSelector('[data-nav="contacts"].cur');
    // The page must show the same number that was sent to the shell, now that another view is
    // current.
    expect(await page.textContent('[data-nav="messages"] .nav-badge')).toBe('3');
    await page.click('[data-nav="messages"]');
    await page.waitForSelector('[data-nav="messages"].cur');
    expect(await page.$('.nav-badge')).toBeNull();
    expect(await header()).toBe('三年级教师群');
    await page.screenshot({ path: path.join(ARTIFACTS, 'main-window-group.png') });
  });

  it('keeps the typed text of a conversation as its draft and puts it back when it is opened again', async () => {
    await page.click('[data-cid="group_100002"]');
    await page.waitForFunction(() => document.querySelector('.chat-name')?.textContent === '李娜');
    await page.fill('#entry', '周五的课调到第三节');
    await page.click('[data-cid="group_100003"]');
    await page.waitForFunction(() => document.querySelector('.chat-name')?.textContent === '王芳');
    // 王芳 has no draft, so an empty entry proves that the text typed for 李娜 did not move along with
    // the switch.
    expect(await entry()).toBe('');
    await page.click('[data-cid="group_100002"]');
    await page.waitForFunction(() => document.querySelector('.chat-name')?.textContent === '李娜');
    expect(await entry()).toBe('周五的课调到第三节');
    // Kept across the contacts view too.
    await page.click('[data-nav="contacts"]');
    await page.click('[data-nav="messages"]');
    await page.waitForFunction(() => document.querySelector('#entry')?.textContent !== '');
    expect(await entry()).toBe('周五的课调到第三节');
    await page.screenshot({ path: path.join(ARTIFACTS, 'main-window-chat.png') });
  });

  it('opens a link in the system browser and the window stays on its page', async () => {
    const before = page.url();
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'www.example.org/news';
      link.textContent = 'www.example.org/news';
      link.className = 'test-link';
      document.querySelector('.chat-history')!.append(link);
    });
    await page.click('.test-link');
    await until(() => client.shell.desktop.externals.includes('http://www.example.org/news'), 'the external opener');
    expect(page.url()).toBe(before);
    expect(await header()).toBe('李娜');
  });

  it('opens a chat from a contact of the directory', async () => {
    await page.click('[data-nav="contacts"]');
    // The locator matches substrings and fails on more than one element; the group name 三年级教师群
    // does not contain this text.
    await page.getByText('三年级组').click();
    await page.click('[data-person="100004"]');
    await page.waitForFunction(() => document.querySelector('.person-card .card-title')?.textContent === '刘洋');
    await page.screenshot({ path: path.join(ARTIFACTS, 'main-window-contacts.png') });
    await page.click('.card-send');
    await page.waitForSelector('[data-nav="messages"].cur');
    await page.waitForFunction(() => document.querySelector('.chat-name')?.textContent === '刘洋');
    // 刘洋 is not among the seeded conversations, so this row was created by opening the chat, and
    // it must stand at the top.
    expect(await page.getAttribute('.conv-row:first-child', 'data-cid')).toBe('group_100004');
  });

  it('finds a person by pinyin initials and opens the chat from the hit', async () => {
    await page.click('.search-input');
    // Real key presses go to the focused element, which is why the field is clicked first. The
    // letters are the initials of chen jing, 陈静.
    await page.keyboard.type('cj');
    await page.waitForSelector('.search-hit');
    // The name and its origin are separate pieces of text that textContent joins without a space.
    // Comparing the whole list also proves there is no second hit.
    expect(await page.$$eval('.search-hit', (h) => h.map((e) => e.textContent))).toEqual(['陈静来自: 三年级组']);
    await page.screenshot({ path: path.join(ARTIFACTS, 'main-window-search.png') });
    await page.click('.search-hit');
    await page.waitForFunction(() => document.querySelector('.chat-name')?.textContent === '陈静');
    expect(await page.$('.search-results')).toBeNull();
    expect(await page.inputValue('.search-input')).toBe('');
  });

  it('maximises and restores, minimises, and the close button hides the window while the client runs on', async () => {
    // Looks the window up afresh on each call, so the polling below sees the current state and not
    // an earlier snapshot.
    const state = () => client.shell.desktop.windows.get(mainId)!;
    await page.click('.win-max');
    await until(() => state().maximized, 'maximised');
    await page.click('.win-max');
    await until(() => !state().maximized, 'restored');
    await page.click('.win-min');
    await until(() => state().minimized, 'minimised');
    // Restored through the desktop, since a minimised window offers no button to press.
    await client.shell.desktop.windows.restore(mainId);
    await until(() => !state().minimized, 'shown again');
    await page.click('.win-close');
    await until(() => !state().visible, 'hidden');
    // Hidden is not closed: the window is still registered, and the live IM connection checked
    // next shows the client still working.
    expect(client.shell.desktop.windows.get(mainId)).not.toBeNull();
    expect(im.connections().some((c) => String(c.uid) === ZHANG)).toBe(true);
  });
});

describe('the navigation of each edition', { timeout: 60000 }, () => {
  it.each([
    ['KestrinOA', ['消息', '联系人/群组', 'OA办公', '综合办公系统'], 'kstn_ico_logo', true],
    ['Quillon教师端', ['消息', '联系人/群组', '学习包'], 'qtch_ico_logo', false],
    ['CaldrixOA', ['消息', '联系人/群组'], 'kd_ico_logo', false],
  ])('%s shows %j', async (name, titles, logo, help) => {
    // Each edition gets a shell of its own, with the name deciding which edition the page shows.
    const shell = await startTestShell({ app: { name, servers: app.override } });
    try {
      // Written before the window opens, so the main page finds a login record and can be opened
      // directly, without going through sign-in.
      writeFileSync(
        path.join(shell.folders.userData, 'token.json'),
        JSON.stringify({ name: '张伟', userid: '1001', uid: ZHANG, accessToken: '', imHost: '127.0.0.1' }),
      );
      const { page } = await shell.openWindow({ page: PAGES.main }, { width: 1024, height: 600, frame: false });
      await page.waitForSelector('.nav-item');
      // Compares titles and order exactly, so an extra entry fails as well as a missing one.
      expect(await page.$$eval('.nav-item', (items) => items.map((i) => i.getAttribute('title')))).toEqual(titles);
      expect(await page.getAttribute('.topbar-logo', 'class')).toBe(`topbar-logo ${logo}`);
      expect((await page.$('.help-toggle')) !== null).toBe(help);
      if (titles.includes('学习包')) {
        await page.click('[data-nav="study"]');
        await page.waitForSelector('[data-nav="study"].cur');
        // isVisible answers at once without waiting, hence the wait for the current mark on the
        // line before.
        expect(await page.isVisible('.list-pane')).toBe(false);
        // The search box is hidden by visibility, which keeps its space in the top bar, so the
        // computed style is checked and not its presence.
        expect(await page.evaluate(() => getComputedStyle(document.querySelector('.topbar-search')!).visibility)).toBe(
          'hidden',
        );
      }
    } finally {
      // Runs after a failed expectation too, so no shell is left over for the next edition.
      await shell.dispose();
    }
  });
});
