/**
 * The update page's flow through the real downloads, zip extraction and update facility of the shell, in a
 * test host, against the update file server.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startUpdateServer, type UpdateServer } from '../../../devservers/update/server.ts';
import { writeZip, type ZipEntry } from '../../../devservers/update/zipWriter.ts';
import { setLogSink } from '../../platform/log.ts';
import type { FacilityTable } from '../../platform/facility.ts';
import { createTestHost, type TestHost } from '../../platform/testHost.ts';
import { onShellMessage } from '../../app/messages.ts';
import { updatePorts, type UpdateHost } from './hostPorts.ts';
import { UpdateController } from './updateController.ts';
import { createRestartFacility } from '../../app/restartFacility.ts';
import { updateFacility } from '../../app/updateFacility.ts';

// The failure cases make the controller log warnings. This empty sink swallows them, so expected
// failures do not fill the test output.
setLogSink(() => {});

/**
 * Both manifests are kept as text, because the installed package.json is compared with them
 * character by character.
 */
const OLD_MANIFEST = JSON.stringify({
  name: 'quillon',
  version: '1.0.0',
  versionInfo: [{ version: '1.0.0', detail: ['首版'] }],
});
const NEW_MANIFEST = JSON.stringify({
  name: 'quillon',
  version: '1.0.1',
  versionInfo: [{ version: '1.0.1', detail: ['更快的登录', '修复了托盘'] }],
});

// Random bytes do not compress, so the archive is larger than the cuts below.
const PICTURE = randomBytes(200_000);

/**
 * Extra entries go in last, behind the regular files. When one of them is refused, the unchanged
 * package.json and login page also show that no earlier entry reached the application folder.
 */
function release(extra: ZipEntry[] = []): Buffer {
  return writeZip([
    { name: 'package.json', data: NEW_MANIFEST },
    { name: 'pages/', data: '' },
    { name: 'pages/login.html', data: '<p>new login</p>' },
    { name: 'images/new.png', data: PICTURE },
    ...extra,
  ]);
}

/**
 * One server lives through all the tests, while the host and the relaunch counter are renewed
 * before each one. A test that downloads therefore sets up 1.0.1.zip itself and does not rely on
 * what an earlier test served.
 */
let server: UpdateServer;
let t: TestHost;
let relaunches: number;

beforeAll(async () => {
  server = await startUpdateServer();
});
afterAll(() => server.close());

beforeEach(() => {
  relaunches = 0;
  // The restart facility gets a counter as its relaunch callback, so a restart can be counted
  // without starting a process.
  t = createTestHost({
    kind: 'update',
    facilities: { update: updateFacility, restart: createRestartFacility(() => relaunches++) } as FacilityTable,
  });
  mkdirSync(path.join(t.folders.app, 'pages'), { recursive: true });
  writeFileSync(path.join(t.folders.app, 'package.json'), OLD_MANIFEST);
  writeFileSync(path.join(t.folders.app, 'pages/login.html'), '<p>old login</p>');
  // No release contains this file, so its survival shows that an install overwrites single files
  // and does not replace the folder.
  writeFileSync(path.join(t.folders.app, 'keep.txt'), 'not in the archive');
});
afterEach(() => t.close());

/**
 * The default host and the server address are read at call time. Both are set in the hooks, so
 * this must be called inside a test.
 */
function controller(host = t.host): UpdateController {
  return new UpdateController(updatePorts(host as UpdateHost, server.url));
}

/**
 * Reading throws when a file is gone, so a deleted file fails the test just like a changed one.
 * The picture is checked for existence alone.
 */
function installedFiles() {
  return {
    manifest: readFileSync(path.join(t.folders.app, 'package.json'), 'utf8'),
    login: readFileSync(path.join(t.folders.app, 'pages/login.html'), 'utf8'),
    keep: readFileSync(path.join(t.folders.app, 'keep.txt'), 'utf8'),
    newImage: existsSync(path.join(t.folders.app, 'images/new.png')),
  };
}

/**
 * Has to match what beforeEach writes; the refused and failed updates are compared with it.
 */
const UNTOUCHED = { manifest: OLD_MANIFEST, login: '<p>old login</p>', keep: 'not in the archive', newImage: false };

