/**
 * The address a web notice opens in the site window: its `url` with the access token and the user's server
 * id (and, in the editions that read it, the OA server's base). The token goes only to addresses under the
 * edition's own servers; any other address opens as the notice gives it. The address is never logged.
 */

/** The editions whose notice pages read the OA server's base. */
const WITH_OA_BASE = new Set(['CaldrixOA', 'Quillon教师端', 'Quillon']);

export interface WebNoticeContext {
  token: string;
  userid: string;
  appName: string;
  oaBase: string;
  /** The address lies under one of the edition's own bases. */
  isOwn(address: string): boolean;
}

export function webNoticeAddress(url: string, c: WebNoticeContext): string {
  if (!c.isOwn(url)) return url;
  const joint = url.indexOf('?') > 0 ? '&' : '?';
  const oa = WITH_OA_BASE.has(c.appName) ? `&apiUrl=${c.oaBase}&formApp=winExe` : '';
  return `${url}${joint}token=${c.token}&userid=${c.userid}${oa}`;
}
