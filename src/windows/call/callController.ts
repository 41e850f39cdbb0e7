/**
 * The call window's behaviour, apart from its screen: the page address, the window's own IM client, the one
 * call session, the callee's ring and answer timer, the clock and statistics tick, the buttons and the
 * closing rules. Whatever closes the window, a session still there is ended first: hung up while dialling
 * or connected, refused while still asking.
 */
import { ImId } from '../../lib/im/imId.ts';
import type { ReceivedRTMessage } from '../../lib/im/types.ts';
import {
  isAddressedTo,
  readRTPayload,
  SignallingSession,
  VOIPCommand,
  VOIPSession,
} from '../../lib/signalling/index.ts';
import { CALL_CONNECTED_SIZE, parseCallQuery, type CallPageParams } from '../../lib/windowPages/callPage.ts';
import { createLogger, registerSecret } from '../../platform/log.ts';
import { clockText } from '../../lib/text/clockText.ts';
import type { CallImClient, CallPorts, CallViews } from './ports.ts';
import { T } from './texts.ts';

const log = createLogger('voip');

export const ANSWER_TIMEOUT_MS = 60_000;
export const TICK_MS = 1000;
/** A statistics snapshot is asked for at most every this many milliseconds. */
export const STATS_INTERVAL_MS = 10_000;

export interface CallViewState {
  screen: 'invitation' | 'video';
  /** The line above the buttons; empty without a name. */
  text: string;
  /** The peer's picture address; empty without a name. */
  avatar: string;
  firstButton: string;
  showAnswer: boolean;
  clock: string;
  muted: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

export class CallController {
  readonly params: CallPageParams;
  private view: CallViewState;
  private readonly listeners = new Set<() => void>();
  private im: CallImClient | null = null;
  session: VOIPSession | null = null;
  /** The session of this window, kept after it is forgotten so that closing can let its media go. */
  private created: VOIPSession | null = null;
  private answerTimer: Timer | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  duration = 0;
  private lastStats = 0;
  private closed = false;

  constructor(private readonly ports: CallPorts) {
    this.params = parseCallQuery(ports.search);
    this.view = {
      screen: 'invitation',
      text: '',
      avatar: '',
      firstButton: T.refuse,
      showAnswer: false,
      clock: clockText(0),
      muted: false,
    };
  }

