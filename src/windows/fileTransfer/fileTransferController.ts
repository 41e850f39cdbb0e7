/**
 * The file-transfer window's behaviour, apart from its screen: the page address, the window's own IM
 * client, the one file-offer session and, once both sides are connected, the one sender or receiver; the
 * progress, the 1 s rate tick, the stop question, the alerts, the digest check and the final move into
 * the downloads folder.
 *
 * Every end the window comes to by itself (an alert, "确定", a completed send) first turns the stop
 * question off, so closing then asks nothing. A received file keeps its ".download" name unless its digest
 * matched the sender's; a failed receive hangs up first, so the sender learns of it at once.
 */
import { ImId } from '../../lib/im/imId.ts';
import type { ReceivedRTMessage } from '../../lib/im/types.ts';
import {
  FileCommand,
  isAddressedTo,
  P2PFileReceiver,
  P2PFileSender,
  P2PFileSession,
  readRTPayload,
  SignallingSession,
  type ReceiveError,
  type SendError,
} from '../../lib/signalling/index.ts';
import { parseFileTransferQuery, type FileTransferPageParams } from '../../lib/windowPages/fileTransferPage.ts';
import { createLogger, registerSecret } from '../../platform/log.ts';
import { ViewStore } from '../../platform/page/viewStore.ts';
import { clockText } from '../call/callController.ts';
import type { FileImClient, FileTransferPorts } from './ports.ts';
import { T } from './texts.ts';
import { rateText } from './transferText.ts';

const log = createLogger('p2pfile.window');

export const TICK_MS = 1000;
/** The progress bar follows the byte count at most this often. */
export const PROGRESS_MS = 100;
/** Suffix of the receiving side's temporary file. */
export const TEMP_SUFFIX = '.download';
/**
 * After "发送完成" the sending window stays until no COMPLETED has come for this long (the receiver repeats
 * it every second while our acknowledgement is lost, and each is answered again), but no longer than
 * `LINGER_MAX_MS` after the alert.
 */
export const COMPLETED_QUIET_MS = 2000;
export const LINGER_MAX_MS = 10_000;

export interface FileTransferView {
  /** Kept up to date every second, never shown. */
  clock: string;
  /** The file's name. */
  title: string;
  progressMax: number;
  progressValue: number;
  showProgress: boolean;
  showStop: boolean;
  rate: string;
  showRate: boolean;
  /** "打开" and "打开目录", after a verified receive. */
  showOpen: boolean;
}

const SEND_ERRORS: Record<SendError, string> = {
  'size mismatch': T.sizeChanged,
  'read error': T.readFailed,
};
const RECEIVE_ERRORS: Record<ReceiveError, string> = {
  'disk error': T.writeFailed,
  'size exceeded': T.tooMuchData,
  'create error': T.createFailed,
};

export class FileTransferController {
  readonly params: FileTransferPageParams;
  private readonly view: ViewStore<FileTransferView>;
  private im: FileImClient | null = null;
  session: P2PFileSession | null = null;
  sender: P2PFileSender | null = null;
  receiver: P2PFileReceiver | null = null;
  duration = 0;
  lastSize = 0;
  showExitPrompt = true;
  /** Receiving side: the temporary file. */
  tmpFilePath = '';
  /** The file sent, or on the receiving side the final file after the move. */
  filePath = '';
  /** The digest of the bytes this side sent or received. */
  fileMD5 = '';
  private downloads = '';
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private progressTimer: ReturnType<typeof setTimeout> | null = null;
  private asking = false;
  /** The window is on its way out (an alert before closing is up): other ends are ignored. */
  private ending = false;
  /** When the peer's last COMPLETED came (milliseconds). */
  private lastCompletedAt = 0;
  private finished = false;
  private closed = false;

  constructor(private readonly ports: FileTransferPorts) {
    this.params = parseFileTransferQuery(ports.search);
    this.view = new ViewStore<FileTransferView>({
      clock: clockText(0),
      title: '',
      progressMax: 0,
      progressValue: 0,
      showProgress: true,
      showStop: true,
      rate: T.idleRate,
      showRate: true,
      showOpen: false,
    });
  }

