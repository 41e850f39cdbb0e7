/** The QR picture of a login code: a square PNG of the uuid the phone app scans. */
import QRCode from 'qrcode';

const QR_DEFAULT_SIZE = 200;
const QR_MIN_SIZE = 64;
const QR_MAX_SIZE = 1024;

/** The picture's side from the request's width and height (the smaller one; a square either way). */
export function qrSide(width?: string, height?: string): number {
  const asked = [width, height].map(Number).filter((n) => Number.isFinite(n) && n > 0);
  if (asked.length === 0) return QR_DEFAULT_SIZE;
  return Math.round(Math.min(QR_MAX_SIZE, Math.max(QR_MIN_SIZE, Math.min(...asked))));
}

export function qrPng(text: string, side: number): Promise<Buffer> {
  // The library floors modules x (width / modules), which falls one pixel short for some widths; half a
  // pixel more lands on the asked side for every width.
  return QRCode.toBuffer(text, { type: 'png', width: side + 0.5, margin: 2, errorCorrectionLevel: 'M' });
}
