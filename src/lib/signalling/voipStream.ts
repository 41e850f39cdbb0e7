/**
 * `VOIPStream`: the media of a one-to-one call. One peer connection with the local camera and microphone,
 * the offer and answer exchange, ICE candidates both ways (remote ones through the queueing adder) and the
 * two video views. Signals go to the peer as `p2p` payloads through the session that owns the stream.
 *
 * Order of a call: the caller's session sends CONNECTED, then starts its stream, so the callee's
 * connection exists (it starts on CONNECTED) before the offer comes. The caller offers once its capture is
 * ready; the callee answers once it has both the offer and its capture, whichever comes last. When the
 * capture fails (no device, refused) the side still negotiates, with receive-only transceivers, so that
 * the peer's media shows.
 */
import type { Logger } from '../../platform/log.ts';
import { addRemoteCandidate, queueingCandidateAdder, type CandidateAdder } from './candidateQueue.ts';
import { errorText } from './errorText.ts';
import { iceServerSet, type IceSettings } from './iceServers.ts';
import { candidateSignal, descriptionSignal, readP2PSignal, type P2PSignal } from './p2pSignal.ts';

/** A video element, or anything else that shows a stream. */
export interface VideoView {
  srcObject: MediaProvider | null;
}

/** The platform's media: peer connections and capture (the browser's own in a page; fakes in tests). */
export interface MediaPorts {
  createPeerConnection(config: RTCConfiguration): RTCPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** A new stream of the given tracks. */
  mediaStreamOf(tracks: MediaStreamTrack[]): MediaStream;
}

/** The page's own WebRTC, looked up at each use. */
export function browserMedia(): MediaPorts {
  return {
    createPeerConnection: (config) => new globalThis.RTCPeerConnection(config),
    getUserMedia: (constraints) => globalThis.navigator.mediaDevices.getUserMedia(constraints),
    mediaStreamOf: (tracks) => new globalThis.MediaStream(tracks),
  };
}

/** What the stream reads of its call: set by the session's owner before the stream starts. */
export interface CallParty {
  /** Own IM uid: part of the TURN user name. */
  uid: unknown;
  /** The IM token: the TURN credential. */
  token: string;
  isCaller: boolean;
  isVideo: boolean;
  cameraView: VideoView | null;
  remoteView: VideoView | null;
  iceSettings: IceSettings;
}

/** Capture constraints: audio, and with video a picture of at most 640 x 480. */
export function captureConstraints(isVideo: boolean): MediaStreamConstraints {
  return { audio: true, video: isVideo ? { width: { max: 640 }, height: { max: 480 } } : false };
}

/** The few figures of a statistics snapshot that say how the media flows. */
export function summariseStats(report: RTCStatsReport): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  report.forEach((s: Record<string, unknown>) => {
    if (s.type !== 'inbound-rtp' && s.type !== 'outbound-rtp') return;
    const entry: Record<string, unknown> = { type: s.type, kind: s.kind };
    for (const k of [
      'packetsLost',
      'bytesReceived',
      'bytesSent',
      'framesDecoded',
      'framesEncoded',
      'framesPerSecond',
    ]) {
      if (s[k] !== undefined) entry[k] = s[k];
    }
    out.push(entry);
  });
  return out;
}

export class VOIPStream {
  pc: RTCPeerConnection | null = null;
  mediaStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;
  /** Callee: the offer is set, the answer waits for the capture. */
  todoCreateAnswer = false;
  addIceCandidate: CandidateAdder | null = null;
  /** The capture of the current connection has ended, with a stream or without one. */
  private captureSettled = false;

  constructor(
    private readonly party: CallParty,
    private readonly media: MediaPorts,
    private readonly sendSignal: (signal: P2PSignal) => void,
    private readonly log: Logger,
  ) {}

