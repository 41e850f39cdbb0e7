/**
 * The media side of the dev media server, on werift: one receiving peer per publisher, one sending peer
 * per subscriber and publisher, RTP forwarded from the one to the others, keyframes requested from the
 * publisher whenever a subscriber starts or asks for one. ICE stays on one address (loopback by default).
 */
import {
  RTCPeerConnection,
  useOPUS,
  useVP8,
  type MediaStreamTrack,
  type RTCRtpReceiver,
  type RTCRtpSender,
} from 'werift';
import type { IceCandidateInit } from '../../src/lib/conference/mediaMessages.ts';

type Kind = 'audio' | 'video';
const KINDS: Kind[] = ['audio', 'video'];
/** Keyframe requests to one publisher are at most this often. */
const PLI_GAP_MS = 300;

export interface PeerEvents {
  /** A local candidate of the server's side, on the ICE address. */
  onCandidate(candidate: IceCandidateInit): void;
}

function peerConnection(iceAddress: string): RTCPeerConnection {
  return new RTCPeerConnection({
    codecs: { audio: [useOPUS()], video: [useVP8()] },
    iceServers: [],
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: iceAddress },
    iceAdditionalHostAddresses: [iceAddress],
    iceFilterCandidatePair: (pair) => pair.localCandidate.host === iceAddress && pair.remoteAddr[0] === iceAddress,
  });
}

/** Only the candidates on the ICE address go out, in the answer as in the trickle. */
function onAddress(sdp: string, iceAddress: string): string {
  return sdp
    .split('\r\n')
    .filter((line) => !line.startsWith('a=candidate:') || line.split(' ')[4] === iceAddress)
    .join('\r\n');
}

abstract class MediaPeer {
  readonly pc: RTCPeerConnection;
  private readonly early: IceCandidateInit[] = [];
  described = false;
  closed = false;

  constructor(
    protected readonly iceAddress: string,
    events: PeerEvents,
  ) {
    this.pc = peerConnection(iceAddress);
    this.pc.onIceCandidate.subscribe((c) => {
      if (!c || this.closed) return;
      const json = c.toJSON();
      if (json.candidate.split(' ')[4] !== iceAddress) return;
      events.onCandidate({
        candidate: json.candidate,
        sdpMid: json.sdpMid ?? null,
        sdpMLineIndex: json.sdpMLineIndex ?? null,
      });
    });
  }

  /** Takes the client's offer and gives the answer (with the candidates gathered so far). */
  async answer(offer: string): Promise<string> {
    await this.pc.setRemoteDescription({ type: 'offer', sdp: offer });
    this.described = true;
    for (const c of this.early.splice(0)) await this.addCandidate(c);
    const answer = await this.pc.createAnswer();
    await this.pc.setLocalDescription(answer);
    return onAddress(this.pc.localDescription!.sdp, this.iceAddress);
  }

  async addCandidate(c: IceCandidateInit): Promise<void> {
    if (!this.described) {
      this.early.push(c);
      return;
    }
    await this.pc.addIceCandidate(c).catch(() => {});
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.pc.close().catch(() => {});
  }
}

/** The peer that receives one member's camera and microphone. */
export class Publisher extends MediaPeer {
  readonly tracks = new Map<Kind, { track: MediaStreamTrack; receiver: RTCRtpReceiver }>();
  private readonly subscribers = new Set<Subscriber>();
  private lastPli = 0;

  constructor(iceAddress: string, events: PeerEvents) {
    super(iceAddress, events);
    this.pc.onTransceiverAdded.subscribe((t) => {
      t.onTrack.subscribe((track) => {
        const kind = track.kind as Kind;
        this.tracks.set(kind, { track, receiver: t.receiver });
        for (const s of this.subscribers) s.attach(kind, track);
        if (kind === 'video') this.requestKeyframe(true);
      });
    });
  }

  subscribe(s: Subscriber): void {
    this.subscribers.add(s);
    for (const [kind, { track }] of this.tracks) s.attach(kind, track);
  }

  unsubscribe(s: Subscriber): void {
    this.subscribers.delete(s);
  }

  requestKeyframe(force = false): void {
    const video = this.tracks.get('video');
    if (!video || this.closed || video.track.ssrc === undefined) return;
    const now = Date.now();
    if (!force && now - this.lastPli < PLI_GAP_MS) return;
    this.lastPli = now;
    void video.receiver.sendRtcpPLI(video.track.ssrc).catch(() => {});
  }

  override close(): void {
    super.close();
    for (const s of [...this.subscribers]) s.close();
    this.subscribers.clear();
  }
}

/** The peer that sends one publisher's streams to one subscriber. */
export class Subscriber extends MediaPeer {
  private readonly senders = new Map<Kind, RTCRtpSender>();
  private readonly unhook: (() => void)[] = [];

  constructor(
    iceAddress: string,
    events: PeerEvents,
    private readonly publisher: Publisher,
  ) {
    super(iceAddress, events);
    for (const kind of KINDS) this.senders.set(kind, this.pc.addTransceiver(kind, { direction: 'sendonly' }).sender);
    this.senders.get('video')!.onPictureLossIndication.subscribe(() => publisher.requestKeyframe());
    this.pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') publisher.requestKeyframe(true);
    });
    publisher.subscribe(this);
  }

  attach(kind: Kind, track: MediaStreamTrack): void {
    const sender = this.senders.get(kind);
    if (!sender || this.closed) return;
    // Each subscriber gets its own copy: the sender rewrites the header it is handed.
    const { unSubscribe } = track.onReceiveRtp.subscribe((rtp) => {
      if (!this.closed) void sender.sendRtp(rtp.clone()).catch(() => {});
    });
    this.unhook.push(unSubscribe);
    if (kind === 'video') this.publisher.requestKeyframe(true);
  }

  override close(): void {
    if (this.closed) return;
    for (const off of this.unhook.splice(0)) off();
    this.publisher.unsubscribe(this);
    super.close();
  }
}
