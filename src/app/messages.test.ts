/*
 * Exercises the message wrappers in two ways. The first test opens several pages on one test host,
 * sends between them and compares what the handlers collected with what each sender was told. The
 * second calls the wrappers with wrong names and payloads, and its result is decided by the type
 * checker rather than by assertions.
 */
import { createTestHost } from '../platform/testHost.ts';
import { onShellMessage, onWindowMessage, PAGES, sendFromShell, sendToShell, sendToWindow } from './messages.ts';

describe('window messages', () => {
  it('reach the shell only from the kinds that may send them, and windows from the kinds they take', async () => {
    const t = createTestHost({ kind: PAGES.main });
    try {
      const badges: [string, string][] = [];
      onShellMessage(t.desktop, 'unread-badge', (text, sender) => {
        badges.push([text, sender.kind]);
        return 'ok';
      });
      const settings = t.openHost(PAGES.setting);
      expect(await sendToShell(t.host.shell, 'unread-badge', '3')).toBe('ok');
      // The settings page is not listed in `SENDERS` for this name, so the handler does not run
      // and the sender gets undefined instead of a rejection.
      expect(await sendToShell(settings.host.shell, 'unread-badge', '9')).toBeUndefined();
      expect(badges).toEqual([['3', PAGES.main]]);

      const openers: unknown[] = [];
      onWindowMessage(settings.host.shell, 'opener-id', [PAGES.main], (id) => openers.push(id));
      const stranger = t.openHost(PAGES.login);
      // True means only that the message reached a window: the login page is not among the
      // accepted kinds, so 99 is dropped before the handler.
      expect(await sendToWindow(stranger.host.shell, settings.windowId, 'opener-id', 99)).toBe(true);
      expect(await sendToWindow(t.host.shell, settings.windowId, 'opener-id', t.windowId)).toBe(true);
      expect(sendFromShell(t.desktop, settings.windowId, 'opener-id', 1)).toBe(true);
      // The shell's 1 is dropped too, because "shell" was not listed; of three delivered sends one
      // is handled.
      expect(openers).toEqual([t.windowId]);
    } finally {
      await t.close();
    }
  });

  it('are checked by name and payload when they are written', () => {
    // The calls below really run, so the stub needs working functions. Each directive becomes an
    // error itself once the statement under it compiles.
    const shell = { send: async () => undefined, sendTo: async () => true, on: () => () => {} };
    // @ts-expect-error: no such message
    void sendToShell(shell, 'tray-setp', 'tok');
    // @ts-expect-error: the access token is text
    void sendToShell(shell, 'tray-setup', 1);
    // @ts-expect-error: the payload is missing
    void sendToShell(shell, 'tray-setup');
    // @ts-expect-error: this message has no payload
    void sendToShell(shell, 'quit', 'now');
    // @ts-expect-error: a message to the shell is not one to a window
    void sendToWindow(shell, 1, 'tray-setup', 'tok');
    // @ts-expect-error: the handler takes the declared payload
    onWindowMessage(shell, 'preview-image', ['index'], (address: number) => address);
    void sendToShell(shell, 'quit');
    void sendToWindow(shell, 1, 'main-window-reload');
  });
});
