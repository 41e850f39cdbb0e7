/**
 * `Conference`: the group-call window's client of the media server. It joins the call's room on the
 * server's signalling socket, sends the own camera and microphone over one send-only peer and receives
 * every other member over a receive-only peer of its own (`Participant`). A 1 s tick reconnects after a
 * close (waiting longer the more closes there were), pings every 10 ticks and logs statistics.
 *
 * The wanted microphone and camera states are kept here and applied to every own peer made, so that a
 * reconnection never turns a muted microphone back on. A close releases the peers but keeps the tiles;
 * only a member that leaves the room loses its tile. Members are shown only when the window gives them a
 * tile: a uid that has no place in the call is logged and never received.
 */
import { createLogger } from '../../platform/log.ts';
import {
  parseServerMessage,
  type ClientMediaMessage,
  type IceCandidateInit,
  type ServerMediaMessage,
} from './mediaMessages.ts';
import type { Timers } from './timers.ts';

const log = createLogger('conference');

export const TICK_MS = 1000;
/** "ping" goes on every tick whose count is a multiple of this. */
export const PING_EVERY_TICKS = 10;
/** A statistics round at most this often. */
export const STATS_EVERY_S = 10;
/** The longest wait after a close, in seconds: after n closes the client waits more than min(n, 60) s. */
export const MAX_BACKOFF_S = 60;

/** The own send-only peer: the microphone, and the camera at most 320 px wide at exactly 15 frames/s. */
export const OWN_MEDIA_CONSTRAINTS = {
  audio: true,
  video: { width: { max: 320 }, frameRate: { min: 15, max: 15 } },
} as const;

/** The signalling socket, with the states of a WebSocket. */
export interface ConferenceSocket {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  send(text: string): void;
  close(): void;
}

export interface SocketHandlers {
  onOpen(): void;
  onMessage(data: unknown): void;
  onClose(): void;
}

const OPEN = 1;
const CLOSED = 3;

/** A live picture of the page (a media stream), opaque to this module. */
export type MediaPicture = object;

export interface MediaPeerCallbacks {
  onCandidate(candidate: IceCandidateInit): void;
  /** The stream to show: the captured one of a send-only peer, the received one of a receive-only peer. */
  onStream(stream: MediaPicture): void;
}

export interface SendOnlyPeerOptions extends MediaPeerCallbacks {
  constraints: typeof OWN_MEDIA_CONSTRAINTS;
  audioEnabled: boolean;
  videoEnabled: boolean;
}

/** One peer connection through the wrapper. */
export interface MediaPeer {
  /** Resolves once the peer can make its offer (camera and microphone captured); rejects with the reason. */
  readonly ready: Promise<void>;
  createOffer(): Promise<string>;
  processAnswer(sdp: string): Promise<void>;
  /** Adds a remote candidate; one that arrives before the answer is held until it can be applied. */
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  setAudioEnabled(on: boolean): void;
  setVideoEnabled(on: boolean): void;
  /** A summary of the connection's statistics. */
  stats(): Promise<Record<string, unknown>>;
  release(): void;
}

export interface MediaPeerFactory {
  sendOnly(options: SendOnlyPeerOptions): MediaPeer;
  recvOnly(options: MediaPeerCallbacks): MediaPeer;
}

/** The window's tiles, as the media client reaches them. */
export interface ConferenceScreen {
  /** Makes the member's tile when it has none; false for a uid that has no place in this call. */
  ensureTile(uid: string): boolean;
  /** Shows the member's live picture in its tile; null puts its avatar back. */
  showStream(uid: string, stream: MediaPicture | null): void;
  /** Removes the member's tile and its entry in the management list. */
  removeMember(uid: string): void;
}

export interface ConferencePorts {
  /** Opens a socket; its handlers are called until it is closed by `close`. */
  openSocket(address: string, handlers: SocketHandlers): ConferenceSocket;
  peers: MediaPeerFactory;
  screen: ConferenceScreen;
  timers: Timers;
}

export interface ConferenceOptions {
  uid: string;
  name: string;
  room: string;
  /** The signalling address (`mediaServerAddress` of the setting). */
  address: string;
  /** A member's display name from the window's member list, when it has one. */
  nameOf(uid: string): string | undefined;
}

/** One member of the room: its peer and the two messages its peer produces. */
export class Participant {
  rtcPeer: MediaPeer | null = null;
  released = false;

