// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LoginScreen } from './LoginScreen.tsx';
import { POLL_OK, setup, type Fakes } from './fakeLoginPorts.fixture.ts';
import { setLogSink } from '../../platform/log.ts';
import { texts } from './texts.ts';

// Drives the login screen through the DOM with the controller from setup(), whose fakes supply
// queued replies and record the calls. A test mounts the screen, fires events inside act so that
// React has settled, then checks the page or the recorded calls. Log output is discarded for the
// whole run.
setLogSink(() => {});

// The tests query the whole document, so a screen left over from the previous test would be found
// too.
afterEach(cleanup);

async function mount(init: Parameters<typeof setup>[0] = {}) {
  const ctx = setup(init);
  render(<LoginScreen controller={ctx.c} logo="images/qlon_login_logo.png" />);
  // The screen is rendered first, and start() is awaited inside act, so its view changes are in
  // the DOM when mount() returns.
  await act(() => ctx.c.start());
  return ctx;
}

describe('login screen', () => {
  it('shows the code and the texts of the edition', async () => {
    await mount();
    expect(screen.getByText('扫描登录Quillon')).toBeTruthy();
    expect(screen.getByText('请使用Quillon APP扫描二维码登录')).toBeTruthy();
    expect(document.querySelector<HTMLImageElement>('.login-code-image')!.src).toContain('uuid=uuid-1');
    expect(screen.getByText('点击修复')).toBeTruthy();
    expect(screen.getByText('点击下载')).toBeTruthy();
  });

  it('Enter pressed twice sends one request and greys the button', async () => {
    const { f } = await mount();
    fireEvent.change(document.querySelector('.login-account')!, { target: { value: 'lisi' } });
    fireEvent.change(document.querySelector('.login-password')!, { target: { value: 'pw' } });
    let pending!: () => void;
    // The reply stays open until pending() is called, which leaves time to see the busy button. It
    // then resolves with an error, so the form stays and the button returns to its normal text.
    f.loginReplies.push(new Promise<any>((r) => (pending = () => r({ error: { message: '密码错误' } }))) as any);
    await act(async () => {
      fireEvent.keyDown(document, { key: 'Enter', keyCode: 13 });
      // The key listener calls the controller directly and does not look at the button, so greying
      // the button alone would not hold back this second request.
      fireEvent.keyDown(document, { key: 'Enter', keyCode: 13 });
    });
    const button = screen.getByText(texts.loggingIn) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await act(async () => pending());
    expect(f.calls.login).toHaveLength(1);
    expect(screen.getByText(texts.loginButton)).toBeTruthy();
  });

  it('the Enter that ends an input method composition sends nothing', async () => {
    const { f } = await mount();
    fireEvent.change(document.querySelector('.login-account')!, { target: { value: '李四' } });
    fireEvent.change(document.querySelector('.login-password')!, { target: { value: 'pw' } });
    await act(async () => {
      // The key still reads Enter and both fields are filled, so only isComposing can be what
      // stops the login.
      fireEvent.keyDown(document, { key: 'Enter', keyCode: 229, isComposing: true });
    });
    expect(f.calls.login).toEqual([]);
  });

  it('the eye switches the password box between hidden and plain text', async () => {
    await mount();
    const box = document.querySelector<HTMLInputElement>('.login-password')!;
    expect(box.type).toBe('password');
    fireEvent.click(document.querySelector('.login-eye')!);
    expect(box.type).toBe('text');
  });

  it('after a scan shows the scan text and removes the links', async () => {
    // Fake timers go in before mounting, so the timers that start() sets can be advanced by hand.
    vi.useFakeTimers();
    try {
      await mount({ pollReplies: [POLL_OK] });
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(screen.getByText(texts.scanned)).toBeTruthy();
      expect(screen.queryByText('点击修复')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or the following tests would run on fake time.
      vi.useRealTimers();
    }
  });

  it('without a credential store the option is off and the page says why', async () => {
    // The stored record asks for automatic login, yet the box must come up unchecked as well as
    // disabled.
    await mount({ vaultAvailable: false, stored: { userid: 'u', uid: '1', autoLogin: true, password: 'x' } });
    const box = document.querySelector<HTMLInputElement>('.login-auto input')!;
    expect(box.disabled).toBe(true);
    expect(box.checked).toBe(false);
    expect(screen.getByText(texts.noCredentialStore)).toBeTruthy();
  });

  // Each row gives the link's text, the setup that makes it matter and the check after the click.
  it.each<[string, Parameters<typeof setup>[0], (f: Fakes) => void]>([
    [
      '点击修复',
      { stored: { userid: 'u', uid: '812' }, syncFiles: new Set(['812_oasync.json']) },
      (f) => expect(f.alerts).toEqual([texts.repaired]),
    ],
    ['点击下载', {}, (f) => expect(f.calls.download).toBe(1)],
    [
      '点击重新加载',
      { codes: [new Error('error')] },
      () => {
        // The only queued code is an error, which puts the reload link on the page; after the
        // click the notice is gone and the code of uuid-2 is shown.
        expect(screen.queryByText(texts.codeExpired)).toBeNull();
        expect(document.querySelector<HTMLImageElement>('.login-code-image')!.src).toContain('uuid=uuid-2');
      },
    ],
  ])('the link "%s" is a button that does its work', async (link, init, check) => {
    const { f } = await mount(init);
    // No address of its own: the browser shows none when the pointer is on it.
    expect(document.querySelector('a[href]')).toBeNull();
    await act(async () => {
      // Looking it up by role makes the test fail if the link stops being a real button.
      fireEvent.click(screen.getByRole('button', { name: link }));
    });
    check(f);
  });
});
