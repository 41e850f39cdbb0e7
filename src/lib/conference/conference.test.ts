/*
 * Drives a `Conference` through fake sockets, media peers, screen and timers, so joins,
 * reconnections and media set-up run without a network, a camera or real waiting. `setup` wires
 * the fakes together and hands them back; a test then plays the server by opening, feeding or
 * dropping the newest socket and moving the clock. What the conference did is read from the
 * messages each socket recorded, the state each fake peer holds and the tiles on the fake screen.
 * Offers are made asynchronously, so a test must await `settle` before it looks at them.
 */
import { captureLogs } from '../im/testing.fixture.ts';
import {
  Conference,
  type ConferenceScreen,
  type ConferenceSocket,
  type MediaPeer,
  type MediaPeerFactory,
  type SendOnlyPeerOptions,
  type SocketHandlers,
} from './conference.ts';
import { FakeTimers } from './fakeTimers.fixture.ts';

const ME = '100001';
const ROOM = 'room-1';
/**
 * Pending promise callbacks run before the immediate does, so awaiting this lets a chain of
 * already resolved promises finish.
 */
const settle = () => new Promise((r) => setImmediate(r));

class FakeSocket implements ConferenceSocket {
  /**
   * The numbers follow the WebSocket standard: 0 connecting, 1 open, 3 closed. Opening is left to
   * the test, which can thus hold a socket in the connecting state.
   */
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  constructor(readonly handlers: SocketHandlers) {}
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Closing from this side changes the state but reports no close to the handlers; `drop` is the
   * call that does.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.handlers.onOpen();
  }
  /** The server's side ends the connection. */
  drop() {
    this.readyState = 3;
    this.handlers.onClose();
  }
  /**
   * A string is passed on as it is, so that a test can deliver text that is not JSON.
   */
  receive(message: unknown) {
    this.handlers.onMessage(typeof message === 'string' ? message : JSON.stringify(message));
  }
}

interface FakePeer extends MediaPeer {
  kind: 'send' | 'recv';
  options: Partial<SendOnlyPeerOptions>;
  audio: boolean;
  video: boolean;
  answers: string[];
  candidates: unknown[];
  released: boolean;
}

function setup(opts: { uid?: string; room?: string; inCall?: (uid: string) => boolean; failCapture?: boolean } = {}) {
  const timers = new FakeTimers();
  const sockets: FakeSocket[] = [];
  const peers: FakePeer[] = [];
  const screen = {
    shown: new Map<string, unknown>(),
    removed: [] as string[],
    // The answer says whether the member has a place in the call; without `inCall` everybody has
    // one.
    ensureTile: (uid: string) => opts.inCall?.(uid) ?? true,
    showStream(uid: string, stream: unknown) {
      screen.shown.set(uid, stream);
    },
    removeMember(uid: string) {
      screen.removed.push(uid);
      screen.shown.delete(uid);
    },
  } satisfies ConferenceScreen & Record<string, unknown>;
  const peer = (kind: 'send' | 'recv', options: Partial<SendOnlyPeerOptions>): FakePeer => {
    const p: FakePeer = {
      kind,
      options,
      audio: options.audioEnabled ?? true,
      video: options.videoEnabled ?? true,
      answers: [],
      candidates: [],
      released: false,
      ready: kind === 'send' && opts.failCapture ? Promise.reject(new Error('no camera')) : Promise.resolve(),
      // The number is the peer's position in the order of creation, so an offer's text tells which
      // peer made it. The own peer comes first and gives "offer-0".
      createOffer: async () => `offer-${peers.indexOf(p)}`,
      processAnswer: async (sdp) => void p.answers.push(sdp),
      addIceCandidate: async (c) => void p.candidates.push(c),
      setAudioEnabled: (on) => void (p.audio = on),
      setVideoEnabled: (on) => void (p.video = on),
      stats: async () => ({}),
      release: () => void (p.released = true),
    };
    // Handles the rejection of a failed capture so that the test run does not report it as
    // unhandled. `ready` itself still rejects for the conference.
    p.ready.catch(() => {});
    peers.push(p);
    // The own stream is reported while the peer is still being made, before the factory returns
    // it.
    if (kind === 'send') options.onStream?.({ own: true });
    return p;
  };
  const factory: MediaPeerFactory = { sendOnly: (o) => peer('send', o), recvOnly: (o) => peer('recv', o) };
  const conference = new Conference(
    {
      uid: opts.uid ?? ME,
      name: '张伟',
      room: opts.room ?? ROOM,
      address: 'ws://media/groupcall',
      nameOf: () => undefined,
    },
    {
      openSocket: (_address, handlers) => {
        const s = new FakeSocket(handlers);
        sockets.push(s);
        return s;
      },
      peers: factory,
      screen,
      timers,
    },
  );
  // Looked up at each call, so after a reconnection it gives the new socket and not the dropped
  // one.
  const last = () => sockets[sockets.length - 1];
  return { conference, timers, sockets, peers, screen, last };
}

const logs = captureLogs();
afterAll(() => logs.restore());

