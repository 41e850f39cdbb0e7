import { ImSession, type ImEventTarget } from './imSession.ts';

describe('the IM session', () => {
  // The class implements every callback of the observer contract (the compiler holds that).
  const callbacks = Object.getOwnPropertyNames(ImSession.prototype).filter((n) => n !== 'constructor');

  it.each(callbacks)('hands %s to the controller operation of that name with its arguments', (name) => {
    const seen: Array<[string, unknown[]]> = [];
    const target = new Proxy({} as ImEventTarget, {
      get:
        (_t, key) =>
        (...args: unknown[]) =>
          void seen.push([String(key), args]),
    });
    const session = new ImSession(target) as unknown as Record<string, (...a: unknown[]) => void>;
    const args = Array.from({ length: session[name].length }, (_, i) => ({ argument: i }));
    session[name](...args);
    expect(seen).toEqual([[name, args]]);
  });
});
