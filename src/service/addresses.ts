/**
 * Platform addresses: joining a base with a path, the token form, the authorised form of an address, and
 * the addresses that windows open themselves (avatars, downloads, notice attachments, previews, the login
 * QR image). The access token goes only into addresses under the edition's own bases; every variable
 * query value that a builder puts in is percent-encoded.
 */
import { config } from './config.ts';

/** A base ending in "/" and a path: exactly one "/" between them. */
export function joinBase(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/**
 * The token form: the path's address, ".ssoeb?ebtoken=" and the token unencoded, then any further query
 * keys after "&".
 */
export function tokenForm(address: string, token: string, query?: string): string {
  return `${address}.ssoeb?ebtoken=${token}${query ? `&${query}` : ''}`;
}

/** The bases whose servers may see the access token. */
export function ownBases(): string[] {
  return [config.baseUrl, config.OA_BASEURL].filter((b): b is string => typeof b === 'string' && b !== '');
}

/** True when the address lies under one of the edition's own bases (same origin, path below the base's). */
export function isOwnAddress(address: string): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  return ownBases().some((base) => {
    const b = new URL(base);
    return b.origin === u.origin && u.pathname.startsWith(b.pathname);
  });
}

/**
 * An address in its authorised form: ".ssoeb?ebtoken=" + token where its query begins (or at its end), the
 * query's keys after "&". An address outside the edition's own bases comes back unchanged.
 */
export function authorisedAddress(address: string, token: string): string {
  if (!isOwnAddress(address)) return address;
  const q = address.indexOf('?');
  if (q < 0) return tokenForm(address, token);
  const query = address.slice(q + 1).replace(/\?/g, '&');
  return tokenForm(address.slice(0, q), token, query);
}

function query(keys: [string, string | number][]): string {
  return keys.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

/**
 * A person's avatar image; with a token, in the token form (the call window, the settings window and the
 * notice read list ask for it so).
 */
export function avatarUrl(userid: string | number, token?: string, base: string = config.baseUrl): string {
  const address = joinBase(base, 'im/getMyIcon.json');
  const keys = query([
    ['userid', userid],
    ['ts', 0],
  ]);
  return token === undefined ? `${address}?${keys}` : tokenForm(address, token, keys);
}

/** The one picture of every group. */
export function groupAvatarUrl(): string {
  return joinBase(config.baseUrl, 'im/getMyIcon.json?userid=001&ts=0&type=qun');
}

/** The download address of a file object, as written into messages (without token). */
export function downloadUrl(objid: string, userid: string | number): string {
  return joinBase(
    config.baseUrl,
    'im/download.json?' +
      query([
        ['objid', objid],
        ['userid', userid],
        ['ts', 0],
      ]),
  );
}

/** A group notice's attachment, in the token form. */
export function noticeAttachmentUrl(fjid: string, token: string): string {
  return tokenForm(joinBase(config.baseUrl, 'im/downloadQunGongGaoFj.json'), token, query([['fjid', fjid]]));
}

export interface PreviewFile {
  fileId: string;
  fileFmt: string;
  fileName: string;
  /** The file's download address without its query; default: the file objects' download address. */
  downloadUrl?: string;
}

/** The preview page of a file, opened in a site window; it carries the token as the query key `token`. */
export function previewUrl(file: PreviewFile, token: string): string {
  return joinBase(
    config.baseUrl,
    'public/previewFileServlet.do?' +
      query([
        ['permission', 'read'],
        ['fileId', file.fileId],
        ['fileFmt', file.fileFmt],
        ['fileName', file.fileName],
        ['type', 'IM'],
        ['ts', 0],
        ['downloadUrl', file.downloadUrl ?? joinBase(config.baseUrl, 'im/download.json')],
        ['token', token],
      ]),
  );
}

/** The 200 x 200 picture of a login QR code. */
export function qrImageUrl(uuid: string): string {
  return joinBase(
    config.baseUrl,
    'public/getUuidBarCode.json?' +
      query([
        ['width', 200],
        ['height', 200],
        ['uuid', uuid],
      ]),
  );
}
