/*
 * Runs `MainProcess` from start-up to exit against the window, tray, dialog and lock models of a
 * test host, with the server calls replaced by stubs. `start` builds a harness and registers its
 * host for closing after the test; `main()` then has to run before a page can send anything, since
 * it registers the message handlers. `signIn` takes the place of the login page and hands back the
 * main window's page, through which tests send shell messages. Results are read back from the
 * models: open windows, the tray's image history, dialogs shown, tokens reported and the exit
 * code, which stays null while the application runs.
 */
import type { MessageBoxOptions, WindowId } from '../platform/host.ts';
import type { DialogModel } from '../platform/node/dialog.ts';
import { clickMenuItem, menuLabels } from '../platform/node/menu.ts';
import type { Tray } from '../platform/node/tray.ts';
import { createTestHost, type TestHost } from '../platform/testHost.ts';
import { MainProcess, type MainPorts } from './mainProcess.ts';
import { PAGES, sendToShell, type WindowMessageName } from './messages.ts';

/**
 * The accessors are functions because they read the models at the moment of the call; a value
 * taken when the harness is built would miss windows, dialogs and the tray that appear later.
 */
interface Harness {
  th: TestHost;
  main: MainProcess;
  ports: MainPorts;
  boxes: () => MessageBoxOptions[];
  tray: () => Tray;
  trays: () => number;
  notices: string[];
  windowsOf: (kind: string) => ReturnType<TestHost['desktop']['windows']['list']>;
  /** The host of a window's page with its bridge open, as the real page would be once loaded. */
  pageHost: (id: WindowId) => ReturnType<TestHost['hostOf']>;
}

/**
 * With no options the process runs as version 0.5.10 on linux, holds the lock and gets its own
 * version back from the server, so `main()` asks nothing and goes on to the login window.
 */
function harness(
  opts: {
    platform?: string;
    version?: string;
    reply?: () => Promise<unknown>;
    answer?: number;
    lock?: boolean;
    notify?: (token: string) => Promise<unknown>;
  } = {},
): Harness {
  const th = createTestHost({ kind: 'placeholder' });
  // The test host opens a first window of its own; the main process starts without any.
  th.desktop.windows.destroy(th.windowId);
  const notices: string[] = [];
  const dialogs = th.desktop.dialogs as DialogModel;
  // The answer is a button index: 1 declines the update and is the default, 0 accepts it.
  dialogs.autoAnswer = () => opts.answer ?? 1;
  // A refused lock makes `main()` exit before it registers handlers or checks the version.
  if (opts.lock === false) vi.spyOn(th.desktop.lock, 'acquire').mockResolvedValue(false);
  vi.spyOn(th.desktop.crash, 'start');
  let created = 0;
  // Bound before the spy replaces `create`; looked up later, the name would lead to the mock,
  // which would then call itself without end.
  const create = th.desktop.tray.create.bind(th.desktop.tray);
  vi.spyOn(th.desktop.tray, 'create').mockImplementation((o) => (created++, create(o)));
  const ports: MainPorts = {
    desktop: th.desktop,
    app: { name: 'Quillon', version: opts.version ?? '0.5.10', platform: opts.platform ?? 'linux', release: '6.1.0' },
    trayFolder: '/app/tray',
    debug: false,
    reporterUrl: 'http://127.0.0.1:1/setCrashReporter',
    api: {
      getVersion: opts.reply ?? (async () => ({ result: { major: 0, minor: 5, build: 10 } })),
      notifyLogoutByPC: async (token) => {
        // Recorded before the stub's reply is awaited, so a token counts as reported even when
        // `notify` returns a promise that never settles.
        notices.push(token);
        return opts.notify?.(token);
      },
    },
  };
  const main = new MainProcess(ports);
  return {
    th,
    main,
    ports,
    // A dialog of another kind becomes null instead of being dropped, so it still counts in the
    // length and breaks an exact comparison.
    boxes: () => dialogs.shown.map((d) => (d.request.kind === 'messageBox' ? d.request.options : (null as never))),
    // Holds a tray only once a `tray-setup` message has been accepted; before that the assertion
    // hides a missing one.
    tray: () => th.desktop.tray.current!,
    trays: () => created,
    notices,
    windowsOf: (kind) => th.desktop.windows.list().filter((w) => w.kind === kind),
    pageHost: (id) => th.hostOf(id),
  };
}

