/*
 * Checks the windows that the main window opens for itself, and the sign-out. Most tests start a
 * main window on fake ports, ask its launchers for a window, then play the shell's part by
 * emitting `loaded`, `connected` and `closed`, and compare the recorded calls, whose order
 * matters. Where a race or a failing file removal is the subject, a bare fake launcher host is
 * used instead, without a main window around it.
 */
import { setLogSink } from '../../../../platform/log.ts';
import { setupMain } from '../../fakeMainPorts.fixture.ts';
import { panelsView } from '../panels/index.ts';
import { fakeLauncherHost } from './fakeLauncherHost.fixture.ts';
import { OwnWindows } from './ownWindows.ts';
import { exit } from './signOut.ts';
import { pushedVersionRecord } from './updateVersion.ts';
import { settingWindowOptions } from './windowTable.ts';

setLogSink(() => {});

let env: ReturnType<typeof setupMain>;
// Some tests never call `started`, so `env` may be unset, or may still hold the environment of an
// earlier test, which is then closed once more.
afterEach(() => env?.close());

async function started() {
  env = setupMain();
  await env.start();
  // Drops what the start itself recorded, so that the exact call lists below begin with the
  // launcher's own calls.
  env.windows.calls.length = 0;
  return { launchers: env.c.launchers, w: env.windows };
}

describe('the settings and create-group windows', () => {
  it.each([
    ['settings', (l: ReturnType<typeof setupMain>['c']['launchers']) => l.openSettingWindow(), 'setting'],
    ['create-group', (l: ReturnType<typeof setupMain>['c']['launchers']) => l.onCreateGroupClick(), 'createGroup'],
  ])(
    '%s: one window, shown once loaded, the opener id at each bridge of its pages; asked again it is shown',
    async (_w, ask, page) => {
      const { launchers, w } = await started();
      await ask(launchers);
      const win = w.lastOf(page)!;
      expect(win.options).toMatchObject({ show: false, frame: false, focusable: true });
      w.ready(win.id);
      await ask(launchers);
      expect(w.windows).toHaveLength(1);
      // After the first entry come the show on `loaded`, the opener id on `connected`, and the
      // show caused by the second request, which opens nothing.
      expect(w.calls.slice(1)).toEqual([`show ${win.id}`, `opener-id ${win.id}`, `show ${win.id}`]);
      // The page reloaded: the notice goes again.
      w.emit(win.id, 'connected');
      expect(w.calls.at(-1)).toBe(`opener-id ${win.id}`);

      // The `closed` event frees the slot of this kind; without it the next request would try to
      // show a window that is gone.
      w.emit(win.id, 'closed');
      await ask(launchers);
      // The fake's list keeps closed windows too, so 2 counts openings, not open windows.
      expect(w.windows).toHaveLength(2);
    },
  );

  it('opens the settings window 310 x 410, opaque on Windows 7 and older only', () => {
    // Release 6.1 is Windows 7. The second argument has no part in the transparency; it becomes
    // `devTools`.
    expect(settingWindowOptions({ platform: 'win32', release: '6.1.7601' }, false)).toMatchObject({
      width: 310,
      height: 410,
      resizable: false,
      transparent: false,
      title: '设置',
    });
    expect(settingWindowOptions({ platform: 'win32', release: '10.0.19045' }, true)).toMatchObject({
      transparent: true,
      devTools: true,
    });
  });

  it('asks for one create-group window while the first is still being opened', async () => {
    const { f, ports } = fakeLauncherHost();
    const own = new OwnWindows(ports);
    const wanted = {
      target: { page: 'createGroup' },
      options: {},
      whenOpen: 'show' as const,
      showWhenLoaded: true,
      openerNotice: true,
    };
    // The first request reserves the slot with a null id before it awaits anything. The second
    // finds that slot and, as `whenOpen` is 'show', returns at once, because the window will be
    // shown when it has loaded.
    await Promise.all([own.request('createGroup', wanted), own.request('createGroup', wanted)]);
    expect(f.windows).toHaveLength(1);
    own.dispose();
  });
});

describe('the site window', () => {
  it('is a remote window of the application name; a second address replaces its page without bringing it forward', async () => {
    const { launchers, w } = await started();
    await launchers.openSiteWindow('https://oa.example.cn/a?token=t1');
    const [win] = w.windows;
    expect(win.target).toEqual({ url: 'https://oa.example.cn/a?token=t1' });
    expect(win.options).toMatchObject({
      width: 800,
      height: 700,
      title: 'Quillon',
      backgroundColor: '#f5f5f5',
      frame: true,
    });
    w.emit(win.id, 'loaded');
    await launchers.openSiteWindow('http://news.example.cn/2');
    expect(w.windows).toHaveLength(1);
    // `loads` holds only later addresses; the first one went in as the target of the opening.
    expect(win.loads).toEqual([{ url: 'http://news.example.cn/2' }]);
    // The window opens visible, so neither its `loaded` event nor the second address may call
    // show.
    expect(win.shown).toBe(0);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'oa/page.html', ''])(
    'opens nothing for %j',
    async (address) => {
      const { launchers, w } = await started();
      await launchers.openSiteWindow(address);
      expect(w.windows).toEqual([]);
    },
  );
});

