/**
 * The signalling state machine shared by the call session and the file-offer session: the states, the
 * commands sent as real-time messages from `uid` to `peer`, the dial repeated every second, the ping timer,
 * the busy answer to third parties and the channel check of received commands.
 *
 * Real-time messages are neither stored nor acknowledged, so what must arrive is repeated (the dial) and
 * every state takes duplicates calmly. Sends are fire-and-forget: a false from the IM client (not connected)
 * is not looked at.
 */
import { createLogger, type Logger } from '../../platform/log.ts';
import { ImId, type ImIdInput } from '../im/imId.ts';
import type { RTMessage } from '../im/types.ts';
import { rtContent } from './rtPayload.ts';

/** What a session needs of its window's IM client. */
export interface RTSender {
  sendRTMessage(msg: RTMessage): boolean;
}

/** A command record of either kind. */
export interface SignallingCommand {
  cmd: number;
  channelID: string;
  toData(): object;
}

type Timer = ReturnType<typeof setInterval>;

export const DIAL_INTERVAL_MS = 1000;
export const PING_INTERVAL_MS = 1000;
/** Dialling gives up after this many seconds without an answer. */
export const DIAL_TIMEOUT_S = 60;

/** Codes that both command kinds number alike. */
export const COMMON = {
  DIAL: 1,
  ACCEPT: 2,
  CONNECTED: 3,
  REFUSE: 4,
  REFUSED: 5,
  HANG_UP: 6,
  TALKING: 8,
} as const;

export function nowSeconds(): number {
  return Date.now() / 1000;
}

export abstract class SignallingSession<C extends SignallingCommand> {
  /** Declared; never entered. */
  static readonly VOIP_LISTENING = 1;
  static readonly VOIP_DIALING = 2;
  static readonly VOIP_CONNECTED = 3;
  /** The callee (receiver) is being asked: the initial state of every session. */
  static readonly VOIP_ACCEPTING = 4;
  static readonly VOIP_ACCEPTED = 5;
  /** Declared; never entered. */
  static readonly VOIP_REFUSING = 6;
  static readonly VOIP_REFUSED = 7;
  static readonly VOIP_HANGED_UP = 8;
  static readonly VOIP_SHUTDOWN = 9;

  readonly im: RTSender;
  state: number = SignallingSession.VOIP_ACCEPTING;
  dialTimer: Timer | null = null;
  pingTimer: Timer | null = null;
  dialBeginTimestamp = 0;
  /** The channel id put into every command sent; received commands count only with it. */
  channelID = '';
  /** Own IM uid: the sender of every command. */
  uid: ImIdInput = 0;
  /** The peer's IM uid: the receiver of every command. */
  peer: ImIdInput = 0;
  isCaller = false;
  /** When true, each sent content is logged after "send rt message:". */
  DEBUG = false;

  protected readonly log: Logger;
  /** The payload key of this session's commands. */
  protected abstract readonly payloadKey: 'voip' | 'file';

  constructor(im: RTSender, logName: string) {
    this.im = im;
    this.log = createLogger(logName);
  }

  /** A fresh command of this session's kind with the code and the session's channel id. */
  protected abstract command(cmd: number): C;
  /** Reads a received object into a command of this session's kind. */
  protected abstract readCommand(data: unknown): C;
  /** Sends the dial of this session's kind. */
  protected abstract sendDial(): boolean;
  /** Acts on a command from the peer on this session's channel. */
  protected abstract follow(command: C): void;

  // ---- sending -------------------------------------------------------------------------------------

  /** Sends a command from `uid` to `peer`; answers what the IM client answered. */
  sendCommand(command: C): boolean {
    return this.sendTo(this.peer, command);
  }

  protected sendTo(receiver: ImIdInput, command: C): boolean {
    const content = rtContent(this.payloadKey, command.toData());
    if (this.DEBUG) this.log.info('send rt message:' + content);
    return this.im.sendRTMessage({ sender: this.uid, receiver, content });
  }

  protected send(cmd: number): boolean {
    return this.sendCommand(this.command(cmd));
  }

  /** The busy answer to a third party, with this session's own channel id. */
  sendTalking(receiver: ImIdInput): boolean {
    return this.sendTo(receiver, this.command(COMMON.TALKING));
  }

