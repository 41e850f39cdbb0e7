/**
 * The peer-connection wrapper of the group call: send-only peers that capture camera and microphone,
 * receive-only peers that show what the media server sends, each with its offer, the remote answer, a
 * queue for candidates that come too early, the enabled switches of the local tracks, a statistics
 * summary and a release.
 */
import type {
  MediaPeer,
  MediaPeerCallbacks,
  MediaPeerFactory,
  SendOnlyPeerOptions,
} from '../../lib/conference/conference.ts';
import type { IceCandidateInit } from '../../lib/conference/mediaMessages.ts';

/**
 * Wraps RTCPeerConnection as the conference client's peers. Preparation starts in the constructor,
 * and `ready` settles once the transceivers are in place, so an offer made after it describes
 * them. The answer then releases the candidates that came early and, on a receiving peer, hands
 * its tracks to onStream. The `released` flag is shared by the asynchronous steps, which check it
 * to drop work that comes too late.
 */
export interface PeerWrapperOptions {
  iceServers: readonly RTCIceServer[];
  /** The capture devices (default: the page's). */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

/** The numbers of interest of a connection's statistics report. */
export function summariseStats(report: RTCStatsReport): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  report.forEach((s: RTCStats & Record<string, unknown>) => {
    if (s.type !== 'inbound-rtp' && s.type !== 'outbound-rtp') return;
    // Entries are keyed by direction and kind, such as "inbound-rtp-video"; a later entry with the
    // same key replaces the earlier one.
    const key = `${s.type}-${String(s.kind)}`;
    out[key] = {
      packets: s.packetsReceived ?? s.packetsSent,
      bytes: s.bytesReceived ?? s.bytesSent,
      ...(s.kind === 'video'
        ? {
            frames: s.framesDecoded ?? s.framesEncoded,
            width: s.frameWidth,
            height: s.frameHeight,
            fps: s.framesPerSecond,
          }
        : {}),
      ...(s.packetsLost !== undefined ? { lost: s.packetsLost } : {}),
    };
  });
  return out;
}

class WrappedPeer implements MediaPeer {
  readonly pc: RTCPeerConnection;
  readonly ready: Promise<void>;
  private local: MediaStream | null = null;
  private readonly early: IceCandidateInit[] = [];
  private released = false;

  constructor(
    iceServers: readonly RTCIceServer[],
    private readonly callbacks: MediaPeerCallbacks,
    prepare: (peer: WrappedPeer) => Promise<void>,
  ) {
    this.pc = new RTCPeerConnection({ iceServers: [...iceServers] });
    this.pc.onicecandidate = (e) => {
      // The browser reports the end of gathering with a null or empty candidate; neither is passed
      // on.
      if (this.released || !e.candidate || !e.candidate.candidate) return;
      const c = e.candidate;
      callbacks.onCandidate({ candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex });
    };
    // Must come after `pc` is set, because prepare adds transceivers to it.
    this.ready = prepare(this);
    // A failure is the caller's to hear through `ready`; nothing else waits on it.
    this.ready.catch(() => {});
  }

  /** Captures with the constraints and sends each track one way. */
  async capture(devices: Pick<MediaDevices, 'getUserMedia'>, o: SendOnlyPeerOptions): Promise<void> {
    const stream = await devices.getUserMedia(o.constraints as MediaStreamConstraints);
    // release() may run while the user is still being asked for the devices. It had no stream to
    // stop then, so the tracks are stopped here, or camera and microphone would stay on.
    if (this.released) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('released before the capture ended');
    }
    this.local = stream;
    // The switches are set before the tracks are added, so a call that starts muted does not send
    // sound first.
    for (const t of stream.getAudioTracks()) t.enabled = o.audioEnabled;
    for (const t of stream.getVideoTracks()) t.enabled = o.videoEnabled;
    for (const t of stream.getTracks()) this.pc.addTransceiver(t, { direction: 'sendonly', streams: [stream] });
    this.callbacks.onStream(stream);
  }

  receive(): void {
    // Without these transceivers the offer would have no audio or video section for the server to
    // fill.
    this.pc.addTransceiver('audio', { direction: 'recvonly' });
    this.pc.addTransceiver('video', { direction: 'recvonly' });
  }

  async createOffer(): Promise<string> {
    const offer = await this.pc.createOffer();
    // Setting the local description starts candidate gathering, so onCandidate may fire before the
    // caller has the offer text.
    await this.pc.setLocalDescription(offer);
    return this.pc.localDescription?.sdp ?? offer.sdp ?? '';
  }

  async processAnswer(sdp: string): Promise<void> {
    if (this.released) return;
    await this.pc.setRemoteDescription({ type: 'answer', sdp });
    // Has to follow setRemoteDescription, since a candidate is refused without a remote
    // description. splice(0) empties the queue and keeps the order of arrival.
    for (const c of this.early.splice(0)) await this.pc.addIceCandidate(c);
    // A send-only peer finds no such transceiver, so its onStream is not called a second time.
    const tracks = this.pc
      .getTransceivers()
      .filter((t) => t.direction === 'recvonly')
      .map((t) => t.receiver.track);
    if (tracks.length) this.callbacks.onStream(new MediaStream(tracks));
  }

  async addIceCandidate(c: IceCandidateInit): Promise<void> {
    if (this.released) return;
    // Until the answer is applied the candidate waits in `early`, and processAnswer adds it later.
    if (!this.pc.remoteDescription || this.pc.signalingState !== 'stable') {
      this.early.push(c);
      return;
    }
    await this.pc.addIceCandidate(c);
  }

  setAudioEnabled(on: boolean): void {
    // Does nothing before the capture or after release, when `local` is null. Switching `enabled`
    // needs no new offer.
    for (const t of this.local?.getAudioTracks() ?? []) t.enabled = on;
  }

  setVideoEnabled(on: boolean): void {
    for (const t of this.local?.getVideoTracks() ?? []) t.enabled = on;
  }

  async stats(): Promise<Record<string, unknown>> {
    return summariseStats(await this.pc.getStats());
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // Closing the connection does not end the capture; the tracks have to be stopped themselves.
    for (const t of this.local?.getTracks() ?? []) t.stop();
    this.local = null;
    this.pc.onicecandidate = null;
    this.pc.close();
  }
}

export function createPeerFactory(opts: PeerWrapperOptions): MediaPeerFactory {
  return {
    sendOnly(o) {
      const devices = opts.mediaDevices ?? navigator.mediaDevices;
      return new WrappedPeer(opts.iceServers, o, (peer) => peer.capture(devices, o));
    },
    recvOnly(o) {
      return new WrappedPeer(opts.iceServers, o, async (peer) => peer.receive());
    },
  };
}