const hosts: TestHost[] = [];
// The real clock comes back first, so that closing a host can't hang on a fake timer nobody
// advances. `splice(0)` empties the list as it hands the hosts over, so none is closed a second
// time after the next test.
afterEach(async () => {
  vi.useRealTimers();
  for (const th of hosts.splice(0)) await th.close();
});
function start(opts: Parameters<typeof harness>[0] = {}) {
  const h = harness(opts);
  hosts.push(h.th);
  return h;
}

/** Signs in as the login page would: the main window opens, is recorded, and the login window closes. */
function signIn(h: Harness): { mainId: WindowId; page: ReturnType<Harness['pageHost']> } {
  const mainId = h.th.desktop.windows.open({ page: PAGES.main }, { width: 1024, height: 600, frame: false });
  // Must be recorded before the login window is destroyed: the login window's closed handler ends
  // the application when `mainWinId` is still empty.
  h.th.desktop.data.mainWinId = mainId;
  const [login] = h.windowsOf(PAGES.login);
  if (login) h.th.desktop.windows.destroy(login.id);
  return { mainId, page: h.pageHost(mainId) };
}

describe('start-up and the version check', () => {
  it('offers the update for a newer version and opens the update window with the version notice', async () => {
    // 0.6.0 counts as newer than 0.5.10 because minor 6 beats 5, although build 0 is below build
    // 10.
    const record = { major: 0, minor: 6, build: 0, url: '' };
    const h = start({ reply: async () => ({ result: record }), answer: 0 });
    await h.main.main();
    expect(h.boxes()).toEqual([
      expect.objectContaining({
        message: '发现新版本,是否要升级？',
        buttons: ['立即升级', '暂不升级'],
        defaultId: 0,
        cancelId: 1,
      }),
    ]);
    const [update] = h.windowsOf(PAGES.update);
    expect(update.options).toMatchObject({ width: 800, height: 600, frame: true, show: false });
    // The window stays hidden until its page reports loaded, which the test triggers by hand with
    // `markLoaded`.
    expect(update.visible).toBe(false);
    // An accepted update opens the update window in place of calling `next`, so sign-in is not
    // reached.
    expect(h.windowsOf(PAGES.login)).toHaveLength(0);

    h.th.desktop.markLoaded(update.id);
    expect(h.th.desktop.windows.get(update.id)?.visible).toBe(true);
    // the page opens its bridge after its load: the notice waits for it
    const notices = () =>
      h.th.desktop.messages.filter((m) => m.name === ('update-version' satisfies WindowMessageName) && m.delivered);
    // The loaded handler has already tried to send the record; with no bridge open the send fails
    // and `deliver` waits for the `connected` event.
    expect(notices()).toEqual([]);
    h.pageHost(update.id);
    // Exactly one delivery: `deliver` drops its listeners when the bridge opens and then sends
    // once more.
    expect(notices()).toEqual([expect.objectContaining({ to: update.id, payload: record })]);
    expect(h.th.desktop.crash.start).toHaveBeenCalledWith({
      productName: 'Quillon',
      companyName: 'Quillon',
      version: '0.5.10',
      submitURL: 'http://127.0.0.1:1/setCrashReporter',
    });
  });

  // The last column is the number of update questions expected. Only the declined update gets as
  // far as a dialog; the other replies lead straight to sign-in. Build 99 does not lift 0.4.99
  // above 0.5.10, and records are accepted both bare and wrapped in `result`.
  it.each([
    ['an equal version', async () => ({ major: 0, minor: 5, build: 10 }), 0],
    ['an older version', async () => ({ result: { major: 0, minor: 4, build: 99 } }), 0],
    ['a failed request', () => Promise.reject(new Error('timeout')), 0],
    ['a reply that is no record', async () => 'oops', 0],
    ['fields that are not numbers', async () => ({ major: 'x', minor: 9, build: 9 }), 0],
    ['a declined update', async () => ({ major: 9, minor: 0, build: 0 }), 1],
  ])('opens the login window after %s', async (_case, reply, boxes) => {
    const h = start({ reply });
    await h.main.main();
    expect(h.boxes()).toHaveLength(boxes);
    const logins = h.windowsOf(PAGES.login);
    expect(logins).toHaveLength(1);
    expect(logins[0].options).toMatchObject({
      title: 'Quillon',
      width: 660,
      height: 400,
      frame: false,
      resizable: false,
      maximizable: false,
      show: false,
      transparent: true,
    });
    expect(logins[0].visible).toBe(false);
    h.th.desktop.markLoaded(logins[0].id);
    expect(h.th.desktop.windows.get(logins[0].id)?.visible).toBe(true);
    // The single change is `createMainWindow` removing the menu bar, which it does outside debug
    // mode on systems other than macOS.
    expect(h.th.desktop.menuBar).toMatchObject({ menu: null, changes: 1 });
  });

  it('keeps running when the version question was a window of its own that closed', async () => {
    const h = start({ reply: async () => ({ major: 9, minor: 0, build: 0 }), answer: 1 });
    const dialogs = h.th.desktop.dialogs as DialogModel;
    // Replaces the harness's answer with one that opens and destroys a real window. That leaves no
    // window open in the middle of the check, and only the `checking` flag keeps the all-closed
    // callback from ending the application.
    dialogs.autoAnswer = () => {
      h.th.desktop.windows.destroy(h.th.desktop.windows.open({ page: 'dialog' }));
      return 1;
    };
    await h.main.main();
    expect(h.th.desktop.exitCode).toBeNull();
    expect(h.windowsOf(PAGES.login)).toHaveLength(1);
  });

  it.each([
    ['win32', '6.1.7601', false],
    ['win32', '10.0.19045', true],
    ['linux', '6.1.0', true],
  ])('on %s %s the login window is transparent: %s', async (platform, release, transparent) => {
    const h = start({ platform });
    // Can be changed after construction because `release` is read when the login window is
    // created, not in the constructor.
    h.ports.app.release = release;
    await h.main.main();
    expect(h.windowsOf(PAGES.login)[0].options.transparent).toBe(transparent);
  });

  it.each(['linux', 'darwin'])(
    'in debug mode on %s keeps the menu bar and opens the login window with its developer tools',
    async (platform) => {
      const h = start({ platform });
      h.ports.debug = true;
      await h.main.main();
      // Both places that set the menu bar are skipped in debug mode: the macOS menu in `main()`
      // and the removal in `createMainWindow`.
      expect(h.th.desktop.menuBar.changes).toBe(0);
      expect(h.windowsOf(PAGES.login)[0].options.devTools).toBe(true);
    },
  );

  it('ends the application when the user closes the update window', async () => {
    const h = start({ reply: async () => ({ major: 9, minor: 0, build: 0 }), answer: 0 });
    await h.main.main();
    const [update] = h.windowsOf(PAGES.update);
    // The check is over by now, so `checking` is false and closing the last window leads to
    // `closeApp`. No token was received, hence no notice.
    h.th.desktop.windows.destroy(update.id);
    await vi.waitFor(() => expect(h.th.desktop.exitCode).toBe(0));
    expect(h.windowsOf(PAGES.login)).toHaveLength(0);
    expect(h.notices).toEqual([]);
  });

  it('ends a second instance at once with exit code 0 and opens nothing', async () => {
    const h = start({ lock: false });
    // Spying after construction works because `MainProcess` looks up `getVersion` on the ports
    // object at the time of the call.
    const getVersion = vi.spyOn(h.ports.api, 'getVersion');
    await h.main.main();
    expect(h.th.desktop.exitCode).toBe(0);
    expect(getVersion).not.toHaveBeenCalled();
    expect(h.th.desktop.windows.list()).toHaveLength(0);
  });

  it('ends without the sign-out notice when the login window closes before a main window exists', async () => {
    const h = start();
    await h.main.main();
    const [login] = h.windowsOf(PAGES.login);
    h.th.desktop.windows.destroy(login.id);
    // Both the login window's closed handler and the all-closed callback may try to end the
    // process; the `ending` flag lets only the first of them through.
    expect(h.th.desktop.exitCode).toBe(0);
    expect(h.notices).toEqual([]);
  });
});

