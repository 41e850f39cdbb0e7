/*
 * Runs CallController against fake ports, a recording IM client and fake media, on a clock that
 * moves only when a test advances it. setup builds the query, starts the controller and returns
 * helpers; rt and voip wrap data as real-time messages and hand them to handleRTMessage, as the IM
 * client's observer would get them. Results are read from the commands the IM client recorded, the
 * shared list of window and ring events, and the controller's view state. connectedCall goes on
 * from setup to a connected call and empties the first two.
 */
import { captureLogs } from '../../lib/im/testing.fixture.ts';
import { fakeMedia, settle } from '../../lib/signalling/fakeMedia.fixture.ts';
import { RecordingIm } from '../../lib/signalling/signallingTesting.fixture.ts';
import { VOIPCommand as C, VOIPSession as S } from '../../lib/signalling/index.ts';
import { buildCallQuery } from '../../lib/windowPages/callPage.ts';
import { CallController } from './callController.ts';
import type { CallImClient, CallViews } from './ports.ts';

const logs = captureLogs();
afterAll(() => logs.restore());
// The fake clock replaces Date as well, which the controller reads for the channel of a dial
// without one and for the statistics interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ME = 10;
const PEER = 20;

/**
 * The base class records what is sent; start only counts, so nothing connects and messages come in
 * through handleRTMessage alone.
 */
class FakeIm extends RecordingIm implements CallImClient {
  observer: CallImClient['observer'] = null;
  accessToken = '';
  uid?: unknown;
  started = 0;
  start() {
    this.started++;
  }
}

/**
 * Fields given here override the defaults, even when given as undefined, so name: undefined
 * removes the name. With raw the whole query is replaced and the other fields are not used.
 */
function setup(query: Partial<Parameters<typeof buildCallQuery>[0]> & { raw?: string } = {}) {
  const { raw, ...q } = query;
  const search =
    raw ??
    buildCallQuery({
      IMUrl: 'im.example.test',
      uid: ME,
      token: 'im-token-1',
      peer: PEER,
      channel: 'ch-1',
      isCaller: true,
      isVideo: true,
      name: '李老师',
      ...q,
    });
  const ims: { host: string | undefined; im: FakeIm }[] = [];
  const media = fakeMedia();
  // Window and ring calls share this list, so a test can also check their order against each
  // other.
  const events: string[] = [];
  const controller = new CallController({
    search: '?' + search,
    createIm: (host) => {
      const im = new FakeIm();
      ims.push({ host, im });
      return im;
    },
    media: media.ports,
    iceSettings: { stunUrl: '', turnHost: '' },
    avatarUrl: (name) => `http://app.example.test/im/getMyIcon.json?userid=${encodeURIComponent(name)}&ts=0`,
    window: {
      close: () => events.push('close'),
      minimize: () => events.push('minimize'),
      toggleFullScreen: () => events.push('fullScreen'),
      resize: (w, h) => events.push(`resize ${w}x${h}`),
    },
    ring: { play: () => events.push('ring'), stop: () => events.push('ring stop') },
  });
  const views: CallViews = { camera: { srcObject: null }, remote: { srcObject: null } };
  // Because the controller starts here, the dial or the ring is already recorded when setup
  // returns.
  controller.start(views);
  // Looked up on each call, since ims is empty when the query has no token.
  const im = () => ims[0].im;
  const rt = (sender: number, key: string, data: object, receiver: number = ME) =>
    controller.handleRTMessage({ sender, receiver, content: JSON.stringify({ [key]: data }) });
  // The defaults are the peer and this call's channel, the pair a HANG_UP must match to end the
  // call.
  const voip = (cmd: number, sender = PEER, channel = 'ch-1') => rt(sender, 'voip', new C(cmd, channel).toData());
  return { controller, ims, im, media, events, views, rt, voip };
}

/** A caller and callee whose call has connected. */
function connectedCall(isCaller: boolean) {
  const t = setup({ isCaller });
  // A caller connects on the peer's ACCEPT; a callee has to answer first and then receive
  // CONNECTED.
  if (isCaller) t.voip(C.VOIP_COMMAND_ACCEPT);
  else {
    t.controller.answer();
    t.voip(C.VOIP_COMMAND_CONNECTED);
  }
  // Drops what was sent while connecting, and the ring and resize events, so that tests compare
  // only what follows.
  t.im().clear();
  t.events.length = 0;
  return t;
}

