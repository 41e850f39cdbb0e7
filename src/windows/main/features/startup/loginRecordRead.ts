/**
 * The login record as start-up takes it from `token.json`: a record with an IM uid that can name the
 * user's files. Anything else (no file, a file that cannot be read or parsed, no usable uid) is no sign-in.
 */
import { createLogger } from '../../../../platform/log.ts';
import type { LoginUser } from '../../../login/loginRecord.ts';
import { loginUserOf, storeUid } from '../../loginUser.ts';

const log = createLogger('main');

export interface SignedIn {
  loginUser: LoginUser;
  /** The IM uid as the part of the user's file names. */
  uid: string;
}

export async function readSignedIn(read: () => Promise<unknown>): Promise<SignedIn | null> {
  let raw: unknown;
  try {
    raw = await read();
  } catch (err) {
    log.error('login record not read:', err);
    return null;
  }
  const loginUser = loginUserOf(raw);
  if (!loginUser) {
    log.error(raw === null ? 'no login record' : 'the login record is no record');
    return null;
  }
  const uid = storeUid(loginUser);
  if (uid === null) {
    log.error('the login record has no usable IM uid');
    return null;
  }
  return { loginUser, uid };
}
