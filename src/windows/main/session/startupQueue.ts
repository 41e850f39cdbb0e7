/**
 * The start-up queues. While the IM client runs its first synchronisation the backlog arrives in one burst,
 * and operations in it (recalls, read syncs, joins and leaves, notice-read marks) would overtake the
 * content they refer to. So from the page's load until the first end of synchronisation, content waits in
 * `MSG_COM` and operations in `NOT_COM`. At that end the content goes to its handlers at once, and the
 * operations once every held content item counts as done (`DONE_COM`): stored by its handler, or dropped
 * here by the cancelling rules. A handler that never reports keeps the operations waiting 10 s at most;
 * they are then applied all the same, and the shortfall is logged.
 *
 * The holding phase is entered once per page; later ends of synchronisation change nothing here.
 */
import { sameId } from '../../../db/sameId.ts';
import type { ReceivedIMMessage } from '../../../lib/im/types.ts';
import { createLogger } from '../../../platform/log.ts';
import {
  groupEventOf,
  has,
  parseBody,
  parseNotification,
  type HeldContent,
  type HeldMessage,
  type HeldNotice,
  type HeldOperation,
  type MessageBody,
  type MessageMarker,
} from './heldItems.ts';
import { contentStep, describeOperation, operationSteps, unmarked, type HeldItemHandlers } from './replayRules.ts';

const log = createLogger('main');

/** How often the replay looks whether every held content item is done. */
export const DONE_CHECK_MS = 300;
/** The longest the held operations wait for the held content. */
export const REPLAY_WAIT_MS = 10_000;

/** The group notifications that wait for the end of the first synchronisation. */
const HELD_GROUP_EVENTS = new Set(['create', 'add_member', 'quit_group', 'disband']);

export interface StartupQueuePorts {
  handlers: HeldItemHandlers;
  /** My IM uid. */
  myUid(): string;
  /** The arrival order of a message record built now. */
  receiverTime(): number;
  playMessageSound(): void;
  /** Publishes the end of the holding phase (`beginOpen` false); resolves once the screens show it. */
  holdingEnded(): Promise<void>;
}

/** What the replay did, for its log line. */
export interface ReplayReport {
  content: { held: number; handedOn: number; recalled: number; ofGroupLeft: number };
  /** Stored reports missing when the operations were applied. */
  missing: number;
  operations: string[];
}

