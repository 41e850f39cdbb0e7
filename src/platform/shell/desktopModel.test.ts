/*
 * Drives the window model the way pages do, through the host API, and then reads the outcome from
 * the model itself. The host `t` acts for an index window, `openHost` adds further windows with a
 * page attached, and `t.desktop` exposes window states, recorded messages and shared data. Focus,
 * message routing and close requests depend on which windows exist and in what order they opened,
 * so each test starts from a fresh host. Load reports and closings may arrive later, hence the
 * polling with `vi.waitFor`.
 */
import { createTestHost, type TestHost } from '../testHost.ts';

describe('shell window model and messages', () => {
  let t: TestHost;
  beforeEach(() => {
    // The 50 ms grace keeps the close tests short; the default of 3000 ms would outlast the one
    // second that `vi.waitFor` polls by default.
    t = createTestHost({ kind: 'index', options: { width: 1024, height: 600, frame: false }, closeGraceMs: 50 });
  });
  afterEach(() => t.close());

  it('opens windows with their options, centred, and moves the focus', async () => {
    const id = await t.host.windows.open(
      { page: 'setting' },
      { width: 310, height: 410, center: true, frame: false, transparent: true, show: false },
    );
    const s = t.desktop.windows.get(id)!;
    expect(s).toMatchObject({ kind: 'setting', opener: t.windowId, visible: false, focused: false });
    expect(s.options).toMatchObject({ frame: false, transparent: true });
    // Centred on the default 1920 x 1080 work area: (1920 - 310) / 2 = 805 and (1080 - 410) / 2 =
    // 335.
    expect(s.bounds).toEqual({ x: 805, y: 335, width: 310, height: 410 });
    // A window opened with `show: false` skips the focus step, so the first window keeps the focus
    // until `show` moves it.
    expect(t.desktop.windows.get(t.windowId)!.focused).toBe(true);

    await t.host.windows.show(id);
    expect(t.desktop.windows.get(id)!.focused).toBe(true);
    expect(t.desktop.windows.get(t.windowId)!.focused).toBe(false);
  });

  it('tells a page of its own focus changes; focus ends flashing', async () => {
    const focus: boolean[] = [];
    t.host.events.on('window.focus', (e) => focus.push(e.focused));
    const other = t.openHost('setting');
    // Flashing is only set on a window without focus, which the window opened just before has
    // taken away.
    await t.host.window.flash(true);
    expect(t.desktop.windows.get(t.windowId)!.flashing).toBe(true);
    await t.host.window.minimize();
    await t.host.window.restore();
    await t.host.window.focus();
    expect(t.desktop.windows.get(t.windowId)).toMatchObject({ flashing: false, minimized: false, focused: true });
    // The false comes from opening the other window. Minimising adds no second one, because a
    // window that is already unfocused is not blurred again, and restoring does not touch the
    // focus.
    expect(focus).toEqual([false, true]);
    expect(other.windowId).not.toBe(t.windowId);
  });

  it('stamps the sender on window messages; a receiver takes only the kinds it names', async () => {
    const settings = t.openHost('setting');
    const got: unknown[] = [];
    settings.host.shell.on('opener id notice', ['index'], (payload, sender) => got.push([payload, sender]));
    const stranger = t.openHost('createGroup');
    // True only says that the window has a page on the bridge; the receiver still ignores this
    // message because it does not name the kind createGroup.
    expect(await stranger.host.shell.sendTo(settings.windowId, 'opener id notice', 99)).toBe(true);
    expect(await t.host.shell.sendTo(settings.windowId, 'opener id notice', t.windowId)).toBe(true);
    expect(got).toEqual([[t.windowId, { id: t.windowId, kind: 'index' }]]);
    expect(await t.host.shell.sendTo(12345, 'opener id notice', 1)).toBe(false);
  });

  it('answers shell messages only from the kinds a handler accepts', async () => {
    t.desktop.onMessage('unread badge update', ['index'], (payload, sender) => `ok ${payload} ${sender.kind}`);
    expect(await t.host.shell.send('unread badge update', '3')).toBe('ok 3 index');
    const other = t.openHost('setting');
    expect(await other.host.shell.send('unread badge update', '3')).toBeUndefined();
    // A refused message is recorded too, with `delivered` false, so the log shows both attempts in
    // order.
    expect(t.desktop.messages.map((m) => [m.sender.kind, m.delivered])).toEqual([
      ['index', true],
      ['setting', false],
    ]);
  });

  it('hands a close request to the page, which closes itself', async () => {
    const settings = t.openHost('setting');
    const closed: number[] = [];
    t.host.events.on('window.lifecycle', (e) => e.type === 'closed' && closed.push(e.id));
    let asked = 0;
    settings.host.window.onCloseRequest(() => {
      asked++;
      void settings.host.window.close();
    });
    // True means the request was taken, not that the window is gone, so the closing is awaited
    // separately.
    expect(await t.host.windows.close(settings.windowId)).toBe(true);
    await vi.waitFor(() => expect(t.desktop.windows.get(settings.windowId)).toBeNull());
    expect(asked).toBe(1);
  });

  it('closes a page that does not answer a close request after the grace time', async () => {
    const settings = t.openHost('setting');
    settings.host.window.onCloseRequest(() => {});
    await t.host.windows.close(settings.windowId);
    // The request only starts the timer; the window has to survive until the grace time runs out.
    expect(t.desktop.windows.get(settings.windowId)).not.toBeNull();
    await vi.waitFor(() => expect(t.desktop.windows.get(settings.windowId)).toBeNull());
  });

  it('keeps a page that asks its user open past the grace time; a later close request asks again', async () => {
    const fileWindow = t.openHost('p2pfile/file');
    let asked = 0;
    fileWindow.host.window.onCloseRequest(() => {
      asked++;
      void fileWindow.host.window.keepOpen();
    });
    // With no close request pending there is no timer to stop, so the answer is false.
    expect(await fileWindow.host.window.keepOpen()).toBe(false);
    await t.host.windows.close(fileWindow.windowId);
    await vi.waitFor(() => expect(asked).toBe(1));
    // 120 ms is well past the 50 ms grace, so a timer that was still running would have closed the
    // window by now.
    await new Promise((r) => setTimeout(r, 120));
    expect(t.desktop.windows.get(fileWindow.windowId)).not.toBeNull();
    // Keeping the window open also cleared the pending request. While one is pending, a further
    // close would not ask the page again.
    await t.host.windows.close(fileWindow.windowId);
    await vi.waitFor(() => expect(asked).toBe(2));
    await fileWindow.host.window.close();
    expect(t.desktop.windows.get(fileWindow.windowId)).toBeNull();
  });

  it('closes at once a page without close handler, and reports when all windows are closed', async () => {
    let allClosed = 0;
    t.desktop.windows.onAllClosed(() => allClosed++);
    await t.host.windows.close(t.windowId);
    // The report comes when the last entry leaves the model, and the index window is the only one
    // here.
    await vi.waitFor(() => expect(allClosed).toBe(1));
  });

  it('tells the opener when its window has loaded; a loaded page is a window of its new kind', async () => {
    const events: unknown[] = [];
    t.host.events.on('window.lifecycle', (e) => events.push(e));
    const id = await t.host.windows.open({ page: 'update' }, { width: 800, height: 600, show: false });
    // The exact list holds because no page has attached to the new window, so there is no
    // "connected" event.
    await vi.waitFor(() => expect(events).toEqual([{ id, type: 'loaded' }]));

    await t.host.windows.load(id, { page: 'login' });
    // Loading drops the old page's sink, so the host for the new page is taken afterwards.
    const login = t.hostOf(id);
    expect(login.window.kind).toBe('login');
    t.desktop.onMessage('skip', ['update'], () => 'taken');
    // The handler accepts the kind the window had before the load; the sender is now stamped
    // login, so the message is dropped.
    expect(await login.shell.send('skip')).toBeUndefined();
    await vi.waitFor(() => expect(t.desktop.windows.get(id)!.loaded).toBe(true));
  });

  it('says when a page has opened the bridge, so that messages reach it from then on', async () => {
    const connected: number[] = [];
    t.desktop.windows.on('connected', (s) => connected.push(s.id));
    const { windowId, host } = t.openHost('setting');
    const got: unknown[] = [];
    host.shell.on('opener-id', ['shell'], (p) => got.push(p));
    expect(connected).toEqual([windowId]);
    // Without a sender argument the message carries the shell's own stamp, which is why the
    // receiver names the kind "shell".
    expect(t.desktop.sendTo(windowId, 'opener-id', 1)).toBe(true);
    expect(got).toEqual([1]);
  });

  it('tells the opener each time a page of its window opens the bridge, after each load', async () => {
    const events: unknown[] = [];
    t.host.events.on('window.lifecycle', (e) => events.push(e));
    const id = await t.host.windows.open({ page: 'setting' }, { show: false });
    t.hostOf(id);
    await vi.waitFor(() => expect(events).toContainEqual({ id, type: 'loaded' }));
    await t.host.windows.load(id, { page: 'setting' });
    t.hostOf(id);
    // Each load detaches the page, so the next page to open the bridge is reported again: two
    // pages, two events.
    await vi.waitFor(() => expect(events.filter((e) => (e as { type: string }).type === 'connected')).toHaveLength(2));
    expect(events).toContainEqual({ id, type: 'connected' });
  });

  it('keeps sizes within the minimum and maximum', async () => {
    const id = await t.host.windows.open(
      { page: 'p2pfile/file' },
      { width: 480, height: 180, maxWidth: 640, maxHeight: 320 },
    );
    await t.host.windows.setBounds(id, { width: 900, height: 100 });
    // 900 is cut to the maximum of 640, while 100 stays because no minimum height was given.
    expect(t.desktop.windows.get(id)!.bounds).toMatchObject({ width: 640, height: 100 });
  });

  it('keeps the shared record and hands out copies', async () => {
    await t.openHost({ page: 'login' }).host.shell.setData('mainWinId', t.windowId);
    const data = await t.host.shell.getData();
    expect(data.mainWinId).toBe(t.windowId);
    // Changing the returned record must not reach the model's own data, which the next line reads
    // directly.
    (data as any).mainWinId = 0;
    expect(t.desktop.data.mainWinId).toBe(t.windowId);
  });

  it('opens only http, https and mailto addresses in the browser', async () => {
    await t.host.openExternal('https://example.org/a');
    await expect(t.host.openExternal('file:///etc/passwd')).rejects.toThrow('只能用浏览器打开');
    // The address check throws before anything is recorded, so the refused file address leaves no
    // entry.
    expect(t.desktop.externals).toEqual(['https://example.org/a']);
  });
});
