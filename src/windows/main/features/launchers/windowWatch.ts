/**
 * The windows this window opened, as their lifecycle events tell: which have closed, loaded or opened the
 * bridge. A window may close (or load) before `open` has answered with its id; the watch keeps what it
 * heard of ids it was not yet asked about while an opening is under way, so no event is lost to that race.
 */
import type { WindowId, WindowLifecycleEvent } from '../../../../platform/host.ts';
import type { LauncherHostPorts } from './ports.ts';

type EventType = WindowLifecycleEvent['type'];
type Handler = (type: EventType, id: WindowId) => void;

export class WindowWatch {
  private readonly handlers = new Map<WindowId, Handler>();
  /** Events of windows nobody watches yet, kept while openings are under way. */
  private readonly early = new Map<WindowId, EventType[]>();
  private openings = 0;
  private readonly off: () => void;

  constructor(private readonly host: Pick<LauncherHostPorts, 'open' | 'onLifecycle'>) {
    this.off = host.onLifecycle((e) => this.dispatch(e));
  }

  /**
   * Opens a window and watches it: `handler` gets each of its events, those that came before `open`
   * answered included, in order. Rejects as `open` does.
   */
  async open(
    target: Parameters<LauncherHostPorts['open']>[0],
    options: Parameters<LauncherHostPorts['open']>[1],
    handler: Handler,
  ): Promise<WindowId> {
    this.openings++;
    try {
      const id = await this.host.open(target, options);
      const before = this.early.get(id) ?? [];
      this.early.delete(id);
      this.handlers.set(id, handler);
      for (const type of before) this.dispatch({ id, type });
      return id;
    } finally {
      if (--this.openings === 0) this.early.clear();
    }
  }

  dispose(): void {
    this.off();
    this.handlers.clear();
    this.early.clear();
  }

  private dispatch(e: WindowLifecycleEvent): void {
    const handler = this.handlers.get(e.id);
    if (!handler) {
      if (this.openings > 0) this.early.set(e.id, [...(this.early.get(e.id) ?? []), e.type]);
      return;
    }
    if (e.type === 'closed') this.handlers.delete(e.id);
    handler(e.type, e.id);
  }
}
