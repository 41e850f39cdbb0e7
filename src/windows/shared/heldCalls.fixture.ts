/**
 * For the tests of the group screens: server calls that wait until the test answers them, and a clock
 * whose timers run only when the test moves it on.
 */
import type { Timers } from '../main/features/groups/timers.ts';

export interface HeldCall {
  op: string;
  args: unknown[];
  reply(value: unknown): Promise<void>;
  fail(error?: unknown): Promise<void>;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** An api whose every operation is held until answered; `calls` lists them in order. */
export function heldApi<K extends string>(ops: readonly K[]) {
  const calls: HeldCall[] = [];
  const api = Object.fromEntries(
    ops.map((op) => [
      op,
      (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          calls.push({
            op,
            args,
            reply: async (v) => {
              resolve(v);
              await settle();
            },
            fail: async (e = '') => {
              reject(e);
              await settle();
            },
          });
        }),
    ]),
  ) as Record<K, (...args: unknown[]) => Promise<any>>;
  return {
    api,
    calls,
    /** The held calls of one operation. */
    of: (op: K) => calls.filter((c) => c.op === op),
  };
}

export function manualClock() {
  let now = 0;
  const timers: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  const clock: Timers = {
    setTimeout(fn, ms) {
      const id = next++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout(handle) {
      const at = timers.findIndex((t) => t.id === handle);
      if (at >= 0) timers.splice(at, 1);
    },
  };
  return {
    clock,
    /** Moves the clock on, running every timer that falls due, in time order. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const due = timers[0];
        if (!due || due.at > end) break;
        timers.shift();
        now = due.at;
        due.fn();
      }
      now = end;
    },
    pending: () => timers.length,
  };
}
