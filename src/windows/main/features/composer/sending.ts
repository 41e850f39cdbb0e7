/**
 * What the send hands over: the field's markup turned into the message text, and the IM uids of the
 * members that text mentions.
 */
import type { StoredImId } from '../../../../db/records.ts';
import { sameId } from '../../../../db/sameId.ts';
import { ImId } from '../../../../lib/im/imId.ts';
import type { group } from '../../../../service/directoryRecords.ts';
import { isBlank } from '../../../../service/util/text.ts';

/** A mention made in the field: the member's name as inserted and the member's IM uid as its record holds it. */
export interface Mention {
  name: string;
  uid: StoredImId;
}

/** The IM uid of the everyone entry of the mention picker. */
export const EVERYONE_UID = '001';
export const EVERYONE_NAME = 'all';

/**
 * The message text of the field's markup: "<br>" and "<div>" as line feeds, "</div>" dropped, "&nbsp;" as a
 * space, every other tag removed. "&amp;", "&lt;" and "&gt;" stay as they are: a typed "<" travels as "&lt;".
 */
export function checkMsg(html: string): string {
  return html
    .replace(/<br>/g, '\n')
    .replace(/<div>/g, '\n')
    .replace(/<\/div>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/<[^>]+>/g, '');
}

/** The text a send hands over for the field's markup (trimmed first), or null when it is blank. */
export function messageText(html: string): string | null {
  const msg = checkMsg(html.trim());
  return isBlank(msg) ? null : msg;
}

/**
 * The IM uids the text mentions. The everyone entry, chosen and still written as "@all", mentions every
 * member but the user, as the member records hold their uids; otherwise every mention whose "@" and name
 * still stand in the text gives its uid, exactly (a number while that is exact, else the decimal text).
 */
export function getAtPerson(
  text: string,
  atBody: readonly Mention[],
  vGroup: Pick<group, 'vMember'> | undefined,
  userUid: StoredImId,
): StoredImId[] {
  if (atBody.length === 0) return [];
  if (atBody.some((m) => String(m.uid) === EVERYONE_UID) && text.includes(`@${EVERYONE_NAME}`)) {
    return (vGroup?.vMember ?? [])
      .filter((m) => m?.imuid !== undefined && m.imuid !== null && !sameId(m.imuid, userUid))
      .map((m) => m.imuid as StoredImId);
  }
  const out: StoredImId[] = [];
  for (const m of atBody) {
    if (String(m.uid) === EVERYONE_UID || !text.includes(`@${m.name}`)) continue;
    const uid = ImId.normalize(typeof m.uid === 'string' ? m.uid.trim() : m.uid);
    if (uid !== null) out.push(uid);
  }
  return out;
}
