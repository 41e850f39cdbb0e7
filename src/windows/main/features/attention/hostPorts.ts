/** The attention signals over the host bridge. */
import type { Host } from '../../../../platform/host.ts';
import { createLogger } from '../../../../platform/log.ts';
import { oncePerTurn } from '../../perTurn.ts';
import type { AttentionHostPorts } from './ports.ts';

const log = createLogger('main');

export function attentionHostPorts(host: Host, platform: string): AttentionHostPorts {
  // Kept here because focused() must answer at once while the window's state is read
  // asynchronously. It stays false until the first answer or focus event.
  let focused = false;
  host.events.on('window.focus', (e) => {
    focused = e.focused;
    if (focused) windowFlash.reset();
  });
  host.window.state().then(
    (s) => {
      // A hidden or minimised window counts as unfocused even if its focused flag is set. Without
      // a state the value stays as it was.
      if (s) focused = s.focused && s.visible && !s.minimized;
    },
    (err: unknown) => log.warn('window state not read:', err),
  );
  const windowFlash = oncePerTurn(() => void host.window.flash(true).catch(() => {}));
  return {
    platform,
    focused: () => focused,
    flashWindow: () => windowFlash.ask(),
    notify: (title, body, tag) => host.notify.show({ title, body, tag }),
    onNotificationClick: (handler) => host.events.on('notify.click', ({ tag }) => handler(tag)),
    async bringForward() {
      // The state decides which steps are needed, and the focus comes last, once the window is
      // visible and restored. Without a state only the focus is requested. A rejection reaches the
      // caller; clickNotify logs it and goes on.
      const s = await host.window.state();
      if (s && !s.visible) await host.window.show();
      if (s?.minimized) await host.window.restore();
      await host.window.focus();
    },
  };
}
