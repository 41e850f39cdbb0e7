/** The pictures of the input bar: members' pictures from the application server, the emoji pictures, the tools. */
import { avatarUrl } from '../../../../service/addresses.ts';

/** The default person picture, from the page root. */
export const DEFAULT_AVATAR = '/images/_avatar.png';

/** A member's picture: the application server's picture of the member's server user id. */
export function memberPicture(userid: unknown): string {
  return avatarUrl(userid === undefined || userid === null ? '' : String(userid));
}

export const TOOL_ICONS = {
  emoji: '/images/tool_emoji.png',
  capture: '/images/tool_capture.png',
  captureHidden: '/images/tool_capture_hide.png',
  image: '/images/tool_image.png',
  file: '/images/tool_file.png',
  video: '/images/tool_video.png',
} as const;
