/** The login record as the main window takes it from `token.json`. */
import type { LoginUser } from '../login/loginRecord.ts';

/** The record when the file held a JSON object, else null. */
export function loginUserOf(raw: unknown): LoginUser | null {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as LoginUser) : null;
}

/** The IM uid as the part of the store file names, or null when it is missing or could steer a path. */
export function storeUid(user: Pick<LoginUser, 'uid'> | null): string | null {
  const uid: unknown = user?.uid;
  if (typeof uid !== 'string' && typeof uid !== 'number') return null;
  const text = String(uid);
  return /^[A-Za-z0-9_.-]+$/.test(text) && !/^\.+$/.test(text) ? text : null;
}
