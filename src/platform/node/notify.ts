/**
 * `host.notify`: desktop notifications. The shell model records them and lets tests click them; the real
 * desktop shows them through its notification program (osascript on macOS, notify-send elsewhere) with
 * the texts as plain text. A click reaches the window that showed the notification as `notify.click`.
 */
import type { MessageSender, NotificationRequest } from '../host.ts';
import { createLogger } from '../log.ts';
import { findProgram, runProgram, type ProgramRunner } from './process.ts';

const log = createLogger('notify');
const KEEP = 100;

/** Shows a notification for real; resolves false when it could not. */
export type NotificationBackend = (n: NotificationRequest) => Promise<boolean>;

export interface ShownNotification extends NotificationRequest {
  id: number;
  window: MessageSender;
  clicked: boolean;
}

export class NotificationCenter {
  readonly shown: ShownNotification[] = [];
  private readonly clickHandlers = new Map<number, (tag: string) => void>();
  private nextId = 1;

  /** `backend` null: the recording model (every notification counts as shown). */
  constructor(private readonly backend: NotificationBackend | null = null) {}

  async show(n: NotificationRequest, window: MessageSender, onClick: (tag: string) => void): Promise<boolean> {
    const shown = this.backend ? await this.backend(n).catch(() => false) : true;
    if (!shown) return false;
    const id = this.nextId++;
    this.shown.push({ ...n, id, window: { id: window.id, kind: window.kind }, clicked: false });
    this.clickHandlers.set(id, onClick);
    // Only recent notifications are still on screen to be clicked.
    if (this.clickHandlers.size > KEEP) this.clickHandlers.delete(this.clickHandlers.keys().next().value!);
    if (this.shown.length > KEEP) this.shown.splice(0, this.shown.length - KEEP);
    return true;
  }

  /** A click on a shown notification (from a test, or a desktop that reports clicks). */
  click(id: number): boolean {
    const n = this.shown.find((s) => s.id === id);
    const handler = this.clickHandlers.get(id);
    if (!n || !handler) return false;
    n.clicked = true;
    this.clickHandlers.delete(id);
    handler(n.tag ?? '');
    return true;
  }
}

const escapeMarkup = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The desktop's notification program, or null where there is none. */
export function findNotificationBackend(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  run: ProgramRunner = runProgram,
): NotificationBackend | null {
  if (platform === 'darwin') {
    // The texts travel as arguments of the script, never as part of its source.
    return async (n) =>
      (
        await run('osascript', [
          '-e',
          'on run argv',
          '-e',
          'display notification (item 2 of argv) with title (item 1 of argv)',
          '-e',
          'end run',
          n.title,
          n.body,
        ])
      ).code === 0;
  }
  if (platform !== 'win32' && env.DBUS_SESSION_BUS_ADDRESS && findProgram('notify-send', env) !== null) {
    // notify-send reads its body as markup.
    return async (n) => (await run('notify-send', ['--', n.title, escapeMarkup(n.body)])).code === 0;
  }
  log.info('no desktop notification service: notifications are not shown');
  return null;
}
