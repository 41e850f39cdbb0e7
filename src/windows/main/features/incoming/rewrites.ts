/**
 * Messages whose store write failed. Their frames were acknowledged already, so nothing would deliver them
 * again: they stay in memory, shown as failed, and are written again, in their order, after a growing pause,
 * for as long as the window lives.
 */
import type { MessageRecord } from '../../../../db/records.ts';
import { createLogger } from '../../../../platform/log.ts';

const log = createLogger('main');

export const REWRITE_FIRST_MS = 2000;
export const REWRITE_LONGEST_MS = 60_000;

export interface Rewrite {
  /** The record shown; its `error` is set while it waits. */
  message: MessageRecord;
  /** Writes it again; rejects when the store fails again. */
  write(): Promise<unknown>;
  /** It is stored now. */
  stored(): void;
}

export interface RewritePorts {
  later(ms: number, run: () => void): void;
}

export class Rewrites {
  private readonly waiting: Rewrite[] = [];
  private pause = REWRITE_FIRST_MS;
  private armed = false;
  private running = false;

  constructor(private readonly p: RewritePorts) {}

  get pending(): readonly Rewrite[] {
    return this.waiting;
  }

  add(rewrite: Rewrite): void {
    rewrite.message.error = true;
    this.waiting.push(rewrite);
    this.arm();
  }

  /** Drops the waiting rewrites of the messages `gone` picks (a recall took them away). */
  cancel(gone: (message: MessageRecord) => boolean): MessageRecord[] {
    const dropped: MessageRecord[] = [];
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (gone(this.waiting[i].message)) dropped.unshift(...this.waiting.splice(i, 1).map((r) => r.message));
    }
    return dropped;
  }

  private arm(): void {
    if (this.armed || this.running || this.waiting.length === 0) return;
    this.armed = true;
    this.p.later(this.pause, () => {
      this.armed = false;
      void this.run();
    });
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.waiting.length > 0) {
        const next = this.waiting[0];
        next.message.error = false;
        try {
          await next.write();
        } catch (err) {
          next.message.error = true;
          this.pause = Math.min(this.pause * 2, REWRITE_LONGEST_MS);
          log.warn(`${this.waiting.length} messages still not stored; next try in ${this.pause} ms:`, err);
          return;
        }
        if (this.waiting[0] === next) this.waiting.shift();
        this.pause = REWRITE_FIRST_MS;
        next.stored();
      }
    } finally {
      this.running = false;
      this.arm();
    }
  }
}
