/**
 * The reply envelope of every procedure call, the three ways callers judge a reply, and the version record
 * of the version check with its rank.
 */

export interface ServerError {
  code: string;
  message: string;
}

/** A parsed procedure reply: one of `result` and `error`. */
export interface ServerReply<R = any> {
  result?: R;
  error?: ServerError;
}

/** The access token has expired; the main window renews it on this code. */
export const TOKEN_EXPIRED_CODE = '-32604';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** The no-error test: the reply is present and has no `error` member. */
export function isNoError(reply: unknown): boolean {
  return isObject(reply) && !('error' in reply && reply.error !== undefined && reply.error !== null);
}

/** The code test: `result.code` is "0" (the number 0 counts the same). */
export function isCodeOk(reply: unknown): boolean {
  if (!isObject(reply) || !isObject(reply.result)) return false;
  const code = reply.result.code;
  return code === '0' || code === 0;
}

/** The result test: `result` is present and neither false, 0, an empty text nor an empty list. */
export function hasResult(reply: unknown): boolean {
  if (!isObject(reply)) return false;
  const r = reply.result;
  if (r === undefined || r === null || r === false || r === 0 || r === '') return false;
  return !(Array.isArray(r) && r.length === 0);
}

/** True when the reply's error says the access token expired. */
export function isTokenExpired(reply: unknown): boolean {
  return isObject(reply) && isObject(reply.error) && String(reply.error.code) === TOKEN_EXPIRED_CODE;
}

export interface VersionRecord {
  major: number | string;
  minor: number | string;
  build: number | string;
  url?: string;
}

function part(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** major x 10000 + minor x 100 + build, each part read as an integer. */
export function versionRank(v: { major: unknown; minor: unknown; build: unknown }): number {
  return part(v.major) * 10000 + part(v.minor) * 100 + part(v.build);
}

/** The rank of a version text "major.minor.build". */
export function versionTextRank(text: string): number {
  const [major, minor, build] = String(text).split('.');
  return versionRank({ major, minor, build });
}

/** The record of a version reply: its `result` when it has one, else the reply itself. */
export function unwrapVersion(reply: unknown): VersionRecord | null {
  const record = isObject(reply) && 'result' in reply ? reply.result : reply;
  return isObject(record) && 'major' in record ? (record as unknown as VersionRecord) : null;
}

/** True when the platform's record is newer than the running client's version text. */
export function isNewerVersion(reply: unknown, ownVersion: string): boolean {
  const record = unwrapVersion(reply);
  return record !== null && versionRank(record) > versionTextRank(ownVersion);
}
