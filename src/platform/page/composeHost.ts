/**
 * Builds a whole `Host` from one call function (a page's bridge socket, or the in-process dispatcher of
 * `createTestHost()`) and the page's event hub. Every facility method becomes `call("<facility>.<method>",
 * args)`; the members that live in the page (its own id and kind, message subscriptions, close requests,
 * events) are added here.
 */
import type { Host, HostShell, HostWindow, MessageSender, WindowId } from '../host.ts';
import type { CallFn } from '../facility.ts';
import type { EventHub } from './eventHub.ts';

/**
 * Reading a property sends nothing: each string name except `then` yields a function, so a
 * mistyped method name is not undefined here and goes out as a call once invoked.
 */
function remote(call: CallFn, facility: string): any {
  const cache = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy(
    {},
    {
      get(_target, method) {
        // Were `then` answered with a function, awaiting a facility would treat it as a promise
        // and send a "<facility>.then" call.
        if (typeof method !== 'string' || method === 'then') return undefined;
        // Keeping the function makes repeated reads of one method return the same reference.
        let fn = cache.get(method);
        if (!fn) {
          const name = `${facility}.${method}`;
          fn = (...args: unknown[]) => call(name, args);
          cache.set(method, fn);
        }
        return fn;
      },
    },
  );
}

export function composeHost(call: CallFn, events: EventHub, self: { id: WindowId; kind: string }): Host {
  const facilities = new Map<string, unknown>();
  const facility = (name: string): any => {
    let f = facilities.get(name);
    if (!f) facilities.set(name, (f = remote(call, name)));
    return f;
  };

  const closeHandlers = new Set<() => void>();
  // The remote facility is the prototype, so the own members below win and other names, such as
  // `close`, fall through to a "window.close" call.
  const window: HostWindow = Object.assign(Object.create(facility('window')) as HostWindow, {
    id: self.id,
    kind: self.kind,
    onCloseRequest(handler: () => void) {
      closeHandlers.add(handler);
      return () => closeHandlers.delete(handler);
    },
  });
  events.on('window.closeRequest', () => {
    // With no handler the window closes at once; with one or more, closing is left to them. The
    // copy lets a handler unsubscribe during the loop without disturbing it.
    if (closeHandlers.size === 0) void window.close();
    else for (const h of [...closeHandlers]) h();
  });

  const shell: HostShell = Object.assign(Object.create(facility('shell')) as HostShell, {
    on(name: string, fromKinds: readonly string[], handler: (payload: unknown, sender: MessageSender) => void) {
      // The copy fixes the accepted sender kinds at subscription time, whatever the caller later
      // does to its array.
      const kinds = [...fromKinds];
      return events.on('message', (m) => {
        if (m.name === name && kinds.includes(m.sender.kind)) handler(m.payload, m.sender);
      });
    },
  });

  const openExternal = (address: string) => call('openExternal.open', [address]) as Promise<void>;
  const openPath = (path: string) => call('openPath.open', [path]) as Promise<boolean>;

  return new Proxy({ window, shell, events, openExternal, openPath } as unknown as Host, {
    get(target, key) {
      if (typeof key !== 'string') return undefined;
      // Own keys come first, so `window` and `shell` keep their page-side members instead of
      // becoming plain remote facilities.
      if (Object.hasOwn(target, key)) return (target as any)[key];
      // Promise resolution reads `then` and JSON.stringify reads `toJSON`; both get undefined
      // rather than a facility of that name.
      if (key === 'then' || key === 'toJSON') return undefined;
      return facility(key);
    },
  });
}
