/*
 * Drives a call session by hand, with an IM client that records what is sent, fake media and fake
 * timers, and checks which commands go out, which callbacks run and where the state ends.
 * `makeSession` normally swaps the session's callbacks for recorders, so the state machine is seen
 * without a stream or ping. Tests of the real defaults pass `recordCallbacks: false`. Commands
 * enter through `fromPeer`, timers move only by `vi.advanceTimersByTime`, and `im.clear()`
 * separates the set-up's traffic from the step being checked.
 */
import { captureLogs } from '../im/testing.fixture.ts';
import { fakeMedia, settle } from './fakeMedia.fixture.ts';
import { RecordingIm } from './signallingTesting.fixture.ts';
import { VOIPCommand as C } from './voipCommand.ts';
import { VOIPSession as S } from './voipSession.ts';

const CALLBACKS = ['onConnected', 'onRemoteHangUp', 'onRemoteRefuse', 'onTalking', 'onDialTimeout'] as const;
const PEER = 20;
const logs = captureLogs();
afterAll(() => logs.restore());

/**
 * A recorder is set on the instance and hides the method of that name, so while recording,
 * `onConnected` starts neither stream nor ping. It notes `session.state` at the moment of the
 * call, which lets a test check that the state changes only afterwards.
 */
function makeSession(opts: { isCaller?: boolean; recordCallbacks?: boolean } = {}) {
  const im = new RecordingIm();
  const media = fakeMedia();
  const session = new S(im, media.ports);
  Object.assign(session, { uid: '10', peer: PEER, channelID: 'ch', isCaller: opts.isCaller ?? true, token: 'tok' });
  const called: { name: string; state: number }[] = [];
  if (opts.recordCallbacks ?? true) {
    for (const name of CALLBACKS) session[name] = () => void called.push({ name, state: session.state });
  }
  return { im, media, session, called };
}

const fromPeer = (session: S, cmd: number, channel = 'ch') =>
  session.handleVOIPMessage(new C(cmd, channel).toData(), PEER);

// The fake clock must be in place before a session dials or pings, since a repetition started on
// the real clock would not move with `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the call session follows the peer by state and command', () => {
  const D = S.VOIP_DIALING;
  const A = S.VOIP_ACCEPTING;
  const AD = S.VOIP_ACCEPTED;
  const CO = S.VOIP_CONNECTED;
  it.each([
    [D, C.VOIP_COMMAND_ACCEPT, [C.VOIP_COMMAND_CONNECTED], 'onConnected', CO],
    [D, C.VOIP_COMMAND_REFUSE, [C.VOIP_COMMAND_REFUSED], 'onRemoteRefuse', S.VOIP_REFUSED],
    [D, C.VOIP_COMMAND_TALKING, [], 'onTalking', S.VOIP_SHUTDOWN],
    [D, C.VOIP_COMMAND_HANG_UP, [], null, D],
    [D, C.VOIP_COMMAND_PING, [], null, D],
    [A, C.VOIP_COMMAND_HANG_UP, [], 'onRemoteHangUp', S.VOIP_HANGED_UP],
    [A, C.VOIP_COMMAND_DIAL_VIDEO, [], null, A],
    [AD, C.VOIP_COMMAND_CONNECTED, [], 'onConnected', CO],
    [AD, C.VOIP_COMMAND_DIAL_VIDEO, [C.VOIP_COMMAND_ACCEPT], null, AD],
    [AD, C.VOIP_COMMAND_DIAL, [C.VOIP_COMMAND_ACCEPT], null, AD],
    [AD, C.VOIP_COMMAND_HANG_UP, [], null, AD],
    [CO, C.VOIP_COMMAND_HANG_UP, [], 'onRemoteHangUp', S.VOIP_HANGED_UP],
    [CO, C.VOIP_COMMAND_ACCEPT, [], null, CO],
    [CO, C.VOIP_COMMAND_PING, [], null, CO],
    [CO, C.VOIP_COMMAND_RESET, [], null, CO],
    [S.VOIP_REFUSED, C.VOIP_COMMAND_ACCEPT, [], null, S.VOIP_REFUSED],
    [S.VOIP_HANGED_UP, C.VOIP_COMMAND_HANG_UP, [], null, S.VOIP_HANGED_UP],
    [S.VOIP_SHUTDOWN, C.VOIP_COMMAND_ACCEPT, [], null, S.VOIP_SHUTDOWN],
    [D, 0, [], null, D],
    [CO, 99, [], null, CO],
  ])('state %i, command %i: sends %j, calls %s, goes to %i', (state, cmd, sent, callback, next) => {
    const { im, session, called } = makeSession();
    // Dialling is entered through `dial()` so that its timers really run; the other states are
    // simply assigned. Clearing the client afterwards keeps the dial out of the codes compared
    // below.
    if (state === D) session.dial();
    else session.state = state;
    im.clear();
    fromPeer(session, cmd);
    // With `onConnected` replaced, ACCEPT while dialling yields just CONNECTED, code 3; the
    // default callback would add a PING, code 10.
    expect(im.codes()).toEqual(sent);
    // A callback still sees the state before the command.
    expect(called).toEqual(callback ? [{ name: callback, state }] : []);
    expect(session.state).toBe(next);
  });

  // HANG_UP is a telling choice: from the peer it would end a connected call, so an unchanged
  // state shows that the sender is checked before the command is followed. The answer 8 (TALKING)
  // carries `ch`, not the `their-channel` it received.
  it('answers a third party with TALKING carrying its own channel, in every state, and goes on', () => {
    for (const state of [S.VOIP_DIALING, S.VOIP_ACCEPTING, S.VOIP_ACCEPTED, S.VOIP_CONNECTED, S.VOIP_HANGED_UP]) {
      const { im, session, called } = makeSession();
      session.state = state;
      session.handleVOIPMessage(new C(C.VOIP_COMMAND_HANG_UP, 'their-channel').toData(), '30');
      expect(im.sent).toEqual([{ receiver: '30', key: 'voip', data: { command: 8, channel_id: 'ch' } }]);
      expect(called).toEqual([]);
      expect(session.state).toBe(state);
    }
  });

  it('takes the peer id in any form and counts commands only on its own channel, TALKING excepted', () => {
    const { im, session, called } = makeSession();
    session.state = S.VOIP_ACCEPTED;
    // The sender is the text '20' while `peer` is the number 20; both must count as the same
    // party, or the peer would be answered with TALKING.
    session.handleVOIPMessage(new C(C.VOIP_COMMAND_DIAL_VIDEO, 'ch').toData(), '20');
    expect(im.codes()).toEqual([C.VOIP_COMMAND_ACCEPT]);
    im.clear();
    fromPeer(session, C.VOIP_COMMAND_CONNECTED, 'older-call');
    fromPeer(session, C.VOIP_COMMAND_DIAL_VIDEO, 'older-call');
    expect(im.sent).toEqual([]);
    expect(session.state).toBe(S.VOIP_ACCEPTED);

    const dialling = makeSession();
    dialling.session.dial();
    // A busy party answers with the channel of its own call, as the test above shows, so TALKING
    // can't be held to the dialler's channel; it would be dropped and dialling would go on.
    fromPeer(dialling.session, C.VOIP_COMMAND_TALKING, 'their-busy-call');
    expect(dialling.called.map((c) => c.name)).toEqual(['onTalking']);
    expect(called).toEqual([]);
  });
});