  get state(): CallViewState {
    return this.view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<CallViewState>): void {
    this.view = { ...this.view, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Starts the window once its page is shown. Without a token nothing starts. */
  start(views: CallViews): void {
    const p = this.params;
    if (!p.token) {
      log.info('no token: the call window starts nothing');
      return;
    }
    registerSecret(p.token);
    const im = this.ports.createIm(p.IMUrl);
    im.observer = this;
    im.accessToken = p.token;
    im.uid = p.uid;
    this.im = im;
    im.start();

    if (p.name !== undefined) {
      this.update({
        text: p.isCaller ? T.callerInvite(p.name) : T.calleeInvite(p.name),
        avatar: this.ports.avatarUrl(p.name),
        firstButton: p.isCaller ? T.refuse : T.hangUp,
      });
    }
    const session = this.createSession(im, views);
    if (p.isCaller) {
      session.dial();
    } else {
      this.answerTimer = setTimeout(() => this.onAnswerTimeout(), ANSWER_TIMEOUT_MS);
      this.update({ showAnswer: true });
      this.ports.ring.play();
    }
  }

  private createSession(im: CallImClient, views: CallViews): VOIPSession {
    const p = this.params;
    const session = new VOIPSession(im, this.ports.media);
    Object.assign(session, {
      uid: p.uid ?? '',
      peer: p.peer ?? 0,
      isCaller: p.isCaller,
      isVideo: p.isVideo,
      token: p.token ?? '',
      channelID: p.channel ?? (p.isCaller ? String(Date.now()) : ''),
      cameraView: views.camera,
      remoteView: views.remote,
      iceSettings: this.ports.iceSettings,
    });
    const connected = session.onConnected.bind(session);
    session.onConnected = () => {
      connected();
      this.startTick();
      this.update({ screen: 'video' });
      this.ports.window.resize(CALL_CONNECTED_SIZE.width, CALL_CONNECTED_SIZE.height);
    };
    const remoteHangUp = session.onRemoteHangUp.bind(session);
    session.onRemoteHangUp = () => {
      remoteHangUp();
      this.session = null;
      this.stopTick();
      this.close();
    };
    const dialTimeout = session.onDialTimeout.bind(session);
    session.onDialTimeout = () => {
      dialTimeout();
      this.session = null;
      this.close();
    };
    this.session = session;
    this.created = session;
    return session;
  }

  // ---- the IM client's observer ----------------------------------------------------------------------

  handleRTMessage(msg: ReceivedRTMessage): void {
    const p = this.params;
    if (this.closed || p.uid === undefined || !isAddressedTo(msg, p.uid)) return;
    const payload = readRTPayload(msg.content, ['p2p', 'voip']);
    if (!payload) return;
    const fromPeer = ImId.equals(msg.sender, p.peer);
    if (payload.key === 'p2p') {
      if (this.session && fromPeer) this.session.handleP2PMessage(payload.data);
      return;
    }
    const command = VOIPCommand.fromData(payload.data);
    if (
      command.cmd === VOIPCommand.VOIP_COMMAND_HANG_UP &&
      fromPeer &&
      this.session &&
      command.channelID === this.session.channelID
    ) {
      this.refuseAction();
    }
    this.session?.handleVOIPMessage(payload.data, msg.sender);
  }

  onConnectState(state: number): void {
    const names = ['im unconnected', 'im connecting', 'im connected', 'im connect fail'];
    log.info(names[state] ?? 'im state ' + state);
  }

  // ---- controls ------------------------------------------------------------------------------------

  /** The first invitation button: the callee declines; the caller hangs up. */
  refuseAction(): void {
    if (!this.params.isCaller) {
      this.clearAnswerTimer();
      if (this.session) {
        this.session.refuse();
        this.session = null;
      }
      this.close();
    } else {
      this.hangUpAction();
    }
  }

  /** "接听": the screen stays until the call connects. */
  answer(): void {
    this.ports.ring.stop();
    this.clearAnswerTimer();
    this.session?.accept();
  }

  /** "关闭" and "结束视频". */
  hangUpAction(): void {
    if (this.session) {
      this.session.hangUp();
      this.session = null;
    }
    this.close();
  }

  toggleMute(): void {
    const muted = !this.view.muted;
    this.update({ muted });
    this.created?.mute(muted);
  }

  minimize(): void {
    this.ports.window.minimize();
  }

  toggleFullScreen(): void {
    this.ports.window.toggleFullScreen();
  }

  /** The shell's close request (the frame's close, the main window, the shell's own closes). */
  closeRequested(): void {
    this.close();
  }

  // ---- timers --------------------------------------------------------------------------------------

  private onAnswerTimeout(): void {
    this.answerTimer = null;
    if (this.session) {
      this.session.hangUp();
      this.session = null;
    }
    this.close();
  }

  private clearAnswerTimer(): void {
    if (this.answerTimer !== null) {
      clearTimeout(this.answerTimer);
      this.answerTimer = null;
    }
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
    this.update({ clock: clockText(this.duration) });
    const now = Date.now();
    if (now - this.lastStats > STATS_INTERVAL_MS) {
      this.lastStats = now;
      void this.session?.getStats();
    }
  }

  // ---- closing -------------------------------------------------------------------------------------

  /** Applies the closing rules, lets the media go and closes the window; later calls do nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const session = this.session;
    if (session) {
      const S = SignallingSession;
      if (session.state === S.VOIP_DIALING || session.state === S.VOIP_CONNECTED) session.hangUp();
      else if (session.state === S.VOIP_ACCEPTING) session.refuse();
      this.session = null;
    }
    if (this.created) {
      this.created.close();
      this.created.stopStream();
    }
    this.clearAnswerTimer();
    this.stopTick();
    this.ports.ring.stop();
    this.ports.window.close();
  }
}
