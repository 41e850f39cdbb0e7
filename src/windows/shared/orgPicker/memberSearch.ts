/**
 * The search of the middle column: a text with a Latin letter is sought, upper-cased, in the first pinyin
 * initials string of each name; any other text in the name itself. An empty text (after trimming) finds
 * everybody.
 */
import { hasLatinLetter } from '../../../lib/text/pinyinInitials.ts';
import type { OrgUser } from '../../../service/directoryRecords.ts';

/** The initials strings of a name (the first one is used). */
export type InitialsOf = (name: string) => readonly string[];

export function filterMembers(all: readonly OrgUser[], text: string, initials: InitialsOf): readonly OrgUser[] {
  const sought = text.trim();
  if (!sought) return all;
  if (hasLatinLetter(sought)) {
    const upper = sought.toUpperCase();
    return all.filter((p) => initials(nameOf(p))[0]?.includes(upper) ?? false);
  }
  return all.filter((p) => nameOf(p).includes(sought));
}

/** A person's name as the search reads it. */
export function nameOf(person: OrgUser): string {
  return typeof person.name === 'string' ? person.name : person.name == null ? '' : String(person.name);
}

/** Remembers the initials of each name: a unit of a thousand people is searched on every keystroke. */
export function cachedInitials(initials: InitialsOf): InitialsOf {
  const known = new Map<string, readonly string[]>();
  return (name) => {
    let found = known.get(name);
    if (!found) {
      found = initials(name);
      if (known.size >= 20000) known.clear();
      known.set(name, found);
    }
    return found;
  };
}
