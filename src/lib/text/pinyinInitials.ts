/**
 * The pinyin initials of a Chinese text, for searching people by the Latin letters of their names: each
 * Chinese character gives the first letter of its reading (surname readings first at the start of a name),
 * Latin letters and digits stay as they are, everything else drops out; the result is upper case. The list
 * holds one initials string, or none when the text gives no letter at all.
 */
import { pinyin } from 'pinyin-pro';

const KEPT = /^[A-Za-z0-9]$/;

export function pinyinInitials(text: string): string[] {
  if (!text) return [];
  const letters = pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', mode: 'surname', surname: 'head' })
    .filter((s) => KEPT.test(s))
    .join('')
    .toUpperCase();
  return letters ? [letters] : [];
}

/** A text holds a Latin letter (A to Z, a to z) somewhere. */
export function hasLatinLetter(text: string): boolean {
  return /[A-Za-z]/.test(text);
}
