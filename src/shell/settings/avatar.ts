/** The address of the signed-in user's picture on the platform server, and its stand-in. */

/** Shown when the user's picture does not load: "images/_avatar.png" of the application folder. */
export const FALLBACK_AVATAR = '/images/_avatar.png';

/** `baseUrl` + "im/getMyIcon.json.ssoeb?ebtoken=<token>&userid=<userid>&ts=0". */
export function avatarUrl(baseUrl: string, accessToken: string, userid: string): string {
  return `${baseUrl}im/getMyIcon.json.ssoeb?ebtoken=${accessToken}&userid=${encodeURIComponent(userid)}&ts=0`;
}
