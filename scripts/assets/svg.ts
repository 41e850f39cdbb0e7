/** Small builders of SVG text for the pictures: documents, Tabler glyphs placed and coloured, Twemoji files. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const TABLER_DIR = path.join(path.dirname(require.resolve('@tabler/icons/package.json')), 'icons');
const TWEMOJI_DIR = path.dirname(require.resolve('@twemoji/svg/package.json'));

/** A whole SVG document of view box w x h (the raster size is chosen when it is rendered). */
export function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

export interface GlyphOptions {
  color: string;
  /** Box the 24 x 24 glyph is drawn into, in the document's units. */
  x?: number;
  y?: number;
  size: number;
  /** Line width in the glyph's own 24-unit grid (outline glyphs only); Tabler draws 2. */
  stroke?: number;
  filled?: boolean;
  /** Degrees about the glyph's centre. */
  rotate?: number;
  opacity?: number;
}

function glyphBody(name: string, filled: boolean): string {
  const file = path.join(TABLER_DIR, filled ? 'filled' : 'outline', `${name}.svg`);
  const text = readFileSync(file, 'utf8');
  const inner = text.slice(text.indexOf('>', text.indexOf('<svg')) + 1, text.lastIndexOf('</svg>'));
  // The first path of every glyph is its empty 24 x 24 frame.
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim();
}

/** A Tabler glyph (outline or filled) coloured and placed in a box of the document. */
export function glyph(name: string, o: GlyphOptions): string {
  const filled = o.filled ?? false;
  const paint = filled
    ? `fill="${o.color}" stroke="none"`
    : `fill="none" stroke="${o.color}" stroke-width="${o.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round"`;
  const turn = o.rotate ? ` transform="rotate(${o.rotate} 12 12)"` : '';
  const alpha = o.opacity !== undefined ? ` opacity="${o.opacity}"` : '';
  const body = glyphBody(name, filled).replaceAll('currentColor', o.color);
  return (
    `<svg x="${o.x ?? 0}" y="${o.y ?? 0}" width="${o.size}" height="${o.size}" viewBox="0 0 24 24" overflow="visible">` +
    `<g ${paint}${turn}${alpha}>${body}</g></svg>`
  );
}

/** The Twemoji SVG file of a code point sequence ("1f60a", "1f3ca"), as it stands (view box 36 x 36). */
export function twemoji(codepoints: string): string {
  return readFileSync(path.join(TWEMOJI_DIR, `${codepoints}.svg`), 'utf8');
}
