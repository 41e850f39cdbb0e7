/**
 * The chat-record panel in the real shell, headless, paged from the dev app server: the all-rows view
 * scrolled to its newest row, older pages asked for by scrolling up, the end of the record, the file view
 * with its two kinds, the date range and the no-record text.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../../devservers/app/server.ts';
import { downloadUrl } from '../../src/service/addresses.ts';
import { PROCEDURE_CONTENT_TYPE } from '../../src/service/api.ts';
import { setServerOverride } from '../../src/service/config.ts';
import { startTestShell, type TestShell } from '../harness.ts';

/**
 * Seeds the app server with a record of 95 rows whose kinds follow from the row number, then
 * checks what the panel shows and which queries it made. The counts in the tests come straight
 * from `seedHistory`, so changing a seeding rule changes them. Server, login token and shell are
 * made once; each test opens a new window with that token, so its query list starts empty. The
 * queries are read from `window.history_.driver`, where an argument's position tells its role: 2
 * and 3 are the date range, 4 the kind, 6 the row to page back from and 7 the page size.
 */
const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', 'artifacts');

const FILE_BYTES = Buffer.from('一、复习范围\n二、题型\n'.repeat(2000));

let app: AppServer;
let shell: TestShell;
let token: string;
let page: Page;

/** 95 rows between 张伟 (1001, IM uid 100001) and 李娜 (1002, 100002), one a minute up to an hour ago. */
function seedHistory() {
  // Row `i` is stamped `base + i * 60`, so row 95 falls exactly 3600 s before now and row 1 94
  // minutes earlier.
  const base = Math.floor(Date.now() / 1000) - 3600 - 95 * 60;
  const rows = [];
  for (let i = 1; i <= 95; i++) {
    const mine = i % 3 === 0;
    let body: Record<string, unknown> = { text: `第${i}条消息`, uuid: `m-${i}` };
    // The later rules replace the body set by earlier ones. Multiples of 10 give nine documents,
    // 10 to 90, and row 90 is then given real content to download.
    if (i % 10 === 0) body = { file: { filename: `教案${i}.docx`, size: 20480 * i, url: '' }, uuid: `m-${i}` };
    if (i === 90)
      body = {
        file: { filename: '期末复习提纲.docx', size: FILE_BYTES.length, url: downloadUrl('obj-90', '1002') },
        uuid: 'm-90',
      };
    // Rows 17, 34, 51, 68 and 85 become pictures. No multiple of 17 up to 95 is also a multiple of
    // 10, so the nine documents stay untouched.
    if (i % 17 === 0) {
      const url = `${app.baseUrl}public/getUuidBarCode.json?width=200&height=200&uuid=pic-${i}`;
      body = { image2: { url, width: 200, height: 200 }, uuid: `m-${i}` };
    }
    // A read receipt takes up a row of the record but is not shown as a bubble, which makes the
    // first page one bubble short.
    if (i === 94) body = { read: 'm-93', uuid: 'm-94' };
    let content = JSON.stringify(body);
    // The `\n` is a real line break inside the JSON string, which `JSON.parse` rejects. It is
    // written by hand because `JSON.stringify` would escape it.
    if (i === 95) content = '{"text":"换行之前\n换行之后","uuid":"m-95"}';
    rows.push({
      uuid: `m-${i}`,
      sender: mine ? 100001 : 100002,
      timestamp: base + i * 60,
      content,
      between: ['1001', '1002'] as [string, string],
    });
  }
  // The rows are replaced inside the existing array, so whatever holds a reference to it sees the
  // new ones.
  app.state.history.splice(0, app.state.history.length, ...rows);
}

beforeAll(async () => {
  app = await startAppServer();
  setServerOverride(app.override);
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quillon-history-'));
  const stored = path.join(folder, 'obj-90');
  writeFileSync(stored, FILE_BYTES);
  // The server is told of a finished upload whose bytes lie in the temporary file, under the id
  // that row 90's download address names.
  app.state.fileObjects.set('obj-90', {
    objid: 'obj-90',
    mc: '期末复习提纲.docx',
    objsize: FILE_BYTES.length,
    path: stored,
    owner: '1002',
    chunks: new Set([1]),
    complete: true,
  });
  // Pictures that fail to load fall back to the default person picture.
  app.fail('im/getMyIcon.json', { status: 404 });
  // The picture addresses contain `app.baseUrl`, so seeding has to come after the server's start.
  seedHistory();
  const res = await fetch(app.baseUrl + 'user/login.jsmeb', {
    method: 'POST',
    headers: { 'Content-Type': PROCEDURE_CONTENT_TYPE },
    body: JSON.stringify(['zhangwei', '123456']),
  });
  // `lu` is itself a JSON string inside the JSON answer, hence the two parses.
  token = (JSON.parse(JSON.parse(await res.text()).result.lu) as { token: string }).token;
  shell = await startTestShell({ app: { servers: app.override } });
  mkdirSync(ARTIFACTS, { recursive: true });
}, 60000);
afterAll(async () => {
  await shell?.dispose();
  setServerOverride(null);
  await app?.close();
});

beforeEach(async () => {
  const w = await shell.openWindow(
    { page: 'chatViews', query: { view: 'history', token } },
    { width: 1024, height: 600 },
  );
  page = w.page;
  await page.waitForFunction(() => window.history_ || window.chatViewsError);
});
afterEach(async () => {
  await page?.close();
});

const texts = () => page.$$eval('.histxt .chat-bubble', (els) => els.map((e) => e.textContent));
const queries = () => page.evaluate(() => window.history_!.driver.queries);
/**
 * Scroll positions can be fractional, so a difference below 2 pixels counts as the bottom.
 */