  constructor(
    readonly uid: string,
    readonly name: string,
    private readonly send: (message: ClientMediaMessage) => void,
    private readonly screen: ConferenceScreen,
  ) {}

  offerToReceiveVideo(error: unknown, offer: string | undefined): void {
    if (this.released) return;
    if (error || offer === undefined) {
      log.error('sdp offer error', error);
      return;
    }
    this.send({ id: 'receiveVideoFrom', sender: this.uid, sdpOffer: offer });
  }

  onIceCandidate(candidate: IceCandidateInit): void {
    if (this.released) return;
    this.send({ id: 'onIceCandidate', candidate, name: this.uid });
  }

  showStream(stream: MediaPicture): void {
    if (!this.released) this.screen.showStream(this.uid, stream);
  }

  /** Releases the peer; the tile goes too unless `keepTile` (then its avatar comes back). */
  dispose(keepTile = false): void {
    if (this.released) return;
    this.released = true;
    this.rtcPeer?.release();
    this.rtcPeer = null;
    if (keepTile) this.screen.showStream(this.uid, null);
    else this.screen.removeMember(this.uid);
  }
}

export class Conference {
  ws: ConferenceSocket | null = null;
  readonly participants = new Map<string, Participant>();
  readonly uid: string;
  readonly name: string;
  readonly room: string;
  duration = 0;
  /** Whole seconds of the last close; 0 before any. */
  closeTimestamp = 0;
  /** Closes since the start; an open does not reset it. */
  connectFailCount = 0;
  getStatsTimestamp = 0;
  private pingTimer: unknown = null;
  private micOn = true;
  private cameraOn = true;
  private left = false;

  constructor(
    private readonly options: ConferenceOptions,
    private readonly ports: ConferencePorts,
  ) {
    this.uid = options.uid;
    this.name = options.name;
    this.room = options.room;
  }

  start(): void {
    if (this.left || this.pingTimer !== null) return;
    this.connect();
    this.pingTimer = this.ports.timers.setInterval(() => this.ping(), TICK_MS);
  }

  connect(): void {
    if (this.left) return;
    this.ws?.close();
    let ws: ConferenceSocket | null = null;
    const current = () => ws !== null && this.ws === ws;
    try {
      ws = this.ports.openSocket(this.options.address, {
        onOpen: () => {
          if (current()) this.register();
        },
        onMessage: (data) => {
          if (current()) this.onMessage(data);
        },
        onClose: () => {
          if (current()) this.onClose();
        },
      });
    } catch (err) {
      log.error('websocket could not be opened', err);
      this.ws = null;
      this.onClose();
      return;
    }
    this.ws = ws;
  }

  register(): void {
    if (this.uid && this.room) this.sendMessage({ id: 'joinRoom', name: this.uid, room: this.room });
  }

  private onClose(): void {
    this.connectFailCount++;
    this.closeTimestamp = Math.floor(this.ports.timers.now() / 1000);
    this.releaseAll(true);
  }

  private releaseAll(keepTiles: boolean): void {
    for (const p of this.participants.values()) p.dispose(keepTiles);
    this.participants.clear();
  }

  private onMessage(data: unknown): void {
    const message = parseServerMessage(data);
    if (!message) return;
    switch (message.id) {
      case 'existingParticipants':
        this.onExistingParticipants(message.data);
        return;
      case 'newParticipantArrived':
        this.onNewParticipant(message.name);
        return;
      case 'participantLeft':
        this.onParticipantLeft(message.name);
        return;
      case 'receiveVideoAnswer':
        this.receiveVideoResponse(message);
        return;
      case 'iceCandidate': {
        const peer = this.participants.get(message.name)?.rtcPeer;
        peer?.addIceCandidate(message.candidate).catch((err) => log.error('Error adding candidate: ', err));
        return;
      }
      default:
        log.warn('Unrecognized message', message.raw);
    }
  }

