/*
 * Exercises the tray icon model, the flasher that drives it, menus built from templates, and the
 * parts of the desktop model that own them. A flasher never holds a tray: it asks `getTray` on
 * each tick and on stop, and the tray records what it was told in `imageHistory`, which the tests
 * read back. Most flashing tests run on fake timers set up around each test; the last suite
 * repeats the check on the real clock. No desktop is needed, since a tray without an adapter keeps
 * its state in memory.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { APP_CODES } from '../../service/getAppCode.ts';
import { buildMenu, clickMenuItem, menuLabels } from './menu.ts';
import { Tray, trayIconFiles, type TrayAdapter, type TrayState } from './tray.ts';
import { TrayFlasher } from './trayFlasher.ts';

describe('tray flashing', () => {
  // The fake clock must be in place before `start` calls `setInterval`, or advancing the time
  // would not fire the ticks.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The platform is passed in, so the result does not depend on the machine running the tests; the
  // default is one that flashes.
  function setup(platform: NodeJS.Platform = 'linux') {
    const tray = new Tray({ image: 'qlon_app.ico', tooltip: 'Quillon' });
    let current: Tray | null = tray;
    const flasher = new TrayFlasher({
      getTray: () => current,
      normalImage: 'qlon_app.ico',
      alternateImage: 'appa.png',
      platform,
    });
    // `drop` makes `getTray` answer null from then on, as when the tray is gone while the flasher
    // still runs.
    return { tray, flasher, drop: () => (current = null) };
  }

  it('alternates every 500 ms, the first tick showing the alternate icon, and stops back on the edition icon', () => {
    const { tray, flasher } = setup();
    flasher.start();
    // One millisecond short of the interval: starting alone must not change the icon.
    vi.advanceTimersByTime(499);
    expect(tray.image).toBe('qlon_app.ico');
    vi.advanceTimersByTime(1);
    expect(tray.image).toBe('appa.png');
    vi.advanceTimersByTime(500);
    expect(tray.image).toBe('qlon_app.ico');
    vi.advanceTimersByTime(500);
    // Ticks fell at 500, 1000 and 1500 ms, so the count is 3 and, being odd, the alternate icon is
    // showing when `stop` is called.
    expect(flasher.ticks).toBe(3);
    flasher.stop();
    expect(tray.image).toBe('qlon_app.ico');
    expect(flasher.running).toBe(false);
    expect(flasher.ticks).toBe(0);
    vi.advanceTimersByTime(5000);
    // The start image, three ticks and the image restored by `stop` make five entries. The 5000 ms
    // that passed after the stop add none, which proves the timer was cleared.
    expect(tray.imageHistory).toEqual(['qlon_app.ico', 'appa.png', 'qlon_app.ico', 'appa.png', 'qlon_app.ico']);
  });

  it('keeps one timer for two requests in a row', () => {
    const { tray, flasher } = setup();
    flasher.start();
    // A second timer would raise the count to 2 within the same 500 ms and put the normal icon
    // back at once.
    flasher.start();
    vi.advanceTimersByTime(500);
    expect(flasher.ticks).toBe(1);
    expect(tray.image).toBe('appa.png');
  });

  it('does not flash on macOS, and a stop without flashing changes nothing', () => {
    const { tray, flasher } = setup('darwin');
    // `stop` comes first on purpose: with no timer it returns before reaching the tray.
    flasher.stop();
    flasher.start();
    vi.advanceTimersByTime(2000);
    expect(flasher.running).toBe(false);
    expect(tray.imageHistory).toEqual(['qlon_app.ico']);
  });

  it('ticks without a tray change nothing and do not fail', () => {
    const { flasher, drop } = setup();
    drop();
    flasher.start();
    vi.advanceTimersByTime(1500);
    // The counter rises even with no tray to paint, so a tray that appears later joins at the
    // current phase.
    expect(flasher.ticks).toBe(3);
    flasher.stop();
  });
});

describe('tray model', () => {
  it('mirrors every change onto the adapter and stops after destroy', () => {
    const seen: TrayState[] = [];
    let destroyed = 0;
    // The adapter keeps the very objects it receives. That works because the tray passes a copy of
    // its state on each update; with a shared object all three rows below would show the last
    // values.
    const adapter: TrayAdapter = { update: (s) => seen.push(s), destroy: () => destroyed++ };
    const clicks: number[] = [];
    const tray = new Tray({ image: 'a.ico', tooltip: 'Quillon', adapter, onClick: () => clicks.push(1) });
    tray.setTitle('3');
    tray.setToolTip('<b>x</b>');
    tray.click();
    tray.destroy();
    // The second destroy, the new image and the second click must all be ignored, hence one
    // destroy, one click and the old image below.
    tray.destroy();
    tray.setImage('b.ico');
    tray.click();
    // The first row comes from the constructor, which pushes the initial state before any setter
    // runs.
    expect(seen.map((s) => [s.image, s.tooltip, s.title])).toEqual([
      ['a.ico', 'Quillon', ''],
      ['a.ico', 'Quillon', '3'],
      ['a.ico', '<b>x</b>', '3'],
    ]);
    expect(clicks).toHaveLength(1);
    expect(destroyed).toBe(1);
    expect(tray.image).toBe('a.ico');
  });

  it('names the edition icons, which exist for every edition', () => {
    expect(trayIconFiles('qlon_', 'win32')).toEqual({ normal: 'qlon_app.ico', alternate: 'appa.png' });
    expect(trayIconFiles('', 'darwin').normal).toBe('app.png');
    const dir = path.resolve(import.meta.dirname, '../../../assets/tray');
    // The empty code stands beside the listed ones because `trayIconFiles` then gives the bare
    // "app.ico" or "app.png". Linux and macOS are enough to cover both name endings, as every
    // platform but macOS gets ".ico".
    for (const code of ['', ...Object.values(APP_CODES)])
      for (const platform of ['linux', 'darwin'] as const) {
        const { normal, alternate } = trayIconFiles(code, platform);
        // The second argument puts the file name into the failure message, so a missing icon can
        // be told from the loop.
        expect(existsSync(path.join(dir, normal)), normal).toBe(true);
        expect(existsSync(path.join(dir, alternate))).toBe(true);
      }
  });
});

describe('menus from templates', () => {
  it('builds the tray menu and runs an item by its label', () => {
    const calls: string[] = [];
    const menu = buildMenu([
      { label: '显示主界面', click: () => calls.push('show') },
      { type: 'separator' },
      { label: '退出', accelerator: 'Command+Q', click: () => calls.push('quit') },
      { label: '编辑', submenu: [{ label: '复制', role: 'copy', click: () => calls.push('copy') }] },
      { label: '灰', enabled: false, click: () => calls.push('grey') },
    ]);
    expect(menuLabels(menu)).toEqual(['显示主界面', '-', '退出', '编辑', '灰']);
    expect(clickMenuItem(menu, '退出')).toBe(true);
    // Further labels walk down into submenus, here from 编辑 to 复制.
    expect(clickMenuItem(menu, '编辑', '复制')).toBe(true);
    // A disabled item and an unknown label both answer false, and neither may add to `calls`.
    expect(clickMenuItem(menu, '灰')).toBe(false);
    expect(clickMenuItem(menu, '没有')).toBe(false);
    expect(calls).toEqual(['quit', 'copy']);
  });

  // The rows hold an unknown key name, an accelerator that ends after its plus sign, and an item
  // with no fields at all.
  it.each([[{ label: 'x', accelerator: 'Command+Hyper' }], [{ label: 'x', accelerator: 'Ctrl+' }], [{}]])(
    'refuses a broken item %j',
    (item) => {
      expect(() => buildMenu([item])).toThrow();
    },
  );
});

describe('the desktop system of the shell model', () => {
  it('keeps one tray icon, the dock badge and the menu bar', async () => {
    const { DesktopModel } = await import('../shell/desktopModel.ts');
    const desktop = new DesktopModel({
      resolveTarget: () => ({ kind: 'index', address: 'page:index', url: 'page:index' }),
    });
    const first = desktop.tray.create({ image: 'a.ico', tooltip: 'Quillon' });
    const second = desktop.tray.create({ image: 'a.ico', tooltip: 'Quillon' });
    // Creating the second icon must destroy the first, so a holder of the old one can see that it
    // is dead.
    expect(first.destroyed).toBe(true);
    expect(desktop.tray.current).toBe(second);
    desktop.tray.setDockBadge('3');
    expect(desktop.tray.dockBadge).toBe('3');
    desktop.menuBar.set(buildMenu([{ label: '退出', click: () => {} }]));
    desktop.menuBar.set(null);
    // Clearing the menu bar counts as a change like setting it, so the counter stands at 2.
    expect([desktop.menuBar.menu, desktop.menuBar.changes]).toEqual([null, 2]);
  });

  it('grants the model lock and plays a second start to the holder', async () => {
    const { InstanceLock } = await import('./lock.ts');
    const lock = new InstanceLock(null);
    const seen: string[][] = [];
    expect(await lock.acquire((argv) => seen.push(argv))).toBe(true);
    // The arguments reach the callback given to `acquire`, so the lock has to be held first.
    lock.simulateSecondStart(['quillon']);
    expect(seen).toEqual([['quillon']]);
  });
});

describe('a tray that flashes for a long time', () => {
  it('keeps a bounded image history', () => {
    const tray = new Tray({ image: 'a.ico' });
    // Index 0 sets "appa.png" over "a.ico" and the two alternate from there, so no call is skipped
    // as a repeat. With the constructor's entry that makes 1001 images, and the last one, at index
    // 999, is "a.ico".
    for (let i = 0; i < 1000; i++) tray.setImage(i % 2 ? 'a.ico' : 'appa.png');
    expect(tray.imageHistory.length).toBeLessThanOrEqual(200);
    expect(tray.imageHistory.at(-1)).toBe('a.ico');
  });
});

describe('tray flashing on the real clock', () => {
  it('changes the icon at 500 ms steps and stops', async () => {
    const changes: [string, number][] = [];
    const tray = { setImage: (image: string) => changes.push([image, Date.now()]) };
    const flasher = new TrayFlasher({
      getTray: () => tray,
      normalImage: 'a.ico',
      alternateImage: 'appa.png',
      platform: 'linux',
    });
    const started = Date.now();
    flasher.start();
    // Polls for two changes but gives up after 5 seconds, so a flasher that never ticks fails the
    // assertions instead of hanging.
    while (changes.length < 2 && Date.now() - started < 5000) await new Promise((r) => setTimeout(r, 20));
    flasher.stop();
    // `stop` paints the normal icon once more, so there can be a third entry; only the first two
    // are ticks.
    expect(changes.slice(0, 2).map(([image]) => image)).toEqual(['appa.png', 'a.ico']);
    // Timers never fire early; the steps are 500 ms apart at least.
    expect(changes[0][1] - started).toBeGreaterThanOrEqual(495);
    expect(changes[1][1] - changes[0][1]).toBeGreaterThanOrEqual(450);
    // Counted after `stop` has made its own change. The 700 ms wait is longer than one interval,
    // so a surviving timer would show up.
    const after = changes.length;
    await new Promise((r) => setTimeout(r, 700));
    expect(changes).toHaveLength(after);
  });
});
