/*
 * Tests the update from the version notice to the restart button, first the pure helpers for
 * names, percentages and change lists, then the controller over fake ports. A notice leads through
 * the application folder, the download, the install and the manifest, and the tests read the
 * outcome from `getView` and from what the fakes recorded. Steps are held open with promises that
 * the test settles itself, which allows a second notice, a close or an abort to arrive in the
 * middle of one.
 */
import { setLogSink } from '../../platform/log.ts';
import { archiveName, receivedPercent } from './archive.ts';
import { changeList } from './manifest.ts';
import type { UpdatePorts } from './ports.ts';
import { UpdateController, type UpdateView } from './updateController.ts';

setLogSink(() => {});

describe('archive name and progress', () => {
  it.each([
    [{ major: 0, minor: 6, build: 0 }, '0.6.0.zip'],
    [{ major: '0', minor: '6', build: '0' }, '0.6.0.zip'],
    [{ major: 1, minor: '0', build: 12 }, '1.0.12.zip'],
    [{ major: '..', minor: '/', build: '0' }, null],
    [{ major: 1, minor: 0, build: -1 }, null],
    [{ major: 1, minor: 0.5, build: 0 }, null],
    [{ major: 1, minor: 0 }, null],
    [{ major: '1 ', minor: '0', build: '0' }, null],
    [null, null],
  ])('%j gives %s', (version, name) => {
    // Each field must be a whole number from 0 up, or a text of digits alone. So 0.5, -1, a
    // missing build and even the trailing space in '1 ' give null for the whole name.
    expect(archiveName(version)).toBe(name);
  });

  it.each([
    [999, 1000, 99],
    [0, 1000, 0],
    [1000, 1000, 100],
    [5, 0, null],
  ])('%i of %i bytes is %s per cent', (received, total, percent) => {
    // 999 * 100 / 1000 is 99.9 and is cut to 99, not rounded up. A total of 0 stands for an
    // unknown size and gives null rather than a division by zero.
    expect(receivedPercent(received, total)).toBe(percent);
  });

  it.each([
    [
      {
        versionInfo: [
          { version: '1.0.1', detail: ['快', '稳'] },
          { version: '1.0.0', detail: ['旧'] },
        ],
      },
      { versionLine: '当前版本v1.0.1,更新了一下内容：', lines: ['1.快', '2.稳'] },
    ],
    [{ versionInfo: [{ version: '1.0.1' }] }, { versionLine: '当前版本v1.0.1,更新了一下内容：', lines: [] }],
    [{ versionInfo: [] }, { lines: [] }],
    [{ version: '1.0.1' }, { lines: [] }],
    [null, { lines: [] }],
  ])('change list of %j', (manifest, expected) => {
    // Only the first entry counts, so the older 1.0.0 is left out. An entry without details still
    // yields its version line, whereas an empty or absent `versionInfo` yields no version line at
    // all.
    expect(changeList(manifest)).toEqual(expected);
  });
});

interface Fake extends UpdatePorts {
  downloads: { url: string; folder: string; fileName: string }[];
  extractions: { archive: string }[];
}

/**
 * The fakes write into the returned object's own lists, which the tests read afterwards. `over` is
 * spread last, so a replaced `download` or `install` no longer records anything unless it does so
 * itself.
 */
function fakePorts(over: Partial<UpdatePorts> = {}): Fake {
  const fake: Fake = {
    updateFileUrl: 'http://127.0.0.1:9/update/',
    downloads: [],
    extractions: [],
    appFolder: async () => '/opt/quillon/app',
    async download(url, folder, fileName, onProgress) {
      fake.downloads.push({ url, folder, fileName });
      onProgress(0, 2000);
      // 1998 of 2000 bytes is 99.9 per cent, which the expected texts show as 99%.
      onProgress(1998, 2000);
      return `${folder}/${fileName}`;
    },
    async install(archive) {
      fake.extractions.push({ archive });
    },
    readManifest: async () => ({ versionInfo: [{ version: '1.0.1', detail: ['修复了登录'] }] }),
    relaunch: vi.fn(async () => {}),
    exit: vi.fn(async () => {}),
    skipUpdate: vi.fn(async () => {}),
    ...over,
  };
  return fake;
}