describe('dialling', () => {
  it('sends about 61 dials when nobody answers, reports the time-out once and stays dialling', () => {
    const { im, session, called } = makeSession();
    session.dial();
    vi.advanceTimersByTime(59_000);
    expect(called).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(called.map((c) => c.name)).toEqual(['onDialTimeout']);
    vi.advanceTimersByTime(10_000);
    // 61 fits one dial at once plus one a second for 60 seconds. The clock stands at 70 seconds
    // here, so the time-out also ends the repetition.
    expect(im.codes()).toEqual(Array(61).fill(C.VOIP_COMMAND_DIAL_VIDEO));
    expect(im.sent.every((s) => s.receiver === PEER && s.data.channel_id === 'ch')).toBe(true);
    expect(session.state).toBe(S.VOIP_DIALING);
  });

  it('still connects on an ACCEPT after the time-out, and stops dialling on ACCEPT', () => {
    const late = makeSession();
    late.session.dial();
    // At 65 seconds the time-out has been reported but the state is still dialling, which is why a
    // late ACCEPT is still followed.
    vi.advanceTimersByTime(65_000);
    fromPeer(late.session, C.VOIP_COMMAND_ACCEPT);
    expect(late.session.state).toBe(S.VOIP_CONNECTED);

    const early = makeSession();
    early.session.dial();
    vi.advanceTimersByTime(2_000);
    fromPeer(early.session, C.VOIP_COMMAND_ACCEPT);
    // Drops the dials and the CONNECTED reply. As the recorder replaces the default ping, anything
    // sent in the next 5 seconds could only be a dial that was not stopped.
    early.im.clear();
    vi.advanceTimersByTime(5_000);
    expect(early.im.codes()).toEqual([]);
  });

  it('goes on dialling every second while the IM client is not connected', () => {
    const { im, session } = makeSession();
    // The client now returns false and records nothing, so the attempts of the first 3 seconds
    // leave no trace. The single dial in the fourth shows that a failed send does not end the
    // repetition.
    im.connected = false;
    session.dial();
    vi.advanceTimersByTime(3_000);
    im.connected = true;
    vi.advanceTimersByTime(1_000);
    expect(im.codes()).toEqual([C.VOIP_COMMAND_DIAL_VIDEO]);
  });
});

