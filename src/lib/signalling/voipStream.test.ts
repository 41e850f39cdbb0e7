/*
 * Checks the media side of a call against fake connections and captures: the ICE servers, the
 * queue for remote candidates, and the offer and answer exchange of caller and callee.
 * `makeStream` builds a stream whose outgoing signals, views and log can be inspected. A test
 * decides when the capture ends with `media.grant()` or `media.deny()`, then awaits `settle()` so
 * that the pending promise steps run. Much rests on the order of events, so the fake connection's
 * `calls` list is compared in sequence.
 */
import { captureLogs } from '../im/testing.fixture.ts';
import { CLOSED_ERROR, queueingCandidateAdder } from './candidateQueue.ts';
import { FakePeerConnection, fakeMedia, settle } from './fakeMedia.fixture.ts';
import { iceServerSet } from './iceServers.ts';
import type { P2PSignal } from './p2pSignal.ts';
import { captureConstraints, VOIPStream, type CallParty } from './voipStream.ts';

const logs = captureLogs();
afterAll(() => logs.restore());

/**
 * Fields given in `party` override the defaults, which describe a caller with video. `pc` is a
 * function because no connection exists until `startStream` runs. It reads the fake's own list, so
 * a connection can still be examined after the stream has let go of it.
 */
function makeStream(party: Partial<CallParty> = {}) {
  const media = fakeMedia();
  const signals: P2PSignal[] = [];
  const views = { camera: { srcObject: null as unknown }, remote: { srcObject: null as unknown } };
  const full: CallParty = {
    uid: 42,
    token: 'im-token-secret',
    isCaller: true,
    isVideo: true,
    cameraView: views.camera as CallParty['cameraView'],
    remoteView: views.remote as CallParty['remoteView'],
    iceSettings: { stunUrl: '', turnHost: '' },
    ...party,
  };
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const stream = new VOIPStream(full, media.ports, (s) => signals.push(s), log);
  const pc = () => media.connections[0];
  return { media, signals, views, stream, pc, log };
}

describe('the ICE server set', () => {
  it('puts STUN first, then the TURN server with the own uid and the IM token', () => {
    expect(iceServerSet({ stunUrl: 'stun:stun.example.test:3478', turnHost: 'turn.example.test' }, 42, 'tok')).toEqual([
      { urls: 'stun:stun.example.test:3478' },
      { urls: 'turn:turn.example.test:3478?transport=udp', username: '1466_42', credential: 'tok' },
    ]);
    expect(iceServerSet({ stunUrl: '', turnHost: '' }, 42, 'tok')).toEqual([]);
  });

  it('builds the connection from the settings and never logs the credential', async () => {
    const { stream, pc, media, log } = makeStream({ iceSettings: { stunUrl: '', turnHost: 'turn.example.test' } });
    stream.startStream();
    // Denying the capture makes the stream log an error, and `getStats` below writes its own line,
    // so the search for the token runs over real output. The stream itself logs through `info`
    // alone.
    media.deny();
    await settle();
    await stream.getStats();
    expect(pc().config.iceServers).toEqual([
      { urls: 'turn:turn.example.test:3478?transport=udp', username: '1466_42', credential: 'im-token-secret' },
    ]);
    const logged = JSON.stringify([log.info.mock.calls, log.debug.mock.calls]);
    expect(logged).not.toContain('im-token-secret');
  });
});

describe('the queueing candidate adder', () => {
  const c = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });

  // A candidate is added only when the state is stable and a remote description is set. Stable
  // alone is not enough: a new connection is stable before any exchange, and WebRTC rejects
  // candidates that come before the remote description.
  it.each([
    ['closed', false, 'error'],
    ['stable', true, 'added'],
    ['stable', false, 'queued'],
    ['have-remote-offer', true, 'queued'],
    ['have-local-offer', false, 'queued'],
  ] as const)('in "%s" (remote description %s) a candidate is %s', async (state, remote, outcome) => {
    const pc = new FakePeerConnection({});
    pc.signalingState = state;
    pc.remoteDescription = remote ? { type: 'offer', sdp: 'x' } : null;
    const done = vi.fn();
    queueingCandidateAdder(pc as unknown as RTCPeerConnection)(c(1), done);
    await settle();
    // `done` tells the outcomes apart: an error when closed, no argument once added, and no call
    // at all while the candidate waits.
    if (outcome === 'error') expect(done).toHaveBeenCalledWith(new Error(CLOSED_ERROR));
    else if (outcome === 'added') expect(done).toHaveBeenCalledWith();
    else expect(done).not.toHaveBeenCalled();
    expect(pc.added).toEqual(outcome === 'added' ? [c(1)] : []);
  });

  it('adds the queued candidates oldest first once the connection is stable again, then at once', async () => {
    const pc = new FakePeerConnection({});
    const add = queueingCandidateAdder(pc as unknown as RTCPeerConnection);
    const done = vi.fn();
    add(c(1), done);
    // The offer moves the connection to have-remote-offer, so candidate 2 waits as well although a
    // remote description now exists. The local answer makes it stable again and releases the
    // queue; candidate 3 follows directly and must not overtake 1 and 2.
    await pc.setRemoteDescription({ type: 'offer', sdp: 'x' });
    add(c(2), done);
    expect(pc.added).toEqual([]);
    await pc.setLocalDescription({ type: 'answer', sdp: 'y' });
    add(c(3), done);
    await settle();
    expect(pc.added).toEqual([c(1), c(2), c(3)]);
    expect(done).toHaveBeenCalledTimes(3);
  });
});

