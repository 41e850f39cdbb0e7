/** Start-up's read of `<uid>_oasync.json`: a file that cannot be read or holds no JSON object gives the empty record. */
import { createLogger } from '../../../../platform/log.ts';
import { syncKeysOf, type SyncKeys } from './syncKeyRecord.ts';

const log = createLogger('main');

export async function readSyncKeys(read: () => Promise<unknown>): Promise<SyncKeys> {
  let raw: unknown;
  try {
    raw = await read();
  } catch (err) {
    log.warn('sync-key record not read; synchronising from the start:', err);
    return {};
  }
  if (raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
    log.warn('the sync-key record is no record; synchronising from the start');
  }
  return syncKeysOf(raw);
}