describe('the whiteboard window', () => {
  it('gives the page the user name beside uid, token and room; one at a time', async () => {
    const { launchers, w } = await started();
    // The token and the room contain an ampersand on purpose: the query is handed over as separate
    // raw values, while the number 812 becomes the text '812'.
    await launchers.openWhiteboardWindow(812, 'tok&1', '三年级&1班');
    await launchers.openWhiteboardWindow(812, 'tok', 'other');
    expect(w.windows).toHaveLength(1);
    // Still the values of the first call: a second request neither opens a window nor loads the
    // new token and room into the open one.
    expect(w.windows[0].target).toEqual({
      page: 'whiteboard/index',
      query: { uid: '812', token: 'tok&1', room: '三年级&1班', name: '张伟' },
    });
    expect(w.windows[0].options).toMatchObject({ width: 800, height: 600, center: true });
  });
});

describe('the update banner', () => {
  it('hides the banner, opens the update window, and once it has the version the main window closes', async () => {
    const { launchers, w } = await started();
    env.store.dispatch(panelsView.set({ updateFlag: true, version: '2.10.3' }));
    await launchers.onUpdateFile();
    // The banner goes as soon as the update is asked for, before the window has loaded.
    expect(env.store.getState().view.panels.updateFlag).toBe(false);
    const win = w.lastOf('update')!;
    expect(win.options).toMatchObject({ width: 800, height: 600, frame: false, show: false });
    w.emit(win.id, 'loaded');
    // Lets pending promise callbacks run first; otherwise the check below would pass merely
    // because nothing had had time to happen.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.calls).not.toContain('close self');
    w.emit(win.id, 'connected');
    // `onUpdateFile` resolves once the window is opened, while showing it and sending the version
    // run on their own afterwards, so the end has to be waited for.
    await vi.waitFor(() => expect(w.calls.at(-1)).toBe('close self'));
    // The main window may close only after the version was delivered, since it is the sender.
    expect(w.calls.slice(-3)).toEqual([`show ${win.id}`, `update-version ${win.id}`, 'close self']);
    expect(w.versions).toEqual([[win.id, { major: '2', minor: '10', build: '3' }]]);
  });

  it('keeps the main window when the version did not reach the update window', async () => {
    const { launchers, w } = await started();
    env.store.dispatch(panelsView.set({ updateFlag: true, version: '2.0.0' }));
    await launchers.onUpdateFile();
    const win = w.lastOf('update')!;
    // Makes the sending of the version answer false, although the page has reported both events.
    w.unconnected.add(win.id);
    w.ready(win.id);
    await vi.waitFor(() => expect(w.calls).toContain(`update-version ${win.id}`));
    expect(w.calls).not.toContain('close self');
  });

  it.each(['2.0', '2.0.0.1', '2.x.0', '', ' 2.0.0', '-1.0.0', '2..0'])(
    'opens nothing for the version %j',
    async (v) => {
      expect(pushedVersionRecord(v)).toBeNull();
      const { launchers, w } = await started();
      env.store.dispatch(panelsView.set({ updateFlag: true, version: v }));
      await launchers.onUpdateFile();
      expect(w.windows).toEqual([]);
      // The banner is hidden even though no window could be opened for the version.
      expect(env.store.getState().view.panels.updateFlag).toBe(false);
    },
  );
});

describe('sign-out to the login page', () => {
  it.each([
    ['both files go', [], ['sync.json', 'token.json']],
    ['token.json goes even when sync.json cannot be removed', ['sync.json'], ['token.json']],
    ['the login page comes even when token.json cannot be removed', ['token.json'], ['sync.json']],
  ])('%s', async (_case, failing, removed) => {
    const { f, ports } = fakeLauncherHost();
    for (const name of failing) f.failingRemovals.add(name);
    await exit(ports);
    expect(f.removed).toEqual(removed);
    // The same in each case: `calls` lists the attempts, `removed` only the successes. A failure
    // is caught per file, so the loop goes on and the login page follows.
    expect(f.calls).toEqual(['remove sync.json', 'remove token.json', 'to login page']);
  });

  it('is what the window logout request runs', async () => {
    const { w } = await started();
    await env.c.exit();
    expect(w.calls).toEqual(['remove sync.json', 'remove token.json', 'to login page']);
  });
});