describe('second start', () => {
  it('does nothing while only the login window is open', async () => {
    const h = start();
    await h.main.main();
    const [login] = h.windowsOf(PAGES.login);
    h.th.desktop.lock.simulateSecondStart();
    // No main window is recorded, so the second start finds nothing to bring forward, and the
    // login window stays hidden as its page was never marked loaded.
    expect(h.th.desktop.windows.get(login.id)?.visible).toBe(false);
  });

  it('shows, restores and focuses a main window hidden in the tray', async () => {
    const h = start();
    await h.main.main();
    const { mainId } = signIn(h);
    h.th.desktop.windows.minimize(mainId);
    h.th.desktop.windows.hide(mainId);
    h.th.desktop.lock.simulateSecondStart();
    expect(h.th.desktop.windows.get(mainId)).toMatchObject({ visible: true, minimized: false, focused: true });
  });
});

describe('tray, flashing and badge', () => {
  it('creates one tray, and the sign-out notice carries the latest token', async () => {
    const h = start();
    await h.main.main();
    const { page } = signIn(h);
    await sendToShell(page.shell, 'tray-setup', 'token-1');
    await sendToShell(page.shell, 'tray-setup', 'token-2');
    expect(h.trays()).toBe(1);
    expect(h.tray()).toMatchObject({ image: '/app/tray/qlon_app.ico', tooltip: 'Quillon' });
    expect(menuLabels(h.tray().menu!)).toEqual(['显示主界面', '退出']);
    clickMenuItem(h.tray().menu!, '退出');
    await vi.waitFor(() => expect(h.th.desktop.exitCode).toBe(0));
    // The second `tray-setup` replaces the token before returning early for the existing tray, so
    // signing out reports the newer one.
    expect(h.notices).toEqual(['token-2']);
  });

  it('takes each message only from the page kind that may send it', async () => {
    const h = start();
    await h.main.main();
    const [login] = h.windowsOf(PAGES.login);
    const loginPage = h.pageHost(login.id);
    // The handlers for these two messages don't look at the sender; the refusal by page kind
    // happens in `onShellMessage`, before they run.
    await sendToShell(loginPage.shell, 'tray-setup', 'stolen');
    await sendToShell(loginPage.shell, 'quit');
    expect(h.trays()).toBe(0);
    expect(h.th.desktop.exitCode).toBeNull();
    expect(h.main.accessToken).toBe('');
  });

  it('flashes with one timer, stops on request and on a tray click that brings the main window forward', async () => {
    // Installed before the process starts, so that the flashing timer is created on the fake
    // clock.
    vi.useFakeTimers();
    const h = start();
    await h.main.main();
    const { mainId, page } = signIn(h);
    await sendToShell(page.shell, 'tray-setup', 'tok');
    await sendToShell(page.shell, 'tray-flash');
    await sendToShell(page.shell, 'tray-flash');
    vi.advanceTimersByTime(1500);
    // The first entry is the image the tray was created with, then one swap every 500 ms:
    // alternate at 500, normal at 1000, alternate at 1500. A second timer from the repeated
    // request would add further entries.
    expect(h.tray().imageHistory).toEqual([
      '/app/tray/qlon_app.ico',
      '/app/tray/appa.png',
      '/app/tray/qlon_app.ico',
      '/app/tray/appa.png',
    ]);
    await sendToShell(page.shell, 'tray-flash-stop');
    expect(h.main.flashing).toBe(false);
    expect(h.tray().imageHistory.at(-1)).toBe('/app/tray/qlon_app.ico');

    await sendToShell(page.shell, 'tray-flash');
    h.th.desktop.windows.hide(mainId);
    h.tray().click();
    expect(h.main.flashing).toBe(false);
    expect(h.th.desktop.windows.get(mainId)).toMatchObject({ visible: true, focused: true });
  });

  it('a tray click before the main window is recorded changes nothing', async () => {
    vi.useFakeTimers();
    const h = start();
    await h.main.main();
    // the main window asks for the tray while it loads, before the login page records it
    const mainId = h.th.desktop.windows.open({ page: PAGES.main }, { show: false });
    const page = h.pageHost(mainId);
    await sendToShell(page.shell, 'tray-setup', 'tok');
    await sendToShell(page.shell, 'tray-flash');
    h.tray().click();
    // `onTrayClick` returns before `cancelTips` while `mainWinId` is empty, so the flashing goes
    // on until a window can be brought forward.
    expect(h.main.flashing).toBe(true);
    expect(h.th.desktop.windows.get(mainId)?.visible).toBe(false);
  });

  it('does not flash on macOS, and sets the dock badge and tray title there', async () => {
    const h = start({ platform: 'darwin' });
    await h.main.main();
    const { page } = signIn(h);
    await sendToShell(page.shell, 'tray-setup', 'tok');
    // The tray gets no menu on macOS; quitting is offered in the menu bar there.
    expect(h.tray()).toMatchObject({ image: '/app/tray/qlon_app.png', menu: null });
    await sendToShell(page.shell, 'tray-flash');
    expect(h.main.flashing).toBe(false);
    expect(await sendToShell(page.shell, 'unread-badge', '3')).toBe('ok');
    expect(h.tray().title).toBe('3');
    expect(h.th.desktop.tray.dockBadge).toBe('3');
    // An empty text clears both the dock badge and the tray title.
    await sendToShell(page.shell, 'unread-badge', '');
    expect(h.th.desktop.tray.dockBadge).toBe('');
    expect(h.tray().title).toBe('');
    await sendToShell(page.shell, 'unread-badge', '7');
    h.tray().click();
    // The click clears the title only; `onTrayClick` leaves the dock badge as it is.
    expect(h.tray().title).toBe('');
  });

  it('answers the badge with ok and changes nothing on other systems', async () => {
    const h = start();
    await h.main.main();
    const { page } = signIn(h);
    await sendToShell(page.shell, 'tray-setup', 'tok');
    // The page gets `ok` on every system, so it need not know whether a badge exists.
    expect(await sendToShell(page.shell, 'unread-badge', '5')).toBe('ok');
    expect(h.th.desktop.tray.dockBadge).toBe('');
    expect(h.tray().title).toBe('');
  });

  it('a flash request before the tray exists runs the timer without effect', async () => {
    vi.useFakeTimers();
    const h = start();
    await h.main.main();
    const { page } = signIn(h);
    await sendToShell(page.shell, 'tray-flash');
    vi.advanceTimersByTime(600);
    await sendToShell(page.shell, 'tray-setup', 'tok');
    expect(h.tray().imageHistory).toEqual(['/app/tray/qlon_app.ico']);
    // The timer swaps its phase even without a tray. The tick at 500 ms found none, the tick at
    // 1000 falls in this step and sets the normal icon, and the one at 1500 sets the alternate.
    vi.advanceTimersByTime(500);
    expect(h.tray().imageHistory.at(-1)).toBe('/app/tray/qlon_app.ico');
    vi.advanceTimersByTime(500);
    expect(h.tray().imageHistory.at(-1)).toBe('/app/tray/appa.png');
  });
});

