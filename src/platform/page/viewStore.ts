/**
 * The view of a window's controller: one snapshot that is replaced, never changed, by each update, and the
 * listeners of its screen (`useSyncExternalStore(controller.subscribe, controller.getView)`).
 */
export class ViewStore<V extends object> {
  private view: V;
  private readonly listeners = new Set<() => void>();

  constructor(initial: V) {
    this.view = initial;
  }

  getView = (): V => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A new snapshot with the patch's fields over the current ones; every listener hears of it. */
  update(patch: Partial<V>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of this.listeners) listener();
  }
}
