/**
 * A scripted stand-in for the browser's WebRTC in the stream tests: peer connections that record what is
 * asked of them and change their signalling state as a real one would, and a capture that the test
 * settles when it wants.
 */
import type { MediaPorts } from './voipStream.ts';

export class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.stopped = true;
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks() {
    return this.tracks;
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(t: FakeTrack) {
    this.tracks.push(t);
  }
}

export class FakePeerConnection {
  signalingState: RTCSignalingState = 'stable';
  remoteDescription: RTCSessionDescriptionInit | null = null;
  localDescription: RTCSessionDescriptionInit | null = null;
  onicecandidate: ((e: { candidate: RTCIceCandidateInit | null }) => void) | null = null;
  ontrack: ((e: { streams: FakeStream[]; track: FakeTrack }) => void) | null = null;
  onnegotiationneeded: unknown = null;
  /** What was asked of the connection, in order. */
  readonly calls: string[] = [];
  readonly added: RTCIceCandidateInit[] = [];
  readonly tracks: FakeTrack[] = [];
  readonly transceivers: { kind: string; direction?: string }[] = [];
  private readonly listeners: (() => void)[] = [];

  constructor(readonly config: RTCConfiguration) {}

  addEventListener(type: string, listener: () => void) {
    if (type === 'signalingstatechange') this.listeners.push(listener);
  }
  private setState(state: RTCSignalingState) {
    this.signalingState = state;
    for (const l of this.listeners) l();
  }
  addTrack(track: FakeTrack) {
    this.calls.push('addTrack:' + track.kind);
    this.tracks.push(track);
  }
  addTransceiver(kind: string, init?: { direction?: string }) {
    this.calls.push('addTransceiver:' + kind + ':' + init?.direction);
    this.transceivers.push({ kind, direction: init?.direction });
  }
  async createOffer() {
    this.calls.push('createOffer');
    return { type: 'offer' as const, sdp: 'offer-sdp' };
  }
  async createAnswer() {
    this.calls.push('createAnswer');
    return { type: 'answer' as const, sdp: 'answer-sdp' };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit) {
    this.calls.push('setLocalDescription:' + d.type);
    this.localDescription = d;
    this.setState(d.type === 'offer' ? 'have-local-offer' : 'stable');
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    this.calls.push('setRemoteDescription:' + d.type);
    if (d.sdp === 'bad') throw Object.assign(new Error('cannot parse'), { name: 'OperationError' });
    this.remoteDescription = d;
    this.setState(d.type === 'offer' ? 'have-remote-offer' : 'stable');
  }
  async addIceCandidate(c: RTCIceCandidateInit) {
    this.added.push(c);
  }
  close() {
    this.calls.push('close');
    this.signalingState = 'closed';
  }
  async getStats() {
    return new Map([['in', { type: 'inbound-rtp', kind: 'video', framesDecoded: 42, id: 'in' }]]);
  }
}

/** Fake media ports; `settle` ends the pending capture with a stream or an error. */
export function fakeMedia() {
  const connections: FakePeerConnection[] = [];
  const captures: { constraints: MediaStreamConstraints; resolve(s: FakeStream): void; reject(e: Error): void }[] = [];
  const ports: MediaPorts = {
    createPeerConnection: (config) => {
      const pc = new FakePeerConnection(config);
      connections.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
    getUserMedia: (constraints) =>
      new Promise((resolve, reject) => {
        captures.push({ constraints, resolve: resolve as unknown as (s: FakeStream) => void, reject });
      }) as Promise<MediaStream>,
    mediaStreamOf: (tracks) => new FakeStream(tracks as unknown as FakeTrack[]) as unknown as MediaStream,
  };
  return {
    ports,
    connections,
    captures,
    /** Ends the oldest pending capture with a camera-and-microphone stream; returns it. */
    grant(): FakeStream {
      const stream = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
      captures.shift()!.resolve(stream);
      return stream;
    },
    deny(): void {
      captures.shift()!.reject(Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' }));
    },
  };
}

/** Lets pending promise continuations run (fake timers leave microtasks alone). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
