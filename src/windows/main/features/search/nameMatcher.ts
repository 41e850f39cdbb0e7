/**
 * Matching a name against what the user typed: a keyword with a Latin letter is looked for, upper-cased,
 * in the name's pinyin initials ("zw" finds 张伟); any other keyword in the name itself. The one rule of the
 * main window's search and of the forward dialog.
 *
 * A name's initials are worked out once and kept: a keystroke over a large directory then only compares texts.
 */
import { pinyin } from 'pinyin-pro';

const LATIN = /[A-Za-z]/;

const initialsOf = new Map<string, string>();

/** The upper-case pinyin initials of a name (each character's default reading; other characters as they are). */
export function pinyinInitials(name: string): string {
  let initials = initialsOf.get(name);
  if (initials === undefined) {
    initials = pinyin(name, { pattern: 'first', toneType: 'none', separator: '' }).toUpperCase();
    initialsOf.set(name, initials);
  }
  return initials;
}

/** Works out the initials of these names ahead of the first keystroke. */
export function warmInitials(names: Iterable<unknown>): void {
  for (const name of names) if (typeof name === 'string' && name !== '') pinyinInitials(name);
}

/** A test for names: true when the name matches the keyword (a record without a name never does). */
export function nameMatcher(keyword: string): (name: unknown) => boolean {
  if (LATIN.test(keyword)) {
    const key = keyword.toUpperCase();
    return (name) => typeof name === 'string' && name !== '' && pinyinInitials(name).includes(key);
  }
  return (name) => typeof name === 'string' && name !== '' && name.includes(keyword);
}
