/** The signed-in user as the main window reads it from the login record. */
import type { HostSettings } from '../../platform/host.ts';
import { LOGIN_RECORD_FILE } from '../login/loginRecord.ts';

/** The display name of the login record, or null when there is no record with a name. */
export async function readSignedInName(settings: Pick<HostSettings, 'read'>): Promise<string | null> {
  const record = await settings.read(LOGIN_RECORD_FILE).catch(() => null);
  if (typeof record !== 'object' || record === null) return null;
  const { name } = record as { name?: unknown };
  return typeof name === 'string' && name !== '' ? name : null;
}
