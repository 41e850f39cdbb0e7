// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setLogSink } from '../../platform/log.ts';
import type { SettingsPorts } from './ports.ts';
import { SettingsController } from './settingsController.ts';
import { SettingsScreen } from './SettingsScreen.tsx';

// Log output is dropped, so the change that the fake refuses prints nothing into the test run.
setLogSink(() => {});
// The tests search the whole document, so a screen left mounted by one test would give the next
// one's `getByText` two matches.
afterEach(cleanup);

/**
 * Fake ports on which a password change is refused. The rejection is a bare string, as the port's
 * contract says for a server message. `over` is spread last, so a port given there replaces the
 * default.
 */
function ports(over: Partial<SettingsPorts> = {}): SettingsPorts {
  return {
    baseUrl: 'http://127.0.0.1:9/res_m/',
    // The name is written as markup so that a screen that inserted it as HTML would create an `i`
    // element.
    readRecord: async () => ({ name: '<i>李四</i>', userid: 'u1', uid: '7', accessToken: 't' }),
    writeRecord: async () => {},
    forgetPassword: async () => {},
    updatePassword: vi.fn(async () => Promise.reject('旧密码不正确')),
    logoutQuit: vi.fn(async () => {}),
    reloadMainWindow: async () => {},
    closeWindow: vi.fn(async () => {}),
    alert: vi.fn(() => ({ setText: () => {}, remove: () => {} })),
    migration: { oldFolderExists: async () => false, openStores: async () => Promise.reject(new Error('none')) },
    ...over,
  };
}

/**
 * Waits for `open()` before rendering, so the login record is already in the view when the screen
 * first draws.
 */
async function mount(p: SettingsPorts) {
  const controller = new SettingsController(p);
  await controller.open();
  render(<SettingsScreen controller={controller} appName="Quillon" appVersion="1.0.0" />);
  return controller;
}

describe('settings screen', () => {
  it('shows the card with the name as text, the version line and a fallback picture', async () => {
    await mount(ports());
    expect(screen.getByText('<i>李四</i>')).toBeTruthy();
    expect(document.querySelector('i')).toBeNull();
    expect(screen.getByText('Quillon')).toBeTruthy();
    expect(screen.getByText('1.0.0')).toBeTruthy();
    const img = document.querySelector<HTMLImageElement>('.setting-avatar')!;
    expect(img.getAttribute('src')).toContain('im/getMyIcon.json.ssoeb?ebtoken=t&userid=u1&ts=0');
    // The test raises the image's error event itself, so the fallback does not depend on a real
    // request failing.
    fireEvent.error(img);
    expect(document.querySelector('.setting-avatar')!.getAttribute('src')).toBe('/images/_avatar.png');
  });

  it('the form replaces the card; a refused change shows the server text and keeps the boxes', async () => {
    const p = ports();
    await mount(p);
    // The card's button and the form's submit button carry the same text. Only one of them is on
    // screen at a time, so this click opens the form and the later one submits it.
    fireEvent.click(screen.getByText('修改密码'));
    expect(document.querySelector('.setting-card')).toBeNull();
    const boxes = [...document.querySelectorAll<HTMLInputElement>('.setting-form input')];
    expect(boxes.map((b) => [b.type, b.placeholder])).toEqual([
      ['password', '请输入旧密码'],
      ['password', '请输入新密码'],
      ['password', '请确认新密码'],
    ]);
    ['a', 'b', 'b'].forEach((v, i) => fireEvent.change(boxes[i], { target: { value: v } }));
    // The async `act` lets the rejected change settle before the expectations read the pop-up and
    // the boxes.
    await act(async () => {
      fireEvent.click(screen.getByText('修改密码'));
    });
    expect(p.updatePassword).toHaveBeenCalledWith('a', 'b');
    expect(p.alert).toHaveBeenCalledWith('旧密码不正确', 2000);
    expect(boxes.map((b) => b.value)).toEqual(['a', 'b', 'b']);
  });

  it('sign-out and the close icon', async () => {
    const p = ports();
    await mount(p);
    await act(async () => {
      fireEvent.click(screen.getByText('退出登录'));
    });
    expect(p.logoutQuit).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByLabelText('关闭'));
    // Two calls: sign-out closes the window itself, and the icon closes it once more.
    expect(p.closeWindow).toHaveBeenCalledTimes(2);
  });
});
