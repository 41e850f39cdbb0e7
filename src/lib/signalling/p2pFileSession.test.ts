/*
 * Drives a file-offer session with commands from a pretended peer and checks what it sends, which
 * callbacks run and which state it ends in. A recording IM client takes the outgoing commands, and
 * the callbacks write into an array. Sessions are never wired to each other: where both sides take
 * part, the test carries the commands by hand and can so lose one. The clock is fake, so repeats
 * and timeouts are counted exactly.
 */
import { captureLogs } from '../im/testing.fixture.ts';
import { FileCommand as C } from './fileCommand.ts';
import { P2PFileSession as S } from './p2pFileSession.ts';
import { RecordingIm } from './signallingTesting.fixture.ts';

const CALLBACKS = [
  'onConnected',
  'onRemoteHangUp',
  'onRemoteRefuse',
  'onTalking',
  'onDialTimeout',
  'onOffline',
  'onCompleted',
] as const;
const PEER = 20;
const MD5 = '9e107d9d372bb6826bd81d3542a419d6';
const logs = captureLogs();
afterAll(() => logs.restore());

function makeSession(isCaller: boolean) {
  const im = new RecordingIm();
  const session = new S(im);
  Object.assign(session, { uid: '10', peer: PEER, channelID: 'ch', isCaller, fileName: '课件.pptx', fileSize: 2048 });
  const called: { name: string; state: number; md5: string }[] = [];
  // State and digest are copied when the callback runs, not when the test ends. That lets a test
  // tell a callback that runs before the state change from one that runs after it.
  for (const name of CALLBACKS) {
    session[name] = () => void called.push({ name, state: session.state, md5: session.fileMD5 });
  }
  return { im, session, called, names: () => called.map((c) => c.name) };
}

/**
 * The default channel equals the channelID that makeSession sets; a command on another channel
 * would be ignored.
 */
function fromPeer(session: S, cmd: number, fields: { md5?: string; channel?: string } = {}) {
  const c = new C(cmd, fields.channel ?? 'ch');
  c.md5 = fields.md5 ?? '';
  session.handleFileMessage(c.toData(), PEER);
}

// The fake clock has to be in place before a session starts its repeats, or advancing it would not
// move them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the file-offer session follows the peer by state and command', () => {
  // Short names for the table below, whose columns are side, starting state, command from the
  // peer, commands sent back, callback or null, state seen by the callback, and final state. In
  // the first row a dialling sender gets ACCEPT and sends CONNECTED; onConnected still sees the
  // dialling state, and the session ends connected.
  const D = S.VOIP_DIALING;
  const A = S.VOIP_ACCEPTING;
  const AD = S.VOIP_ACCEPTED;
  const CO = S.VOIP_CONNECTED;
  const DONE = S.VOIP_COMPLETED;
  // side: the sender dials; the receiver is asked.
  it.each([
    ['sender', D, C.VOIP_COMMAND_ACCEPT, [C.VOIP_COMMAND_CONNECTED], 'onConnected', D, CO],
    ['sender', D, C.VOIP_COMMAND_REFUSE, [C.VOIP_COMMAND_REFUSED], 'onRemoteRefuse', D, S.VOIP_REFUSED],
    ['sender', D, C.VOIP_COMMAND_TALKING, [], 'onTalking', D, S.VOIP_SHUTDOWN],
    ['sender', D, C.VOIP_COMMAND_PING, [], null, null, D],
    ['receiver', A, C.VOIP_COMMAND_DIAL, [C.VOIP_COMMAND_ACCEPT], null, null, AD],
    ['receiver', A, C.VOIP_COMMAND_HANG_UP, [], 'onRemoteHangUp', S.VOIP_HANGED_UP, S.VOIP_HANGED_UP],
    ['receiver', AD, C.VOIP_COMMAND_DIAL, [C.VOIP_COMMAND_ACCEPT], null, null, AD],
    ['receiver', AD, C.VOIP_COMMAND_CONNECTED, [], 'onConnected', AD, CO],
    ['receiver', AD, C.VOIP_COMMAND_HANG_UP, [], null, null, AD],
    ['receiver', CO, C.VOIP_COMMAND_HANG_UP, [], 'onRemoteHangUp', S.VOIP_HANGED_UP, S.VOIP_HANGED_UP],
    ['receiver', CO, C.VOIP_COMMAND_COMPLETED_ACK, [], null, null, CO],
    ['sender', CO, C.VOIP_COMMAND_COMPLETED, [], null, null, CO],
    ['sender', CO, C.VOIP_COMMAND_PING, [], null, null, CO],
    ['sender', DONE, C.VOIP_COMMAND_HANG_UP, [], null, null, DONE],
    ['receiver', S.VOIP_HANGED_UP, C.VOIP_COMMAND_DIAL, [], null, null, S.VOIP_HANGED_UP],
  ] as const)('%s in state %i, command %i: sends %j, calls %s', (side, state, cmd, sent, callback, seen, next) => {
    const { im, session, called } = makeSession(side === 'sender');
    // Dialling is entered through dial(), which also sends a first DIAL; the clear below removes
    // it, so that only replies are compared. Other states are simply set.
    if (state === D) session.dial();
    else session.state = state;
    im.clear();
    fromPeer(session, cmd);
    expect(im.codes()).toEqual(sent);
    expect(called.map((c) => [c.name, c.state])).toEqual(callback ? [[callback, seen]] : []);
    expect(session.state).toBe(next);
  });

  // The reply to 31 carries the session's own channel 'ch', not the caller's 'x', with an empty
  // name and size 0. A DIAL from the real peer on a foreign channel gets no reply, where the same
  // command on 'ch' would be accepted.
  it('answers a third party with a file TALKING carrying its own channel and ignores other channels', () => {
    const { im, session } = makeSession(false);
    session.handleFileMessage(new C(C.VOIP_COMMAND_DIAL, 'x').toData(), 31);
    expect(im.sent).toEqual([
      { receiver: 31, key: 'file', data: { command: 8, channel_id: 'ch', name: '', size: 0, md5: '' } },
    ]);
    im.clear();
    fromPeer(session, C.VOIP_COMMAND_DIAL, { channel: 'another-offer' });
    expect(im.sent).toEqual([]);
    expect(session.state).toBe(S.VOIP_ACCEPTING);
  });
});

