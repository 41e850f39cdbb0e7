/**
 * The members the mention picker offers and the keyword that narrows them: a keyword with a Latin letter
 * is looked up, upper-cased, in the pinyin initials of the names ("zs" finds 张三), any other in the names.
 */
import { sameId } from '../../../../db/sameId.ts';
import type { StoredImId } from '../../../../db/records.ts';
import { hasLatinLetter, pinyinInitials } from '../../../../lib/text/pinyinInitials.ts';
import { cachedInitials } from '../../../shared/orgPicker/memberSearch.ts';
import type { group, groupMember } from '../../../../service/directoryRecords.ts';
import { EVERYONE_NAME, EVERYONE_UID } from './sending.ts';

/** A row of the picker: a copy of a group member. */
export type PickerMember = Pick<groupMember, 'userid' | 'imuid' | 'xm'> & Record<string, unknown>;

/** The entry that mentions everyone, first in the picker. */
export function everyoneEntry(): PickerMember {
  return { userid: 'all', imuid: EVERYONE_UID, xm: EVERYONE_NAME };
}

/**
 * The picker's list for a group: the everyone entry, then copies of the members without the user; null
 * when the group or its member list is missing.
 */
export function pickerMembers(
  vGroup: Pick<group, 'vMember'> | undefined | null,
  userUid: StoredImId,
): PickerMember[] | null {
  if (!vGroup || !Array.isArray(vGroup.vMember)) return null;
  const members = vGroup.vMember.filter((m) => m && !sameId(m.imuid, userUid)).map((m) => ({ ...m }));
  return [everyoneEntry(), ...members];
}

const initials = cachedInitials(pinyinInitials);

/** The first initials string of a name ("张三" gives "ZS", "all" "ALL"); empty when it gives none. */
export function initialsOf(name: string): string {
  return initials(name)[0] ?? '';
}

export function matchesKeyword(member: PickerMember, keyword: string): boolean {
  const name = typeof member.xm === 'string' ? member.xm : member.xm == null ? '' : String(member.xm);
  if (hasLatinLetter(keyword)) {
    const initials = name === '' ? '' : initialsOf(name);
    return initials !== '' && initials.includes(keyword.toUpperCase());
  }
  return name.includes(keyword);
}

/** The entries that match, in their order. */
export function filterMembers(list: readonly PickerMember[], keyword: string): PickerMember[] {
  return list.filter((m) => matchesKeyword(m, keyword));
}
