/** Capture files: "image" + 1 to 10 + ".png", taken in turn, the eleventh picture overwriting the first. */

export const CAPTURE_FILES = 10;

/** The number after `n`: 10 is followed by 1. */
export function nextCaptureIndex(n: number): number {
  return n >= CAPTURE_FILES || n < 0 ? 1 : n + 1;
}

export function captureFileName(n: number): string {
  return `image${n}.png`;
}

/** The bytes of a data URL's base64 payload (everything after its header). */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const text = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
