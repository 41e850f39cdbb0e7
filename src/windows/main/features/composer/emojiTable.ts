/** The emoji codes in picker order, each "[" + a name + "]", and the address of a code's picture. */
import mapping from '../../../../../assets/emoji/mapping.json';

export const emojis: readonly string[] = Object.freeze(Object.keys(mapping));

/** The address of a code's picture, from the page root. */
export function emojiPicture(code: string): string {
  return `/emoji/${encodeURIComponent(code)}.png`;
}