describe('main window requests', () => {
  it('hides and shows the recorded main window, and does nothing once it is gone', async () => {
    const h = start();
    await h.main.main();
    const { mainId, page } = signIn(h);
    await sendToShell(page.shell, 'main-window-hide');
    expect(h.th.desktop.windows.get(mainId)?.visible).toBe(false);
    await sendToShell(page.shell, 'main-window-show');
    expect(h.th.desktop.windows.get(mainId)?.visible).toBe(true);
    // keep one window open so that closing the main window does not end the application
    h.th.desktop.windows.open({ page: PAGES.setting });
    h.th.desktop.windows.destroy(mainId);
    // `mainWinId` still holds the old id, so `withMainWindow` has to look the window up and skip
    // the call when it is gone.
    expect(() => h.main.bringMainWindowForward()).not.toThrow();
    expect(h.th.desktop.exitCode).toBeNull();
  });

  it('declining the update from an update window the main window opened opens the login window and closes it', async () => {
    const h = start();
    await h.main.main();
    const { mainId, page } = signIn(h);
    await sendToShell(page.shell, 'tray-setup', 'tok');
    const updateId = h.th.desktop.windows.open({ page: PAGES.update }, {}, mainId);
    h.th.desktop.windows.destroy(mainId);
    // The handler opens the login window before closing the sender. In the reverse order no window
    // would be left for a moment, and the all-closed callback would end the application.
    await sendToShell(h.pageHost(updateId).shell, 'skip-update');
    expect(h.windowsOf(PAGES.login)).toHaveLength(1);
    expect(h.th.desktop.windows.get(updateId)).toBeNull();
    expect(h.th.desktop.exitCode).toBeNull();
  });
});

