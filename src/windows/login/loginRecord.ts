/**
 * The login record `loginUser`, saved whole as `token.json` in the user-data folder. Every window reads it;
 * the login window writes a fresh one at each sign-in, which drops the optional fields of the previous one.
 *
 * The remembered password is never part of the record: it lives in the protected credential store, and
 * `autoLogin` true only says that such an entry exists.
 */

export interface LoginUser {
  name: string;
  userid: string;
  corvanaToken: string;
  accessToken: string;
  uid: string;
  sid: string;
  imHost: string;
  imPort: number;
  imSocketPort: number;
  /** The account typed at a password sign-in; absent after a QR sign-in. */
  userName?: string;
  /** True when "自动登录" was ticked at a password sign-in. */
  autoLogin?: boolean;
  /** The folder last chosen in a save-as dialog of the chat views. */
  filedDir?: string;
}

/** The settings file that holds the record. */
export const LOGIN_RECORD_FILE = 'token.json';

/** The confirmed result of a QR poll. */
export interface QrPollResult {
  code?: unknown;
  username?: unknown;
  userid?: unknown;
  token?: unknown;
  sid?: unknown;
}

/** `lu` of a password sign-in, once parsed. */
export interface PasswordLoginUser {
  userid: unknown;
  userName?: unknown;
  token?: unknown;
  sid?: unknown;
}

/** The result of the IM sign-in "im/imPCLogin.jsmeb". */
export interface ImSignInResult {
  code?: unknown;
  token?: unknown;
  uid?: unknown;
  im_core_host?: unknown;
  im_core_port?: unknown;
  im_core_port_websocket?: unknown;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** Ids may carry a suffix that begins with "."; only the part before the first "." is kept. */
export function cutAtPoint(value: unknown): string {
  const s = text(value);
  const dot = s.indexOf('.');
  return dot < 0 ? s : s.slice(0, dot);
}

function port(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Server codes are text, but the number 0 counts as "0" too. */
export function isSuccessCode(code: unknown): boolean {
  return code === '0' || code === 0;
}

/** Who signed in, as either sign-in reply names it. */
interface SignedInUser {
  name: unknown;
  userid: unknown;
  token: unknown;
  sid: unknown;
}

/** The fields every sign-in writes, in the record's order. */
function loginRecord(user: SignedInUser, im: ImSignInResult): LoginUser {
  return {
    name: text(user.name),
    userid: cutAtPoint(user.userid),
    corvanaToken: text(im.token),
    accessToken: text(user.token),
    uid: cutAtPoint(im.uid),
    sid: text(user.sid),
    imHost: text(im.im_core_host),
    imPort: port(im.im_core_port),
    imSocketPort: port(im.im_core_port_websocket),
  };
}

/** The QR road: no `userName`, no `autoLogin`. */
export function qrLoginRecord(poll: QrPollResult, im: ImSignInResult): LoginUser {
  return loginRecord({ name: poll.username, userid: poll.userid, token: poll.token, sid: poll.sid }, im);
}

/** The password road: the account as typed, and whether the password is in the credential store. */
export function passwordLoginRecord(
  lu: PasswordLoginUser,
  im: ImSignInResult,
  account: string,
  autoLogin: boolean,
): LoginUser {
  return {
    ...loginRecord({ name: lu.userName, userid: lu.userid, token: lu.token, sid: lu.sid }, im),
    userName: account,
    autoLogin,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasUserid(record: Record<string, unknown>): boolean {
  const { userid } = record;
  return userid !== undefined && userid !== null && userid !== '';
}

/**
 * `lu` of a password sign-in reply is a JSON text of a record (some servers send the record itself).
 * Anything that is no record with a `userid` gives null.
 */
export function parseLu(lu: unknown): PasswordLoginUser | null {
  let value = lu;
  if (typeof lu === 'string') {
    try {
      value = JSON.parse(lu);
    } catch {
      return null;
    }
  }
  if (!isRecord(value) || !hasUserid(value)) return null;
  return { userid: value.userid, userName: value.userName, token: value.token, sid: value.sid };
}

/** What the login page reads of a stored record at open; a file that holds no usable record gives null. */
export interface StoredLogin {
  uid: string;
  userName?: string;
  autoLogin: boolean;
  /** The clear password of a record written by an earlier release, to be moved into the credential store. */
  legacyPassword?: string;
}

export function readStoredLogin(raw: unknown): StoredLogin | null {
  if (!isRecord(raw) || !hasUserid(raw)) return null;
  const stored: StoredLogin = { uid: text(raw.uid), autoLogin: raw.autoLogin === true };
  if (typeof raw.userName === 'string' && raw.userName !== '') stored.userName = raw.userName;
  if (typeof raw.password === 'string' && raw.password !== '') stored.legacyPassword = raw.password;
  return stored;
}

/** The stored record without the clear `password` field of an earlier release. */
export function withoutLegacyPassword(raw: Record<string, unknown>): Record<string, unknown> {
  const { password: _password, ...rest } = raw;
  return rest;
}