export class StartupQueue {
  /** Content held: messages marked "peer" or "group", notices marked "sys". */
  readonly MSG_COM: HeldContent[] = [];
  /** Operations held. */
  readonly NOT_COM: HeldOperation[] = [];
  /** The held content handled so far. */
  readonly DONE_COM: HeldContent[] = [];
  private readonly done = new Set<HeldContent>();
  private phase: 'holding' | 'replay' = 'holding';
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly p: StartupQueuePorts) {}

  /** `beginOpen`: true until the first end of synchronisation. */
  get holding(): boolean {
    return this.phase === 'holding';
  }

  /** `stackMsgCom`: holds a content item. */
  stackMsgCom(item: HeldContent): void {
    this.MSG_COM.push(item);
  }

  /** `stackNotiCom`: holds an operation. */
  stackNotiCom(item: HeldOperation): void {
    this.NOT_COM.push(item);
  }

  /**
   * A handler has stored (or knowingly dropped) a held content item: hand back the very record the replay
   * gave it. Items without a queue marker are not counted; an item counts once.
   */
  markDone(item: HeldContent): void {
    if (!item?.type || this.done.has(item)) return;
    this.done.add(item);
    this.DONE_COM.push(item);
  }

  private held(msg: ReceivedIMMessage, body: MessageBody, type?: MessageMarker): HeldMessage {
    const item: HeldMessage = { ...msg, contentObj: body, receiverTime: this.p.receiverTime() };
    if (type) item.type = type;
    return item;
  }

  private fromMe(msg: ReceivedIMMessage): boolean {
    return sameId(msg.sender, this.p.myUid());
  }

  /**
   * A one-to-one message while holding: content to `MSG_COM`, recalls, read syncs and notice-read marks to
   * `NOT_COM`. False (handle it now) when not holding or for what its handler drops unqueued: content that
   * is no JSON object, other clients' encrypted and peer-to-peer bodies, notice-read bodies of another kind.
   */
  holdPeerMessage(msg: ReceivedIMMessage): boolean {
    if (!this.holding) return false;
    const body = parseBody(msg.content);
    if (!body || has(body, 'secret') || has(body, 'p2p_session')) return false;
    if (has(body, 'read')) {
      if (String(body.readType) !== '1') return false;
      this.stackNotiCom(this.held(msg, body));
      return true;
    }
    if (has(body, 'updateread')) {
      this.stackNotiCom(this.held(msg, body));
      return true;
    }
    const item = this.held(msg, body, 'peer');
    if (this.fromMe(msg)) item.ack = true;
    else this.p.playMessageSound();
    if (has(body, 'recall')) this.stackNotiCom(item);
    else this.stackMsgCom(item);
    return true;
  }

  /** A group message while holding: recalls to `NOT_COM`, everything else (download receipts too) to `MSG_COM`. */
  holdGroupMessage(msg: ReceivedIMMessage): boolean {
    if (!this.holding) return false;
    const body = parseBody(msg.content);
    if (!body) return false;
    const item = this.held(msg, body, 'group');
    const mine = this.fromMe(msg);
    item.outgoing = mine;
    if (mine) item.ack = true;
    else if (!has(body, 'filedownload')) this.p.playMessageSound();
    if (has(body, 'recall')) this.stackNotiCom(item);
    else this.stackMsgCom(item);
    return true;
  }

  /** A group notification while holding: creations, joins, leaves and dissolutions wait as parsed objects. */
  holdGroupNotification(notification: unknown): boolean {
    if (!this.holding) return false;
    const parsed = parseNotification(notification);
    const event = groupEventOf(parsed);
    if (!parsed || !event || !HELD_GROUP_EVENTS.has(event.kind)) return false;
    this.stackNotiCom(parsed);
    return true;
  }

  /**
   * A system notice while holding (from the system-message handler): notice-read marks (type 1000) wait as
   * operations, the directory change (999) and group notices (998) are handled now, every other notice
   * waits as content with the marker "sys".
   */
  holdSystemNotice(notice: HeldNotice): boolean {
    if (!this.holding) return false;
    const ty = Number(notice?.ty);
    if (ty === 999 || ty === 998) return false;
    if (ty === 1000) this.stackNotiCom(notice);
    else this.stackMsgCom({ ...notice, type: 'sys' });
    return true;
  }

  /** `handleSyncEnd`: the first end of synchronisation replays what was held; later ones do nothing. */
  async handleSyncEnd(): Promise<ReplayReport | null> {
    if (!this.holding) return null;
    this.phase = 'replay';
    await this.p.holdingEnded();
    const report: ReplayReport = {
      content: { held: this.MSG_COM.length, handedOn: 0, recalled: 0, ofGroupLeft: 0 },
      missing: 0,
      operations: [],
    };
    for (const item of [...this.MSG_COM]) this.handleMsgCom(item, report);
    if (this.NOT_COM.length > 0) {
      report.missing = await this.contentDone();
      if (report.missing > 0) {
        log.warn(
          `start-up replay: ${report.missing} of ${this.MSG_COM.length} held messages never reported stored; ` +
            'applying the held operations all the same',
        );
      }
      report.operations = this.handleNotiCom();
    }
    log.info('start-up replay:', report);
    return report;
  }

  /** `handleMsgCom`: one held content item, by the cancelling rules. */
  handleMsgCom(item: HeldContent, report?: ReplayReport): void {
    const step = contentStep(item, this.NOT_COM, this.p.myUid());
    if (step.step === 'ofGroupLeft') {
      this.markDone(item);
      if (report) report.content.ofGroupLeft++;
      return;
    }
    if (step.step === 'recalled') {
      const [recall] = this.NOT_COM.splice(step.recallAt, 1) as HeldMessage[];
      this.markDone(item);
      if (report) report.content.recalled++;
      this.call(step.to, unmarked(recall));
      return;
    }
    if (report) report.content.handedOn++;
    this.call(step.to, item);
  }

  /** `handleNotiCom`: every held operation in arrival order; resolves the names of what was applied or skipped. */
  handleNotiCom(): string[] {
    return operationSteps(this.NOT_COM, this.p.myUid()).map((s) => {
      const name = describeOperation(s.item);
      if ('skipped' in s) return `${name} skipped (${s.skipped})`;
      this.call(s.to, s.handed);
      return `${name} applied`;
    });
  }

  private call(to: keyof HeldItemHandlers, item: unknown): void {
    try {
      (this.p.handlers[to] as (x: unknown) => void)(item);
    } catch (err) {
      log.error(`start-up replay: ${to} failed:`, err);
    }
  }

  /** Resolves with how many held content items are still not done: 0 at the first check that finds all. */
  private contentDone(): Promise<number> {
    const missing = () => Math.max(0, this.MSG_COM.length - this.DONE_COM.length);
    return new Promise((resolve) => {
      const finish = () => {
        this.timers.forEach(clearTimeout);
        this.timers = [];
        resolve(missing());
      };
      const check = () => {
        if (missing() === 0) finish();
        else this.timers.push(setTimeout(check, DONE_CHECK_MS));
      };
      this.timers.push(setTimeout(check, DONE_CHECK_MS), setTimeout(finish, REPLAY_WAIT_MS));
    });
  }

  /** Ends a replay's waiting (the page is going): the held operations are then left unapplied. */
  dispose(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
  }
}