  /** The join succeeded: the own send-only peer, then a receive-only peer for each member already there. */
  onExistingParticipants(data: string[]): void {
    if (this.left) return;
    this.ports.screen.ensureTile(this.uid);
    const own = this.enter(this.uid, this.name);
    const peer = this.ports.peers.sendOnly({
      constraints: OWN_MEDIA_CONSTRAINTS,
      audioEnabled: this.micOn,
      videoEnabled: this.cameraOn,
      onCandidate: (c) => own.onIceCandidate(c),
      onStream: (s) => own.showStream(s),
    });
    own.rtcPeer = peer;
    this.offerWhenReady(own, peer, 'camera or microphone');
    for (const uid of data) if (uid !== this.uid) this.receiveVideo(uid);
  }

  receiveVideo(uid: string): void {
    if (this.left || uid === this.uid) return;
    if (!this.ports.screen.ensureTile(uid)) {
      log.warn(`member ${uid} has no place in this call; not shown`);
      return;
    }
    const p = this.enter(uid, this.options.nameOf(uid) || uid);
    const peer = this.ports.peers.recvOnly({
      onCandidate: (c) => p.onIceCandidate(c),
      onStream: (s) => p.showStream(s),
    });
    p.rtcPeer = peer;
    this.offerWhenReady(p, peer, 'receiving peer');
  }

  onNewParticipant(uid: string): void {
    this.receiveVideo(uid);
  }

  receiveVideoResponse(message: Extract<ServerMediaMessage, { id: 'receiveVideoAnswer' }>): void {
    const peer = this.participants.get(message.name)?.rtcPeer;
    peer?.processAnswer(message.sdpAnswer).catch((err) => log.error('answer could not be applied', err));
  }

  onParticipantLeft(uid: string): void {
    const p = this.participants.get(uid);
    if (!p) return;
    this.participants.delete(uid);
    p.dispose();
  }

  /** The uids of the members in the room but oneself. */
  members(): string[] {
    return [...this.participants.keys()].filter((uid) => uid !== this.uid);
  }

  /** Switches the own microphone off (true) or on; kept for every own peer made later. */
  mute(muted: boolean): void {
    this.micOn = !muted;
    this.participants.get(this.uid)?.rtcPeer?.setAudioEnabled(this.micOn);
  }

  /** Switches a member's local video on or off; for the own uid the camera, kept for later own peers. */
  closeVideo(uid: string, on: boolean): void {
    if (uid === this.uid) this.cameraOn = on;
    this.participants.get(uid)?.rtcPeer?.setVideoEnabled(on);
  }

  ping(): void {
    if (this.left) return;
    this.duration++;
    const ws = this.ws;
    if (!ws || ws.readyState === CLOSED) {
      const now = Math.floor(this.ports.timers.now() / 1000);
      if (now - this.closeTimestamp > Math.min(this.connectFailCount, MAX_BACKOFF_S)) this.connect();
      return;
    }
    if (this.duration % PING_EVERY_TICKS === 0 && ws.readyState === OPEN) this.sendMessage({ id: 'ping' });
    this.getStats();
  }

  getStats(): void {
    const now = this.ports.timers.now() / 1000;
    if (now - this.getStatsTimestamp <= STATS_EVERY_S) return;
    this.getStatsTimestamp = now;
    for (const p of this.participants.values()) {
      p.rtcPeer
        ?.stats()
        .then((summary) => log.info(`stats of ${p.name}:`, JSON.stringify(summary)))
        .catch(() => {});
    }
  }

  leaveRoom(): void {
    if (this.left) return;
    this.sendMessage({ id: 'leaveRoom' });
    this.left = true;
    this.releaseAll(false);
    const ws = this.ws;
    this.ws = null;
    ws?.close();
    if (this.pingTimer !== null) this.ports.timers.clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  sendMessage(message: ClientMediaMessage): void {
    const ws = this.ws;
    if (!ws || ws.readyState !== OPEN) {
      log.warn("websocket closed, can't send message");
      return;
    }
    ws.send(JSON.stringify(message));
  }

  private enter(uid: string, name: string): Participant {
    this.participants.get(uid)?.dispose(true);
    const p = new Participant(uid, name, (m) => this.sendMessage(m), this.ports.screen);
    this.participants.set(uid, p);
    return p;
  }

  private offerWhenReady(p: Participant, peer: MediaPeer, what: string): void {
    peer.ready.then(
      () => {
        if (p.released) return;
        peer.createOffer().then(
          (offer) => p.offerToReceiveVideo(null, offer),
          (err) => p.offerToReceiveVideo(err, undefined),
        );
      },
      (err) => log.error(`${what} failed:`, err),
    );
  }
}
