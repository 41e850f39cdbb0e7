/**
 * Group notices in the real shell, headless, against the dev application server: the list with its
 * attachments, the reader view with the receivers, save-as, the picture cache, and publishing a notice
 * with an attachment that is then read and saved.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../../devservers/app/server.ts';
import type { DialogModel } from '../../src/platform/node/dialog.ts';
import { setServerOverride } from '../../src/service/config.ts';
import { startTestShell, until, type TestShell } from '../harness.ts';

const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', 'artifacts');

/**
 * One server, one shell and one page serve the three tests, which run in the order written. The
 * first expects exactly three notices, so it has to come before the test that publishes a fourth,
 * and each test must leave the page on the list for the next.
 */
let app: AppServer;
let shell: TestShell;
let outside: string;
let page: Page;

// The server comes first because its override is needed twice: by the service configuration of
// this process and by the shell, whose window then opens signed in through the query.
beforeAll(async () => {
  app = await startAppServer();
  setServerOverride(app.override);
  outside = mkdtempSync(path.join(os.tmpdir(), 'quillon-notice-e2e-'));
  shell = await startTestShell({ app: { servers: app.override } });
  ({ page } = await shell.openWindow(
    { page: 'noticesStand', query: { account: 'zhangwei', password: '123456', uid: '100001' } },
    { width: 1024, height: 600 },
  ));
  mkdirSync(ARTIFACTS, { recursive: true });
}, 60000);
// The optional calls cover a setup that failed before `shell` or `app` was assigned. Setting the
// override to null undoes the module-wide setting made in the setup.
afterAll(async () => {
  await shell?.dispose();
  setServerOverride(null);
  await app?.close();
  rmSync(outside, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because `shell` has no value until the setup has run.
 */
const dialogs = () => shell.desktop.dialogs as DialogModel;
/**
 * `hasText` matches a substring anywhere in the item, so a title used here must not occur in the
 * text of another notice.
 */
const item = (title: string) => page.locator('.notify-item', { hasText: title });

/** Answers the next dialog of the shell with `value`, and returns what it asked. */
async function answerDialog(value: string | string[] | null) {
  // Call this after the click that opens the dialog. A save dialog is answered with one path, an
  // open dialog with a list of paths.
  const d = await dialogs().next(10000);
  d.answer(value);
  return d.request;
}

describe('group notices in the real shell', { timeout: 60000 }, () => {
  it('lists the notices with their attachments and shows the publisher who has read them', async () => {
    await page.waitForSelector('.notify-item');
    // `allTextContents` does not wait for elements, hence the wait for the first item before it.
    // The comparison covers the order of the notices too.
    expect(await page.locator('.notify-title').allTextContents()).toEqual([
      '本周值周安排',
      '教研活动通知',
      '期中考试安排',
    ]);
    // `naturalWidth` is 0 until the picture has been decoded and undefined while there is no
    // picture element, so this goes on for a picture that really loaded and times out for a broken
    // one.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.notify-picture')?.naturalWidth);
    await page.screenshot({ path: path.join(ARTIFACTS, 'notice-list.png') });
    // `textContent` joins the two counters without a separator, which is why "未读" runs straight
    // into the next 1.
    expect(await item('教研活动通知').locator('.notify-counts').textContent()).toBe('1 未读1 已读');
    expect(await item('本周值周安排').locator('.notify-counts').count()).toBe(0);

    await item('教研活动通知').locator('.notify-read').click();
    await page.waitForSelector('.notify-receiver');
    expect(await page.locator('.notify-tab').allTextContents()).toEqual(['1人已读', '1人未读']);
    expect(await page.locator('.notify-receiver-name').allTextContents()).toEqual(['陈静']);
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('.notify-receiver-picture')?.naturalWidth,
    );
    await page.screenshot({ path: path.join(ARTIFACTS, 'notice-reader.png') });
    await page.locator('.notify-tab-2').click();
    expect(await page.locator('.notify-receiver-name').allTextContents()).toEqual(['刘洋']);
    // Waiting until the reader is gone brings the page back to the list, where the next test
    // starts.
    await page.locator('.notify-back').click();
    await page.waitForSelector('.notify-reader', { state: 'detached' });
  });

  it('saves a file attachment where the user chose, and opens a picture through the cache', async () => {
    // The answer differs from the suggested path in both folder and name, so a file found here
    // shows that the user's choice was used and not the default.
    const target = path.join(shell.folders.downloads, '另存', '安排.docx');
    await item('教研活动通知').locator('.notify-save').click();
    const asked = await answerDialog(target);
    expect(asked).toMatchObject({
      kind: 'save',
      options: { title: '文件另存为', defaultPath: path.join(shell.folders.desktop, '教研活动安排.docx') },
    });
    // The click returns before the download is written. A missing file makes `readFileSync` throw
    // and a half-written one is unequal; both count as "not yet" and are polled again.
    await until(() => {
      try {
        return readFileSync(target).equals(readFileSync(app.state.attachments.get('a9002')!.path));
      } catch {
        return false;
      }
    }, 'the saved attachment');

    await item('本周值周安排').locator('.notify-picture').click();
    // The expected cache path holds the user's uid as a folder and the attachment's id in the file
    // name: 100001 and a9003.
    const cached = path.join(shell.folders.downloads, 'vtoa', 'picture', '100001', 'notice_a9003.png');
    await until(() => shell.desktop.openedPaths.includes(cached), 'the picture opened');
    expect(readFileSync(cached).equals(readFileSync(app.state.attachments.get('a9003')!.path))).toBe(true);
    // The second click must open the same path again without another download. The count is
    // compared after `openedPaths` holds the path twice, so a request made on the way to opening
    // would already be included.
    const downloadsBefore = app.requests.filter((r) => r.path === 'im/downloadQunGongGaoFj.json').length;
    await item('本周值周安排').locator('.notify-picture').click();
    await until(() => shell.desktop.openedPaths.filter((p) => p === cached).length === 2, 'opened again');
    expect(app.requests.filter((r) => r.path === 'im/downloadQunGongGaoFj.json').length).toBe(downloadsBefore);
  });

  it('publishes a notice with an attachment, hands over the announcement, and the notice is read and saved', async () => {
    const attachment = path.join(outside, '课程表.xlsx');
    // The text is 34 bytes in UTF-8, so the file has 6,800 bytes. It is no real workbook, which
    // doesn't matter here because the test compares bytes.
    writeFileSync(attachment, Buffer.from('第一节 语文\n第二节 数学\n'.repeat(200)));
    await page.locator('.notify-publish').click();
    await page.waitForSelector('.publish-box');
    // Submitting the empty form first checks the title rule.
    await page.locator('.publish-submit').click();
    await page.waitForSelector('.util-alert-layer', { state: 'visible' });
    expect(await page.locator('.util-alert-layer').textContent()).toBe('公告标题不能为空!');
    // The success message later uses the same selector, so this alert has to be gone first or the
    // later wait could match it.
    await page.waitForSelector('.util-alert-layer', { state: 'detached' });

    await page.locator('.publish-title').fill('课表调整');
    await page.locator('.publish-text').fill('下周起按新课表上课,详见附件。');
    await page.locator('.publish-choose').click();
    expect(await answerDialog([attachment])).toMatchObject({ kind: 'open' });
    // The full path in the form shows that the dialog's answer has reached the page; submitting
    // earlier could send the notice without its file.
    await page.waitForFunction((p) => document.querySelector('.publish-file')?.textContent === p, attachment);
    await page.screenshot({ path: path.join(ARTIFACTS, 'notice-publish.png') });
    await page.locator('.publish-submit').click();

    // `vi.waitFor` calls the function again while it throws, so the length check doubles as the
    // waiting condition.
    const announced = await vi.waitFor(
      async () => {
        const list = await page.evaluate(() => window.stand!.announced);
        expect(list).toHaveLength(1);
        return list[0];
      },
      { timeout: 10000 },
    );
    // The server's own record supplies the id to compare with. The file name is stored in two
    // parts: "课程表.xlsx" becomes "课程表" in `FJMC` and "xlsx" in `FJGS`.
    const saved = app.state.notices.find((n) => n.GGBT === '课表调整')!;
    expect(announced).toEqual({ title: '课表调整', id: saved.QGGID });
    expect(saved).toMatchObject({ FJMC: '课程表', FJGS: 'xlsx', isImage: false });
    await page.waitForSelector('.util-alert-layer', { state: 'visible' });
    expect(await page.locator('.util-alert-layer').textContent()).toBe('公告发布成功');
    await page.waitForSelector('.publish-box', { state: 'detached', timeout: 5000 });

    // The view shows again with the new notice first; its receivers have read nothing yet.
    await page.waitForFunction(() => document.querySelector('.notify-title')?.textContent === '课表调整');
    await item('课表调整').locator('.notify-unread').click();
    await page.waitForSelector('.notify-receiver');
    expect(await page.locator('.notify-receiver-name').allTextContents()).toEqual(['刘洋', '陈静']);
    await page.locator('.notify-back').click();

    const target = path.join(shell.folders.downloads, '课程表副本.xlsx');
    await item('课表调整').locator('.notify-save').click();
    await answerDialog(target);
    // Compared with the file the user picked, not with the server's copy, so damage in either the
    // upload or the download would show.
    await until(() => {
      try {
        return readFileSync(target).equals(readFileSync(attachment));
      } catch {
        return false;
      }
    }, 'the saved attachment of the new notice');
  });
});
