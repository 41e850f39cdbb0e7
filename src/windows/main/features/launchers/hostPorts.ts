/** The launchers' ports over the host bridge. */
import { sendToWindow } from '../../../../app/messages.ts';
import { writeGroupCallRecord } from '../../../../lib/windowPages/groupCallRecord.ts';
import type { Host } from '../../../../platform/host.ts';
import type { LauncherHostPorts } from './ports.ts';

/** `toLoginPage`: the main window's own return to the login page. */
export function launcherHostPorts(host: Host, toLoginPage: () => void): LauncherHostPorts {
  return {
    open: (target, options) => host.windows.open(target, options),
    show: (id) => host.windows.show(id),
    load: (id, target) => host.windows.load(id, target),
    // The id sent is this window's own, so the receiver learns who opened it; `to` only picks the
    // receiver.
    sendOpenerId: (to) => sendToWindow(host.shell, to, 'opener-id', host.window.id),
    sendUpdateVersion: (to, record) => sendToWindow(host.shell, to, 'update-version', record),
    // Passes back what `on` returns, so the subscriber can end its subscription.
    onLifecycle: (handler) => host.events.on('window.lifecycle', handler),
    // A failed close is swallowed: callers get no promise, so a rejection would otherwise go
    // unhandled.
    closeSelf: () => void host.window.close().catch(() => {}),
    writeGroupCallRecord: (record) => writeGroupCallRecord(host.settings, record),
    removeSetting: (name) => host.settings.remove(name),
    messageBox: (options) => host.dialog.showMessageBox(options),
    async system() {
      // A rejection passes through to the caller; `Launchers` catches it, uses empty strings and
      // asks again next time.
      const { platform, release } = await host.app.info();
      return { platform, release };
    },
    toLoginPage,
  };
}
