/**
 * The page-wide events of the main window: the computer going online and offline, uncaught script errors,
 * the window gaining the focus (which ends the tray's flashing), and the debug key (Ctrl or Cmd with Q or E).
 */
import { sendToShell } from '../../app/messages.ts';
import type { HostEvents, HostShell } from '../../platform/host.ts';
import { createLogger } from '../../platform/log.ts';
import type { UncaughtError } from './features/startup/index.ts';

const log = createLogger('main');

export interface PageEventTarget {
  onOnline(): void;
  onOffline(): void;
  onUncaughtError(error: UncaughtError): Promise<void>;
  /** Ctrl (Cmd on macOS) with Q or E. */
  onDebugKey(): void;
}

const KEY_Q = 81;
const KEY_E = 69;

/** Registers the handlers; returns the function that removes them. */
export function listenToPageEvents(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  host: { events: Pick<HostEvents, 'on'>; shell: Pick<HostShell, 'send'> },
  target: PageEventTarget,
): () => void {
  const online = () => target.onOnline();
  const offline = () => target.onOffline();
  const error = (e: ErrorEvent) =>
    void target
      .onUncaughtError({ message: e.message, source: e.filename, lineno: e.lineno, colno: e.colno })
      .catch((err) => log.error('the error window could not take over:', err));
  const key = (e: KeyboardEvent) => {
    if (e.ctrlKey) log.debug(`key ${e.key} with Ctrl`);
    if ((e.ctrlKey || e.metaKey) && (e.keyCode === KEY_Q || e.keyCode === KEY_E)) target.onDebugKey();
  };
  win.addEventListener('keydown', key);
  win.addEventListener('online', online);
  win.addEventListener('offline', offline);
  win.addEventListener('error', error);
  const offFocus = host.events.on('window.focus', ({ focused }) => {
    if (focused) sendToShell(host.shell, 'tray-flash-stop').catch(() => {});
  });
  return () => {
    win.removeEventListener('keydown', key);
    win.removeEventListener('online', online);
    win.removeEventListener('offline', offline);
    win.removeEventListener('error', error);
    offFocus();
  };
}