describe('the media stream', () => {
  it('asks for audio and a picture of at most 640 x 480, or audio alone', () => {
    // The sizes are upper limits, not exact values, so a camera with a smaller picture still
    // qualifies.
    expect(captureConstraints(true)).toEqual({ audio: true, video: { width: { max: 640 }, height: { max: 480 } } });
    expect(captureConstraints(false)).toEqual({ audio: true, video: false });
  });

  it('the caller shows and adds its capture, then offers; candidates go out without channel', async () => {
    const { stream, pc, media, signals, views } = makeStream();
    stream.startStream();
    const local = media.grant();
    await settle();
    expect(views.camera.srcObject).toBe(local);
    // The tracks must come before `createOffer`, because an offer describes only the media the
    // connection has by then, and the stream starts no renegotiation to add them later.
    expect(pc().calls).toEqual(['addTrack:audio', 'addTrack:video', 'createOffer', 'setLocalDescription:offer']);
    pc().onicecandidate!({ candidate: { candidate: 'candidate:9', sdpMid: '0', sdpMLineIndex: 0 } });
    // A null candidate marks the end of gathering and is not passed on, so just the offer and one
    // candidate reach the peer.
    pc().onicecandidate!({ candidate: null });
    expect(signals).toEqual([
      { sdp: 'offer-sdp', type: 'offer' },
      { type: 'candidate', label: 0, id: '0', candidate: 'candidate:9' },
    ]);
  });

  it('the callee answers an offer that came before its capture only once the stream is added', async () => {
    const { stream, pc, media, signals } = makeStream({ isCaller: false });
    stream.startStream();
    stream.handleP2PMessage({ sdp: 'offer-sdp', type: 'offer' });
    await settle();
    // The offer is applied at once but the answer waits: answering now would leave out the
    // callee's own tracks. `captureDone` finds the flag after the grant and creates the answer
    // once both tracks are added.
    expect(stream.todoCreateAnswer).toBe(true);
    expect(pc().calls).toEqual(['setRemoteDescription:offer']);
    media.grant();
    await settle();
    expect(pc().calls).toEqual([
      'setRemoteDescription:offer',
      'addTrack:audio',
      'addTrack:video',
      'createAnswer',
      'setLocalDescription:answer',
    ]);
    expect(signals).toEqual([{ sdp: 'answer-sdp', type: 'answer' }]);
  });

  it('the callee answers at once an offer that comes after its capture', async () => {
    const { stream, pc, media } = makeStream({ isCaller: false });
    stream.startStream();
    media.grant();
    await settle();
    expect(pc().calls).toEqual(['addTrack:audio', 'addTrack:video']);
    stream.handleP2PMessage({ sdp: 'offer-sdp', type: 'offer' });
    await settle();
    expect(pc().calls.slice(2)).toEqual(['setRemoteDescription:offer', 'createAnswer', 'setLocalDescription:answer']);
  });

  it.each([
    [true, true, ['addTransceiver:audio:recvonly', 'addTransceiver:video:recvonly', 'createOffer']],
    [true, false, ['addTransceiver:audio:recvonly', 'createOffer']],
    [false, true, ['addTransceiver:audio:recvonly', 'addTransceiver:video:recvonly', 'createAnswer']],
  ])('without a capture (caller %s, video %s) it negotiates to receive only', async (isCaller, isVideo, calls) => {
    const { stream, pc, media, views } = makeStream({ isCaller, isVideo });
    stream.startStream();
    // The callee's offer is applied before the capture fails, so its answer is made from
    // `captureDone`, after the receive-only transceivers exist.
    if (!isCaller) stream.handleP2PMessage({ sdp: 'offer-sdp', type: 'offer' });
    await settle();
    media.deny();
    await settle();
    // Descriptions are filtered out by their `set` prefix, which leaves the transceivers and the
    // offer or answer in order. Without video only the audio transceiver is expected.
    expect(pc().calls.filter((c) => !c.startsWith('set'))).toEqual(calls);
    expect(views.camera.srcObject).toBeNull();
    expect(stream.mediaStream).toBeNull();
  });

  it('shows the remote stream when its tracks arrive, and keeps it after stopping', async () => {
    const { stream, pc, views } = makeStream();
    stream.startStream();
    const { FakeStream, FakeTrack } = await import('./fakeMedia.fixture.ts');
    const remote = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
    pc().ontrack!({ streams: [remote], track: remote.tracks[0] });
    // The platform reports each track separately, with the same stream; the second report finds
    // that stream already shown and changes nothing.
    pc().ontrack!({ streams: [remote], track: remote.tracks[1] });
    expect(views.remote.srcObject).toBe(remote);
    stream.stopStream();
    // The second stop finds no connection, so `close` is counted once. The remote stream is
    // deliberately left in place by both.
    stream.stopStream();
    expect(stream.remoteStream).toBe(remote);
    expect(pc().calls.filter((c) => c === 'close')).toHaveLength(1);
  });

  it('mute switches only the first audio track; the video keeps running', async () => {
    const { stream, media } = makeStream();
    // No capture exists yet, so this call has no effect and is not remembered; muting has to be
    // repeated after the grant, as it is below.
    stream.mute(true);
    stream.startStream();
    const local = media.grant();
    await settle();
    stream.mute(true);
    expect(local.tracks.map((t) => [t.kind, t.enabled])).toEqual([
      ['audio', false],
      ['video', true],
    ]);
    stream.mute(false);
    expect(local.tracks[0].enabled).toBe(true);
  });

  it('lets the devices go when the call ended while the capture was starting', async () => {
    const { stream, media, pc } = makeStream();
    stream.startStream();
    // The capture is still pending here. When it is granted later, the stream no longer holds that
    // connection, so it stops the tracks instead of adding them; otherwise camera and microphone
    // would stay on after the call. `close` as the sole recorded call confirms that no track was
    // added.
    stream.stopStream();
    const late = media.grant();
    await settle();
    expect(late.tracks.every((t) => t.stopped)).toBe(true);
    expect(pc().calls).toEqual(['close']);
  });

  it('drops signals without a connection, ignores unknown ones and logs descriptions that cannot be set', async () => {
    const { stream, pc, log } = makeStream({ isCaller: false });
    // An offer without a connection is dropped, not kept: once the stream has started, the calls
    // below show no offer being set.
    stream.handleP2PMessage({ sdp: 'offer-sdp', type: 'offer' });
    expect(log.info).toHaveBeenCalledWith('peer connection is null');
    stream.startStream();
    stream.handleP2PMessage({ type: 'remove-candidates', candidates: [] });
    // The fake refuses this description. The attempt is still recorded, and the rejection ends as
    // a log line instead of an unhandled promise.
    stream.handleP2PMessage({ sdp: 'bad', type: 'answer' });
    await settle();
    expect(pc().calls).toEqual(['setRemoteDescription:answer']);
    expect(log.info).toHaveBeenCalledWith('OperationError: cannot parse');
  });

  it('queues remote candidates until the remote description is set and the connection stable', async () => {
    const { stream, pc, media } = makeStream({ isCaller: false });
    stream.startStream();
    const cand = (n: number) => ({ type: 'candidate', label: 0, id: '0', candidate: `candidate:${n}` });
    // Candidate 1 comes before the offer and candidate 2 after it. Both wait, since the callee
    // can't answer until its capture ends and the connection is not stable until then. The grant
    // leads to the answer, which releases them in order of arrival.
    stream.handleP2PMessage(cand(1));
    stream.handleP2PMessage({ sdp: 'offer-sdp', type: 'offer' });
    stream.handleP2PMessage(cand(2));
    await settle();
    expect(pc().added).toEqual([]);
    media.grant();
    await settle();
    expect(pc().added.map((c) => c.candidate)).toEqual(['candidate:1', 'candidate:2']);
  });
});
