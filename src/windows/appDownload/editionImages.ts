/** The app-download page's pictures: background and download code of the edition. */
import { getAppCode } from '../../service/getAppCode.ts';

export function appDownloadImages(appName: string): { background: string; qrcode: string } {
  const code = getAppCode(appName);
  return { background: `images/${code}app_bg.png`, qrcode: `images/${code}qrcode.png` };
}

/** Puts the edition's pictures in place of the plain ones the page shows until its script has run. */
export function applyAppDownloadImages(doc: Document, appName: string): void {
  const { background, qrcode } = appDownloadImages(appName);
  const bg = doc.querySelector<HTMLImageElement>('img.app-bg');
  const qr = doc.querySelector<HTMLImageElement>('img.app-qrcode');
  if (bg) bg.src = `/${background}`;
  if (qr) qr.src = `/${qrcode}`;
}