  startStream(): void {
    if (this.pc) return;
    const party = this.party;
    const pc = this.media.createPeerConnection({
      iceServers: iceServerSet(party.iceSettings, party.uid, party.token),
    });
    this.pc = pc;
    this.captureSettled = false;
    this.todoCreateAnswer = false;
    this.addIceCandidate = queueingCandidateAdder(pc);
    pc.onicecandidate = (e) => {
      if (this.pc === pc && e.candidate) this.sendSignal(candidateSignal(e.candidate));
    };
    pc.ontrack = (e) => {
      if (this.pc === pc) this.showRemote(e.streams[0], e.track);
    };
    // Renegotiation requests start nothing: the offer is made once, when the capture is ready.
    pc.onnegotiationneeded = null;

    this.media.getUserMedia(captureConstraints(party.isVideo)).then(
      (stream) => {
        if (this.pc !== pc) {
          // The call ended while the capture was starting: let the devices go at once.
          for (const t of stream.getTracks()) t.stop();
          return;
        }
        this.mediaStream = stream;
        if (party.cameraView) party.cameraView.srcObject = stream;
        for (const track of stream.getTracks()) pc.addTrack(track, stream);
        this.captureDone(pc);
      },
      (err: unknown) => {
        this.logError(err);
        if (this.pc !== pc) return;
        // Without a capture the call still shows the peer: negotiate to receive only.
        pc.addTransceiver('audio', { direction: 'recvonly' });
        if (party.isVideo) pc.addTransceiver('video', { direction: 'recvonly' });
        this.captureDone(pc);
      },
    );
  }

  private captureDone(pc: RTCPeerConnection): void {
    this.captureSettled = true;
    if (this.party.isCaller) {
      pc.createOffer().then(
        (d) => this.localDescCreated(d),
        (e: unknown) => this.logError(e),
      );
    } else if (this.todoCreateAnswer) {
      this.createAnswer(pc);
    }
  }

  private createAnswer(pc: RTCPeerConnection): void {
    this.todoCreateAnswer = false;
    pc.createAnswer().then(
      (d) => this.localDescCreated(d),
      (e: unknown) => this.logError(e),
    );
  }

  private showRemote(stream: MediaStream | undefined, track: MediaStreamTrack): void {
    if (stream) {
      if (this.remoteStream === stream) return;
      this.remoteStream = stream;
    } else if (this.remoteStream) {
      this.remoteStream.addTrack(track);
      return;
    } else {
      this.remoteStream = this.media.mediaStreamOf([track]);
    }
    if (this.party.remoteView) this.party.remoteView.srcObject = this.remoteStream;
  }

  /** Stops the local tracks and closes the connection; the remote stream is kept. */
  stopStream(): void {
    if (this.mediaStream) {
      for (const t of this.mediaStream.getTracks()) t.stop();
      this.mediaStream = null;
    }
    if (this.pc) {
      const pc = this.pc;
      this.pc = null;
      this.addIceCandidate = null;
      this.todoCreateAnswer = false;
      pc.close();
    }
  }

  mute(muted: boolean): void {
    const track = this.mediaStream?.getAudioTracks()[0];
    if (track) track.enabled = !muted;
  }

  enableVideo(enabled: boolean): void {
    const remote = this.remoteStream?.getVideoTracks()[0];
    if (remote) remote.enabled = enabled;
    const local = this.mediaStream?.getVideoTracks()[0];
    if (local) local.enabled = enabled;
  }

  localDescCreated(description: RTCSessionDescriptionInit): void {
    const pc = this.pc;
    if (!pc) return;
    pc.setLocalDescription(description).then(
      () => {
        const local = pc.localDescription;
        if (this.pc === pc && local) this.sendSignal(descriptionSignal(local));
      },
      (e: unknown) => this.logError(e),
    );
  }

  /** Applies one signal from the peer. */
  handleP2PMessage(data: unknown): void {
    const pc = this.pc;
    if (!pc) {
      this.log.info('peer connection is null');
      return;
    }
    const signal = readP2PSignal(data);
    if (!signal) return;
    if (signal.type === 'candidate') {
      addRemoteCandidate(this.addIceCandidate, signal, this.log);
    } else if (signal.type === 'offer') {
      pc.setRemoteDescription({ type: 'offer', sdp: signal.sdp }).then(
        () => {
          if (this.pc !== pc) return;
          if (this.captureSettled) this.createAnswer(pc);
          else this.todoCreateAnswer = true;
        },
        (e: unknown) => this.logError(e),
      );
    } else {
      pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp }).catch((e: unknown) => this.logError(e));
    }
  }

  /** Writes one snapshot of the connection's statistics to the log. */
  async getStats(): Promise<void> {
    const pc = this.pc;
    if (!pc) {
      this.log.info('peer connection is null');
      return;
    }
    try {
      this.log.info('stats:', summariseStats(await pc.getStats()));
    } catch (e) {
      this.logError(e);
    }
  }

  logError(err: unknown): void {
    this.log.info(errorText(err));
  }
}