describe('the call window starting', () => {
  it('as caller: its own IM client on the address host, the invitation line and the dial', () => {
    const { controller, ims, im, events } = setup();
    expect(ims.map((i) => i.host)).toEqual(['im.example.test']);
    // The uid is compared as a string because it has passed through the query text.
    expect(im()).toMatchObject({ accessToken: 'im-token-1', uid: String(ME), started: 1 });
    expect(im().observer).toBe(controller);
    expect(controller.state).toMatchObject({
      screen: 'invitation',
      text: '你邀请李老师进行视频通话',
      firstButton: '拒绝',
      showAnswer: false,
      avatar: 'http://app.example.test/im/getMyIcon.json?userid=%E6%9D%8E%E8%80%81%E5%B8%88&ts=0',
    });
    expect(im().sent).toEqual([{ receiver: PEER, key: 'voip', data: { command: 9, channel_id: 'ch-1' } }]);
    expect(events).toEqual([]);
  });

  it('as callee: the invitation with "挂断" and "接听", and the ring', () => {
    const { controller, im, events } = setup({ isCaller: false });
    expect(controller.state).toMatchObject({ text: '李老师邀请你进行视频通话', firstButton: '挂断', showAnswer: true });
    expect(im().sent).toEqual([]);
    expect(events).toEqual(['ring']);
  });

  it('without a name the line and picture stay empty and the first button keeps "拒绝"', () => {
    // Without a name start skips its first update, so the button keeps the constructor's label
    // even for a callee. The answer button comes from a separate update and still appears.
    const { controller } = setup({ isCaller: false, name: undefined });
    expect(controller.state).toMatchObject({ text: '', avatar: '', firstButton: '拒绝', showAnswer: true });
  });

  it('a caller without a channel dials on the current time in milliseconds', () => {
    // The channel falls back to Date.now() as text, so fixing the clock fixes the expected id.
    vi.setSystemTime(1_700_000_000_123);
    const { im } = setup({ raw: `IMUrl=h&uid=${ME}&token=t&peer=${PEER}&is_caller=true&is_video=true` });
    expect(im().sent[0].data).toEqual({ command: 9, channel_id: '1700000000123' });
  });

  it('without a token starts nothing, and its buttons only close the window', () => {
    const { controller, ims, events } = setup({ raw: `IMUrl=h&uid=${ME}&peer=${PEER}&is_caller=false` });
    expect(ims).toEqual([]);
    expect(controller.session).toBeNull();
    // With no session to refuse, refuseAction goes straight on to close. That stops the ring even
    // when none was played, which is why the filter leaves "ring stop" out.
    controller.refuseAction();
    expect(events.filter((e) => e !== 'ring stop')).toEqual(['close']);
  });
});

describe('answering', () => {
  it('"接听" stops the ring and sends ACCEPT; the window grows only when CONNECTED comes', () => {
    const { controller, im, events, voip } = setup({ isCaller: false });
    controller.answer();
    // A second press is passed on to the session too: it sends ACCEPT again and stops the ring
    // again.
    controller.answer();
    expect(im().codes()).toEqual([C.VOIP_COMMAND_ACCEPT, C.VOIP_COMMAND_ACCEPT]);
    expect(controller.session!.state).toBe(S.VOIP_ACCEPTED);
    expect(events).toEqual(['ring', 'ring stop', 'ring stop']);
    expect(controller.state.screen).toBe('invitation');
    // The controller wraps the session's onConnected: it switches the screen first and resizes
    // last, so the resize is the final event.
    voip(C.VOIP_COMMAND_CONNECTED);
    expect(controller.state.screen).toBe('video');
    expect(events.at(-1)).toBe('resize 870x642');
  });

  it('after 60 s without an answer closes the window, sending nothing', () => {
    const { im, events } = setup({ isCaller: false });
    // One millisecond short of ANSWER_TIMEOUT_MS the call still rings; the next millisecond fires
    // the timer.
    vi.advanceTimersByTime(59_999);
    expect(events).toEqual(['ring']);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['ring', 'ring stop', 'close']);
    // The time-out does call hangUp on the session, but while the callee is still being asked that
    // sends no command.
    expect(im().sent).toEqual([]);
  });

  it('counts the clock from the connection and asks for statistics on the first tick and every 10 s', async () => {
    const { controller, media } = connectedCall(false);
    media.grant();
    await settle();
    const stats = vi.spyOn(controller.session!, 'getStats');
    // lastStats starts at 0, so on the first tick the difference to the current time far exceeds
    // the interval and statistics are asked for at once.
    vi.advanceTimersByTime(1000);
    expect(controller.state.clock).toBe('00:01');
    expect(stats).toHaveBeenCalledTimes(1);
    // These are the ticks at 2 to 11 s. The last falls exactly 10 000 ms after the first request,
    // and the controller asks only when more than that has passed, so the next request comes at 12
    // s.
    vi.advanceTimersByTime(10_000);
    expect(stats).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000);
    expect(stats).toHaveBeenCalledTimes(2);
    expect(controller.state.clock).toBe('00:12');
  });
});

