/** The attention signals over the host bridge. */
import { sendToShell } from '../../../../app/messages.ts';
import type { Host } from '../../../../platform/host.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { AttentionHostPorts } from './ports.ts';

const log = createLogger('main');

/**
 * A request that is sent once however often it is asked for within one turn of the event loop (a backlog
 * handled in one go asks thousands of times); asked for again in a later turn, it goes again.
 */
function oncePerTurn(send: () => void): { ask(): void; reset(): void } {
  let sent = false;
  return {
    ask() {
      if (sent) return;
      sent = true;
      setTimeout(() => (sent = false), 0);
      send();
    },
    reset() {
      sent = false;
    },
  };
}

export function attentionHostPorts(host: Host, platform: string): AttentionHostPorts {
  let focused = false;
  host.events.on('window.focus', (e) => {
    focused = e.focused;
    if (focused) windowFlash.reset();
  });
  host.window.state().then(
    (s) => {
      if (s) focused = s.focused && s.visible && !s.minimized;
    },
    (err: unknown) => log.warn('window state not read:', err),
  );
  const tell = (name: 'tray-flash' | 'tray-flash-stop') =>
    sendToShell(host.shell, name).catch((err: unknown) => log.warn(`${name} not delivered:`, err));
  const trayFlash = oncePerTurn(() => void tell('tray-flash'));
  const windowFlash = oncePerTurn(() => void host.window.flash(true).catch(() => {}));
  return {
    platform,
    focused: () => focused,
    trayFlash: () => trayFlash.ask(),
    trayFlashStop() {
      // A flash asked for after the stop, in the same turn, must go again.
      trayFlash.reset();
      void tell('tray-flash-stop');
    },
    flashWindow: () => windowFlash.ask(),
    notify: (title, body, tag) => host.notify.show({ title, body, tag }),
    onNotificationClick: (handler) => host.events.on('notify.click', ({ tag }) => handler(tag)),
    async bringForward() {
      const s = await host.window.state();
      if (s && !s.visible) await host.window.show();
      if (s?.minimized) await host.window.restore();
      await host.window.focus();
    },
  };
}