describe('joining and the room', () => {
  it('joins on every open, but not while the own uid or the room is empty', () => {
    for (const [uid, room, joins] of [
      [ME, ROOM, 1],
      ['', ROOM, 0],
      [ME, '', 0],
    ] as const) {
      const { conference, last } = setup({ uid, room });
      conference.start();
      last().open();
      expect(last().sent.filter((m) => m.id === 'joinRoom')).toHaveLength(joins);
      if (joins) expect(last().sent[0]).toEqual({ id: 'joinRoom', name: ME, room: ROOM });
    }
  });

  it('makes the own send-only peer, then one receive-only peer per member in order, and routes the server’s answers and candidates', async () => {
    const { conference, last, peers, screen } = setup();
    conference.start();
    last().open();
    // The member list is what starts the media: the own peer takes index 0, and the listed members
    // take 1 and 2.
    last().receive({ id: 'existingParticipants', data: ['100002', '100003'] });
    await settle();
    expect(peers.map((p) => p.kind)).toEqual(['send', 'recv', 'recv']);
    expect(last().sent.filter((m) => m.id === 'receiveVideoFrom')).toEqual([
      { id: 'receiveVideoFrom', sender: ME, sdpOffer: 'offer-0' },
      { id: 'receiveVideoFrom', sender: '100002', sdpOffer: 'offer-1' },
      { id: 'receiveVideoFrom', sender: '100003', sdpOffer: 'offer-2' },
    ]);
    expect(screen.shown.get(ME)).toEqual({ own: true });

    const candidate = { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
    // The answer belongs to peer 2 and the candidate to peer 1, so a mix-up between members would
    // show in the checks below.
    last().receive({ id: 'receiveVideoAnswer', name: '100003', sdpAnswer: 'answer-3' });
    last().receive({ id: 'iceCandidate', name: '100002', candidate });
    // Messages for members not in the room, and text that is no JSON, change nothing.
    last().receive({ id: 'receiveVideoAnswer', name: '100009', sdpAnswer: 'x' });
    last().receive({ id: 'iceCandidate', name: '100009', candidate });
    last().receive({ id: 'participantLeft', name: '100009' });
    last().receive('not json');
    await settle();
    expect(peers[2].answers).toEqual(['answer-3']);
    expect(peers[1].candidates).toEqual([candidate]);
    expect(peers.every((p) => !p.released)).toBe(true);

    // The other direction: a candidate found by the local peer goes to the server under the name
    // of the member it receives.
    peers[1].options.onCandidate!(candidate);
    expect(last().sent.at(-1)).toEqual({ id: 'onIceCandidate', candidate, name: '100002' });

    last().receive({ id: 'newParticipantArrived', name: '100004' });
    last().receive({ id: 'participantLeft', name: '100002' });
    await settle();
    expect(peers[3].kind).toBe('recv');
    expect(peers[1].released).toBe(true);
    expect(screen.removed).toEqual(['100002']);
    // A map keeps the order of insertion, so the newcomer stands last and the gap left by 100002
    // closes.
    expect([...conference.participants.keys()]).toEqual([ME, '100003', '100004']);
  });

  it('receives only members that have a place in the call', async () => {
    const { conference, last, peers } = setup({ inCall: (uid) => uid !== '666' });
    conference.start();
    last().open();
    // The member without a place is announced both ways, in the first list and as a later arrival,
    // and must get no peer from either.
    last().receive({ id: 'existingParticipants', data: ['666', '100002'] });
    last().receive({ id: 'newParticipantArrived', name: '666' });
    await settle();
    expect(peers.map((p) => p.kind)).toEqual(['send', 'recv']);
    expect(conference.participants.has('666')).toBe(false);
    expect(logs.lines.join('\n')).toMatch(/666 has no place in this call/);
  });

  it('still receives the others when the camera cannot be had, and logs an unknown message', async () => {
    const { conference, last, peers } = setup({ failCapture: true });
    conference.start();
    last().open();
    last().receive({ id: 'existingParticipants', data: ['100002'] });
    last().receive({ id: 'somethingElse' });
    await settle();
    // The own peer was made and took index 0, but its failed capture keeps its offer back; hence
    // the sole offer is "offer-1".
    expect(last().sent.filter((m) => m.id === 'receiveVideoFrom')).toEqual([
      { id: 'receiveVideoFrom', sender: '100002', sdpOffer: 'offer-1' },
    ]);
    expect(peers).toHaveLength(2);
    expect(logs.lines.join('\n')).toMatch(/Unrecognized message/);
  });
});

describe('the tick', () => {
  // After 1 close the wait must exceed 1 second, so the tick at 2 seconds reconnects; after 3
  // closes it is 4. With 70 closes the limit stays at 60, which gives 61.
  it('reconnects on the first tick at which the whole seconds since the close exceed min(closes, 60)', () => {
    for (const [closes, waitS] of [
      [1, 2],
      [3, 4],
      [70, 61],
    ] as const) {
      const { conference, timers, sockets, last } = setup();
      conference.start();
      // No time passes in this loop, so the reconnections come from the direct `connect` calls and
      // not from the tick.
      for (let i = 0; i < closes; i++) {
        // Each connection opens and is closed again: an open never resets the count.
        if (i > 0) conference.connect();
        last().open();
        last().drop();
      }
      expect(conference.connectFailCount).toBe(closes);
      const before = sockets.length;
      // One second short of the expected wait there must be no new socket yet; the next second
      // brings it.
      timers.advance((waitS - 1) * 1000);
      expect(sockets.length).toBe(before);
      timers.advance(1000);
      expect(sockets.length).toBe(before + 1);
    }
  });

  it('pings on ticks 10, 20, 30 counted from the start, only while the socket is open', () => {
    const { conference, timers, last, sockets } = setup();
    conference.start();
    last().open();
    const pingsAt: number[] = [];
    // Counted over all sockets, because the ping of tick 30 goes out on the second one.
    const pings = () => sockets.flatMap((s) => s.sent).filter((m) => m.id === 'ping').length;
    for (let tick = 1; tick <= 30; tick++) {
      const before = pings();
      timers.advance(1000);
      if (pings() > before) pingsAt.push(tick);
      if (tick === 12) last().drop();
      // The reconnection (tick 14) stays connecting over tick 20 and opens at tick 25.
      if (tick === 25) last().open();
    }
    expect(sockets).toHaveLength(2);
    // Tick 20 falls while the second socket is still connecting, so its ping is left out and not
    // made up for when the socket opens at 25.
    expect(pingsAt).toEqual([10, 30]);
    // The duration keeps counting through the ticks without a connection.
    expect(conference.duration).toBe(30);
  });

  it('leaves with the socket already closed: sends nothing, releases every member, stops the tick', async () => {
    const { conference, timers, last, peers, screen, sockets } = setup();
    conference.start();
    last().open();
    last().receive({ id: 'existingParticipants', data: ['100002'] });
    await settle();
    // Set directly, without the close handler, so the conference still holds its members when it
    // leaves and has to release them itself.
    last().readyState = 3;
    const sent = last().sent.length;
    conference.leaveRoom();
    expect(last().sent).toHaveLength(sent);
    expect(peers.every((p) => p.released)).toBe(true);
    expect(screen.removed.sort()).toEqual([ME, '100002']);
    expect(timers.pending).toBe(0);
    // Two minutes exceed the longest reconnection wait of 61 seconds, so a tick still running
    // would have opened a second socket.
    timers.advance(120_000);
    expect(sockets).toHaveLength(1);
  });
});

describe('after a close', () => {
  it('releases the peers but keeps the tiles, and makes every peer anew from the next join', async () => {
    const { conference, timers, last, peers, screen, sockets } = setup();
    conference.start();
    last().open();
    last().receive({ id: 'existingParticipants', data: ['100002'] });
    await settle();
    last().drop();
    expect(peers.every((p) => p.released)).toBe(true);
    expect(screen.removed).toEqual([]);
    // The tile stays in place but its stream is replaced by null until the member is received
    // again.
    expect(screen.shown.get('100002')).toBeNull();
    expect(conference.participants.size).toBe(0);

    // Three seconds cover the 2-second wait after a first close.
    timers.advance(3000);
    expect(sockets).toHaveLength(2);
    last().open();
    expect(last().sent[0]).toEqual({ id: 'joinRoom', name: ME, room: ROOM });
    last().receive({ id: 'existingParticipants', data: ['100002'] });
    await settle();
    // The first two peers belong to the dropped connection; those after them were made for the new
    // join, again with the own one first.
    expect(peers.slice(2).map((p) => p.kind)).toEqual(['send', 'recv']);
  });

  it('keeps the wanted microphone and camera states for every own peer, even when set before the join', async () => {
    const { conference, timers, last, peers } = setup();
    // No peer exists yet, so the muted state has to be remembered and applied when the own peer is
    // made.
    conference.mute(true);
    conference.start();
    last().open();
    last().receive({ id: 'existingParticipants', data: [] });
    await settle();
    expect(peers[0]).toMatchObject({ kind: 'send', audio: false, video: true });

    // False turns the camera off here, and the change reaches the current peer at once.
    conference.closeVideo(ME, false);
    expect(peers[0].video).toBe(false);
    last().drop();
    timers.advance(3000);
    last().open();
    last().receive({ id: 'existingParticipants', data: [] });
    await settle();
    // With no other members each join makes one peer, so index 1 is the own peer of the second
    // connection. It must start with both earlier choices.
    expect(peers[1]).toMatchObject({ kind: 'send', audio: false, video: false });
    conference.mute(false);
    expect(peers[1].audio).toBe(true);
  });

  it('sends no offer of a peer released before its offer was ready', async () => {
    const { conference, last, timers } = setup();
    conference.start();
    last().open();
    // There is deliberately no `settle` after this, so the drop comes while the offers are still
    // pending.
    last().receive({ id: 'existingParticipants', data: ['100002'] });
    // The close comes before the offers are made.
    last().drop();
    timers.advance(3000);
    last().open();
    await settle();
    // The new socket is open and has had no member list, so an offer found on it could come only
    // from a released peer.
    expect(last().sent.filter((m) => m.id === 'receiveVideoFrom')).toEqual([]);
  });
});
