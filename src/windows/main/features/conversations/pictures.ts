/** The picture of a conversation row and the picture it falls back to. */
import type { StoredImId } from '../../../../db/records.ts';
import { avatarUrl, groupAvatarUrl } from '../../../../service/addresses.ts';
import { CONVERSATION_GROUP, CONVERSATION_SYSNOTIFY, type Conversation } from '../../conversation.ts';

export const DEFAULT_AVATAR = '/images/_avatar.png';
export const DEFAULT_GROUP_AVATAR = '/images/_gavatar.png';
export const SYSNOTIFY_PICTURE = '/images/ico_sysnofity.png';

/** A row's picture is replaced at most twice when it fails to load. */
export const PICTURE_RETRIES = 1;

export type FindServerUser = (imuid: StoredImId | undefined) => { friendid?: unknown; userid?: unknown } | undefined;

export function rowPicture(c: Pick<Conversation, 'type' | 'peer'>, findUser: FindServerUser) {
  if (c.type === CONVERSATION_GROUP) return { src: groupAvatarUrl(), fallback: DEFAULT_GROUP_AVATAR };
  if (c.type === CONVERSATION_SYSNOTIFY) return { src: SYSNOTIFY_PICTURE, fallback: DEFAULT_AVATAR };
  const user = findUser(c.peer);
  const id = user?.friendid ?? user?.userid;
  const known = id !== undefined && id !== null && id !== '';
  return { src: known ? avatarUrl(String(id)) : DEFAULT_AVATAR, fallback: DEFAULT_AVATAR };
}