const atBottom = () => page.$eval('.histxt', (el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2);

/**
 * Starts 400 pixels down so that the wheel has a way to go, then turns it 8 times by 100, which is
 * more than enough to reach the top. The pointer is moved first because wheel events go to the
 * element under it.
 */
async function scrollUpToTop() {
  await page.$eval('.histxt', (el) => (el.scrollTop = 400));
  await page.$eval('.histxt', (el) => el.dispatchEvent(new Event('scroll')));
  await page.mouse.move(600, 300);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -100);
}

it('pages the all-rows view from the newest row back to the end of the record', async () => {
  await page.click('.cv-record');
  // The first page is rows 56 to 95, 40 in number; the receipt in row 94 leaves 39 bubbles.
  await expect.poll(async () => (await texts()).length).toBe(39);
  // Row 93 is followed directly by row 95. `textContent` passes over the `br`, so the two halves
  // join here and the break is checked on its own.
  expect((await texts()).slice(-2)).toEqual(['第93条消息', '换行之前换行之后']);
  expect(await page.$$('.histxt .his-row:last-child .chat-text br')).toHaveLength(1);
  expect(await atBottom()).toBe(true);
  expect(await page.$('.his-tabs')).toBeNull();
  await page.screenshot({ path: path.join(ARTIFACTS, 'chat-record-all.png') });

  await scrollUpToTop();
  // Rows 16 to 55 add 40 bubbles, 39 + 40 = 79; the last page, rows 1 to 15, brings 94.
  await expect.poll(async () => (await texts()).length).toBe(79);
  await scrollUpToTop();
  await expect.poll(async () => (await texts()).length).toBe(94);
  expect((await texts())[0]).toBe('第1条消息');
  await scrollUpToTop();
  await expect.poll(() => page.textContent('.his-nomore')).toBe('没有更多了');
  const q = await queries();
  // Each query names the oldest row already loaded. The short third page does not end the paging:
  // a fourth query, from `m-1`, finds nothing and brings up the end text.
  expect(q.map((args) => args[6])).toEqual(['', 'm-56', 'm-16', 'm-1']);
  expect(q[0]).toEqual(['1001', '1002', '', '', '', '', '', 40]);
  await scrollUpToTop();
  // After the end of the record another scroll must not ask again; the pause gives a wrong fifth
  // query time to appear.
  await new Promise((r) => setTimeout(r, 300));
  expect(await queries()).toHaveLength(4);
});

it('downloads a file of the record into the downloads folder and then offers to open it', async () => {
  await page.click('.cv-record');
  await page.waitForSelector('.chat-file-name:has-text("期末复习提纲.docx")');
  // The locator is looked up anew at each use, so it still fits after the bubble's buttons change
  // with the download.
  const bubble = page.locator('.chat-file', { hasText: '期末复习提纲.docx' });
  await bubble.locator('.chat-file-download').click();
  await bubble.locator('.chat-file-mark:has-text("已下载")').waitFor();
  expect(await bubble.locator('.chat-file-actions > *').allTextContents()).toEqual([
    '已下载',
    '打开文件夹',
    '打开',
    '在线预览',
  ]);
  const saved = path.join(shell.folders.downloads, '期末复习提纲.docx');
  // Comparing the bytes also catches a file that was cut short or saved with other content under
  // the right name.
  expect(existsSync(saved) && readFileSync(saved).equals(FILE_BYTES)).toBe(true);
  await bubble.scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(ARTIFACTS, 'chat-record-download.png') });
});

it('shows documents and pictures in the file view, and the no-record text for an empty range', async () => {
  await page.click('.cv-files');
  await page.waitForSelector('.his-tab-active');
  expect(await page.textContent('.his-tab-active')).toBe('文档');
  // Nine documents and, on the other tab, five pictures: the counts that the seeding rules give.
  await expect.poll(async () => (await texts()).length).toBe(9);
  expect(await page.textContent('.his-entry .chat-file-meta')).toMatch(/^\d{2}-\d{2} \d{2}:\d{2} 来自 (李娜|张伟)$/);
  await page.screenshot({ path: path.join(ARTIFACTS, 'chat-record-documents.png') });
  await page.click('.his-tab:has-text("图片及视频")');
  await expect.poll(async () => (await page.$$('.his-tiles .his-entry')).length).toBe(5);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.his-tiles img')].every((i) => i.complete && i.naturalWidth > 0),
  );
  await page.screenshot({ path: path.join(ARTIFACTS, 'chat-record-media.png') });
  // One query for each tab, told apart by its kind.
  expect((await queries()).map((args) => args[4])).toEqual(['file', 'image_video']);

  await page.click('#hisdateBegin');
  await page.waitForSelector('.his-calendar');
  await page.screenshot({ path: path.join(ARTIFACTS, 'chat-record-calendar.png') });
  // The first day of next month lies after every seeded row, so the range is empty whatever day
  // the test runs on.
  await page.click('.his-calendar-step[aria-label="下个月"]');
  await page.click('.his-day[data-date$="-01"]');
  await expect.poll(() => page.textContent('.his-nodata')).toBe('暂无聊天记录,快来畅谈一番吧.');
  expect(await page.$('.his-loading')).toBeNull();
  const last = (await queries()).at(-1)!;
  expect(last[2]).toMatch(/^\d{4}-\d{2}-01$/);
  // The end date sent must be the one the panel displays, including when the choice of the start
  // date has moved it.
  expect(last[3]).toBe(await page.inputValue('#hisdateEnd'));
});
