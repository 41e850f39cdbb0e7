/**
 * "申请加入" of the join-group dialog: the typed id, untrimmed, to `joinQun`; a join shows "加入群组成功!"
 * and 500 ms later closes the dialog and shows the messages view; a refusal shows the server's message as
 * text and closes the dialog 1000 ms later; a request without an answer shows nothing and keeps it open.
 * Every press sends its own request.
 */
import { createLogger } from '../../../../platform/log.ts';
import type { Api } from '../../../../service/api.ts';
import { isNoError } from '../../../../service/serverReply.ts';
import { realTimers, type Timers } from './timers.ts';
import { JOINED_CLOSE_MS, REFUSED_CLOSE_MS, texts } from './texts.ts';

const log = createLogger('groups');

export interface JoinGroupPorts {
  api: Pick<Api, 'joinQun'>;
  /** A transient popup of the main window (1500 ms). */
  alert(text: string): void;
}

export interface JoinGroupCallbacks {
  onCloseJoinGroup(): void;
  onMessageClick(): void;
}

export class JoinGroupController {
  private readonly timers = new Set<unknown>();
  private disposed = false;

  constructor(
    private readonly ports: JoinGroupPorts,
    private readonly callbacks: () => JoinGroupCallbacks,
    private readonly clock: Timers = realTimers,
  ) {}

  async apply(id: string): Promise<void> {
    if (id === '') {
      this.ports.alert(texts.joinNoId);
      return;
    }
    let reply: unknown;
    try {
      reply = await this.ports.api.joinQun(id);
    } catch (err) {
      log.warn('joining a group failed:', err);
      return;
    }
    // The popup shows even when the dialog was closed meanwhile; its timers then do nothing.
    if (isNoError(reply)) {
      this.ports.alert(texts.joined);
      this.later(JOINED_CLOSE_MS, () => {
        const { onCloseJoinGroup, onMessageClick } = this.callbacks();
        onCloseJoinGroup();
        onMessageClick();
      });
    } else {
      const message = (reply as { error?: { message?: unknown } } | null)?.error?.message;
      this.ports.alert(message === undefined || message === null ? '' : String(message));
      this.later(REFUSED_CLOSE_MS, () => this.callbacks().onCloseJoinGroup());
    }
  }

  private later(ms: number, fn: () => void): void {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
  }

  /** The dialog is gone: its pending closes are dropped. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers.clear();
  }
}
