/**
 * The writes of one settings file: one at a time, in the order asked, each the whole record (the settings
 * facility replaces a file atomically). A value asked for while a write runs waits for it, and several such
 * values collapse into the newest, the only one a later reader could see anyway. Each caller's promise
 * settles with the write that carried its value or a newer one; a failed write is logged and rejects the
 * promises it carried (already handled, so a caller need not wait).
 */
import { createLogger } from '../../../../platform/log.ts';

const log = createLogger('main');

interface Waiter {
  resolve(): void;
  reject(err: unknown): void;
}

export type SerialWriter<T> = (value: T) => Promise<void>;

export function serialWriter<T>(file: string, write: (value: T) => Promise<void>): SerialWriter<T> {
  let running = false;
  let next: { value: T; waiters: Waiter[] } | null = null;

  const pump = () => {
    const job = next;
    next = null;
    running = job !== null;
    if (!job) return;
    let done: Promise<void>;
    try {
      done = write(job.value);
    } catch (err) {
      done = Promise.reject(err);
    }
    done
      .then(
        () => job.waiters.forEach((w) => w.resolve()),
        (err) => {
          log.error(`${file} not written:`, err);
          job.waiters.forEach((w) => w.reject(err));
        },
      )
      .finally(pump);
  };

  return (value) => {
    const settled = new Promise<void>((resolve, reject) => {
      if (next) {
        next.value = value;
        next.waiters.push({ resolve, reject });
      } else {
        next = { value, waiters: [{ resolve, reject }] };
      }
    });
    settled.catch(() => {});
    if (!running) pump();
    return settled;
  };
}
