/**
 * `P2PFileSession`: the signalling state machine of one peer-to-peer file transfer, on the sending side
 * (which dials, `isCaller` true) or the receiving side. Beside the call session's rules it knows whether
 * the receiver is online (PRESENT from the receiver's main window) and ends with a completion exchange that
 * carries the sender's MD5 digest to the receiver. It starts no data channel itself: the file window does
 * that when the session reports the connection.
 *
 * The receiver accepts by itself: its window opens only after the user agreed in the main window, so the
 * first DIAL that reaches an asking session is the go-ahead.
 */
import type { ImIdInput } from '../im/imId.ts';
import { nowSeconds, SignallingSession, type RTSender } from './session.ts';
import { FileCommand } from './fileCommand.ts';

const S = SignallingSession;
const C = FileCommand;

type Timer = ReturnType<typeof setInterval>;

/** Without PRESENT the dial ends this many seconds after it began. */
export const PRESENCE_TIMEOUT_S = 10;
export const COMPLETE_INTERVAL_MS = 1000;
/** The receiver stops repeating COMPLETED after this many seconds. */
export const COMPLETE_TIMEOUT_S = 100;

export class P2PFileSession extends SignallingSession<FileCommand> {
  /** The transfer is complete on this side (receiver: waiting for, or past, COMPLETED_ACK). */
  static readonly VOIP_COMPLETED = 10;

  protected readonly payloadKey = 'file';
  fileName = '';
  fileSize = 0;
  /** Sender: its own digest, set by the owner when the last byte is sent. Receiver: the sender's digest. */
  fileMD5 = '';
  /** Sender: a PRESENT arrived while dialling. */
  isPresent = false;
  completeTimer: Timer | null = null;
  completeTimestamp = 0;
  /** `onCompleted` has been called: it is called once per session. */
  private completedReported = false;

  constructor(im: RTSender) {
    super(im, 'p2pfile');
  }

  protected command(cmd: number): FileCommand {
    return new FileCommand(cmd, this.channelID);
  }
  protected readCommand(data: unknown): FileCommand {
    return FileCommand.fromData(data);
  }

  /** The offer, with the file's name and size. */
  sendDial(): boolean {
    const c = this.command(C.VOIP_COMMAND_DIAL);
    c.name = this.fileName;
    c.size = this.fileSize;
    return this.sendCommand(c);
  }

  sendCompleted(): boolean {
    return this.send(C.VOIP_COMMAND_COMPLETED);
  }

  sendCompletedAck(): boolean {
    const c = this.command(C.VOIP_COMMAND_COMPLETED_ACK);
    c.md5 = this.fileMD5;
    return this.sendCommand(c);
  }

  /** Declared like the call's; nothing calls it, a file transfer sends no PING. */
  ping(): void {
    this.repeatPing(C.VOIP_COMMAND_PING);
  }

  /** Stops the ping, dial and completion timers. */
  clear(): void {
    this.clearPingTimer();
    this.clearDialTimer();
    if (this.completeTimer !== null) {
      clearInterval(this.completeTimer);
      this.completeTimer = null;
    }
  }

  /** A receiver that never answered PRESENT ends the dial after 10 s; otherwise the 60 s time-out holds. */
  protected override checkDial(elapsedSeconds: number): void {
    if (!this.isPresent && elapsedSeconds >= PRESENCE_TIMEOUT_S) {
      this.log.info("peer is't present, can't send online file");
      this.onOffline();
      this.clearDialTimer();
    } else {
      super.checkDial(elapsedSeconds);
    }
  }

  protected endConnection(): void {
    this.clear();
  }

  /** Receiver: the whole file has arrived; COMPLETED now and every second until COMPLETED_ACK. */
  complete(): void {
    this.completeTimestamp = nowSeconds();
    this.state = P2PFileSession.VOIP_COMPLETED;
    if (this.completeTimer !== null) clearInterval(this.completeTimer);
    this.sendCompleted();
    this.completeTimer = setInterval(() => {
      this.sendCompleted();
      if (nowSeconds() - this.completeTimestamp >= COMPLETE_TIMEOUT_S) {
        this.clear();
        this.reportCompleted();
      }
    }, COMPLETE_INTERVAL_MS);
  }

  handleFileMessage(data: unknown, sender: ImIdInput): void {
    this.handleCommand(data, sender);
  }

  /** One command from the peer. The hang-up and completion rows change the state before they call back. */
  protected follow(command: FileCommand): void {
    const { cmd } = command;
    switch (this.state) {
      case S.VOIP_DIALING:
        if (cmd === C.VOIP_COMMAND_PRESENT) this.isPresent = true;
        else this.followDialing(cmd);
        return;
      case S.VOIP_ACCEPTING:
        if (cmd === C.VOIP_COMMAND_HANG_UP) {
          this.clear();
          this.state = S.VOIP_HANGED_UP;
          this.onRemoteHangUp();
        } else if (cmd === C.VOIP_COMMAND_DIAL) {
          this.accept();
        }
        return;
      case S.VOIP_ACCEPTED:
        if (cmd === C.VOIP_COMMAND_CONNECTED) {
          this.onConnected();
          this.state = S.VOIP_CONNECTED;
        } else if (cmd === C.VOIP_COMMAND_DIAL) {
          this.sendDialAccept();
        }
        return;
      case S.VOIP_CONNECTED:
        if (cmd === C.VOIP_COMMAND_HANG_UP) {
          this.state = S.VOIP_HANGED_UP;
          this.clear();
          this.onRemoteHangUp();
        } else if (cmd === C.VOIP_COMMAND_COMPLETED && this.fileMD5 !== '') {
          this.sendCompletedAck();
          this.clear();
          this.state = P2PFileSession.VOIP_COMPLETED;
          this.reportCompleted();
        }
        return;
      case P2PFileSession.VOIP_COMPLETED:
        if (this.isCaller && cmd === C.VOIP_COMMAND_COMPLETED) {
          // The receiver repeats COMPLETED when our acknowledgement was lost: answer it again.
          this.sendCompletedAck();
        } else if (!this.isCaller && cmd === C.VOIP_COMMAND_COMPLETED_ACK && !this.completedReported) {
          this.fileMD5 = command.md5;
          this.clear();
          this.reportCompleted();
        }
        return;
      default:
        return;
    }
  }

  private reportCompleted(): void {
    if (this.completedReported) return;
    this.completedReported = true;
    this.onCompleted();
  }

  // ---- callbacks: each only writes a log line unless the owner replaces it ------------------------

  onOffline(): void {
    this.log.info('peer offline');
  }
  onCompleted(): void {
    this.log.info('on completed');
  }
}
