// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { startAppServer, type AppServer } from '../../../devservers/app/server.ts';
import { startImServer, type ImServer } from '../../../devservers/im/server.ts';
import { PAGES, sendFromShell, sendToWindow } from '../../app/messages.ts';
import { readKey } from '../../lib/im/codec.ts';
import * as P from '../../lib/im/protocol.ts';
import { setLogSink } from '../../platform/log.ts';
import { createTestHost, type TestHost } from '../../platform/testHost.ts';
import { PROCEDURE_CONTENT_TYPE } from '../../service/api.ts';
import { setServerOverride } from '../../service/config.ts';
import type { AppContent } from './appContent.ts';
import { conversationsView } from './features/conversations/index.ts';
import { LOGIN_RECORD } from './fakeMainPorts.fixture.ts';
import { fakeLayout } from './features/chat/jsdomLayout.fixture.ts';
import { mountMainPage } from './mainPage.tsx';

// Drops the log output, since several tests cause refusals that would be logged.
setLogSink(() => {});
/**
 * jsdom computes no layout, so measurements are faked for the whole file and put back after the
 * last test.
 */
const undoLayout = fakeLayout();
afterAll(undoLayout);

/**
 * The two servers live for the whole file, while the host, the root element and the controller are
 * made anew for each test.
 */
let server: AppServer;
let im: ImServer;
let th: TestHost;
let root: HTMLElement;
let controller: AppContent;
let listBefore = 0;
/**
 * The app server's request log grows from test to test, so the requests made before the current
 * test are taken off.
 */
const listRequests = () => server.requests.filter((r) => r.path === 'im/listQun.jsmeb').length - listBefore;

beforeAll(async () => {
  // The IM server has to be up first, because the app server is given its port.
  im = await startImServer();
  server = await startAppServer({ im: { host: '127.0.0.1', port: im.port, socketPort: im.port } });
  // Registers the token for the same uid that `token.json` gets below, so that the page's IM
  // client can sign in.
  im.registerToken('im-1', '100001');
});
afterAll(async () => {
  setServerOverride(null);
  await server.close();
  await im.close();
});

beforeEach(async () => {
  th = createTestHost({ kind: PAGES.main, app: { servers: server.override } });
  // Signs in with a real request, so the page starts with an access token that the app server
  // itself has issued.
  const res = await th.host.http.page({
    method: 'POST',
    url: server.baseUrl + 'user/login.jsmeb',
    headers: { 'Content-Type': PROCEDURE_CONTENT_TYPE },
    body: JSON.stringify(['zhangwei', '123456']),
  });
  // `result.lu` is a JSON text inside the JSON body, hence the two parses.
  const { token } = JSON.parse(JSON.parse(res.body).result.lu) as { token: string };
  // The fields after the spread replace those of the fixture: the uid, the token just issued and
  // the port of this run's IM server.
  await th.host.settings.write('token.json', {
    ...LOGIN_RECORD,
    uid: '100001',
    accessToken: token,
    imSocketPort: im.port,
  });
  // The sync key the IM client must resume from; the connection test expects this 5 in its first
  // sync frame.
  await th.host.settings.write('100001_oasync.json', { messageSyncKey: 5 });
  // `listRequests()` already has the old `listBefore` taken off, so adding it gives the full
  // total. With 3 requests logged and 2 counted before, 1 + 2 = 3, and the new test starts at 0.
  listBefore = listRequests() + listBefore;
  im.clearReceived();
  // The page needs its root element before it mounts, and the audio element is the one for the
  // message sound.
  document.body.innerHTML = '<audio id="player"></audio><div id="root"></div>';
  root = document.getElementById('root')!;
  // Mounting inside `act` lets React finish its rendering and effects before the test looks at the
  // page.
  await act(async () => {
    controller = await mountMainPage({ host: th.host, root });
  });
});

afterEach(async () => {
  // Sent while the page still stands, as a browser does on leaving; the document is emptied after
  // that and the host closed last.
  window.dispatchEvent(new Event('pagehide'));
  await act(async () => {
    document.body.innerHTML = '';
  });
  await th.close();
});

const text = (selector: string) => root.querySelector(selector)?.textContent;
/** The stand-in screens on show (not inside a hidden container). */
const shown = () =>
  [...root.querySelectorAll('[data-standin]')]
    .filter((e) => e.closest('[hidden]') === null)
    .map((e) => e.getAttribute('data-standin'));
