/**
 * The image-preview page: waits for the preview image notice, shows the picture and fits the window
 * around it. A notice that comes before the screen is up is kept and shown when it is.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Host } from '../../platform/host.ts';
import { onWindowMessage, PAGES } from '../../app/messages.ts';
import { PreviewScreen } from './PreviewScreen.tsx';
import { previewWindowSize } from './previewSize.ts';

export const PREVIEW_TITLE = '预览图片';

/** The windows that may send the notice. */
const NOTICE_SENDERS = [PAGES.main, 'shell'];

export function watchPreviewNotice(host: Host, onAddress: (address: string) => void): () => void {
  return onWindowMessage(host.shell, 'preview-image', NOTICE_SENDERS, (payload) => {
    if (typeof payload === 'string' && payload !== '') onAddress(payload);
  });
}

export async function fitWindowToPicture(host: Host, width: number, height: number): Promise<void> {
  await host.window.setBounds(previewWindowSize(width, height));
  await host.window.center();
}

export function mountPreviewPage(host: Host, root: HTMLElement): void {
  document.title = PREVIEW_TITLE;
  let pending: string | null = null;
  let deliver: ((a: string) => void) | null = null;
  watchPreviewNotice(host, (address) => (deliver ? deliver(address) : (pending = address)));

  function Page() {
    const [address, setAddress] = useState<string | null>(pending);
    useEffect(() => {
      deliver = setAddress;
      if (pending !== null) setAddress(pending);
      return () => {
        deliver = null;
      };
    }, []);
    return <PreviewScreen address={address} onPictureLoaded={(w, h) => void fitWindowToPicture(host, w, h)} />;
  }
  createRoot(root).render(<Page />);
}
