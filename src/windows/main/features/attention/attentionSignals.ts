/**
 * The signals that draw the user to an arrival: the message sound (never two at once), the flash of the
 * window's frame, the tray flash request and its stop, and on macOS a desktop notification whose click
 * brings the window forward and, a second later, opens the conversation.
 */
import type { MessageRecord, SystemNotice } from '../../../../db/records.ts';
import { createLogger } from '../../../../platform/log.ts';
import { describeArrival, type Arrival, type NotificationContext } from './notification.ts';
import type { AttentionHostPorts } from './ports.ts';

const log = createLogger('main');

/** After a notification's click brought the window forward, its conversation opens this much later. */
export const CLICK_OPEN_DELAY_MS = 1000;

export interface AttentionPorts extends NotificationContext {
  host: AttentionHostPorts;
  /** Starts the message sound unless it is playing. */
  playMessageSound(): void;
  /** The tray flash request and its stop. */
  trayFlash(): void;
  trayFlashStop(): void;
  /** Clicks the conversation list's entry whose `cid` is the target; false when there is none. */
  openConversation(cid: string): boolean;
  later(ms: number, run: () => void): void;
}

export class AttentionSignals {
  constructor(private readonly p: AttentionPorts) {}

  get mac(): boolean {
    return this.p.host.platform === 'darwin';
  }

  /** Whether the main window has the focus. */
  focused(): boolean {
    return this.p.host.focused();
  }

  playMessageSound(): void {
    this.p.playMessageSound();
  }

  /** `messageCome`: the tray flash request. */
  messageCome(): void {
    this.p.trayFlash();
  }

  /** `messageReaded`: the tray flash stop request. */
  messageReaded(): void {
    this.p.trayFlashStop();
  }

  /** The window flash, when the window is minimised or not focused. */
  flashWindowUnlessFocused(): void {
    if (!this.focused()) this.p.host.flashWindow();
  }

  /** `showMessageNotification`: on macOS only, the notification of a message or a notice. */
  showMessageNotification(arrival: Arrival): void {
    if (!this.mac) return;
    const n = describeArrival(arrival, this.p);
    if (n) this.showNotification(n.title, n.body, n.target);
  }

  showMessageNotificationOf(kind: 'peer' | 'group', message: MessageRecord): void {
    this.showMessageNotification({ kind, message });
  }

  showNoticeNotification(notice: SystemNotice): void {
    this.showMessageNotification({ kind: 'notice', notice });
  }

  /** Shows a notification; a failure to show it changes nothing else. */
  showNotification(title: string, body: string, target: string): void {
    this.p.host.notify(title, body, target).catch((err: unknown) => log.info('notification not shown:', err));
  }

  /** A notification's click: the window forward, then its conversation (none for a system notice). */
  async clickNotify(target: string): Promise<void> {
    try {
      await this.p.host.bringForward();
    } catch (err) {
      log.warn('the window could not be brought forward:', err);
    }
    this.p.later(CLICK_OPEN_DELAY_MS, () => {
      if (target !== '') this.p.openConversation(target);
    });
  }
}
