/**
 * The main window's launchers, cards, member panel and system notices in the real shell, headless, against
 * the dev servers, signed in as 张伟: the settings and create-group windows open once each with the opener
 * id; the call button opens the call window with its size and address (a name with "&" and "%" intact);
 * the group-call chooser refuses no member and too many and starts a group call (group_call.json, its
 * window); rename, leave and dissolve on the dev app server; the system notices searched, opened (a web
 * notice in the site window, which never gets the bridge) and marked read; sign-out back to the login
 * page with token.json gone. Screenshots of the cards, the member panel, the chooser and the notice list
 * go to artifacts/.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startClient, type Client } from '../../src/app/main.ts';
import { PAGES } from '../../src/app/messages.ts';
import { parseCallQuery } from '../../src/lib/windowPages/callPage.ts';
import { createNodeDb } from '../../src/platform/node/db.ts';
import type { WindowState } from '../../src/platform/host.ts';
import { openMainStores } from '../../src/windows/main/hostPorts.ts';
import { eventually, TEST_SWITCHES, until } from '../harness.ts';
import { startDevServers, type DevServers, passwordSignIn } from '../mainClient.ts';

/**
 * Resolved from this file's own folder, so the screenshots land in the same place whatever
 * directory the tests are started from.
 */
const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', 'artifacts');
/**
 * 张伟's IM uid, kept as text because the stores and the call query take it so. The app server knows
 * the same person as '1001': groups and history pairs use that id, while message senders use the
 * IM uid.
 */
const ZHANG = '100001';
/** The name of 李娜 in this test's directory. */
const ODD_NAME = '李&娜 100%';

let servers: DevServers;
let app: DevServers['app'];
let root: string;
/** Groups made for this test: a group of all twelve people (张伟's), one 张伟 may leave, one to dissolve. */
let everyone: string;
let leavable: string;
let doomed: string;