describe('hanging up and the defaults of the callbacks', () => {
  it.each([
    [S.VOIP_DIALING, [C.VOIP_COMMAND_HANG_UP], S.VOIP_HANGED_UP],
    [S.VOIP_CONNECTED, [C.VOIP_COMMAND_HANG_UP], S.VOIP_HANGED_UP],
    [S.VOIP_ACCEPTING, [], S.VOIP_ACCEPTING],
    [S.VOIP_ACCEPTED, [], S.VOIP_ACCEPTED],
    [S.VOIP_REFUSED, [], S.VOIP_REFUSED],
  ])('hangUp in state %i sends %j', (state, sent, next) => {
    const { im, session } = makeSession();
    if (state === S.VOIP_DIALING) session.dial();
    else session.state = state;
    im.clear();
    session.hangUp();
    // Letting 3 seconds pass proves that the dial timer is gone too: if it still ran, DIAL_VIDEO
    // would follow the HANG_UP.
    vi.advanceTimersByTime(3_000);
    expect(im.codes()).toEqual(sent);
    expect(session.state).toBe(next);
  });

  // Neither operation is guarded by the state: a second `accept` sends ACCEPT again, and `refuse`
  // works even after accepting.
  it('refuse and accept send their command and set their state from any state', () => {
    const { im, session } = makeSession({ isCaller: false });
    session.accept();
    session.accept();
    expect(session.state).toBe(S.VOIP_ACCEPTED);
    session.refuse();
    expect(session.state).toBe(S.VOIP_REFUSED);
    expect(im.codes()).toEqual([C.VOIP_COMMAND_ACCEPT, C.VOIP_COMMAND_ACCEPT, C.VOIP_COMMAND_REFUSE]);
  });

  it('connecting starts the stream and a ping every second; hanging up stops both', async () => {
    const { im, media, session } = makeSession({ recordCallbacks: false });
    session.dial();
    fromPeer(session, C.VOIP_COMMAND_ACCEPT);
    expect(media.connections).toHaveLength(1);
    // The ping goes out at once on connecting, then once a second, hence exactly three more in the
    // 3 seconds below. The caller's offer doesn't disturb the counts, because `codes()` leaves out
    // `p2p`.
    expect(im.codes().slice(-2)).toEqual([C.VOIP_COMMAND_CONNECTED, C.VOIP_COMMAND_PING]);
    im.clear();
    vi.advanceTimersByTime(3_000);
    expect(im.codes()).toEqual([10, 10, 10]);
    // The capture has to be granted and settled before hanging up, so that the stream owns tracks
    // for `stopStream` to stop.
    const stream = media.grant();
    await settle();
    session.hangUp();
    im.clear();
    vi.advanceTimersByTime(3_000);
    expect(im.codes()).toEqual([]);
    expect(stream.tracks.every((t) => t.stopped)).toBe(true);
    expect(media.connections[0].signalingState).toBe('closed');
    expect(session.stream.pc).toBeNull();
  });

  it("the peer's HANG_UP stops the stream while connected; while still asking it only clears the timers", async () => {
    const connected = makeSession({ isCaller: false, recordCallbacks: false });
    connected.session.accept();
    fromPeer(connected.session, C.VOIP_COMMAND_CONNECTED);
    connected.media.grant();
    await settle();
    // The default `onRemoteHangUp` stops the stream only if the state still reads connected, so
    // this fails if `follow` sets the new state before running the callback.
    fromPeer(connected.session, C.VOIP_COMMAND_HANG_UP);
    expect(connected.session.stream.pc).toBeNull();
    connected.im.clear();
    vi.advanceTimersByTime(2_000);
    expect(connected.im.codes()).toEqual([]);

    const asking = makeSession({ isCaller: false, recordCallbacks: false });
    // Nothing was accepted, so the ACCEPTING branch handles the command: the session ends without
    // a connection ever being made and without a reply.
    fromPeer(asking.session, C.VOIP_COMMAND_HANG_UP);
    expect(asking.session.state).toBe(S.VOIP_HANGED_UP);
    expect(asking.media.connections).toHaveLength(0);
    expect(asking.im.sent).toEqual([]);
  });

  it('writes each sent content to the log only with DEBUG on', () => {
    const { session } = makeSession();
    // Empties the captured lines of earlier tests in place. Of the two pings only the second, sent
    // with DEBUG on, may leave a line.
    logs.lines.length = 0;
    session.sendPing();
    session.DEBUG = true;
    session.sendPing();
    expect(logs.lines.filter((l) => l.includes('send rt message:'))).toEqual([
      '[voip] send rt message:{"voip":{"command":10,"channel_id":"ch"}}',
    ]);
  });
});
