/*
 * Runs the login page's file and window ports against a test host and checks their effects on its
 * settings folder and its desktop. Each test gets a new host that stands in for a login window and
 * is closed afterwards. Opening a window takes two steps: the port call is started without
 * awaiting it, then the test marks the window as loaded or destroys it, which lets the call
 * settle. Ports that return nothing are checked by waiting until the desktop shows the result.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { createTestHost, type TestHost } from '../../platform/testHost.ts';
import { setLogSink } from '../../platform/log.ts';
import type { WindowState } from '../../platform/host.ts';
import { loginFiles, loginWindows } from './hostPorts.ts';

setLogSink(() => {});

let t: TestHost;
beforeEach(() => {
  t = createTestHost({ kind: 'login' });
});
afterEach(() => t.close());

describe('login files over host.settings', () => {
  it('writes token.json owner-only and reads it back', async () => {
    const files = loginFiles(t.host);
    await files.writeRecord({ userid: 'u1', uid: '812' });
    expect(await files.readRecord()).toEqual({ userid: 'u1', uid: '812' });
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, read and write
    // for the owner alone.
    expect(statSync(path.join(t.folders.userData, 'token.json')).mode & 0o777).toBe(0o600);
  });

  it('removes the sync-key file only when it exists', async () => {
    const files = loginFiles(t.host);
    expect(await files.removeSyncKeyFile('812')).toBe(false);
    await t.host.settings.write('812_oasync.json', { messageSyncKey: 5 });
    expect(await files.removeSyncKeyFile('812')).toBe(true);
    expect(await t.host.settings.exists('812_oasync.json')).toBe(false);
  });
});

describe('login windows', () => {
  it('opens the main window hidden at 1024 x 600, records and shows it once loaded', async () => {
    const windows = loginWindows(t.host, 'Quillon', false);
    const opened = windows.createIndexWindow();
    // `opened` settles after the page has loaded, so awaiting it here would block the `markLoaded`
    // call that it depends on. The wait is for the window to appear in the list.
    await vi.waitFor(() => expect(t.desktop.windows.list().some((w) => w.kind === 'index')).toBe(true));
    const main = t.desktop.windows.list().find((w) => w.kind === 'index')!;
    expect(main.options).toMatchObject({ width: 1024, height: 600, frame: false, show: false, title: 'Quillon' });
    expect(main.visible).toBe(false);
    t.desktop.markLoaded(main.id);
    await opened;
    // The id is recorded before the window is shown, and `opened` resolves after both steps, so
    // neither check needs a wait.
    expect(t.desktop.data.mainWinId).toBe(main.id);
    expect(t.desktop.windows.get(main.id)!.visible).toBe(true);
  });

  it('opens a new app-download window at each click, shown once loaded', async () => {
    const windows = loginWindows(t.host, 'Quillon', false);
    windows.createAppDownLoadWindow();
    windows.createAppDownLoadWindow();
    const downloads = () => t.desktop.windows.list().filter((w) => w.kind === 'appDownload');
    // The port returns no promise, so the windows are awaited through the desktop list. Both must
    // exist before the loop below marks them loaded.
    await vi.waitFor(() => expect(downloads()).toHaveLength(2));
    expect(downloads()[0].options).toMatchObject({ title: 'Quillon APP下载', width: 400, height: 560, frame: true });
    for (const w of downloads()) t.desktop.markLoaded(w.id);
    await vi.waitFor(() => expect(downloads().every((w) => w.visible)).toBe(true));
  });

  it('fails when the main window closes before it loaded', async () => {
    const windows = loginWindows(t.host, 'Quillon', false);
    const opened = windows.createIndexWindow();
    await vi.waitFor(() => expect(t.desktop.windows.list().some((w) => w.kind === 'index')).toBe(true));
    const main = t.desktop.windows.list().find((w) => w.kind === 'index')!;
    t.desktop.windows.destroy(main.id);
    await expect(opened).rejects.toThrow();
    // The rejection comes before `setData` is reached, so no id of a closed window stays in the
    // shared record.
    expect(t.desktop.data.mainWinId).toBe('');
  });

  // Each row gives the port method, its title, a test on the login window's state and the expected
  // exit code, where null means that the application was not ended. For `quit` the window test is
  // always true, so the exit code decides.
  it.each([
    ['minimize', 'minimises the login window', (w: WindowState | null) => w?.minimized === true, null],
    ['closeLogin', 'closes the login window', (w: WindowState | null) => w == null, null],
    ['quit', 'ends the application with code 0', () => true, 0],
  ] as const)('%s %s', async (op, _what, done, exitCode) => {
    const windows = loginWindows(t.host, 'Quillon', false);
    windows[op]();
    // These methods start host calls without returning a promise, so both expectations are
    // repeated until they hold.
    await vi.waitFor(() => {
      expect(done(t.desktop.windows.get(t.windowId) ?? null)).toBe(true);
      expect(t.desktop.exitCode).toBe(exitCode);
    });
  });
});
