/**
 * The chat-record panel in the real shell, headless, paged from the dev app server: the all-rows view
 * scrolled to its newest row, older pages asked for by scrolling up, the end of the record, the file view
 * with its two kinds, the date range and the no-record text.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../../devservers/app/server.ts';
import { PROCEDURE_CONTENT_TYPE } from '../../src/service/api.ts';
import { setServerOverride } from '../../src/service/config.ts';
import { startTestShell, type TestShell } from '../harness.ts';

const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', 'artifacts');

let app: AppServer;
let shell: TestShell;
let token: string;
let page: Page;

/** 95 rows between 张伟 (1001, IM uid 100001) and 李娜 (1002, 100002), one a minute up to an hour ago. */
function seedHistory() {
  const base = Math.floor(Date.now() / 1000) - 3600 - 95 * 60;
  const rows = [];
  for (let i = 1; i <= 95; i++) {
    const mine = i % 3 === 0;
    let body: Record<string, unknown> = { text: `第${i}条消息`, uuid: `m-${i}` };
    if (i % 10 === 0) body = { file: { filename: `教案${i}.docx`, size: 20480 * i, url: '' }, uuid: `m-${i}` };
    if (i % 17 === 0) body = { image2: { url: 'http://127.0.0.1:1/none.png', width: 80, height: 60 }, uuid: `m-${i}` };
    if (i === 94) body = { read: 'm-93', uuid: 'm-94' };
    let content = JSON.stringify(body);
    if (i === 95) content = '{"text":"换行之前\n换行之后","uuid":"m-95"}';
    rows.push({
      uuid: `m-${i}`,
      sender: mine ? 100001 : 100002,
      timestamp: base + i * 60,
      content,
      between: ['1001', '1002'] as [string, string],
    });
  }
  app.state.history.splice(0, app.state.history.length, ...rows);
}

beforeAll(async () => {
  app = await startAppServer();
  setServerOverride(app.override);
  // Pictures that fail to load fall back to the default person picture.
  app.fail('im/getMyIcon.json', { status: 404 });
  seedHistory();
  const res = await fetch(app.baseUrl + 'user/login.jsmeb', {
    method: 'POST',
    headers: { 'Content-Type': PROCEDURE_CONTENT_TYPE },
    body: JSON.stringify(['zhangwei', '123456']),
  });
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

const texts = () => page.$$eval('.histxt .his-bubble', (els) => els.map((e) => e.textContent));
const queries = () => page.evaluate(() => window.history_!.driver.queries);
const atBottom = () => page.$eval('.histxt', (el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2);

async function scrollUpToTop() {
  await page.$eval('.histxt', (el) => (el.scrollTop = 400));
  await page.$eval('.histxt', (el) => el.dispatchEvent(new Event('scroll')));
  await page.mouse.move(600, 300);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -100);
}

it('pages the all-rows view from the newest row back to the end of the record', async () => {
  await page.click('.cv-record');
  await expect.poll(async () => (await texts()).length).toBe(39);
  expect((await texts()).slice(-2)).toEqual(['第93条消息', '换行之前\n换行之后']);
  expect(await atBottom()).toBe(true);
  expect(await page.$('.his-tabs')).toBeNull();
  await page.screenshot({ path: path.join(ARTIFACTS, 'chat-record-all.png') });

  await scrollUpToTop();
  await expect.poll(async () => (await texts()).length).toBe(79);
  await scrollUpToTop();
  await expect.poll(async () => (await texts()).length).toBe(94);
  expect((await texts())[0]).toBe('第1条消息');
  await scrollUpToTop();
  await expect.poll(() => page.textContent('.his-nomore')).toBe('没有更多了');
  const q = await queries();
  expect(q.map((args) => args[6])).toEqual(['', 'm-56', 'm-16', 'm-1']);
  expect(q[0]).toEqual(['1001', '1002', '', '', '', '', '', 40]);
  await scrollUpToTop();
  await new Promise((r) => setTimeout(r, 300));
  expect(await queries()).toHaveLength(4);
});

it('shows documents and pictures in the file view, and the no-record text for an empty range', async () => {
  await page.click('.cv-files');
  await page.waitForSelector('.his-tab-active');
  expect(await page.textContent('.his-tab-active')).toBe('文档');
  await expect.poll(async () => (await texts()).length).toBe(9);
  await page.screenshot({ path: path.join(ARTIFACTS, 'chat-record-documents.png') });
  await page.click('.his-tab:has-text("图片及视频")');
  await expect.poll(async () => (await page.$$('.his-tiles .his-entry')).length).toBe(5);
  expect((await queries()).map((args) => args[4])).toEqual(['file', 'image_video']);

  await page.click('#hisdateBegin');
  await page.waitForSelector('.his-calendar');
  await page.screenshot({ path: path.join(ARTIFACTS, 'chat-record-calendar.png') });
  await page.click('.his-calendar-step[aria-label="下个月"]');
  await page.click('.his-day[data-date$="-01"]');
  await expect.poll(() => page.textContent('.his-nodata')).toBe('暂无聊天记录,快来畅谈一番吧.');
  expect(await page.$('.his-loading')).toBeNull();
  const last = (await queries()).at(-1)!;
  expect(last[2]).toMatch(/^\d{4}-\d{2}-01$/);
  expect(last[3]).toBe(await page.inputValue('#hisdateEnd'));
});
