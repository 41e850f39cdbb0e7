/**
 * Turning SVG text into pictures: PNG through resvg, and raw pixels for the encoders that need them (GIF,
 * JPEG). Only the one text font named below is ever loaded, and only for pictures with text, so the same
 * sources give the same bytes on every machine with the same Debian font package.
 */
import { existsSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, not premultiplied. */
  data: Uint8Array;
}

/** The one font that pictures with text use (Debian's fonts-noto-cjk), named "Noto Sans CJK SC" in the SVG. */
export const TEXT_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';

function resvg(svg: string, width: number, text: boolean): Resvg {
  if (text && !existsSync(TEXT_FONT)) throw new Error(`${TEXT_FONT} is missing: install fonts-noto-cjk`);
  const font = text
    ? { loadSystemFonts: false, fontFiles: [TEXT_FONT], defaultFontFamily: 'Noto Sans CJK SC' }
    : { loadSystemFonts: false };
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font });
}

/** A PNG of the SVG scaled to `width` pixels (the height follows the view box); `text` loads the text font. */
export function svgToPng(svg: string, width: number, text = false): Buffer {
  return resvg(svg, width, text).render().asPng();
}

/** The SVG's pixels at `width`, with the premultiplied alpha of resvg undone. */
export function svgToPixels(svg: string, width: number, text = false): Pixels {
  const image = resvg(svg, width, text).render();
  return { width: image.width, height: image.height, data: unpremultiply(image.pixels) };
}

function unpremultiply(src: Uint8Array | Buffer): Uint8Array {
  const out = new Uint8Array(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const a = src[i + 3];
    out[i + 3] = a;
    if (a === 0) continue;
    for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((src[i + k] * 255) / a));
  }
  return out;
}

/** Lays RGBA pixels over an opaque colour (for formats without full transparency). */
export function flatten(p: Pixels, [r, g, b]: [number, number, number]): Pixels {
  const data = new Uint8Array(p.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = p.data[i + 3] / 255;
    data[i] = Math.round(p.data[i] * a + r * (1 - a));
    data[i + 1] = Math.round(p.data[i + 1] * a + g * (1 - a));
    data[i + 2] = Math.round(p.data[i + 2] * a + b * (1 - a));
    data[i + 3] = 255;
  }
  return { ...p, data };
}

/** Width and height of a PNG, GIF or JPEG from its header, or undefined for anything else. */
export function imageSize(bytes: Buffer): [number, number] | undefined {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  if (bytes.subarray(0, 3).toString('latin1') === 'GIF') return [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    for (let i = 2; i + 9 < bytes.length;) {
      const marker = bytes[i + 1];
      if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
      i += 2 + bytes.readUInt16BE(i + 2);
    }
  }
  return undefined;
}
