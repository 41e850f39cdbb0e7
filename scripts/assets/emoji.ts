/**
 * The emoji pictures: one PNG per code of assets/emoji/mapping.json ("[可爱]" -> Twemoji code points), named
 * exactly like the code with ".png". Drawn at 48 x 48 so that the 24 x 24 pictures of the chat stay sharp on
 * HiDPI screens.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { svgToPng } from './raster.ts';
import { twemoji } from './svg.ts';

export const EMOJI_SIZE = 48;

export type EmojiMapping = Record<string, string>;

export function readEmojiMapping(assetsDir: string): EmojiMapping {
  return JSON.parse(readFileSync(path.join(assetsDir, 'emoji', 'mapping.json'), 'utf8')) as EmojiMapping;
}

/** File name (inside assets/) and bytes of every emoji picture. */
export function emojiPictures(mapping: EmojiMapping): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const [code, codepoints] of Object.entries(mapping)) {
    out.set(`emoji/${code}.png`, svgToPng(twemoji(codepoints), EMOJI_SIZE));
  }
  return out;
}
