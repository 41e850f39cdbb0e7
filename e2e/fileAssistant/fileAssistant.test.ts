/**
 * The file assistant in the real shell, headless, against the dev application server: a 20 MiB upload of
 * a file outside the standard folders paused halfway, the client closed and started again over the same
 * user-data folder, the upload resumed (a failing chunk ends the pass paused, "续传" sends it again) until
 * the server's object has the file's MD5; then the file downloaded and its folder opened.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../../devservers/app/server.ts';
import type { DialogModel } from '../../src/platform/node/dialog.ts';
import { setServerOverride } from '../../src/service/config.ts';
import { startTestShell, until, type TestShell } from '../harness.ts';

const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', 'artifacts');
const MiB = 1024 * 1024;
const SIZE = 20 * MiB;

let app: AppServer;
let root: string;
let file: string;
let shell: TestShell | null = null;

beforeAll(async () => {
  app = await startAppServer();
  setServerOverride(app.override);
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-fa-e2e-'));
  mkdirSync(path.join(root, 'chosen'));
  file = path.join(root, 'chosen', '期末复习资料.zip');
  const bytes = Buffer.alloc(SIZE);
  for (let i = 0; i < SIZE; i += 4) bytes.writeUInt32LE((i * 2654435761) >>> 0, i);
  writeFileSync(file, bytes);
  mkdirSync(ARTIFACTS, { recursive: true });
});
afterAll(async () => {
  await shell?.close();
  setServerOverride(null);
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

/** A client over the one user-data folder of this test, showing the file assistant. */
async function startClient(): Promise<Page> {
  shell = await startTestShell({
    app: { servers: app.override },
    userData: path.join(root, 'userData'),
    folders: { downloads: path.join(root, 'downloads'), desktop: path.join(root, 'desktop') },
  });
  const { page } = await shell.openWindow(
    { page: 'noticesStand', query: { account: 'zhangwei', password: '123456', uid: '100001', screen: 'files' } },
    { width: 1024, height: 600 },
  );
  await page.waitForSelector('.fh-box');
  return page;
}

const dialogs = () => shell!.desktop.dialogs as DialogModel;
const chunksOf = (objid: string) =>
  app.requests
    .filter((r) => r.path === 'public/imFileUpload' && r.fields?.objid === objid)
    .map((r) => Number(r.fields!.chunk));
const row = (page: Page) => page.locator('.fh-job', { hasText: '期末复习资料.zip' });

describe('the file assistant in the real shell', { timeout: 120000 }, () => {
  it('uploads a 20 MiB file, pauses it halfway, resumes it after a restart and downloads it again', async () => {
    let page = await startClient();
    await page.waitForSelector('.fh-empty');
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.fh-empty img')?.naturalWidth);
    await page.screenshot({ path: path.join(ARTIFACTS, 'file-assistant-empty.png') });

    // Chunk 10 is held back a while, so that "暂停" comes while it is on its way.
    app.fail('public/imFileUpload', { delayMs: 1500, times: 1, match: (r) => r.fields?.chunk === '10' });
    await page.locator('.fh-upload').click();
    const open = await dialogs().next(10000);
    expect(open.request).toMatchObject({ kind: 'open', options: { multiple: true, remember: true } });
    open.answer([file]);
    await until(
      () => app.requests.some((r) => r.path === 'public/imFileUpload' && r.fields?.chunk === '10'),
      'chunk 10',
    );
    await row(page).locator('.fh-pause').click();
    await page.waitForFunction(() => document.querySelector('.fh-job .fh-size')?.textContent === '10.0MB/20.0MB');
    const objid = [...app.state.fileObjects.values()].find((o) => o.mc === '期末复习资料.zip')!.objid;
    await new Promise((r) => setTimeout(r, 500));
    expect(chunksOf(objid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await row(page).locator('.fh-precent').textContent()).toBe('50.0%');
    expect(await row(page).locator('.fh-tips').textContent()).toBe('暂停');
    expect(await page.locator('.fh-total-label').textContent()).toBe('上传总进度:(1)');
    await page.screenshot({ path: path.join(ARTIFACTS, 'file-assistant-paused.png') });

    // The client ends; a new one starts over the same user-data folder.
    await shell!.close();
    shell = null;
    page = await startClient();
    await row(page).waitFor();
    expect(await row(page).locator('.fh-size').textContent()).toBe('10.0MB/20.0MB');
    expect(await row(page).locator('.fh-tips').textContent()).toBe('暂停');

    // The resumed pass meets a failing chunk: it goes on, then waits paused under the red tip.
    app.fail('public/imFileUpload', { status: 500, times: 1, match: (r) => r.fields?.chunk === '15' });
    await row(page).locator('.fh-resume').click();
    await page.waitForSelector('.fh-tips-failed');
    expect(await row(page).locator('.fh-tips').textContent()).toBe('上传失败,请点击续传');
    expect(chunksOf(objid)).toEqual([...Array.from({ length: 20 }, (_v, i) => i + 1)]);
    await page.screenshot({ path: path.join(ARTIFACTS, 'file-assistant-failed-chunk.png') });
    await row(page).locator('.fh-resume').click();
    await page.waitForSelector('.fh-badge');
    expect(chunksOf(objid).slice(20)).toEqual([15]);
    const object = app.state.fileObjects.get(objid)!;
    expect(object.complete).toBe(true);
    expect(md5(readFileSync(object.path))).toBe(md5(readFileSync(file)));

    // Downloaded again through the download list into a chosen folder, next to an existing copy.
    const folder = path.join(root, 'downloads', '下载');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, '期末复习资料.zip'), 'an older copy');
    await page.evaluate(([o, size]) => window.stand!.downloadObjects([{ objid: o, name: '期末复习资料.zip', size }]), [
      objid,
      SIZE,
    ] as [string, number]);
    await page.locator('.fh-tab-2').click();
    const pick = await dialogs().next(10000);
    expect(pick.request).toMatchObject({ kind: 'open', options: { title: '文件下载', directory: true } });
    pick.answer([folder]);
    const landed = path.join(folder, '期末复习资料 (1).zip');
    await until(() => {
      try {
        return readFileSync(landed).length === SIZE;
      } catch {
        return false;
      }
    }, 'the download');
    expect(md5(readFileSync(landed))).toBe(md5(readFileSync(file)));
    expect(readFileSync(path.join(folder, '期末复习资料.zip'), 'utf8')).toBe('an older copy');

    await page.locator('.fh-tab-3').click();
    await page.waitForFunction(() => document.querySelectorAll('.fh-job').length === 2);
    expect(await page.locator('.fh-finished-count').textContent()).toBe('传输完成,共2个文件.');
    expect(await page.locator('.fh-job .fh-state').allTextContents()).toEqual(['已下载', '已上传']);
    await page.screenshot({ path: path.join(ARTIFACTS, 'file-assistant-finished.png') });
    await page.locator('.fh-job').nth(0).locator('.fh-locate').click();
    await page.locator('.fh-job').nth(1).locator('.fh-locate').click();
    await until(() => shell!.desktop.opener.opened.length === 2, 'both folders opened');
    expect(shell!.desktop.opener.opened.map((o) => [o.how, o.path])).toEqual([
      ['reveal', landed],
      ['reveal', file],
    ]);
  });
});
