/**
 * The synchronisation keys of an IM client: the message sync key, the super groups' keys, and the
 * bookkeeping of a running synchronisation (`MSG_SYNC` sent, its end not yet received). Keys are kept
 * only in memory; the owner persists what `saveSyncKey` and `saveSuperGroupSyncKey` hand it.
 */

import { createLogger } from '../../platform/log.ts';
import { ImId, type ImIdInput, type ImIdValue } from './imId.ts';

const log = createLogger('im');

/** How a client treats the keys of its synchronisations. */
export interface SyncRules {
  /**
   * Seconds during which a `MSG_SYNC` counts as running: a notice then only raises the pending key,
   * which the end of that synchronisation follows up. Null: no running window and no pending key,
   * every notice above the held key synchronises at once.
   */
  runningWindowS: number | null;
  /** Whether the end of a synchronisation may move the key back (else only a higher key is adopted). */
  adoptLowerKeys: boolean;
  /** Whether the end of every synchronisation is reported with `handleSyncEnd`. */
  reportSyncEnd: boolean;
}

export const STANDARD_SYNC_RULES: SyncRules = { runningWindowS: 4, adoptLowerKeys: true, reportSyncEnd: true };

/** The frames and callbacks that the bookkeeping sets off. */
export interface SyncPort {
  sendSync(syncKey: ImIdInput): void;
  sendSyncKey(syncKey: ImIdValue): void;
  sendGroupSync(groupID: ImIdValue, syncKey: ImIdValue): void;
  sendGroupSyncKey(groupID: ImIdValue, syncKey: ImIdValue): void;
  saveSyncKey(syncKey: ImIdValue): void;
  handleSyncEnd(syncKey: ImIdValue): void;
  saveSuperGroupSyncKey(groupID: ImIdValue, syncKey: ImIdValue): void;
}

function nowSeconds(): number {
  return Date.now() / 1000;
}

export class SyncKeys {
  /** The message sync key; the owner may set it before the client starts. */
  syncKey: ImIdInput = 0;
  /** Group id (canonical decimal text) to that group's sync key. */
  groupSyncKeys = new Map<string, ImIdValue>();
  isSyncing = false;
  /** When the last `MSG_SYNC` was sent, in seconds with a fraction. */
  syncTimestamp = 0;
  /** The highest key announced while a synchronisation was running; 0 = none. */
  pendingSyncKey: ImIdValue = 0;

  constructor(
    private readonly rules: SyncRules,
    private readonly port: SyncPort,
  ) {}

  /** On every open: synchronises the messages from the held key, then every held group. */
  syncAll(): void {
    this.beginSync();
    for (const [groupID, key] of this.groupSyncKeys) this.port.sendGroupSync(groupID, key);
  }

  addGroup(groupID: ImIdInput, syncKey: ImIdInput): void {
    const id = ImId.key(groupID);
    const key = ImId.normalize(syncKey);
    if (id === null || key === null) return;
    this.groupSyncKeys.set(id, key);
  }

  removeGroup(groupID: ImIdInput): void {
    const id = ImId.key(groupID);
    if (id !== null) this.groupSyncKeys.delete(id);
  }

  clearGroups(): void {
    this.groupSyncKeys.clear();
  }

  /** Sends `MSG_SYNC` with the held key and marks a synchronisation as running. */
  private beginSync(): void {
    this.port.sendSync(this.syncKey);
    this.isSyncing = true;
    this.syncTimestamp = nowSeconds();
    this.pendingSyncKey = 0;
  }

  onSyncBegin(key: ImIdValue): void {
    log.info('sync begin:' + key);
  }

  onSyncNotify(key: ImIdValue): void {
    log.info('sync notify:' + key);
    const windowS = this.rules.runningWindowS;
    if (windowS === null) {
      if (ImId.compare(this.syncKey, key) < 0) this.beginSync();
      return;
    }
    const running = this.isSyncing && nowSeconds() - this.syncTimestamp < windowS;
    if (!running && ImId.compare(this.syncKey, key) < 0) this.beginSync();
    else if (ImId.compare(key, this.pendingSyncKey) > 0) this.pendingSyncKey = key;
  }

  onSyncEnd(key: ImIdValue): void {
    log.info('sync end:' + key);
    const order = ImId.compare(key, this.syncKey);
    if (order > 0 || (order < 0 && this.rules.adoptLowerKeys)) {
      this.syncKey = key;
      this.port.sendSyncKey(key);
      this.port.saveSyncKey(key);
    }
    if (this.rules.reportSyncEnd) this.port.handleSyncEnd(ImId.normalize(this.syncKey) ?? key);
    this.isSyncing = false;
    if (ImId.compare(this.pendingSyncKey, this.syncKey) > 0) this.beginSync();
  }

  private heldGroupKey(groupID: ImIdValue): ImIdValue {
    const id = ImId.key(groupID);
    return (id !== null && this.groupSyncKeys.get(id)) || 0;
  }

  onGroupSyncBegin(groupID: ImIdValue, key: ImIdValue): void {
    log.info('sync group begin:' + groupID + ' sync key: ' + key);
  }

  onGroupSyncNotify(groupID: ImIdValue, key: ImIdValue): void {
    log.info('sync group notify:' + groupID + ' sync key: ' + key);
    const held = this.heldGroupKey(groupID);
    if (ImId.compare(key, held) > 0) this.port.sendGroupSync(groupID, held);
  }

  /** Group keys only move forward. */
  onGroupSyncEnd(groupID: ImIdValue, key: ImIdValue): void {
    log.info('sync group end:' + groupID + ' sync key: ' + key);
    const held = this.heldGroupKey(groupID);
    if (ImId.compare(key, held) <= 0) return;
    this.groupSyncKeys.set(String(groupID), key);
    this.port.sendGroupSyncKey(groupID, key);
    this.port.saveSuperGroupSyncKey(groupID, key);
  }
}