  sendDialAccept(): boolean {
    return this.send(COMMON.ACCEPT);
  }
  sendDialRefuse(): boolean {
    return this.send(COMMON.REFUSE);
  }
  sendConnected(): boolean {
    return this.send(COMMON.CONNECTED);
  }
  sendRefused(): boolean {
    return this.send(COMMON.REFUSED);
  }
  sendHangUp(): boolean {
    return this.send(COMMON.HANG_UP);
  }

  // ---- operations ----------------------------------------------------------------------------------

  /** Starts dialling: the dial now and every second, until an answer or the time-out. */
  dial(): void {
    this.state = SignallingSession.VOIP_DIALING;
    this.dialBeginTimestamp = nowSeconds();
    this.clearDialTimer();
    this.sendDial();
    this.dialTimer = setInterval(() => {
      this.sendDial();
      this.checkDial(nowSeconds() - this.dialBeginTimestamp);
    }, DIAL_INTERVAL_MS);
  }

  /** After each repeated dial: ends dialling after the time-out (the state stays dialling). */
  protected checkDial(elapsedSeconds: number): void {
    if (elapsedSeconds >= DIAL_TIMEOUT_S) {
      this.onDialTimeout();
      this.clearDialTimer();
    }
  }

  accept(): void {
    this.state = SignallingSession.VOIP_ACCEPTED;
    this.sendDialAccept();
  }

  refuse(): void {
    this.state = SignallingSession.VOIP_REFUSED;
    this.sendDialRefuse();
  }

  clearDialTimer(): void {
    if (this.dialTimer !== null) {
      clearInterval(this.dialTimer);
      this.dialTimer = null;
    }
  }

  protected clearPingTimer(): void {
    if (this.pingTimer !== null) {
      clearInterval(this.pingTimer);
      this.pingTimer = null;
    }
  }

  /** Sends the ping of this session's kind now and every second. */
  protected repeatPing(code: number): void {
    this.clearPingTimer();
    this.send(code);
    this.pingTimer = setInterval(() => this.send(code), PING_INTERVAL_MS);
  }

  /**
   * Takes one received command with its sender. A sender other than the peer gets the busy answer and
   * nothing else, in every state. From the peer, every command but TALKING counts only on this session's
   * channel (TALKING carries the peer's busy session's own channel).
   */
  protected handleCommand(data: unknown, sender: ImIdInput): void {
    if (!ImId.equals(sender, this.peer)) {
      this.sendTalking(sender);
      return;
    }
    const command = this.readCommand(data);
    if (command.cmd !== COMMON.TALKING && command.channelID !== this.channelID) {
      this.log.info('command ' + command.cmd + ' of another channel ignored');
      return;
    }
    this.follow(command);
  }

  /** Ends the call from this side: HANG_UP while dialling or connected; elsewhere only a log line. */
  hangUp(): void {
    if (this.state === SignallingSession.VOIP_DIALING) {
      this.clearDialTimer();
      this.sendHangUp();
      this.state = SignallingSession.VOIP_HANGED_UP;
    } else if (this.state === SignallingSession.VOIP_CONNECTED) {
      this.sendHangUp();
      this.state = SignallingSession.VOIP_HANGED_UP;
      this.endConnection();
    } else {
      this.log.info('invalid voip state:' + this.state);
    }
  }

  /** What hanging up a connected session stops besides sending HANG_UP. */
  protected abstract endConnection(): void;

  /**
   * The rows of a dialling session, alike for both kinds: ACCEPT connects, REFUSE is confirmed, TALKING
   * ends the dial. The state changes after the callback, so it still sees the dialling state.
   */
  protected followDialing(cmd: number): void {
    if (cmd === COMMON.ACCEPT) {
      this.sendConnected();
      this.clearDialTimer();
      this.onConnected();
      this.state = SignallingSession.VOIP_CONNECTED;
    } else if (cmd === COMMON.REFUSE) {
      this.sendRefused();
      this.clearDialTimer();
      this.onRemoteRefuse();
      this.state = SignallingSession.VOIP_REFUSED;
    } else if (cmd === COMMON.TALKING) {
      this.clearDialTimer();
      this.onTalking();
      this.state = SignallingSession.VOIP_SHUTDOWN;
    }
  }

  // ---- callbacks with their default behaviour; an owner may replace them on its instance ------------

  onConnected(): void {
    this.log.info('on connected');
  }
  onRemoteHangUp(): void {
    this.log.info('on remote hangup');
  }
  onRemoteRefuse(): void {
    this.log.info('on refuse');
  }
  onTalking(): void {
    this.log.info('on talking');
  }
  onDialTimeout(): void {
    this.log.info('dial timeout');
  }
}
