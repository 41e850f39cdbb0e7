/** The events that reach a page from the shell, handed to the page's subscribers. */
import type { HostEventMap, HostEvents } from '../host.ts';
import { createLogger } from '../log.ts';

const log = createLogger('events');

type Handler = (payload: any) => void;

export class EventHub implements HostEvents {
  private readonly handlers = new Map<string, Set<Handler>>();

  /**
   * Handlers sit in a set, so registering the same function twice for one event runs it once, and
   * either returned function removes it.
   */
  on<K extends keyof HostEventMap>(event: K, handler: (payload: HostEventMap[K]) => void): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  count(event: keyof HostEventMap): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  /**
   * An event without subscribers is dropped, not kept for later ones.
   */
  dispatch(event: string, payload: unknown): void {
    const set = this.handlers.get(event);
    if (!set) return;
    // Iterating over a copy means a handler added during a dispatch first runs at the next event,
    // while one removed during it still runs this time.
    for (const h of [...set]) {
      try {
        h(payload);
      } catch (err) {
        log.error(`handler of ${event} failed`, err);
      }
    }
  }
}