describe('ending the call', () => {
  it("the callee answers the caller's hang-up while ringing with REFUSE and closes", () => {
    const { im, events, voip } = setup({ isCaller: false });
    // handleRTMessage treats the peer's HANG_UP on this channel like a press of the first button,
    // which for a callee means refuse. The session is forgotten in that step, so it does not
    // handle the message itself afterwards.
    voip(C.VOIP_COMMAND_HANG_UP);
    expect(im().codes()).toEqual([C.VOIP_COMMAND_REFUSE]);
    expect(events).toEqual(['ring', 'ring stop', 'close']);
  });

  it("the caller answers the callee's hang-up with HANG_UP, closes and lets its media go", async () => {
    const { controller, im, events, voip, media } = connectedCall(true);
    const camera = media.grant();
    await settle();
    // For a caller the same path leads through hangUpAction. The session is already null when
    // close runs, so the camera tracks are stopped through the controller's second reference,
    // created.
    voip(C.VOIP_COMMAND_HANG_UP);
    expect(im().codes()).toEqual([C.VOIP_COMMAND_HANG_UP]);
    expect(events).toEqual(['ring stop', 'close']);
    expect(camera.tracks.every((t) => t.stopped)).toBe(true);
    im().clear();
    // Time passes after closing to show that no timer goes on sending.
    vi.advanceTimersByTime(3000);
    expect(im().sent).toEqual([]);
    expect(controller.session).toBeNull();
  });

  it('"结束视频" on the callee sends HANG_UP; a HANG_UP of another channel ends nothing', () => {
    const { controller, im, events, voip } = connectedCall(false);
    // The channel differs, so the controller does not end the call; the session still gets the
    // message and stays connected.
    voip(C.VOIP_COMMAND_HANG_UP, PEER, 'an-older-call');
    expect(events).toEqual([]);
    expect(controller.session!.state).toBe(S.VOIP_CONNECTED);
    controller.hangUpAction();
    expect(im().codes()).toEqual([C.VOIP_COMMAND_HANG_UP]);
    expect(events).toEqual(['ring stop', 'close']);
  });

  it('a third party dialling during the call gets TALKING with this call channel and its hang-up ends nothing', () => {
    const { controller, im, events, voip } = connectedCall(true);
    // Messages from others also reach the session, which answers both with this call's own channel
    // rather than theirs.
    voip(C.VOIP_COMMAND_DIAL_VIDEO, 30, 'their-channel');
    voip(C.VOIP_COMMAND_HANG_UP, 30, 'their-channel');
    expect(im().sent).toEqual([
      { receiver: 30, key: 'voip', data: { command: 8, channel_id: 'ch-1' } },
      { receiver: 30, key: 'voip', data: { command: 8, channel_id: 'ch-1' } },
    ]);
    expect(events).toEqual([]);
    expect(controller.session!.state).toBe(S.VOIP_CONNECTED);
  });

  it('a refused caller stays on the invitation screen; "拒绝" then closes, sending nothing', () => {
    const { controller, im, events, voip } = setup();
    voip(C.VOIP_COMMAND_REFUSE);
    expect(im().codes()).toEqual([C.VOIP_COMMAND_DIAL_VIDEO, C.VOIP_COMMAND_REFUSED]);
    im().clear();
    // The dial is over once it was refused: five seconds bring neither another command nor a
    // close.
    vi.advanceTimersByTime(5000);
    expect(events).toEqual([]);
    // The session still exists here, but hanging up after a refusal sends nothing, so the button
    // just closes the window.
    controller.refuseAction();
    expect(im().sent).toEqual([]);
    expect(events).toEqual(['ring stop', 'close']);
  });

  it('closes after the dial time-out without telling the callee', () => {
    const { im, events } = setup();
    vi.advanceTimersByTime(60_000);
    expect(events).toEqual(['ring stop', 'close']);
    // The set compares which commands were sent, not how often the dial went out.
    expect(new Set(im().codes())).toEqual(new Set([C.VOIP_COMMAND_DIAL_VIDEO]));
  });

  // Each row gives a state, the side, the steps leading to it and the commands expected from
  // close: HANG_UP while dialling or connected, REFUSE while asking, and nothing once accepted but
  // not yet connected.
  it.each([
    ['caller dialling', true, () => {}, [C.VOIP_COMMAND_HANG_UP]],
    [
      'caller connected',
      true,
      (t: ReturnType<typeof setup>) => t.voip(C.VOIP_COMMAND_ACCEPT),
      [C.VOIP_COMMAND_HANG_UP],
    ],
    ['callee asked', false, () => {}, [C.VOIP_COMMAND_REFUSE]],
    ['callee accepted, not yet connected', false, (t: ReturnType<typeof setup>) => t.controller.answer(), []],
    [
      'callee connected',
      false,
      (t: ReturnType<typeof setup>) => {
        t.controller.answer();
        t.voip(C.VOIP_COMMAND_CONNECTED);
      },
      [C.VOIP_COMMAND_HANG_UP],
    ],
  ])('a close request of a %s sends its last command and closes', (_what, isCaller, before, sent) => {
    const t = setup({ isCaller });
    before(t);
    // Removes the dial or ACCEPT sent on the way, leaving only what closing sends.
    t.im().clear();
    t.controller.closeRequested();
    // The second request meets the closed flag, so neither the command nor the window close is
    // repeated.
    t.controller.closeRequested();
    expect(t.im().codes()).toEqual(sent);
    expect(t.events.filter((e) => e === 'close')).toHaveLength(1);
  });
});