// Everything the client will read from the servers is put in place here, before the client starts
// in the inner beforeAll. The new name, the groups and the history are therefore already there
// when it first asks for them.
beforeAll(async () => {
  servers = await startDevServers();
  app = servers.app;
  // An unescaped "&" would end the name early in a query string and a bare "%" would break its
  // decoding, so this name shows whether the call window's address is encoded properly.
  app.state.users.get('1002')!.xm = ODD_NAME;
  // Taken from the server's own user table, so the group follows the seeded people. Later checks
  // count on twelve: the titles read (12) and the chooser offers eleven.
  const all = [...app.state.users.keys()];
  everyone = app.state.createGroup('1001', '全校教师', all, 15).qid;
  leavable = app.state.createGroup('1003', '家长委员会', ['1001', '1002'], 3).qid;
  doomed = app.state.createGroup('1001', '临时小组', ['1004'], 15).qid;
  seedHistory();
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-launchers-e2e-'));
  mkdirSync(ARTIFACTS, { recursive: true });
});
// The servers may be undefined if their start failed, hence the optional call. The folder goes
// last, and force lets the removal pass over a path that no longer exists.
afterAll(async () => {
  await servers?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Seconds of the history rows of 张伟 and 李娜 this test adds: texts every 40 minutes over 60 hours, files, pictures. */
const NOW = Math.floor(Date.now() / 1000);
/**
 * Oldest first: i = 0 lies 216000 s (60 hours) back and i = 89 lies 2400 s back. That last text is
 * newer than any file or picture below, so 第89条 must be the bottom row of the record.
 */
const TEXTS = Array.from({ length: 90 }, (_, i) => NOW - (90 - i) * 2400);
/**
 * 2, 25 and 50 hours back, inside the span of the texts, so the files mix with them when the
 * record is sorted by time.
 */
const FILES = [NOW - 7200, NOW - 90000, NOW - 180000];
const PICTURES = [NOW - 3600, NOW - 100000];
/**
 * The UTC date as YYYY-MM-DD. Dates in this form sort as plain strings, which the range count in
 * the chat record test relies on.
 */
const day = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);

/**
 * Writes straight into the dev server's history, kind by kind and not in time order; the
 * timestamps carry the order. The uuid prefixes t-, f- and p- let a test recognise a row when the
 * client names one in a request.
 */
function seedHistory(): void {
  // The pair uses app server ids, unlike the numeric IM uids given as senders.
  const between: [string, string] = ['1001', '1002'];
  const row = (uuid: string, sender: number, timestamp: number, body: object) => ({
    uuid,
    sender,
    timestamp,
    content: JSON.stringify({ ...body, uuid }),
    between,
  });
  // Even texts come from 张伟 and odd ones from 李娜, so the record has both sides of the
  // conversation.
  TEXTS.forEach((t, i) => app.state.history.push(row(`t-${i}`, i % 2 ? 100002 : 100001, t, { text: `第${i}条` })));
  FILES.forEach((t, i) =>
    app.state.history.push(row(`f-${i}`, 100002, t, { file: { filename: `教案${i}.docx`, size: 4096 } })),
  );
  PICTURES.forEach((t, i) =>
    app.state.history.push(
      row(`p-${i}`, 100001, t, {
        image2: { url: `${app.baseUrl}im/getMyIcon.json?userid=1&ts=0`, width: 96, height: 96 },
      }),
    ),
  );
}

/** The system notices of 张伟 before the client starts: three unread (one a web notice), one read. */
async function seedNotices(userData: string): Promise<void> {
  // The client has not run yet, so its data folder must be made before a database can be opened in
  // it.
  mkdirSync(userData, { recursive: true });
  const db = createNodeDb({ dir: userData });
  const stores = openMainStores(db, ZHANG);
  // Months count from zero in Date.UTC, so this is 20 October 2024, 02:00. The notices are spaced
  // one second apart from here, which fixes the newest-first order the list is checked for: 4, 3,
  // 2.
  const at = Date.UTC(2024, 9, 20, 2);
  await stores.sysMessages.saveMessages([
    { id: 1, ty: 1, title: '国庆放假安排', sj: '09-28 09:00', read: true, timestamp: at },
    { id: 2, ty: 2, title: '期中考试监考表<已更新>', sj: '10-18 16:30', read: false, timestamp: at + 1000 },
    {
      id: 3,
      ty: 1,
      title: '教职工体检通知',
      sj: '10-19 08:15',
      read: false,
      target: 'web',
      url: `${app.baseUrl}public/notice.html?id=3`,
      timestamp: at + 2000,
    },
    { id: 4, ty: 2, title: '三年级教研活动改期', sj: '10-20 10:00', read: false, timestamp: at + 3000 },
  ]);
  // The unread count is stored apart from the notices, so it has to be kept equal to the three
  // saved above with read: false.
  await stores.conversations.addConversation({
    cid: 'group_10010',
    type: 'sysnotify',
    name: '系统消息',
    avatar: '',
    unread: 3,
    message: { title: '三年级教研活动改期', timestamp: at + 3000 },
  });
  // The client opens the same folder next, so the database is closed first and the rows are handed
  // over by a finished writer.
  await db.close();
}

/**
 * Waits beyond the loaded page for the seeded system conversation to appear, which shows that the
 * main window has read its stores and drawn the list.
 */
async function signIn(client: Client): Promise<{ id: number; page: Page }> {
  const main = await passwordSignIn(client);
  await main.page.waitForSelector('[data-cid="group_10010"]', { timeout: 30000 });
  return main;
}

/** Shows the popups of the page as they come (the transient ones vanish after 1.5 s). */
const RECORD_POPUPS = () => {
  // This function runs inside the page, so it can use nothing from the test's scope. The list
  // hangs on window, where later evaluate calls can reach it, and starts empty with each new
  // document.
  const texts: string[] = [];
  (window as unknown as { popupTexts: string[] }).popupTexts = texts;
  // Observes the document itself because an init script runs before the page's own elements exist.
  // Only the added node is tested, not its descendants, so a popup counts when its layer is
  // inserted directly.
  new MutationObserver((changes) => {
    for (const c of changes)
      for (const n of c.addedNodes)
        if (n instanceof HTMLElement && n.classList.contains('util-alert-layer')) texts.push(n.textContent ?? '');
  }).observe(document, { childList: true, subtree: true });
};

describe('the launchers, cards and notices of the main window', { timeout: 180000 }, () => {
  // One client and one main window serve every test below, in order. Popups, group changes and
  // read marks carry over, so each test closes the windows it opened.
  let client: Client;
  let page: Page;
  let mainId: number;
  let userData: string;

  // Includes windows still loading, so a duplicate is counted even before its page is ready.
  const windowsOf = (kind: string) => client.shell.desktop.windows.list().filter((w) => w.kind === kind);
  const one = (kind: string) => until(() => windowsOf(kind).find((w) => w.loaded), `a ${kind} window`);
  // Counts only notices that reached the window; one sent but not yet delivered is left out, so
  // callers wait for the count.
  const openerNotices = (id: number) =>
    client.shell.desktop.messages.filter((m) => m.name === 'opener-id' && m.to === id && m.delivered);
  // n is the total since the main page loaded, not the number of new popups. To wait for the next
  // one, pass the earlier total plus one. The result is a copy of the whole list, oldest first.
  const popups = async (n: number) => {
    await page.waitForFunction((k) => (window as any).popupTexts.length >= k, n, { timeout: 20000 });
    return page.evaluate(() => [...(window as any).popupTexts] as string[]);
  };
  // Waits until the window is really gone, since a leftover would upset the next count of its kind
  // or be found in place of a new one.
  const closeWindow = async (w: WindowState) => {
    client.shell.desktop.windows.close(w.id);
    await until(() => !client.shell.desktop.windows.get(w.id), `${w.kind} closed`);
  };
  const openGroupChat = async (name: string) => {
    await page.click('[data-nav="contacts"]');
    await page.click('.contact-tab:has-text("群组")');
    await page.dblclick(`.contact-group:has-text("${name}")`);
    // The header must equal the name exactly, so a chat still showing from an earlier test does
    // not pass for the new one.
    await page.waitForFunction((n) => document.querySelector('.chat-name')?.textContent === n, name);
  };

  beforeAll(async () => {
    userData = path.join(root, 'userData');
    await seedNotices(userData);
    const started = await startClient({
      headless: true,
      userData,
      chromiumArgs: TEST_SWITCHES,
      folders: { downloads: path.join(root, 'downloads'), desktop: path.join(root, 'desktop') },
      system: {},
      // Does nothing, so that a client asking to exit does not take the test process down with it.
      exit: () => {},
    });
    if (!started) throw new Error('the client did not start');
    client = started;
    // Init scripts apply only to documents loaded after they are added, so this has to come before
    // the sign-in that loads the main page.
    await client.shell.context.addInitScript(RECORD_POPUPS);
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the two outer variables.
    ({ id: mainId, page } = await signIn(client));
  }, 90000);
  afterAll(() => client?.close());

  it('opens the settings window once, shown and told the main window id; the avatar then only shows it', async () => {
    await page.click('.topbar-avatar');
    const settings = await one(PAGES.setting);
    expect(settings.options).toMatchObject({ width: 310, height: 410, frame: false, resizable: false, title: '设置' });
    // Loaded and visible are separate states, so being shown is waited for on its own.
    await until(() => client.shell.desktop.windows.get(settings.id)!.visible, 'the settings window shown');
    await until(() => openerNotices(settings.id).length === 1, 'the opener id');
    expect(openerNotices(settings.id)[0]).toMatchObject({ payload: mainId, sender: { id: mainId, kind: PAGES.main } });
    await page.click('.topbar-avatar');
    // There is no event for a window that does not open, so a second one gets 300 ms to turn up
    // before the count.
    await page.waitForTimeout(300);
    expect(windowsOf(PAGES.setting)).toHaveLength(1);
    expect(openerNotices(settings.id)).toHaveLength(1);
    await closeWindow(settings);
  });

  it('opens the create-group window once from the contact list, with the opener id', async () => {
    await page.click('[data-nav="contacts"]');
    await page.click('.contact-tab:has-text("群组")');
    const create = async () => {
      await page.click('.contact-add');
      await page.click('.contact-add-panel li:has-text("创建群组")');
    };
    await create();
    const win = await one(PAGES.createGroup);
    expect(win.options).toMatchObject({ width: 800, height: 590, alwaysOnTop: true, title: '创建群' });
    await until(() => openerNotices(win.id).length === 1, 'the opener id');
    await create();
    await page.waitForTimeout(300);
    expect(windowsOf(PAGES.createGroup)).toHaveLength(1);
    await closeWindow(win);
  });

  it('shows the person card with the department from the directory', async () => {
    await page.click('[data-nav="contacts"]');
    await page.click('.contact-tab:has-text("联系人")');
    await page.getByText('校长办公室').click();
    await page.click('[data-person="100001"]');
    await page.waitForFunction(() => document.querySelector('.person-card .card-title')?.textContent === '张伟');
    expect(await page.$$eval('.card-rows dd', (d) => d.map((e) => e.textContent))).toEqual([
      '校长办公室',
      'zhangwei@school.cn',
      '13800000001',
    ]);
    await page.screenshot({ path: path.join(ARTIFACTS, 'card-person.png') });
  });

  it('opens the call window from the call button, its size and address intact, once per call', async () => {
    await page.click('[data-nav="contacts"]');
    await page.click('.contact-tab:has-text("联系人")');
    await page.getByText('教务处').click();
    await page.dblclick('[data-person="100002"]');
    await page.waitForFunction((n) => document.querySelector('.chat-name')?.textContent === n, ODD_NAME);
    await page.click('[title="视频通话"]');
    const call = await one('voip/videoLayer');
    expect(call.options).toMatchObject({
      width: 840,
      height: 580,
      frame: false,
      transparent: true,
      maximizable: false,
    });
    // Reads the address back with the app's own parser, so the odd name has to survive both the
    // encoding and the decoding.
    const q = parseCallQuery(new URL(client.shell.pageOf(call.id)!.url()).search);
    expect(q).toMatchObject({ uid: ZHANG, peer: 100002, isCaller: true, isVideo: true, name: ODD_NAME });
    expect(q.token).not.toBe('');
    await page.click('[title="视频通话"]');
    await page.waitForTimeout(300);
    expect(windowsOf('voip/videoLayer')).toHaveLength(1);
    // The call must be over before the button is pressed again; while its window is open, another
    // click adds none, as just checked.
    await closeWindow(call);
    // The call ended: the button opens a new one.
    await page.click('[title="视频通话"]');
    await closeWindow(await one('voip/videoLayer'));
  });

  it('refuses a group call of no member and of eleven, and starts one with the chosen members', async () => {
    await openGroupChat('全校教师');
    await page.click('.chat-members');
    await page.waitForFunction(() => document.querySelector('.member-title')?.textContent === '群组成员(12)');
    expect(await page.textContent('.member-row:first-child .member-name')).toBe('张伟');
    expect(await page.$('.member-row:first-child .member-manager')).not.toBeNull();
    await page.screenshot({ path: path.join(ARTIFACTS, 'member-panel.png') });
    await page.click('.chat-members');

    await page.click('[title="视频通话"]');
    await page.waitForSelector('.chooser');
    // Eleven, not twelve: the caller is in the group but is not offered.
    expect(await page.textContent('.chooser-confirm')).toBe('确认(0/11)');
    await page.click('.chooser-confirm');
    // Compares the whole list, so it also requires that no earlier test raised a popup in this
    // page.
    expect(await popups(1)).toEqual(['请至少选择一位群成员进行视频会议']);
    // A chosen member leaves the offered column and the next one moves up, so clicking the first
    // entry eleven times picks eleven different people.
    for (let i = 0; i < 11; i++) await page.click('.chooser-offered .chooser-member >> nth=0');
    expect(await page.textContent('.chooser-confirm')).toBe('确认(11/11)');
    await page.screenshot({ path: path.join(ARTIFACTS, 'member-chooser.png') });
    await page.click('.chooser-confirm');
    expect((await popups(2))[1]).toBe('视频会议只允许10名成员参加');
    // The refusal leaves the chooser open with its choice intact, which is why two can be put back
    // below without starting over.
    expect(windowsOf('group_call/groupcall')).toHaveLength(0);
    // Two back to the group's column: nine invited, ten in the call with me.
    await page.click('.chooser-chosen .chooser-member >> nth=0');
    await page.click('.chooser-chosen .chooser-member >> nth=0');
    expect(await page.textContent('.chooser-confirm')).toBe('确认(9/11)');
    await page.click('.chooser-confirm');
    const call = await one('group_call/groupcall');
    expect(await page.$('.chooser')).toBeNull();
    expect(call.options).toMatchObject({ width: 875, height: 648, frame: false, resizable: false });
    const record = JSON.parse(readFileSync(path.join(userData, 'group_call.json'), 'utf8'));
    expect(record).toMatchObject({ uid: 100001, userName: '张伟', initiator: 100001, groupID: expect.any(Number) });
    // The participants are the invited ones: 11 chosen less 2 put back is 9. The caller is
    // recorded separately, as the initiator.
    expect(record.participants).toHaveLength(9);
    expect(record.participants.every((p: { name: string }) => p.name !== '')).toBe(true);
    expect(new URL(client.shell.pageOf(call.id)!.url()).searchParams.get('token')).not.toBe('');
    await closeWindow(call);
  });

  it('renames a group from its card, leaves another and dissolves a third on the dev app server', async () => {
    await page.click('[data-nav="contacts"]');
    await page.click('.contact-tab:has-text("群组")');
    await page.click('.contact-group:has-text("全校教师")');
    await page.waitForFunction(() => document.querySelector('.group-card .card-title')?.textContent === '全校教师(12)');
    expect(await page.textContent('.card-creator')).toMatch(/^由张伟创建于\d{4}-\d{2}-\d{2}$/);
    await page.screenshot({ path: path.join(ARTIFACTS, 'card-group.png') });
    await page.click('.card-edit');
    // Moves the caret behind the old name, so the typed text is appended to it.
    await page.keyboard.press('End');
    await page.keyboard.type('（一）');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.querySelector('.group-card .card-title')?.textContent === '全校教师（一）(12)',
    );
    // The stored name has no member count; the "(12)" in the title is added for display.
    expect(app.state.groups.get(everyone)!.mc).toBe('全校教师（一）');
    // The baseline for the next two popups. It already holds the two from the chooser test, so
    // this test counts on that one having run first.
    const shown = (await popups(1)).length;

    await page.click('.contact-group:has-text("家长委员会")');
    await page.waitForSelector('.card-leave');
    // 张伟 did not create this group, so the card offers leaving and inviting, without the
    // management button used on his own group below.
    expect(await page.$$eval('.card-action', (b) => b.map((e) => e.textContent))).toEqual(['退出群', '邀请好友']);
    await page.click('.card-leave');
    expect((await popups(shown + 1)).at(-1)).toBe('退出群组成功!');
    expect(app.state.groups.get(leavable)!.members).not.toContain('1001');

    await page.click('.contact-group:has-text("临时小组")');
    await page.click('.card-action:has-text("群组管理")');
    await page.click('.group-button-danger');
    expect((await popups(shown + 2)).at(-1)).toBe('解散群组成功!');
    expect(app.state.groups.has(doomed)).toBe(false);
  });

  it('lists the unread notices, searches titles, opens a web notice in the site window and marks them read', async () => {
    await page.click('[data-nav="messages"]');
    expect(
      await page.$('[data-cid="group_10010"] .conversation-unread, [data-cid="group_10010"] .conv-dot'),
    ).not.toBeNull();
    await page.click('[data-cid="group_10010"]');
    await page.waitForSelector('.sys-row');
    const titles = () => page.$$eval('.sys-row .sys-title', (t) => t.map((e) => e.textContent));
    expect(await titles()).toEqual(['三年级教研活动改期', '教职工体检通知', '期中考试监考表<已更新>']);
    expect(await page.$$eval('.sys-bar .chat-tool.active', (b) => b.map((e) => e.textContent))).toEqual(['未查看']);
    await page.screenshot({ path: path.join(ARTIFACTS, 'system-notices.png') });

    // The angle brackets must be searched and shown as plain characters; treated as markup, they
    // would vanish from the title.
    await page.fill('#sysKeyWord', '<已更新>');
    await page.click('.sys-search');
    await page.waitForFunction(() => document.querySelectorAll('.sys-row').length === 1);
    expect(await titles()).toEqual(['期中考试监考表<已更新>']);

    // Back to the unread list, which drops the search: three rows again instead of one.
    await page.click('[data-filter="3"]');
    await page.waitForFunction(() => document.querySelectorAll('.sys-row').length === 3);
    await page.click('.sys-row:has-text("教职工体检通知")');
    const site = await one('remote');
    const address = new URL(client.shell.pageOf(site.id)!.url());
    expect(address.pathname).toBe('/public/notice.html');
    expect(address.searchParams.get('id')).toBe('3');
    // The site is given the app server's id, not the IM uid 100001.
    expect(address.searchParams.get('userid')).toBe('1001');
    expect(address.searchParams.get('token')).toMatch(/^[0-9a-f]{32}$/);
    expect(site.options).toMatchObject({ width: 800, height: 700, title: 'Quillon' });
    // A remote page: the shell gives it no bridge.
    expect(await client.shell.pageOf(site.id)!.evaluate(() => (window as any).__quillonBridge())).toBeNull();

    // Each opened notice becomes read and leaves the unread list. The web notice went the same way
    // above, so after these two the list is empty.
    for (const t of ['三年级教研活动改期', '期中考试监考表<已更新>']) await page.click(`.sys-row:has-text("${t}")`);
    await page.waitForSelector('.sys-empty');
    expect(await page.textContent('.sys-empty')).toBe('抱歉，暂时未有您想要的消息数据~');
    await page.click('[data-filter="1"]');
    await page.waitForFunction(() => document.querySelectorAll('.sys-row').length === 4);
    expect(await page.$('.sys-unread')).toBeNull();
    // The conversation's count follows the store: nothing unread is left.
    await page.waitForFunction(
      () =>
        !document.querySelector('[data-cid="group_10010"] .conversation-unread, [data-cid="group_10010"] .conv-dot'),
    );
    await closeWindow(site);
  });

  it('pages the chat record from the server, filters it by date and by kind', async () => {
    // Reads the dev server's request log. In the arguments, 0 and 1 are the two people, 2 and 3
    // the dates, 4 the kind, 6 the row to page back from and 7 the page size.
    const asked = () =>
      app.requests.filter((r) => r.path === 'im/queryHistoryMessageMore.jsmeb').map((r) => r.args as unknown[]);
    const rows = () => page.$$eval('.histxt .his-row', (r) => r.length);
    await page.click('[data-nav="contacts"]');
    await page.click('.contact-tab:has-text("联系人")');
    await page.getByText('教务处').click();
    await page.dblclick('[data-person="100002"]');
    await page.waitForFunction((n) => document.querySelector('.chat-name')?.textContent === n, ODD_NAME);
    await page.click('.chat-tool[data-option="2"]');
    await eventually(async () => (await rows()) === 40, 'the first page');
    const today = day(NOW);
    expect(await page.inputValue('#hisdateBegin')).toBe(today);
    expect(asked().at(-1)).toEqual(['1001', '1002', '', '', '', '', '', 40]);
    expect(await page.textContent('.histxt .his-row:last-child')).toContain('第89条');

    // Scrolling up to the top asks for the 40 before the oldest shown, then the rest, then nothing more.
    const scrollUp = async (pages: number) => {
      // Wheel events go to whatever is under the pointer, so it is first placed over the record.
      await page.hover('.histxt');
      // Stops as soon as the server has seen the wanted number of requests in total, and after 40
      // turns at the latest, so a record that stops asking cannot loop forever.
      for (let i = 0; i < 40 && asked().length < pages; i++) await page.mouse.wheel(0, -1200);
    };
    await scrollUp(2);
    expect(asked()[1][6]).toMatch(/^[tfp]-\d+$/);
    // 3 rows this test does not add, plus 90 + 3 + 2, make 98. The pages are thus 40, 40 and 18,
    // and the fourth request finds nothing older.
    const all = 3 + TEXTS.length + FILES.length + PICTURES.length;
    await eventually(async () => (await rows()) === 80, 'the older page');
    await scrollUp(3);
    await eventually(async () => (await rows()) === all, 'the oldest page');
    await scrollUp(4);
    await page.waitForSelector('.his-nomore');
    await page.screenshot({ path: path.join(ARTIFACTS, 'chat-record.png') });

    // A start date picked: both fields' dates go, and only the rows of those days come.
    const yesterday = day(NOW - 86400);
    await page.click('#hisdateBegin');
    // On the first of a month yesterday lies in the previous one, so the calendar is turned back
    // until the day is there.
    while (!(await page.$(`.his-day[data-date="${yesterday}"]`))) await page.click('[aria-label="上个月"]');
    await page.click(`.his-day[data-date="${yesterday}"]`);
    await until(() => asked().at(-1)?.[2] === yesterday, 'the query of the dates');
    expect(asked().at(-1)!.slice(2, 4)).toEqual([yesterday, today]);
    // Yesterday's start to now spans 24 to 48 hours. At noon UTC that is 54 texts, 2 files and 2
    // pictures, cut to the page of 40; just at midnight it is 36 + 1 + 1 = 38, less than a page.
    const inRange = [...TEXTS, ...FILES, ...PICTURES].filter((t) => day(t) >= yesterday).length;
    await eventually(async () => (await rows()) === Math.min(40, inRange), 'the rows of the dates');

    // "文件": documents, then pictures and video by the tab; the date range is off again.
    await page.click('.chat-tool[data-option="1"]');
    await until(() => asked().at(-1)?.[4] === 'file', 'the documents');
    expect(asked().at(-1)!.slice(2, 4)).toEqual(['', '']);
    // One document more than the three added here, as the history already holds one; the pictures
    // below have no such extra.
    await eventually(async () => (await page.$$('.his-entry')).length === FILES.length + 1, 'the document rows');
    await page.click('.his-tab:has-text("图片及视频")');
    await until(() => asked().at(-1)?.[4] === 'image_video', 'the pictures');
    await eventually(async () => (await page.$$('.his-entry')).length === PICTURES.length, 'the picture rows');
    await page.click('.chat-tool[data-option="1"]');
    await page.waitForSelector('.his-panel', { state: 'detached' });
  });

  // Has to stay last: it turns the shared main window into the login page, and the tests above
  // need it signed in.
  it('signs out to the login page on the window logout request, token.json gone', async () => {
    expect(existsSync(path.join(userData, 'token.json'))).toBe(true);
    client.shell.desktop.sendTo(mainId, 'window-logout');
    // The window keeps its id and only its kind changes, so the same id is looked up before and
    // after.
    await until(
      () => client.shell.desktop.windows.get(mainId)?.kind === PAGES.login,
      'the login page in the main window',
    );
    expect(existsSync(path.join(userData, 'token.json'))).toBe(false);
    expect(client.shell.desktop.windows.get(mainId)!.bounds).toMatchObject({ width: 660, height: 400 });
    await client.shell.pageOf(mainId)!.waitForSelector('.login-submit');
  });
});
