/**
 * Uncaught script errors of the main page. One whose message names `messageSyncKey` deletes the user's
 * sync-key record and reloads the window, at most once per page load and only when the record existed;
 * every other one replaces the main page with the error window.
 */
import { createLogger } from '../../../../platform/log.ts';
import type { PageErrorRecord } from '../../ports.ts';

const log = createLogger('main');

export interface UncaughtErrorPorts {
  /** The user's IM uid once the stores are open, else the empty text. */
  userUid(): string;
  removeSyncKeys(uid: string): Promise<boolean>;
  reload(): void;
  showErrorWindow(error: PageErrorRecord): Promise<void>;
}

export interface UncaughtError {
  message?: unknown;
  source?: unknown;
  lineno?: unknown;
  colno?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export class UncaughtErrors {
  private repair: 'none' | 'running' | 'done' = 'none';

  constructor(private readonly ports: UncaughtErrorPorts) {}

  async handle(error: UncaughtError): Promise<void> {
    const record: PageErrorRecord = {
      message: text(error.message),
      source: text(error.source),
      lineno: whole(error.lineno),
      colno: whole(error.colno),
    };
    if (record.message.includes('messageSyncKey')) {
      await this.repairSyncKeys();
      return;
    }
    log.error('uncaught error, the error window takes over:', record.message);
    await this.ports.showErrorWindow(record);
  }

  private async repairSyncKeys(): Promise<void> {
    const uid = this.ports.userUid();
    if (this.repair !== 'none' || !uid) return;
    this.repair = 'running';
    try {
      if (await this.ports.removeSyncKeys(uid)) {
        this.repair = 'done';
        log.warn('sync-key record removed after an error naming it; reloading');
        this.ports.reload();
        return;
      }
    } catch (err) {
      log.error('sync-key record not removed:', err);
    }
    this.repair = 'none';
  }
}
