/**
 * The addresses of the web panels and of the sign-on sites, by edition. Each carries the access token (or a
 * sign-on ticket), percent-encoded; the bases and targets are put in as configured. None of them is ever
 * written to the log.
 */
import { joinBase } from '../../../../service/addresses.ts';
import type { EditionBlock } from '../../../../service/config.ts';

/** The teacher edition, whose panels are live lessons and study packs instead of OA and cloud drive. */
export const TEACHER_EDITION = 'Quillon教师端';

/** The editions whose OA panel is the newer web OA. */
const NEW_OA_EDITIONS = ['Quillon', 'KestrinOA'];

export type PanelBases = Pick<
  EditionBlock,
  'baseUrl' | 'OA_BASEURL' | 'NEW_OA_BASEURL' | 'WPUrl' | 'baseResUrl' | 'rrtUrl' | 'cmsUrl'
>;

export function isTeacherEdition(appName: string): boolean {
  return appName === TEACHER_EDITION;
}

const enc = encodeURIComponent;

/** The OA panel of every edition but the teacher edition; null where its base is not configured. */
export function oaAddress(appName: string, bases: PanelBases, token: string): string | null {
  if (isTeacherEdition(appName)) return null;
  if (NEW_OA_EDITIONS.includes(appName)) {
    if (!bases.NEW_OA_BASEURL) return null;
    return `${bases.NEW_OA_BASEURL}?formExe=1&token=${enc(token)}&apiUrl=${bases.OA_BASEURL}`;
  }
  return joinBase(bases.OA_BASEURL, `main.jsp.ssoeb?ebtoken=${enc(token)}&sso=y`);
}

/** The cloud-drive panel of every edition but the teacher edition; null where the edition has none. */
export function cloudDriveAddress(appName: string, bases: PanelBases, token: string, userid: string): string | null {
  if (isTeacherEdition(appName) || !bases.WPUrl) return null;
  return `${bases.WPUrl}?token=${enc(token)}&apiUrl=${bases.baseUrl}&userId=${enc(userid)}`;
}

/** The teacher edition's resource pages: "techEmbedded" (live lessons) and "studyPack". */
function resourcePage(page: string, bases: PanelBases, token: string, userid: string): string | null {
  if (!bases.baseResUrl) return null;
  return joinBase(bases.baseResUrl, `${page}?token=${enc(token)}&fromIframe=1&userid=${enc(userid)}`);
}

export function liveLessonAddress(bases: PanelBases, token: string, userid: string): string | null {
  return resourcePage('techEmbedded', bases, token, userid);
}

export function studyPackAddress(bases: PanelBases, token: string, userid: string): string | null {
  return resourcePage('studyPack', bases, token, userid);
}

/** The sign-on sites: 1 the campus site, 2 the product news. */
export type SignOnSite = 1 | 2;

/** A sign-on site's address with a ticket; null where the edition names no such site. */
export function signOnSiteAddress(type: SignOnSite, bases: PanelBases, ticket: string): string | null {
  const base = type === 1 ? bases.rrtUrl : bases.cmsUrl;
  if (!base) return null;
  const target = type === 1 ? base : joinBase(base, 'bbfb/index.jhtml');
  return joinBase(base, `ssologin.do?rpc=${enc(ticket)}&url=${target}`);
}
