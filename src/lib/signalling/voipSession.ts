/**
 * `VOIPSession`: the signalling state machine of one one-to-one video call, on either side, with its
 * media stream. Connecting starts the stream and the ping; hanging up stops both. The call window feeds it
 * every `voip` payload with the message's sender, and every `p2p` signal from the peer.
 */
import type { ImIdInput } from '../im/imId.ts';
import { NO_ICE_SERVERS, type IceSettings } from './iceServers.ts';
import { rtContent } from './rtPayload.ts';
import { SignallingSession, type RTSender } from './session.ts';
import { VOIPCommand } from './voipCommand.ts';
import { browserMedia, VOIPStream, type CallParty, type MediaPorts, type VideoView } from './voipStream.ts';

const S = SignallingSession;
const C = VOIPCommand;

export class VOIPSession extends SignallingSession<VOIPCommand> implements CallParty {
  protected readonly payloadKey = 'voip';
  /** The IM token: the TURN credential. */
  token = '';
  isVideo = true;
  cameraView: VideoView | null = null;
  remoteView: VideoView | null = null;
  iceSettings: IceSettings = NO_ICE_SERVERS;
  readonly stream: VOIPStream;

  constructor(im: RTSender, media: MediaPorts = browserMedia()) {
    super(im, 'voip');
    this.stream = new VOIPStream(
      this,
      media,
      (signal) => this.im.sendRTMessage({ sender: this.uid, receiver: this.peer, content: rtContent('p2p', signal) }),
      this.log,
    );
  }

  protected command(cmd: number): VOIPCommand {
    return new VOIPCommand(cmd, this.channelID);
  }
  protected readCommand(data: unknown): VOIPCommand {
    return VOIPCommand.fromData(data);
  }

  /** Sends DIAL_VIDEO (this client never dials a voice call). */
  sendDial(): boolean {
    return this.send(C.VOIP_COMMAND_DIAL_VIDEO);
  }
  sendPing(): boolean {
    return this.send(C.VOIP_COMMAND_PING);
  }

  // ---- the media stream ----------------------------------------------------------------------------

  startStream(): void {
    this.stream.startStream();
  }
  stopStream(): void {
    this.stream.stopStream();
  }
  mute(muted: boolean): void {
    this.stream.mute(muted);
  }
  getStats(): Promise<void> {
    return this.stream.getStats();
  }
  handleP2PMessage(data: unknown): void {
    this.stream.handleP2PMessage(data);
  }

  // ---- operations ----------------------------------------------------------------------------------

  ping(): void {
    this.repeatPing(C.VOIP_COMMAND_PING);
  }

  /** Stops the ping and dial timers. */
  close(): void {
    this.clearPingTimer();
    this.clearDialTimer();
  }

  protected endConnection(): void {
    this.stopStream();
    this.close();
  }

  handleVOIPMessage(data: unknown, sender: ImIdInput): void {
    this.handleCommand(data, sender);
  }

  /** One command from the peer; the state changes after the actions, so a callback sees the old one. */
  protected follow({ cmd }: VOIPCommand): void {
    switch (this.state) {
      case S.VOIP_DIALING:
        this.followDialing(cmd);
        return;
      case S.VOIP_ACCEPTING:
        if (cmd === C.VOIP_COMMAND_HANG_UP) {
          this.onRemoteHangUp();
          this.state = S.VOIP_HANGED_UP;
        }
        return;
      case S.VOIP_ACCEPTED:
        if (cmd === C.VOIP_COMMAND_CONNECTED) {
          this.onConnected();
          this.state = S.VOIP_CONNECTED;
        } else if (cmd === C.VOIP_COMMAND_DIAL || cmd === C.VOIP_COMMAND_DIAL_VIDEO) {
          this.sendDialAccept();
        }
        return;
      case S.VOIP_CONNECTED:
        if (cmd === C.VOIP_COMMAND_HANG_UP) {
          this.onRemoteHangUp();
          this.state = S.VOIP_HANGED_UP;
        }
        return;
      default:
        return;
    }
  }

  // ---- callbacks -----------------------------------------------------------------------------------

  override onConnected(): void {
    this.startStream();
    this.ping();
  }

  override onRemoteHangUp(): void {
    if (this.state === S.VOIP_CONNECTED) this.stopStream();
    this.close();
  }
}
