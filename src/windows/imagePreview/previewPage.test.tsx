// @vitest-environment jsdom
import { act, fireEvent } from '@testing-library/react';
import { createTestHost, type TestHost } from '../../platform/testHost.ts';
import { PAGES, sendToWindow } from '../../app/messages.ts';
import { mountPreviewPage } from './previewPage.tsx';

/**
 * Runs the preview page in jsdom on a test host, with a second window sending the notice. The
 * tests cover a notice sent before or after the first render, the fitted and centred window, and a
 * sender that is not on the list. This helper plays the browser's part: jsdom loads no pictures by
 * itself, so the natural size is defined by hand and the load event fired.
 */
function loadPicture(img: HTMLImageElement, width: number, height: number) {
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  fireEvent.load(img);
}

describe('image preview page', () => {
  let th: TestHost;
  afterEach(async () => {
    document.body.innerHTML = '';
    await th.close();
  });

  async function setup(noticeFirst: boolean) {
    // The window starts at 300 x 200, so the size checked later can only come from a resize.
    th = createTestHost({ kind: PAGES.previewImage, options: { width: 300, height: 200 } });
    const main = th.openHost({ page: PAGES.main });
    const root = document.createElement('div');
    document.body.appendChild(root);
    const send = () => sendToWindow(main.host.shell, th.windowId, 'preview-image', 'http://127.0.0.1/p/a.png');
    if (noticeFirst) {
      // the page listens as soon as it starts; the screen may come up later
      await act(async () => {
        mountPreviewPage(th.host, root);
        await send();
      });
    } else {
      await act(async () => mountPreviewPage(th.host, root));
      // Proves the screen is up, still without an address, before the notice goes out.
      expect(root.querySelector('img.preview-loading')?.getAttribute('src')).toBe('/images/loading.gif');
      await act(async () => void (await send()));
    }
    return root;
  }

  it.each([[true], [false]])(
    'sizes the window to the picture plus 200 x 150 and centres it (notice first: %s)',
    async (first) => {
      const root = await setup(first);
      const picture = root.querySelector('img.preview-picture') as HTMLImageElement;
      expect(picture.getAttribute('src')).toBe('http://127.0.0.1/p/a.png');
      // The picture is in the page but hidden until it loads, so both images exist at this point.
      expect(root.querySelector('img.preview-loading')).not.toBeNull();
      await act(async () => loadPicture(picture, 400, 300));
      // The page does not wait for its resize, so the test polls: 400 + 200 = 600 and 300 + 150 =
      // 450.
      await vi.waitFor(() =>
        expect(th.desktop.windows.get(th.windowId)?.bounds).toMatchObject({ width: 600, height: 450 }),
      );
      const { x, y } = th.desktop.windows.get(th.windowId)!.bounds;
      // On a 1920 x 1080 desktop this is x 660, y 315.
      expect({ x, y }).toEqual({ x: (1920 - 600) / 2, y: (1080 - 450) / 2 });
      expect(root.querySelector('img.preview-loading')).toBeNull();
      expect(document.title).toBe('预览图片');
    },
  );

  it('ignores the notice from a window that may not send it', async () => {
    th = createTestHost({ kind: PAGES.previewImage });
    const other = th.openHost({ page: PAGES.login });
    const root = document.createElement('div');
    document.body.appendChild(root);
    await act(async () => mountPreviewPage(th.host, root));
    // The login page is not among the allowed senders, so its address must not reach the screen.
    await act(async () => void (await sendToWindow(other.host.shell, th.windowId, 'preview-image', 'http://x/y.png')));
    expect(root.querySelector('img.preview-picture')).toBeNull();
  });
});