  get state(): FileTransferView {
    return this.view.getView();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  private update(patch: Partial<FileTransferView>): void {
    this.view.update(patch);
  }

  private get isSender(): boolean {
    return this.params.isCaller;
  }

  /** Starts the window once its page is shown. Without a token nothing starts. */
  async start(): Promise<void> {
    const p = this.params;
    if (!p.token) {
      log.info('no token: the file window starts nothing');
      return;
    }
    registerSecret(p.token);
    this.update({ title: p.fileName ?? '' });
    if (p.fileSize === null || p.fileSize === 0) {
      log.info('file size ' + (p.fileSize ?? 'missing or not a whole number') + ': nothing starts');
      await this.endWith(p.fileSize === 0 ? T.emptyFile : T.invalidSize);
      return;
    }
    this.update({ progressMax: p.fileSize, rate: T.connecting });
    if (this.isSender) this.filePath = p.filePath ?? '';
    else this.downloads = await this.ports.downloadsFolder();
    if (this.closed) return;

    const im = this.ports.createIm(p.IMUrl);
    im.observer = this;
    im.accessToken = p.token;
    im.uid = p.uid;
    this.im = im;
    im.start();
    const session = this.createSession(im, p.fileSize);
    // The receiver waits: its session accepts the sender's first offer by itself.
    if (this.isSender) session.dial();
  }

  private createSession(im: FileImClient, fileSize: number): P2PFileSession {
    const p = this.params;
    const session = new P2PFileSession(im);
    Object.assign(session, {
      uid: p.uid ?? '',
      peer: p.peer ?? 0,
      isCaller: p.isCaller,
      channelID: p.channel ?? '',
      fileName: p.fileName ?? '',
      fileSize,
    });
    const wrap = (
      name: 'onConnected' | 'onRemoteHangUp' | 'onRemoteRefuse' | 'onDialTimeout' | 'onOffline' | 'onCompleted',
      then: () => void,
    ) => {
      const own = session[name].bind(session);
      session[name] = () => {
        own();
        then();
      };
    };
    wrap('onConnected', () => this.connected(fileSize));
    wrap(
      'onRemoteHangUp',
      () => void this.endWith(this.isSender ? T.peerStoppedReceiving : T.peerStoppedSending, { forget: true }),
    );
    wrap('onRemoteRefuse', () => void this.endWith(T.refused, { forget: true }));
    wrap('onDialTimeout', () => void this.endWith(T.offline, { forget: true }));
    wrap('onOffline', () => void this.endWith(T.offline, { forget: true }));
    wrap('onCompleted', () => void this.finish());
    this.session = session;
    return session;
  }

  // ---- the IM client's observer ----------------------------------------------------------------------

  handleRTMessage(msg: ReceivedRTMessage): void {
    const p = this.params;
    if (this.closed || p.uid === undefined || !isAddressedTo(msg, p.uid)) return;
    const payload = readRTPayload(msg.content, ['p2p', 'file']);
    if (!payload || !payload.data || typeof payload.data !== 'object') return;
    const channel = (payload.data as { channel_id?: unknown }).channel_id;
    if (channel !== (p.channel ?? '')) return;
    if (payload.key === 'p2p') {
      if (ImId.equals(msg.sender, p.peer)) (this.sender ?? this.receiver)?.handleP2PMessage(payload.data);
    } else {
      if ((payload.data as { command?: unknown }).command === FileCommand.VOIP_COMMAND_COMPLETED) {
        this.lastCompletedAt = Date.now();
      }
      this.session?.handleFileMessage(payload.data, msg.sender);
    }
  }

  onConnectState(state: number): void {
    const names = ['im unconnected', 'im connecting', 'im connected', 'im connect fail'];
    log.info(names[state] ?? 'im state ' + state);
  }

  // ---- the transfer --------------------------------------------------------------------------------

  private connected(fileSize: number): void {
    const p = this.params;
    const session = this.session;
    if (!session || this.closed) return;
    const identity = {
      im: this.im,
      uid: p.uid ?? '',
      peer: p.peer ?? 0,
      token: p.token ?? '',
      channelID: p.channel ?? '',
    };
    if (this.isSender) {
      const sender = new P2PFileSender(this.ports.transfer, this.filePath, fileSize);
      Object.assign(sender, identity);
      sender.onsended = (n) => this.progress(n);
      sender.oncompleted = (md5) => {
        this.fileMD5 = md5;
        session.fileMD5 = md5;
      };
      sender.onerror = (error) => void this.fail(SEND_ERRORS[error]);
      this.sender = sender;
      sender.createConnection();
    } else {
      const receiver = new P2PFileReceiver(
        this.ports.transfer,
        this.downloads,
        (p.fileName ?? '') + TEMP_SUFFIX,
        fileSize,
      );
      Object.assign(receiver, identity);
      receiver.onreceived = (n) => this.progress(n);
      receiver.oncompleted = (md5) => {
        this.fileMD5 = md5;
        this.progress(fileSize);
        // Repeated until the sender answers with its digest.
        session.complete();
      };
      receiver.onerror = (error) => void this.fail(RECEIVE_ERRORS[error]);
      void receiver.ready.then(() => (this.tmpFilePath = receiver.filePath));
      this.receiver = receiver;
      receiver.createConnection();
    }
    this.startTick();
    this.update({ rate: this.isSender ? T.sending : T.receiving });
  }

  /** The byte count moved: the progress bar follows within `PROGRESS_MS`. */
  private progress(count: number): void {
    if (this.progressTimer !== null) return;
    this.progressTimer = setTimeout(() => {
      this.progressTimer = null;
      this.update({ progressValue: this.count() });
    }, PROGRESS_MS);
    if (count >= this.state.progressMax) this.update({ progressValue: count });
  }

  private count(): number {
    return this.sender?.sendedSize ?? this.receiver?.receivedSize ?? 0;
  }

  private startTick(): void {
    this.stopTick();
    this.tickTimer = setInterval(() => this.tick(), TICK_MS);
  }

  private stopTick(): void {
    if (this.tickTimer !== null) {
      clearInterval(this.tickTimer);
      this.tickTimer = null;
    }
  }

  private tick(): void {
    this.duration++;
    const count = this.count();
    const rate = count - this.lastSize;
    this.lastSize = count;
    this.update({ clock: clockText(this.duration), rate: rateText(rate) });
  }

  /** The session's completion, once: the sender closes after "发送完成"; the receiver checks and keeps the file. */
  private async finish(): Promise<void> {
    if (this.finished || this.closed) return;
    this.finished = true;
    this.stopTick();
    this.showExitPrompt = false;
    if (this.isSender) {
      this.sender?.closeDataChannels();
      this.update({ showProgress: false, showStop: false });
      await this.ports.alert(T.sent);
      await this.quietAfterCompleted();
      this.close();
      return;
    }
    this.update({ showProgress: false, showStop: false, showRate: false });
    const theirs = this.session?.fileMD5 ?? '';
    if (theirs === '' || theirs !== this.fileMD5) {
      log.info('digest check failed: ours ' + (this.fileMD5 || '(none)') + ', theirs ' + (theirs || '(none)'));
      await this.ports.alert(T.checkFailed);
      return;
    }
    try {
      this.filePath = await this.ports.transfer.files.moveTo(
        this.tmpFilePath,
        this.downloads,
        this.params.fileName ?? '',
      );
    } catch (err) {
      log.info('cannot move the received file: ' + String((err as Error)?.message ?? err));
      await this.ports.alert(T.saveFailed);
      return;
    }
    this.update({ showOpen: true });
  }

  /** Resolves once no COMPLETED has come for `COMPLETED_QUIET_MS`, or after `LINGER_MAX_MS`. */
  private async quietAfterCompleted(): Promise<void> {
    const end = Date.now() + LINGER_MAX_MS;
    for (;;) {
      const wait = Math.min(this.lastCompletedAt + COMPLETED_QUIET_MS, end) - Date.now();
      if (wait <= 0 || this.closed) return;
      await new Promise((r) => setTimeout(r, wait));
    }
  }

  /** The transfer failed on this side: the peer is told, the user is told, the window closes. */
  private async fail(message: string): Promise<void> {
    if (this.closed || this.finished || this.ending) return;
    this.finished = true;
    this.stopTick();
    this.showExitPrompt = false;
    if (this.session) {
      this.session.hangUp();
      this.session = null;
    }
    await this.endWith(message);
  }

  /** Alerts, then closes; with `forget` the session is dropped first and the tick stopped. */
  private async endWith(message: string, opts: { forget?: boolean } = {}): Promise<void> {
    if (this.closed || this.ending) return;
    this.ending = true;
    this.showExitPrompt = false;
    if (opts.forget) {
      this.session = null;
      this.stopTick();
    }
    await this.ports.alert(message);
    this.close();
  }

  // ---- controls ------------------------------------------------------------------------------------

  /** The stop button. */
  stopPressed(): void {
    void this.askStop();
  }

  /** The shell's close request (the frame's close, the shell's own closes). */
  closeRequested(): void {
    if (!this.showExitPrompt) {
      this.close();
      return;
    }
    this.ports.keepOpen();
    void this.askStop();
  }

  private async askStop(): Promise<void> {
    if (this.asking || this.closed) return;
    this.asking = true;
    const stop = await this.ports.confirmStop(this.isSender ? T.stopSending : T.stopReceiving);
    this.asking = false;
    if (!stop || this.closed) return;
    this.showExitPrompt = false;
    if (this.session) {
      this.session.hangUp();
      this.session = null;
    }
    this.update({ showStop: false });
    this.close();
  }

  /** "打开": the received file with the system's default program. */
  openFile(): void {
    void this.ports.openFile(this.filePath).catch(() => this.ports.alert(T.openFailed));
  }

  /** "打开目录": the received file in its folder. */
  openFolder(): void {
    void this.ports.showInFolder(this.filePath).catch(() => this.ports.alert(T.openFailed));
  }

  // ---- closing -------------------------------------------------------------------------------------

  /** Closes the window, letting the connection, the timers and the IM client go; later calls do nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.showExitPrompt = false;
    const session = this.session;
    if (session) {
      const S = SignallingSession;
      if (session.state === S.VOIP_DIALING || session.state === S.VOIP_CONNECTED) session.hangUp();
      session.clear();
      this.session = null;
    }
    this.sender?.closeDataChannels();
    this.receiver?.closeDataChannels();
    this.stopTick();
    if (this.progressTimer !== null) clearTimeout(this.progressTimer);
    this.progressTimer = null;
    this.ports.closeWindow();
  }
}