describe('messages the window takes', () => {
  it('ignores other receivers, content that is no JSON, other keys and p2p signals of anyone but the peer', async () => {
    const { controller, rt, media, im } = connectedCall(false);
    await settle();
    const pc = media.connections[0];
    // Sender, command and channel would end the call; only the receiver, 11 instead of 10, keeps
    // it out.
    rt(PEER, 'voip', new C(C.VOIP_COMMAND_HANG_UP, 'ch-1').toData(), 11);
    controller.handleRTMessage({ sender: PEER, receiver: ME, content: '{"voip":' });
    rt(PEER, 'file', { command: 6, channel_id: 'ch-1' });
    // A voip command from 30 would reach the session, but p2p signals are dropped unless the peer
    // sent them.
    rt(30, 'p2p', { sdp: 'offer-sdp', type: 'offer' });
    await settle();
    expect(pc.calls).toEqual([]);
    expect(im().sent).toEqual([]);
    expect(controller.session!.state).toBe(S.VOIP_CONNECTED);
    // The same offer from the peer does arrive, which shows that the silence above came from the
    // sender check.
    rt(PEER, 'p2p', { sdp: 'offer-sdp', type: 'offer' });
    await settle();
    expect(pc.calls).toEqual(['setRemoteDescription:offer']);
  });

  it('"关闭麦克风" toggles the first audio track and the button look', async () => {
    const { controller, media } = connectedCall(true);
    const camera = media.grant();
    await settle();
    controller.toggleMute();
    expect(controller.state.muted).toBe(true);
    // Only the first track, the audio, is disabled; the picture goes on.
    expect(camera.tracks.map((t) => t.enabled)).toEqual([false, true]);
    controller.toggleMute();
    expect(camera.tracks[0].enabled).toBe(true);
  });
});