/**
 * Throws where the element is missing, so a wrong selector fails at the click and not at a later
 * expectation.
 */
const click = async (selector: string) => {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  await act(async () => el.click());
};

describe('the main window page', () => {
  it("shows the edition's bar and the messages view, the child screens given the stores", () => {
    expect(document.title).toBe('Quillon');
    expect(root.querySelector('.topbar-logo')?.classList.contains('qlon_ico_logo')).toBe(true);
    expect([...root.querySelectorAll('.nav-item')].map((e) => e.getAttribute('title'))).toEqual([
      '消息',
      '联系人/群组',
      'OA办公',
      '智慧校园',
    ]);
    const avatar = root.querySelector<HTMLImageElement>('.topbar-avatar img')!;
    expect(avatar.getAttribute('src')).toBe(`${server.baseUrl}im/getMyIcon.json?userid=1001&ts=0`);
    expect(avatar.getAttribute('loadtimes')).toBe('0');
    expect(root.querySelector('.topbar-avatar')?.getAttribute('title')).toBe('张伟');
    // Empty means that no element marked `data-standin` is visible: the screens checked below are
    // the real ones.
    expect(shown()).toEqual([]);
    expect(root.querySelector('.conv-list')).not.toBeNull();
    expect(root.querySelector('#entry')).not.toBeNull();
    expect(root.querySelector('.chat-history')).not.toBeNull();
    // No conversation has been chosen yet, so the chat pane shows its prompt.
    expect(text('.chat-choose')).toBe('请选择联系人');
  });

  it('switches to the contacts view and back, the current item marked', async () => {
    await click('[data-nav="contacts"]');
    expect(shown()).toEqual([]);
    expect(text('.card-pane .card-prompt')).toBe('请选择联系人');
    expect(text('.contact-list .contact-tab-shown')).toBe('联系人');
    expect(root.querySelector('.nav-item.cur')?.getAttribute('data-nav')).toBe('contacts');
    await click('[data-nav="messages"]');
    expect(shown()).toEqual([]);
  });

  // The badge of 150 is in the store from the start but stays hidden in the messages view. Leaving
  // that view shows it as 99, 7 is shown as it is, and 0 takes the badge away again.
  it('shows the unread badge only outside the messages view, 99 for 100 or more', async () => {
    const badge = () => root.querySelector('[data-nav="messages"] .nav-badge')?.textContent ?? null;
    await act(async () => void controller.ports.store.dispatch(conversationsView.set({ badge: 150 })));
    expect(badge()).toBeNull();
    await click('[data-nav="contacts"]');
    expect(badge()).toBe('99');
    await act(async () => void controller.ports.store.dispatch(conversationsView.set({ badge: 7 })));
    expect(badge()).toBe('7');
    await act(async () => void controller.ports.store.dispatch(conversationsView.set({ badge: 0 })));
    expect(badge()).toBeNull();
  });

  it('opens the help drop-down with "...", and closes it with "...", its entry or a click elsewhere', async () => {
    const menu = () => root.querySelector('.help-menu')?.textContent ?? null;
    await click('.help-toggle');
    expect(menu()).toBe('产品动态');
    await click('.help-toggle');
    expect(menu()).toBeNull();
    await click('.help-toggle');
    // A click in another part of the page has to close the menu as well, not just one on its own
    // controls.
    await click('.chat-pane');
    expect(menu()).toBeNull();
    await click('.help-toggle');
    await click('.help-menu button');
    expect(menu()).toBeNull();
  });

  it('opens a web link of the page in the system browser and never in the window', async () => {
    const link = document.createElement('a');
    link.href = 'https://example.org/a?b=1';
    link.textContent = '链接';
    // Appended straight to the DOM, outside React, so the click has to be caught by a handler
    // further up the page.
    root.querySelector('.chat-history')!.append(link);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    await act(async () => void link.dispatchEvent(event));
    // Must hold as soon as the dispatch returns, since the browser decides then whether to follow
    // the link. The call to the system browser travels over the bridge and is waited for.
    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(th.desktop.externals).toEqual(['https://example.org/a?b=1']));
  });

  it('minimises, maximises and restores the window, and the close button asks the shell to hide it', async () => {
    // Looks the window up each time, so that every poll sees its current state.
    const state = () => th.desktop.windows.get(th.windowId)!;
    await click('.win-max');
    await vi.waitFor(() => expect(state().maximized).toBe(true));
    // The title follows the state the toggle reports, so it changes to the restore text some time
    // after the window itself.
    await vi.waitFor(() => expect(root.querySelector('.win-max')?.getAttribute('title')).toBe('还原'));
    await click('.win-max');
    await vi.waitFor(() => expect(state().maximized).toBe(false));
    await click('.win-min');
    await vi.waitFor(() => expect(state().minimized).toBe(true));
    await click('.win-close');
    // Closing sends a message and nothing else is expected of the page; the sender's kind shows
    // that it came from the main window.
    await vi.waitFor(() =>
      expect(th.desktop.messages.filter((m) => m.to === 'shell').map((m) => [m.name, m.sender.kind])).toContainEqual([
        'main-window-hide',
        'index',
      ]),
    );
  });

  // `current` is filled once a screen has mounted, which `beforeEach` has awaited, so the handles
  // can be used directly.
  it('reaches the child screens through their handles', async () => {
    const { chatHistory, inputBar } = controller.ports.screens;
    const message = {
      sender: 100001,
      receiver: 100002,
      content: '{"text":"你好","uuid":"u1"}',
      contentObj: { uuid: 'u1' },
    };
    // Adding a message renders it, so the call goes through `act`; the text on show, `你好`, comes
    // from the JSON in `content`.
    await act(async () => chatHistory.current!.addMessage(message));
    chatHistory.current!.ackMessage('3');
    inputBar.current!.setDraft('草稿');
    // The draft is read back through the handle, which shows that setting it reached the input.
    expect(inputBar.current!.getDraft().html).toBe('草稿');
    expect(root.querySelector('.chat-history .chat-text')?.textContent).toBe('你好');
  });

  it('connects the IM client with the saved sync key once the stored list is in the store', async () => {
    // Waits for the client of this uid on the IM server, then takes its first connection.
    const [conn] = await im.waitForConnections('100001');
    expect(conn.platform).toBe(3);
    const sync = await im.waitForFrame((f) => f.command === P.MSG_SYNC);
    // The key equals the `messageSyncKey` written to the settings before the page was mounted, so
    // the stored value was read before the sync was sent.
    expect(readKey(sync.bytes)).toBe(5);
    expect(th.desktop.messages.filter((m) => m.name === 'tray-setup').map((m) => m.payload)).toHaveLength(1);
    // The startup asks for the group list once.
    await vi.waitFor(() => expect(listRequests()).toBe(1));
  });

  it('takes the main window reload request from the settings window only, and loads the page afresh', async () => {
    let loads = 0;
    // Counts the loads of the main window alone; the windows opened in this test load too.
    th.desktop.windows.on('loaded', (s) => void (s.id === th.windowId && loads++));
    const login = th.openHost({ page: PAGES.login });
    await sendToWindow(login.host.shell, th.windowId, 'main-window-reload');
    // Nothing can be awaited for a message that is ignored, so a short pause gives a wrong reload
    // time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(loads).toBe(0);
    const settings = th.openHost({ page: PAGES.setting });
    await sendToWindow(settings.host.shell, th.windowId, 'main-window-reload');
    await vi.waitFor(() => expect(loads).toBe(1));
    // The window loads its own page again and does not turn into another kind.
    expect(th.desktop.windows.get(th.windowId)?.kind).toBe(PAGES.main);
  });

  it('asks the shell to stop the tray flashing whenever the window gains the focus', async () => {
    const stops = () => th.desktop.messages.filter((m) => m.name === 'tray-flash-stop' && m.sender.id === th.windowId);
    const other = th.openHost({ page: PAGES.setting });
    // The focus first goes to another window, so that giving it back is a real change; the stops
    // sent until then are counted after that.
    th.desktop.windows.focus(other.windowId);
    const before = stops().length;
    th.desktop.windows.focus(th.windowId);
    await vi.waitFor(() => expect(stops().length).toBe(before + 1));
  });

  it('flips the debug flag with Ctrl+E or Cmd+Q, and not with the letter alone', () => {
    const press = (init: KeyboardEventInit) => window.dispatchEvent(new KeyboardEvent('keydown', init));
    // The starting value is kept and not assumed, as the expectations are relative to it.
    const start = controller.DEBUG;
    press({ key: 'e', keyCode: 69, ctrlKey: true });
    expect(controller.DEBUG).toBe(!start);
    // Neither E without a modifier nor Ctrl with another letter may flip the flag; Cmd+Q then
    // flips it a second time, back to the start.
    press({ key: 'e', keyCode: 69 });
    press({ key: 'w', keyCode: 87, ctrlKey: true });
    expect(controller.DEBUG).toBe(!start);
    press({ key: 'q', keyCode: 81, metaKey: true });
    expect(controller.DEBUG).toBe(start);
  });

  it('replaces the page with the error window on an uncaught error', async () => {
    // Dispatched on the window, as the browser does for an error nobody caught; the file name
    // arrives as `source` in the stored data.
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom', filename: 'main.tsx', lineno: 4, colno: 2 }));
    await vi.waitFor(() => expect(th.desktop.windows.get(th.windowId)?.kind).toBe(PAGES.error));
    expect(th.desktop.data.errorList).toEqual({ message: 'boom', source: 'main.tsx', lineno: 4, colno: 2 });
  });

  it('reloads the groups on the group created notice of the create-group window, and ignores other senders', async () => {
    // The list request of the startup has to be over first, or it could be taken for the one that
    // the notice causes.
    await vi.waitFor(() => expect(listRequests()).toBe(1));
    const login = th.openHost({ page: PAGES.login });
    await sendToWindow(login.host.shell, th.windowId, 'group-created', 'q9');
    const createGroup = th.openHost({ page: PAGES.createGroup });
    await act(async () => {
      await sendToWindow(createGroup.host.shell, th.windowId, 'group-created', 'q9');
      // Inside `act` because the answer updates the store and with it the screens; the second
      // request is the reload, and the groups may reach the store after it.
      await vi.waitFor(() => expect(listRequests()).toBe(2));
      await vi.waitFor(() => expect(controller.ports.store.getState().view.groups.groupList.length).toBeGreaterThan(0));
    });
    // The database and the store must hold the same groups. Both sides are sorted because their
    // orders may differ.
    const stored = await controller.getView().stores!.groups.load();
    const list = controller.ports.store.getState().view.groups.groupList.map((g) => [g.imgid, g.name]);
    expect(stored.map((g) => [g.imgid, g.name]).sort()).toEqual([...list].sort());
    // Makes sure the names are real texts, so the comparison with the screen below is not one of
    // empty entries.
    expect(list.every(([, name]) => typeof name === 'string' && name !== '')).toBe(true);
    await click('[data-nav="contacts"]');
    // The second tab is the one with the groups; its entries must match the store's names.
    await act(async () => root.querySelectorAll<HTMLElement>('.contact-tab')[1].click());
    const shownGroups = [...root.querySelectorAll('.contact-group .contact-entry-name')].map((e) => e.textContent);
    expect(shownGroups.sort()).toEqual(list.map(([, name]) => name).sort());
  });

  it('takes the logout request only from the shell', async () => {
    // The spy is set before any message is sent and still lets the real `exit` run.
    const exit = vi.spyOn(controller, 'exit');
    const settings = th.openHost({ page: PAGES.setting });
    await sendToWindow(settings.host.shell, th.windowId, 'window-logout');
    await new Promise((r) => setTimeout(r, 50));
    expect(exit).not.toHaveBeenCalled();
    // Sent by the shell itself, with no window as its sender, which is what makes the page accept
    // it.
    sendFromShell(th.desktop, th.windowId, 'window-logout');
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
  });

  // The events are cancelable, since `defaultPrevented` would stay false otherwise, and they
  // bubble so that handlers above the root see them. `dragover` has to be prevented along with
  // `drop`, as the browser asks for both before it leaves a drop to the page.
  it('keeps Page Up from scrolling and a dropped file from being opened', () => {
    const events = [
      new KeyboardEvent('keydown', { key: 'PageUp', keyCode: 33, cancelable: true, bubbles: true }),
      new Event('drop', { cancelable: true, bubbles: true }),
      new Event('dragover', { cancelable: true, bubbles: true }),
    ];
    for (const e of events) root.dispatchEvent(e);
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true, true]);
    // Page Down shows the limit of the rule: it goes through untouched and can still scroll.
    const down = new KeyboardEvent('keydown', { key: 'PageDown', keyCode: 34, cancelable: true, bubbles: true });
    root.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(false);
  });
});
