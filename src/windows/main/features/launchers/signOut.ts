/**
 * Sign-out to the login page: the settings file "sync.json" and the login record `token.json` are
 * removed, then the window turns into the login page (which ends this page and its IM connection). The
 * login record goes even when "sync.json" cannot be removed: a sign-out that left it would sign the user
 * in again at the next start.
 */
import { LOGIN_RECORD_FILE } from '../../../login/loginRecord.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { LauncherHostPorts } from './ports.ts';

const log = createLogger('main');

export const SYNC_FILE = 'sync.json';

export async function exit(host: Pick<LauncherHostPorts, 'removeSetting' | 'toLoginPage'>): Promise<void> {
  for (const name of [SYNC_FILE, LOGIN_RECORD_FILE]) {
    try {
      await host.removeSetting(name);
    } catch (err) {
      log.error(`${name} not removed at sign-out:`, err);
    }
  }
  host.toLoginPage();
}
