/** The sender picture of a line: the application server's picture of the sender's server user id. */
import { avatarUrl } from '../../../../service/addresses.ts';
import { textOf } from './bodyKinds.ts';
import type { DirectoryUser } from './contract.ts';

/** The local picture shown when a picture cannot be loaded. */
export const FALLBACK_AVATAR = '/images/_avatar.png';

/** "im/getMyIcon.json?userid=<server user id>&ts=0" under the base; an unknown sender gives an empty id. */
export function senderPicture(user: DirectoryUser | undefined): string {
  return avatarUrl(textOf(user?.friendid ?? user?.userid));
}
