/**
 * The sync-key record `<uid>_oasync.json`: `messageSyncKey`, written whole at every new key the IM client
 * reports, and `contactSyncKey`, which the directory-change notification compares and nothing writes.
 */
import { ImId, type ImIdValue } from '../../../../lib/im/imId.ts';

export interface SyncKeys {
  messageSyncKey?: ImIdValue;
  contactSyncKey?: ImIdValue;
  [field: string]: unknown;
}

/** The settings file of a user's record. */
export const syncKeyFile = (uid: string): string => `${uid}_oasync.json`;

/** The record a file held: a JSON object as it is, anything else (no file, null, a number, a list ...) empty. */
export function syncKeysOf(raw: unknown): SyncKeys {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? { ...(raw as SyncKeys) } : {};
}

/** The saved key to synchronise from: an id other than 0, in the client's form; else null (from 0). */
export function startingSyncKey(keys: SyncKeys): ImIdValue | null {
  const key = ImId.normalize(keys.messageSyncKey);
  return key === null || ImId.compare(key, 0) === 0 ? null : key;
}

/** A key worth saving: an id (a number, or a text that reads as one) other than 0, kept as given. */
export function savableSyncKey(key: unknown): ImIdValue | null {
  if (typeof key !== 'number' && typeof key !== 'string') return null;
  const value = ImId.parse(key);
  return value === null || value === 0n ? null : key;
}

export class SyncKeyRecord {
  constructor(
    private keys: SyncKeys,
    private readonly write: (record: SyncKeys) => Promise<void>,
  ) {}

  get record(): Readonly<SyncKeys> {
    return this.keys;
  }

  /** `saveSyncKey`: a savable key goes into the record, and the whole record to its file; else nothing. */
  save(key: unknown): Promise<void> | null {
    const savable = savableSyncKey(key);
    if (savable === null) return null;
    this.keys = { ...this.keys, messageSyncKey: savable };
    return this.write(this.keys);
  }
}
