/**
 * The pinyin initials of a Chinese text, for searching people and groups by the Latin letters of their
 * names: each Chinese character gives the first letter of its reading, Latin letters and digits stay as
 * they are, everything else drops out; the result is upper case. The list holds one initials string, or
 * none when the text gives no letter at all.
 */
import { pinyin } from 'pinyin-pro';

const KEPT = /^[A-Za-z0-9]$/;

export interface InitialsOptions {
  /**
   * On (the default), for names of people: the first character reads as a surname (曾国藩 "ZGF"). Off: each
   * character reads as in its words (家长群 "JZQ"), which the surname reading can miss.
   */
  surname?: boolean;
}

export function pinyinInitials(text: string, { surname = true }: InitialsOptions = {}): string[] {
  if (!text) return [];
  const readings = pinyin(text, {
    pattern: 'first',
    toneType: 'none',
    type: 'array',
    ...(surname ? { mode: 'surname', surname: 'head' } : {}),
  });
  const letters = readings
    .filter((s) => KEPT.test(s))
    .join('')
    .toUpperCase();
  return letters ? [letters] : [];
}

/** A text holds a Latin letter (A to Z, a to z) somewhere. */
export function hasLatinLetter(text: string): boolean {
  return /[A-Za-z]/.test(text);
}