describe('dialling an offer', () => {
  it('sends the name and size with every dial', () => {
    const { im, session } = makeSession(true);
    session.dial();
    expect(im.sent[0].data).toEqual({ command: 1, channel_id: 'ch', name: '课件.pptx', size: 2048, md5: '' });
  });

  // Dials go out at 0, 1, 2 and so on up to 10 s, which makes 11; at 9 s nothing has been reported
  // yet. The state stays dialling afterwards, so the callback is the only sign of the end.
  it('ends after about 11 dials when no PRESENT comes, reporting the receiver offline', () => {
    const { im, session, names } = makeSession(true);
    session.dial();
    vi.advanceTimersByTime(9_000);
    expect(names()).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(names()).toEqual(['onOffline']);
    vi.advanceTimersByTime(60_000);
    expect(im.codes()).toEqual(Array(11).fill(C.VOIP_COMMAND_DIAL));
    expect(names()).toEqual(['onOffline']);
    expect(session.state).toBe(S.VOIP_DIALING);
  });

  // PRESENT lifts the 10 s limit but does not stop the dialling: one dial at once and one a second
  // up to 60 s make 61, and the remaining 13 s add none.
  it('with PRESENT at 3 s and no answer, times out at 60 s and not as offline', () => {
    const { im, session, names } = makeSession(true);
    session.dial();
    vi.advanceTimersByTime(3_000);
    fromPeer(session, C.VOIP_COMMAND_PRESENT);
    expect(session.isPresent).toBe(true);
    vi.advanceTimersByTime(70_000);
    expect(names()).toEqual(['onDialTimeout']);
    expect(im.codes()).toHaveLength(61);
  });

  it('hangs up only while dialling or connected', () => {
    for (const [state, sent] of [
      [S.VOIP_ACCEPTING, []],
      [S.VOIP_ACCEPTED, []],
      [S.VOIP_COMPLETED, []],
      [S.VOIP_CONNECTED, [C.VOIP_COMMAND_HANG_UP]],
    ] as const) {
      // A fresh session for each state keeps one hang-up from affecting the next case.
      const { im, session } = makeSession(true);
      session.state = state;
      session.hangUp();
      expect(im.codes()).toEqual(sent);
    }
  });
});

