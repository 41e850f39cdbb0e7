// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { startAppServer, type AppServer } from '../../../devservers/app/server.ts';
import { PAGES, sendFromShell, sendToWindow } from '../../app/messages.ts';
import { setLogSink } from '../../platform/log.ts';
import { createTestHost, type TestHost } from '../../platform/testHost.ts';
import { PROCEDURE_CONTENT_TYPE } from '../../service/api.ts';
import { setServerOverride } from '../../service/config.ts';
import type { AppContent } from './appContent.ts';
import { LOGIN_RECORD } from './fakeMainPorts.fixture.ts';
import { mountMainPage } from './mainPage.tsx';
import { standIns } from './standInRecorder.ts';

setLogSink(() => {});

let server: AppServer;
let th: TestHost;
let root: HTMLElement;
let controller: AppContent;

beforeAll(async () => {
  server = await startAppServer();
});
afterAll(async () => {
  setServerOverride(null);
  await server.close();
});

beforeEach(async () => {
  standIns.reset();
  th = createTestHost({ kind: PAGES.main, app: { servers: server.override } });
  const res = await th.host.http.page({
    method: 'POST',
    url: server.baseUrl + 'user/login.jsmeb',
    headers: { 'Content-Type': PROCEDURE_CONTENT_TYPE },
    body: JSON.stringify(['zhangwei', '123456']),
  });
  const { token } = JSON.parse(JSON.parse(res.body).result.lu) as { token: string };
  await th.host.settings.write('token.json', { ...LOGIN_RECORD, uid: '100001', accessToken: token });
  document.body.innerHTML = '<audio id="player"></audio><div id="root"></div>';
  root = document.getElementById('root')!;
  await act(async () => {
    controller = await mountMainPage({ host: th.host, root });
  });
});

afterEach(async () => {
  await act(async () => {
    document.body.innerHTML = '';
  });
  await th.close();
});

const text = (selector: string) => root.querySelector(selector)?.textContent;
const shown = () => [...root.querySelectorAll('[data-standin]')].map((e) => e.getAttribute('data-standin'));
const listRequests = () => server.requests.filter((r) => r.path === 'im/listQun.jsmeb').length;

describe('the main window page', () => {
  it('shows the signed-in user and the conversation count, with the child screens given the stores', () => {
    expect(document.title).toBe('Quillon');
    expect(text('.main-user-name')).toBe('张伟');
    expect(text('.main-conversation-count')).toBe('0');
    expect(shown()).toEqual(['ContactList', 'ChatHistory']);
    expect(root.querySelector('.conv-list')).not.toBeNull();
    expect(root.querySelector('#entry')).not.toBeNull();
    const chat = standIns.props('ChatHistory')!;
    expect((chat.imDB as { file: string }).file).toBe('peer_messages_100001.db');
    expect((chat.groupDB as { file: string }).file).toBe('group_messages_100001.db');
    expect(chat.uptime).toBe(controller.getView().uptime);
    expect(standIns.props('ContactList')).toMatchObject({ userId: '1001', communicationType: '1' });
  });

  it('reaches the child screens through their handles', async () => {
    const { chatHistory, inputBar } = controller.ports.screens;
    const message = {
      sender: 100001,
      receiver: 100002,
      content: '{"text":"你好","uuid":"u1"}',
      contentObj: { uuid: 'u1' },
    };
    await act(async () => chatHistory.current!.addMessage(message));
    chatHistory.current!.ackMessage('3');
    inputBar.current!.setDraft('草稿');
    expect(inputBar.current!.getDraft().html).toBe('草稿');
    expect(standIns.callsOf('ChatHistory')).toEqual([
      { screen: 'ChatHistory', method: 'addMessage', args: [message] },
      { screen: 'ChatHistory', method: 'ackMessage', args: ['3'] },
    ]);
    expect(root.querySelector('[data-standin="ChatHistory"] .standin-count')?.textContent).toBe('1');
  });

  it('reloads the groups on the group created notice of the create-group window, and ignores other senders', async () => {
    const login = th.openHost({ page: PAGES.login });
    await sendToWindow(login.host.shell, th.windowId, 'group-created', 'q9');
    const createGroup = th.openHost({ page: PAGES.createGroup });
    await act(async () => {
      await sendToWindow(createGroup.host.shell, th.windowId, 'group-created', 'q9');
      await vi.waitFor(() => expect(listRequests()).toBe(1));
      await vi.waitFor(() => expect(Number(text('[data-standin="ContactList"] .standin-count'))).toBeGreaterThan(0));
    });
    const stored = await controller.getView().stores!.groups.load();
    const list = (standIns.props('ContactList')!.groupList as { imgid: string; name: string; mc: string }[]).map(
      (g) => [g.imgid, g.name],
    );
    expect(stored.map((g) => [g.imgid, g.name]).sort()).toEqual([...list].sort());
    expect(list.every(([, name]) => typeof name === 'string' && name !== '')).toBe(true);
  });

  it('takes the logout request only from the shell', async () => {
    const exit = vi.spyOn(controller, 'exit');
    const settings = th.openHost({ page: PAGES.setting });
    await sendToWindow(settings.host.shell, th.windowId, 'window-logout');
    await new Promise((r) => setTimeout(r, 50));
    expect(exit).not.toHaveBeenCalled();
    sendFromShell(th.desktop, th.windowId, 'window-logout');
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
  });

  it('keeps Page Up from scrolling and a dropped file from being opened', () => {
    const events = [
      new KeyboardEvent('keydown', { key: 'PageUp', keyCode: 33, cancelable: true, bubbles: true }),
      new Event('drop', { cancelable: true, bubbles: true }),
      new Event('dragover', { cancelable: true, bubbles: true }),
    ];
    for (const e of events) root.dispatchEvent(e);
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true, true]);
    const down = new KeyboardEvent('keydown', { key: 'PageDown', keyCode: 34, cancelable: true, bubbles: true });
    root.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(false);
  });
});