describe('quitting', () => {
  it.each<[string, string, 'quit' | 'logout-quit']>([
    ['quit request', PAGES.main, 'quit'],
    ['logout quit request', PAGES.setting, 'logout-quit'],
  ])('a %s sends the notice and exits even when the server never answers', async (_case, kind, name) => {
    vi.useFakeTimers();
    // A notice that never settles leaves the time-out as the only way out of the race in
    // `closeApp`.
    const h = start({ notify: () => new Promise(() => {}) });
    await h.main.main();
    const { page } = signIn(h);
    await sendToShell(page.shell, 'tray-setup', 'tok');
    const sender = kind === PAGES.main ? page : h.pageHost(h.th.desktop.windows.open({ page: kind }));
    // Resolves although the exit is still pending, because the handler starts `closeApp` without
    // waiting for it.
    await sendToShell(sender.shell, name);
    expect(h.notices).toEqual(['tok']);
    // One millisecond short of `SIGN_OUT_TIMEOUT_MS` (1500). The async form also lets promise
    // callbacks run, which the exit after the race depends on.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.th.desktop.exitCode).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.th.desktop.exitCode).toBe(0);
  });

  it('ends at once without a notice when no token was ever received, also through the macOS menu', async () => {
    const h = start({ platform: 'darwin' });
    await h.main.main();
    const menu = h.th.desktop.menuBar.menu!;
    expect(menuLabels(menu.items[0].submenu!)).toEqual(['剪切', '复制', '粘贴', '-', '退出']);
    clickMenuItem(menu, 'Quillon', '退出');
    // Can be checked right after the click: without a token `closeApp` reaches the exit before any
    // await.
    expect(h.th.desktop.exitCode).toBe(0);
    expect(h.notices).toEqual([]);
  });

  it('closing the last window sends the notice on systems other than macOS, not on macOS', async () => {
    for (const platform of ['linux', 'darwin']) {
      const h = start({ platform });
      await h.main.main();
      const { mainId, page } = signIn(h);
      await sendToShell(page.shell, 'tray-setup', 'tok');
      // On linux the all-closed callback starts `closeApp`, which reports the token and then
      // exits. On macOS the callback does nothing, so the process lives on with its tray and the
      // token stays unreported.
      h.th.desktop.windows.destroy(mainId);
      await vi.waitFor(() => expect(h.th.desktop.exitCode).toBe(platform === 'darwin' ? null : 0));
      expect(h.notices).toEqual(platform === 'darwin' ? [] : ['tok']);
    }
  });
});