describe('the completion exchange', () => {
  function connectedReceiver() {
    const r = makeSession(false);
    // Setting the state directly skips the dialling, so the recorded list starts without any DIAL
    // and no dial timer runs.
    r.session.state = S.VOIP_CONNECTED;
    return r;
  }
  function connectedSender() {
    const s = makeSession(true);
    s.session.state = S.VOIP_CONNECTED;
    return s;
  }

  it('the receiver repeats COMPLETED every second until the acknowledgement, takes its digest and finishes once', () => {
    const { im, session, called } = connectedReceiver();
    session.complete();
    vi.advanceTimersByTime(2_000);
    expect(im.codes()).toEqual([10, 10, 10]);
    fromPeer(session, C.VOIP_COMMAND_COMPLETED_ACK, { md5: MD5 });
    // The repeated acknowledgement must not call onCompleted again. Unlike onConnected, that
    // callback already sees the new state, and the digest with it.
    fromPeer(session, C.VOIP_COMMAND_COMPLETED_ACK, { md5: MD5 });
    im.clear();
    vi.advanceTimersByTime(5_000);
    expect(im.codes()).toEqual([]);
    expect(called).toEqual([{ name: 'onCompleted', state: S.VOIP_COMPLETED, md5: MD5 }]);
    expect(session.state).toBe(S.VOIP_COMPLETED);
  });

  it('the receiver gives up after 100 s with an empty digest, and a later acknowledgement does not finish again', () => {
    const { im, session, called } = connectedReceiver();
    session.complete();
    vi.advanceTimersByTime(99_000);
    expect(called).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(called).toEqual([{ name: 'onCompleted', state: S.VOIP_COMPLETED, md5: '' }]);
    // One COMPLETED at once and one a second for 100 s make 101. The empty md5 in onCompleted is
    // how giving up differs from an acknowledged end.
    expect(im.codes()).toHaveLength(101);
    fromPeer(session, C.VOIP_COMMAND_COMPLETED_ACK, { md5: MD5 });
    expect(called).toHaveLength(1);
    expect(session.state).toBe(S.VOIP_COMPLETED);
  });

  it('the sender ignores COMPLETED before it has its digest, then acknowledges with it', () => {
    const { im, session, called } = connectedSender();
    // Silence is enough here because the receiver repeats COMPLETED, so a later one finds the
    // digest ready.
    fromPeer(session, C.VOIP_COMMAND_COMPLETED);
    expect(im.sent).toEqual([]);
    session.fileMD5 = MD5;
    fromPeer(session, C.VOIP_COMMAND_COMPLETED);
    expect(im.sent.map((s) => s.data)).toEqual([{ command: 11, channel_id: 'ch', name: '', size: 0, md5: MD5 }]);
    expect(called).toEqual([{ name: 'onCompleted', state: S.VOIP_COMPLETED, md5: MD5 }]);
  });

  it('a lost acknowledgement is made good: the sender answers every further COMPLETED, finishing once', () => {
    const sender = connectedSender();
    const receiver = connectedReceiver();
    sender.session.fileMD5 = MD5;
    receiver.session.complete();
    // The first acknowledgement is lost on the way; the receiver's next COMPLETED brings another.
    fromPeer(sender.session, C.VOIP_COMMAND_COMPLETED);
    // Both sessions share the fake clock, but the recorded commands reach nobody by themselves.
    // The first acknowledgement is lost simply because the test never hands it to the receiver.
    vi.advanceTimersByTime(1_000);
    fromPeer(sender.session, C.VOIP_COMMAND_COMPLETED);
    const acks = sender.im.sent.filter((s) => s.data.command === C.VOIP_COMMAND_COMPLETED_ACK);
    expect(acks).toHaveLength(2);
    // The digest is taken from the second acknowledgement as sent, so the check covers its whole
    // way from sender to receiver.
    fromPeer(receiver.session, C.VOIP_COMMAND_COMPLETED_ACK, { md5: acks[1].data.md5 as string });
    expect(receiver.called).toEqual([{ name: 'onCompleted', state: S.VOIP_COMPLETED, md5: MD5 }]);
    expect(sender.names()).toEqual(['onCompleted']);
  });
});
