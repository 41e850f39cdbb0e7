/** A clock of the tests' own for the group-call logic: time moves only when the test says so. */
import type { Timers } from './timers.ts';

interface Entry {
  at: number;
  fn: () => void;
  every: number | null;
}

export class FakeTimers implements Timers {
  private time: number;
  private next = 1;
  private readonly entries = new Map<number, Entry>();

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now = (): number => this.time;

  setTimeout = (fn: () => void, ms: number): unknown => this.add(fn, ms, null);
  setInterval = (fn: () => void, ms: number): unknown => this.add(fn, ms, ms);
  clearTimeout = (h: unknown): void => void this.entries.delete(h as number);
  clearInterval = (h: unknown): void => void this.entries.delete(h as number);

  /** How many timers are set. */
  get pending(): number {
    return this.entries.size;
  }

  /** Moves time on by `ms`, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let id = -1;
      let due: Entry | null = null;
      for (const [k, e] of this.entries) if (e.at <= end && (!due || e.at < due.at)) [id, due] = [k, e];
      if (!due) break;
      this.time = due.at;
      if (due.every === null) this.entries.delete(id);
      else due.at += due.every;
      due.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.next++;
    this.entries.set(id, { at: this.time + Math.max(0, ms), fn, every: every === null ? null : Math.max(1, every) });
    return id;
  }
}
