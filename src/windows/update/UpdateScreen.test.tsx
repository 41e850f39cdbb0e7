// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setLogSink } from '../../platform/log.ts';
import type { UpdatePorts } from './ports.ts';
import { UpdateController } from './updateController.ts';
import { UpdateScreen } from './UpdateScreen.tsx';

setLogSink(() => {});
// Each test mounts its own screen into the same document, so the old one must go or the text
// queries would find two.
afterEach(cleanup);

/**
 * Every step succeeds at once by default; a test replaces only the port it wants to hold back. The
 * spread comes last so that the replacement wins.
 */
function ports(over: Partial<UpdatePorts> = {}): UpdatePorts {
  return {
    updateFileUrl: 'http://127.0.0.1:9/update/',
    appFolder: async () => '/app',
    download: async (_u, folder, name) => `${folder}/${name}`,
    install: async () => {},
    readManifest: async () => ({ versionInfo: [{ version: '1.0.1', detail: ['<b>粗体</b>', '修复'] }] }),
    relaunch: vi.fn(async () => {}),
    exit: vi.fn(async () => {}),
    skipUpdate: vi.fn(async () => {}),
    ...over,
  };
}

describe('update screen', () => {
  it('shows the waiting text with both early buttons, which do what they say', async () => {
    const p = ports();
    render(<UpdateScreen controller={new UpdateController(p)} />);
    expect(screen.getByText('正在更新程序....')).toBeTruthy();
    fireEvent.click(screen.getByText('我改主意不想升级了'));
    fireEvent.click(screen.getByText('关闭窗口'));
    expect(p.skipUpdate).toHaveBeenCalledTimes(1);
    // The skip request must be out when the click returns, while the exit may follow a little
    // later and is polled for.
    await vi.waitFor(() => expect(p.exit).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('重启应用')).toBeNull();
  });

  it('after the update shows the change lines as text and only the restart button', async () => {
    const p = ports();
    const controller = new UpdateController(p);
    render(<UpdateScreen controller={controller} />);
    // The ports answer without delay, so the whole update runs inside `act` and React has drawn
    // the final view before the checks.
    await act(() => controller.onVersionNotice({ major: 1, minor: 0, build: 1 }));
    expect(screen.getByText('更新完毕!')).toBeTruthy();
    expect(screen.getByText('当前版本v1.0.1,更新了一下内容：')).toBeTruthy();
    expect(screen.getByText('1.<b>粗体</b>')).toBeTruthy();
    // The manifest's tags must reach the page as characters; a real `b` element would mean the
    // detail was inserted as markup.
    expect(document.querySelector('b')).toBeNull();
    expect(screen.queryByText('关闭窗口')).toBeNull();
    expect(screen.queryByText('我改主意不想升级了')).toBeNull();
    fireEvent.click(screen.getByText('重启应用'));
    expect(p.relaunch).toHaveBeenCalledTimes(1);
  });

  it('shows the download progress as it comes', async () => {
    let report!: (r: number, t: number) => void;
    let finish!: () => void;
    const controller = new UpdateController(
      ports({
        download: (_u, folder, name, onProgress) =>
          new Promise((resolve) => {
            report = onProgress;
            finish = () => resolve(`${folder}/${name}`);
          }),
      }),
    );
    render(<UpdateScreen controller={controller} />);
    let done!: Promise<void>;
    // `done` is only stored here, not returned: awaiting it would hang, since the download settles
    // only through `finish`.
    await act(async () => {
      done = controller.onVersionNotice({ major: 1, minor: 0, build: 1 });
    });
    await vi.waitFor(() => expect(report).toBeDefined());
    // 999 of 1000 bytes is 99.9 per cent and must show as 99, so that 100 does not appear before
    // the last byte.
    act(() => report(999, 1000));
    expect(screen.getByText('正在下载更新文件：99%')).toBeTruthy();
    expect(screen.getByText('我改主意不想升级了')).toBeTruthy();
    // The rest of the update changes the view too, so it is run to its end within `act` before the
    // screen is unmounted.
    await act(async () => {
      finish();
      await done;
    });
  });
});