describe('update through the shell', () => {
  it('1.0.0 to 1.0.1: downloads into updateData, replaces the files, shows the new change list, restarts', async () => {
    server.put('1.0.1.zip', release());
    const c = controller();
    // The percentage texts are replaced once extraction starts, so every view change is recorded
    // to find them afterwards.
    const texts: string[] = [];
    c.subscribe(() => texts.push(c.getView().text));
    // The version parts are strings here and numbers in the tests below; both forms must lead to
    // the name 1.0.1.zip. The promise settles after download, extraction and reading of the new
    // manifest.
    await c.onVersionNotice({ major: '1', minor: '0', build: '1' });

    expect(c.getView()).toMatchObject({
      stage: 'finished',
      versionLine: '当前版本v1.0.1,更新了一下内容：',
      lines: ['1.更快的登录', '2.修复了托盘'],
      buttons: ['restart'],
    });
    expect(texts.some((x) => /^正在下载更新文件：\d+%$/.test(x))).toBe(true);
    expect(installedFiles()).toEqual({
      manifest: NEW_MANIFEST,
      login: '<p>new login</p>',
      keep: 'not in the archive',
      newImage: true,
    });
    expect(existsSync(path.join(t.folders.app, 'updateData', '1.0.1.zip'))).toBe(true);

    c.restartApp();
    // restartApp does not hand back the relaunch promise, so the exit has to be polled for.
    await vi.waitFor(() => expect(t.desktop.exitCode).toBe(0));
    expect(relaunches).toBe(1);
  });

  // The truncated case is served as a complete response, so the download succeeds and the
  // extraction has to notice. The picture alone is 200,000 bytes, so a cut at 150,000 falls inside
  // it and loses the directory that a zip keeps at its end.
  it.each([
    ['an entry "../x"', release([{ name: '../x', data: 'out' }]), '解压失败,请重新打开OA'],
    ['an absolute entry', release([{ name: '/tmp/quillon-abs-x', data: 'out' }]), '解压失败,请重新打开OA'],
    ['a link entry', release([{ name: 'link', data: '/etc/passwd', symlink: true }]), '解压失败,请重新打开OA'],
    ['a truncated archive', release().subarray(0, 150_000), '解压失败,请重新打开OA'],
  ])('an archive with %s is refused and the installed files stay', async (_case, body, text) => {
    server.put('1.0.1.zip', body);
    const c = controller();
    await c.onVersionNotice({ major: 1, minor: 0, build: 1 });
    // The failure views set no buttons of their own, so the initial close and skip must still be
    // there.
    expect(c.getView()).toMatchObject({ text, buttons: ['close', 'skip'] });
    expect(installedFiles()).toEqual(UNTOUCHED);
    // Seen from the application folder, "../x" would land in its parent folder.
    expect(existsSync(path.join(path.dirname(t.folders.app), 'x'))).toBe(false);
  });

  // Unlike the archives above, these fail in the transfer itself, so the text is that of a failed
  // download and no partial archive may remain in updateData.
  it.each([
    ['a body cut short by the server', (b: Buffer) => server.put('1.0.1.zip', b, { cutAt: 100_000 })],
    ['a missing archive', () => server.remove('1.0.1.zip')],
    ['an error status', (b: Buffer) => server.put('1.0.1.zip', b, { status: 500 })],
  ])('%s fails the download, leaves no archive and the installed files stay', async (_case, serve) => {
    serve(release());
    const c = controller();
    await c.onVersionNotice({ major: 1, minor: 0, build: 1 });
    expect(c.getView()).toMatchObject({
      text: '网络异常更新失败!可选择不更新继续登录操作。',
      buttons: ['close', 'skip'],
    });
    expect(existsSync(path.join(t.folders.app, 'updateData', '1.0.1.zip'))).toBe(false);
    expect(installedFiles()).toEqual(UNTOUCHED);
  });

  it('the decline button during the download ends the transfer and sends the skip update request', async () => {
    // The server stops after 50,000 bytes and holds the transfer, which leaves the download
    // running when the decline comes.
    server.put('1.0.1.zip', release(), { cutAt: 50_000, hold: true });
    const got: string[] = [];
    onShellMessage(t.desktop, 'skip-update', (_p, sender) => void got.push(sender.kind));
    const c = controller();
    const done = c.onVersionNotice({ major: 1, minor: 0, build: 1 });
    // A percentage in the text proves that bytes have arrived, so the decline meets a transfer in
    // progress.
    await vi.waitFor(() => expect(c.getView().text).toMatch(/^正在下载更新文件：\d+%$/));
    c.declineUpdate();
    // The notice's promise must resolve here: the controller treats an aborted download as no
    // failure and returns quietly.
    await done;
    await vi.waitFor(() => expect(got).toEqual(['update']));
    await vi.waitFor(() => expect(server.abandoned).toContain('1.0.1.zip'));
    expect(existsSync(path.join(t.folders.app, 'updateData', '1.0.1.zip'))).toBe(false);
    expect(installedFiles()).toEqual(UNTOUCHED);
  });

  it('two update windows install one after the other', async () => {
    const dir = path.join(t.folders.app, 'updateData');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, '1.0.1.zip'), release());
    writeFileSync(path.join(dir, '1.0.2.zip'), release([{ name: 'pages/login.html', data: '<p>newest login</p>' }]));
    // A second window on the same application folder. Both installs start together without a
    // controller, which is why the archives are written by hand; the one requested last must win.
    const second = t.openHost('update').host as UpdateHost;
    await Promise.all([
      (t.host as UpdateHost).update.install(path.join(dir, '1.0.1.zip')),
      second.update.install(path.join(dir, '1.0.2.zip')),
    ]);
    expect(installedFiles().login).toBe('<p>newest login</p>');
  });

  it('only the update page may install, and only an archive of updateData', async () => {
    server.put('1.0.1.zip', release());
    const other = t.openHost('index').host as UpdateHost;
    await expect(other.update.install(path.join(t.folders.app, 'updateData', '1.0.1.zip'))).rejects.toThrow();
    await expect(other.restart.relaunch()).rejects.toThrow();
    const own = t.host as UpdateHost;
    // The archive really exists in userData, so the rejection cannot come from a missing file.
    writeFileSync(path.join(t.folders.userData, '1.0.1.zip'), release());
    await expect(own.update.install(path.join(t.folders.userData, '1.0.1.zip'))).rejects.toThrow();
    await expect(
      own.update.install(path.join(t.folders.app, 'updateData', '..', '..', 'userData', '1.0.1.zip')),
    ).rejects.toThrow();
    expect(installedFiles()).toEqual(UNTOUCHED);
    // The counter still at zero shows that the other page's request was rejected before the
    // relaunch callback ran.
    expect(relaunches).toBe(0);
  });
});
