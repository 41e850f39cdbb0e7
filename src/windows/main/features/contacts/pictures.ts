/** The addresses of the pictures of the contact list: a person's by server user id, the one of every group. */
import { avatarUrl, groupAvatarUrl } from '../../../../service/addresses.ts';

export const personPicture = (userid: string | number | undefined): string => avatarUrl(userid ?? '');
export const groupPicture = (): string => groupAvatarUrl();

export const DEFAULT_GROUP_PICTURE = '/images/_gavatar.png';
