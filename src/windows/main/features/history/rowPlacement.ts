/**
 * Where a row of the all-rows view stands: a middle row (no sender, or a recall), an outgoing row (the
 * user's own: picture and bubble) or an incoming row (picture and bubble, in a group with a name line of
 * the sender's name and the row's date-time), and the picture it shows.
 */
import type { StoredImId } from '../../../../db/records.ts';
import { avatarUrl } from '../../../../service/addresses.ts';
import type { HistoryMessage } from './contract.ts';
import type { HistoryBody } from './historyRows.ts';
import { texts } from './texts.ts';

export const DEFAULT_AVATAR = '/images/_avatar.png';
/** The user id put into the picture address of a sender the directory does not hold; it names nobody. */
export const UNKNOWN_USER_ID = 'unknown';

export type FindDirectoryUser = (
  imuid: StoredImId | undefined,
) => { xm?: unknown; friendid?: unknown; userid?: unknown } | undefined;

export type Placement =
  | { kind: 'middle' }
  | { kind: 'hidden' }
  | { kind: 'outgoing'; picture: string }
  | { kind: 'incoming'; picture: string; nameLine: string | null };

const NBSP2 = '\u00a0\u00a0';

export function senderPicture(sender: StoredImId | undefined, findUser: FindDirectoryUser): string {
  const user = findUser(sender);
  const id = user?.friendid ?? user?.userid;
  return avatarUrl(id === undefined || id === null || id === '' ? UNKNOWN_USER_ID : String(id));
}

export function placeRow(
  row: HistoryMessage,
  body: HistoryBody,
  ctx: { loginUid: unknown; group: boolean; findUser: FindDirectoryUser },
): Placement {
  const sender = row.sender;
  if (sender === undefined || sender === null || sender === '' || sender === 0 || body.recall !== undefined)
    return { kind: 'middle' };
  if (String(sender) === String(ctx.loginUid))
    return { kind: 'outgoing', picture: senderPicture(sender, ctx.findUser) };
  if (sender === '0') return { kind: 'hidden' };
  const picture = senderPicture(sender, ctx.findUser);
  if (!ctx.group) return { kind: 'incoming', picture, nameLine: null };
  const found = ctx.findUser(sender);
  const name = found ? String(found.xm ?? '') : texts.unnamed;
  return { kind: 'incoming', picture, nameLine: `${name}${NBSP2}${row.timestamp ?? ''}` };
}
