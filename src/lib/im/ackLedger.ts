/**
 * The acknowledgement ledger: every one-to-one, group and customer message the client sent waits here
 * under the sequence number of its frame until the server acknowledges that number. A record is late
 * when its frame went out the deadline or longer ago, counted from the send and never from the
 * record's own timestamp (a file sent after a long upload carries the time it was composed). When its
 * connection ends, every record still pending fails, each exactly once.
 */

import type { CustomerMessage, IMMessage } from './types.ts';

export interface PendingRecords {
  messages: IMMessage;
  groupMessages: IMMessage;
  customerMessages: CustomerMessage;
}
export type PendingKind = keyof PendingRecords;

/** The order in which acknowledgements and failures are reported: one-to-one, customer, group. */
const KINDS: readonly PendingKind[] = ['messages', 'customerMessages', 'groupMessages'];

export type LedgerReport = <K extends PendingKind>(kind: K, record: PendingRecords[K]) => void;

export interface AckDeadline {
  ms: number;
  /** Runs a while after each hold (the deadline plus `slackMs`) to look for late records. */
  check(): void;
  slackMs: number;
}

export class AckLedger {
  readonly messages = new Map<number, IMMessage>();
  readonly groupMessages = new Map<number, IMMessage>();
  readonly customerMessages = new Map<number, CustomerMessage>();
  /** When each pending frame went out (ms), by sequence number. */
  private readonly sentAt = new Map<number, number>();

  /** Without a deadline, records wait until they are acknowledged or their connection ends. */
  constructor(private readonly deadline: AckDeadline | null) {}

  hold<K extends PendingKind>(kind: K, seq: number, record: PendingRecords[K]): void {
    (this[kind] as Map<number, PendingRecords[K]>).set(seq, record);
    const deadline = this.deadline;
    if (!deadline) return;
    this.sentAt.set(seq, Date.now());
    setTimeout(() => deadline.check(), deadline.ms + deadline.slackMs);
  }

  /** Settles whatever waits under an acknowledged sequence number; an unknown one is ignored. */
  settle(seq: number, settled: LedgerReport): void {
    this.sentAt.delete(seq);
    for (const kind of KINDS) {
      const map = this[kind] as Map<number, PendingRecords[typeof kind]>;
      const record = map.get(seq);
      if (record === undefined) continue;
      map.delete(seq);
      settled(kind, record);
    }
  }

  /** Whether a pending frame went out the deadline or longer ago. */
  hasLate(now = Date.now()): boolean {
    if (!this.deadline) return false;
    for (const sent of this.sentAt.values()) if (now - sent >= this.deadline.ms) return true;
    return false;
  }

  /**
   * Fails every pending record, one-to-one first, then customer, then group, each in ascending order
   * of sequence number. The ledger is empty before the first report, so a report that sends again or
   * ends the connection once more never fails a record twice.
   */
  failAll(failed: LedgerReport): void {
    const records: [PendingKind, IMMessage | CustomerMessage][] = [];
    for (const kind of KINDS) {
      const map = this[kind] as Map<number, IMMessage | CustomerMessage>;
      for (const seq of [...map.keys()].sort((a, b) => a - b)) records.push([kind, map.get(seq)!]);
      map.clear();
    }
    this.sentAt.clear();
    for (const [kind, record] of records) (failed as (k: PendingKind, r: unknown) => void)(kind, record);
  }
}
