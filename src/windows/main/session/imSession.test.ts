/*
 * Checks an ImSession against recording proxies in place of the controller. The first group calls
 * the prototype methods one by one and expects the same name and arguments at the target. The
 * second puts a holding phase in front and expects that what it takes stops there, while the rest
 * goes on in the order of the calls.
 */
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
    // One distinct object for each declared parameter, so `saveSuperGroupSyncKey` gets two and a
    // swapped or dropped argument would show in the comparison.
    const args = Array.from({ length: session[name].length }, (_, i) => ({ argument: i }));
    session[name](...args);
    expect(seen).toEqual([[name, args]]);
  });
});

describe('the IM session while the start-up queues hold', () => {
  it('keeps back what the queues take and hands everything else on', () => {
    const seen: string[] = [];
    const target = new Proxy({} as ImEventTarget, {
      get: (_t, key) => () => void seen.push(String(key)),
    });
    const taken = new Set(['peer held', 'group held', 'notification held']);
    const holding = {
      holdPeerMessage: (m: { content: string }) => taken.has(m.content),
      holdGroupMessage: (m: { content: string }) => taken.has(m.content),
      holdGroupNotification: (text: unknown) => taken.has(String(text)),
    };
    // The holding phase answers true for the three "held" texts, so the target sees one call of
    // each kind; the sync end has no hold step and goes straight through.
    const session = new ImSession(target, holding as never);
    const msg = (content: string) => ({ sender: 1, receiver: 2, timestamp: 0, content });
    session.handlePeerMessage(msg('peer held'));
    session.handlePeerMessage(msg('peer now'));
    session.handleGroupMessage(msg('group held'));
    session.handleGroupMessage(msg('group now'));
    session.handleGroupNotification('notification held');
    session.handleGroupNotification('notification now');
    session.handleSyncEnd(5);
    expect(seen).toEqual(['handlePeerMessage', 'handleGroupMessage', 'handleGroupNotification', 'handleSyncEnd']);
  });
});