/**
 * Collects the text at each notification, leaving out direct repeats such as two reports with the
 * same percentage. The text before subscribing is not taken, so a leading waiting text in the
 * result comes from a notification of its own.
 */
function record(controller: UpdateController): string[] {
  const texts: string[] = [];
  controller.subscribe(() => {
    const t = controller.getView().text;
    if (texts[texts.length - 1] !== t) texts.push(t);
  });
  return texts;
}

describe('update controller', () => {
  it('downloads the archive into updateData, extracts it over the application folder and offers the restart', async () => {
    const ports = fakePorts();
    const controller = new UpdateController(ports);
    expect(controller.getView()).toMatchObject({ text: '正在更新程序....', buttons: ['close', 'skip'] });
    const texts = record(controller);

    await controller.onVersionNotice({ major: 1, minor: 0, build: 1 });

    expect(ports.downloads).toEqual([
      { url: 'http://127.0.0.1:9/update/1.0.1.zip', folder: '/opt/quillon/app/updateData', fileName: '1.0.1.zip' },
    ]);
    expect(ports.extractions).toEqual([{ archive: '/opt/quillon/app/updateData/1.0.1.zip' }]);
    expect(texts).toEqual([
      '正在更新程序....',
      '正在下载更新文件：0%',
      '正在下载更新文件：99%',
      '下载完成,正在解压安装文件.请稍后...',
      '更新完毕!',
    ]);
    // `toEqual` on the full view also proves that the early buttons are gone: once the files are
    // replaced, only the restart remains.
    expect(controller.getView()).toEqual<UpdateView>({
      stage: 'finished',
      text: '更新完毕!',
      versionLine: '当前版本v1.0.1,更新了一下内容：',
      lines: ['1.修复了登录'],
      buttons: ['restart'],
    });
    controller.restartApp();
    expect(ports.relaunch).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a failed download',
      { download: async () => Promise.reject(new Error('ECONNRESET')) },
      '网络异常更新失败!可选择不更新继续登录操作。',
    ],
    [
      'a missing application folder',
      { appFolder: async () => Promise.reject(new Error('no')) },
      '网络异常更新失败!可选择不更新继续登录操作。',
    ],
    [
      'a failed extraction',
      { install: async () => Promise.reject(new Error('bad entry ../x')) },
      '解压失败,请重新打开OA',
    ],
  ])('%s is reported and both early buttons stay', async (_case, over, text) => {
    const ports = fakePorts(over as Partial<UpdatePorts>);
    const controller = new UpdateController(ports);
    await controller.onVersionNotice({ major: 1, minor: 0, build: 1 });
    expect(controller.getView()).toMatchObject({ text, buttons: ['close', 'skip'], lines: [] });
    // A failure before the extraction must not reach `install`. The extraction case brings its own
    // `install`, which records nothing, so the list would say nothing there.
    if (text !== '解压失败,请重新打开OA') expect(ports.extractions).toEqual([]);
  });

  it('refuses a version that is no number without asking the server', async () => {
    const ports = fakePorts();
    const controller = new UpdateController(ports);
    // The build text has more than digits, so no archive name can be formed and nothing of it gets
    // into an address or a path. The user sees the same text as after a failed download.
    await controller.onVersionNotice({ major: '1', minor: '0', build: '1/../../x' });
    expect(ports.downloads).toEqual([]);
    expect(controller.getView().text).toBe('网络异常更新失败!可选择不更新继续登录操作。');
  });

  it('still offers the restart when the new manifest cannot be read', async () => {
    const controller = new UpdateController(fakePorts({ readManifest: async () => Promise.reject(new Error('gone')) }));
    await controller.onVersionNotice({ major: 1, minor: 0, build: 1 });
    // The files are already installed at this point, so an unreadable manifest costs only the
    // change list, not the finished stage.
    expect(controller.getView()).toMatchObject({ text: '更新完毕!', versionLine: undefined, buttons: ['restart'] });
  });

  it('ignores a second notice while downloading and takes one again after a failure', async () => {
    // Holds one settling function per started download, so its length also counts how many
    // downloads were begun.
    const pending: ((ok: boolean) => void)[] = [];
    const ports = fakePorts({
      download: (url, folder, fileName) =>
        new Promise((resolve, reject) => {
          pending.push((ok) => (ok ? resolve(`${folder}/${fileName}`) : reject(new Error('cut'))));
        }),
    });
    const controller = new UpdateController(ports);
    const first = controller.onVersionNotice({ major: 1, minor: 0, build: 1 });
    // This call must return while the first download is still open; had it begun a download of its
    // own, the await would not end.
    await controller.onVersionNotice({ major: 1, minor: 0, build: 2 });
    // The download starts only after the application folder has been awaited, hence the polling
    // before the entry is used.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0](false);
    await first;
    expect(controller.getView().stage).toBe('downloadFailed');
    // The failure must have released the guard against a second notice, or no second download
    // would ever be pending.
    const retry = controller.onVersionNotice({ major: 1, minor: 0, build: 1 });
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1](true);
    await retry;
    expect(controller.getView().stage).toBe('finished');
  });

  it('"关闭窗口" during the install ends the application only once the install has settled', async () => {
    let finish!: () => void;
    const ports = fakePorts({ install: () => new Promise<void>((resolve) => (finish = resolve)) });
    const controller = new UpdateController(ports);
    const done = controller.onVersionNotice({ major: 1, minor: 0, build: 1 });
    await vi.waitFor(() => expect(controller.getView().stage).toBe('extracting'));
    controller.closeApp();
    // An exit that does not wait for the install would show up within these 20 ms. Ending the
    // process earlier could cut off the replacing of files.
    await new Promise((r) => setTimeout(r, 20));
    expect(ports.exit).not.toHaveBeenCalled();
    finish();
    await done;
    await vi.waitFor(() => expect(ports.exit).toHaveBeenCalledTimes(1));
  });

  // Both ways abort the download, but only the decline also sends the skip request, hence the
  // expected counts 1 and 0.
  it.each([
    ['the decline button', (c: UpdateController) => c.declineUpdate(), 1],
    ['a closing window', (c: UpdateController) => c.stopDownload(), 0],
  ])('%s during the download ends it without a failure text', async (_case, act, skips) => {
    let signal!: AbortSignal;
    const ports = fakePorts({
      download: (_url, _folder, _name, onProgress, s) =>
        new Promise((_resolve, reject) => {
          signal = s;
          s.addEventListener('abort', () => {
            // A progress report that comes after the abort, followed by the rejection, must change
            // nothing: neither 50% nor the failure text may be left in the view.
            onProgress(10, 20);
            reject(new Error('下载已取消'));
          });
        }),
    });
    const controller = new UpdateController(ports);
    const done = controller.onVersionNotice({ major: 1, minor: 0, build: 1 });
    await vi.waitFor(() => expect(signal).toBeDefined());
    act(controller);
    // The notice's promise must resolve although the download was rejected; an abort counts as an
    // end, not as an error for the caller.
    await done;
    expect(signal.aborted).toBe(true);
    expect(ports.extractions).toEqual([]);
    expect(controller.getView()).toMatchObject({ text: '正在更新程序....', buttons: ['close', 'skip'] });
    expect(ports.skipUpdate).toHaveBeenCalledTimes(skips);
  });

  it('the close and decline buttons end the application or send the skip update request', async () => {
    const ports = fakePorts();
    const controller = new UpdateController(ports);
    controller.declineUpdate();
    controller.closeApp();
    expect(ports.skipUpdate).toHaveBeenCalledTimes(1);
    // Even with no install under way the exit may come a moment after the click, unlike the skip
    // request, which is checked at once.
    await vi.waitFor(() => expect(ports.exit).toHaveBeenCalledTimes(1));
  });
});
