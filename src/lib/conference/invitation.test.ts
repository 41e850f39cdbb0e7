/*
 * Checks the timing, sender rules and outgoing commands of an invitation session, with time moved
 * by hand. A helper builds a session whose ports write into arrays, feeds it messages made by the
 * payload writer that the session itself uses, and advances a fake clock. The initiator's tests
 * start from a session already open, inviting and in the call; the invitee's run the same call
 * under another uid. The last group leaves the session out and checks how payloads are written and
 * read.
 */
import { conferenceContent, inviteCommand, readConferenceCommand, roomCommand, statusCommand } from './commands.ts';
import { FakeTimers } from './fakeTimers.fixture.ts';
import { ANSWER_TIMEOUT_MS, InvitationSession, type InvitationOptions } from './invitation.ts';

const ROOM = 'c0ffee-room';
const INITIATOR = 100001;
const A = 100002;
const B = 100003;
const C = 100004;
const GROUP = 200501;

/**
 * `opts` is spread last, so `{ uid: A }` turns the same call into an invitee's window. Its own uid
 * then stays on the member list, as the session must cope with.
 */
function window_(opts: Partial<InvitationOptions> = {}) {
  const timers = new FakeTimers();
  const sent: { to: number | string; command: Record<string, unknown> }[] = [];
  const removed: (number | string)[] = [];
  const statuses: [number | string, unknown][] = [];
  let finished = 0;
  const session = new InvitationSession(
    {
      uid: INITIATOR,
      room: ROOM,
      groupId: GROUP,
      initiator: INITIATOR,
      invitees: [
        { id: A, name: '李娜' },
        { id: B, name: '王芳' },
      ],
      ...opts,
    },
    {
      timers,
      send: (to, content) => {
        sent.push({ to, command: JSON.parse(content).conference });
        return true;
      },
      onMemberRemoved: (uid) => removed.push(uid),
      onMemberStatus: (uid, s) => statuses.push([uid, s]),
      onFinish: () => finished++,
    },
  );
  const from = (sender: number, command: Parameters<typeof conferenceContent>[0], receiver = session.uid) =>
    session.handleRTMessage({ sender, receiver, content: conferenceContent(command) });
  /** The invites of one tick: to whom, naming whom. */
  const tick = () => {
    // Keeps only what was sent while this second ran. The mapping reads `participants`, so a tick
    // that sent any other command would throw here.
    const before = sent.length;
    timers.advance(1000);
    return sent.slice(before).map((m) => `${m.to}:${(m.command.participants as number[]).join(',')}`);
  };
  // `finished` is a function because the counter is a local number; returned as a value it would
  // stay at 0.
  return { session, timers, sent, removed, statuses, from, tick, finished: () => finished };
}

function openedInitiator() {
  const w = window_();
  // `open` has to come before `startReinvite`: the fake clock runs timers due at the same moment
  // in the order they were set, so at 120 s the answer timer stops the interval before a 120th
  // invite goes out.
  w.session.open();
  w.session.startReinvite();
  w.session.enterCall();
  w.sent.length = 0;
  return w;
}

describe('the initiator’s invitations', () => {
  it('two accept, then a third member chosen later is invited with all three named', () => {
    const w = openedInitiator();
    // Each row acts, then lets one second pass. An accepted member gets no more invites but is
    // still named in the others': after A accepts, B's reads `100003:100002,100003`.
    const steps: [string, () => void, string[]][] = [
      ['both waiting', () => {}, [`${A}:${A},${B}`, `${B}:${A},${B}`]],
      ['A accepts', () => w.from(A, roomCommand('accept', ROOM)), [`${B}:${A},${B}`]],
      ['B accepts', () => w.from(B, roomCommand('accept', ROOM)), []],
      ['C is chosen', () => w.session.addMembers([{ id: C, name: '刘洋' }]), [`${C}:${A},${B},${C}`]],
    ];
    for (const [what, act, invites] of steps) {
      act();
      expect(w.tick(), what).toEqual(invites);
    }
    expect(w.session.entries.map((e) => [e.id, e.state])).toEqual([
      [A, 2],
      [B, 2],
      [C, 1],
    ]);
    expect(w.session.answerTimerRunning).toBe(false);
  });

  it('all refuse: the entries go, the re-invitation and the answer timer stop, the window stays in the call', () => {
    const w = openedInitiator();
    expect(w.tick()).toHaveLength(2);
    w.from(A, roomCommand('refuse', ROOM));
    // A refusal deletes the entry, so unlike an acceptance it also takes the member out of the
    // names sent to the others.
    expect(w.tick()).toEqual([`${B}:${B}`]);
    w.from(B, roomCommand('refuse', ROOM));
    expect(w.removed).toEqual([A, B]);
    expect(w.session.entries).toEqual([]);
    // The refusal that empties the list clears both timers itself, so nothing is pending even
    // before the next tick.
    expect([w.session.reinviting, w.session.answerTimerRunning, w.timers.pending]).toEqual([false, false, 0]);
    expect(w.tick()).toEqual([]);
    expect(w.session.inCall).toBe(true);
    // A member chosen afterwards starts the invitations again.
    w.session.addMembers([{ id: C, name: '刘洋' }]);
    expect(w.tick()).toEqual([`${C}:${C}`]);
  });

  // The pair counts the invites to B in seconds 1 to 119 and 120 to 179. With no answer the timer
  // ends them at 120 s: 119 and 0. A's acceptance at second 60 cancels that timer, so B, still
  // waiting, gets all 60 later ones.
  it.each([
    ['nobody answers: the invites stop after 120 s', null, [119, 0]],
    ['one accept before then: the others are invited on', A, [119, 60]],
  ] as const)('%s', (_what, accepter, [before, after]) => {
    const w = openedInitiator();
    let invites = 0;
    for (let s = 1; s < 120; s++) {
      if (s === 60 && accepter) w.from(accepter, roomCommand('accept', ROOM));
      // The text before the colon is the receiver, so invites to A that merely name B are not
      // counted.
      invites += w.tick().filter((i) => i.startsWith(String(B))).length;
    }
    expect(invites).toBe(before);
    invites = 0;
    for (let s = 120; s < 180; s++) invites += w.tick().filter((i) => i.startsWith(String(B))).length;
    expect(invites).toBe(after);
  });

  it('takes answers only for its own room and only from members on its list', () => {
    const w = openedInitiator();
    w.from(A, roomCommand('accept', 'another-room'));
    w.from(B, roomCommand('refuse', 'another-room'));
    // C is not on this list, so its refusal returns before the removal callback is reached.
    w.from(C, roomCommand('refuse', ROOM));
    expect(w.session.entries.map((e) => e.state)).toEqual([1, 1]);
    expect(w.removed).toEqual([]);
    expect(w.session.answerTimerRunning).toBe(true);
    // Addressed to somebody else, or no conference payload at all: nothing.
    w.from(A, roomCommand('accept', ROOM), 999);
    w.session.handleRTMessage({ sender: A, receiver: INITIATOR, content: '{"voip":{"command":1}}' });
    w.session.handleRTMessage({ sender: A, receiver: INITIATOR, content: 'not json' });
    expect(w.session.entries.map((e) => e.state)).toEqual([1, 1]);
  });

  it('ends the call for every invitee when it leaves, and sends nothing more', () => {
    const w = openedInitiator();
    w.session.leave();
    expect(w.sent).toEqual([
      { to: A, command: { command: 'finish', channel_id: ROOM } },
      { to: B, command: { command: 'finish', channel_id: ROOM } },
    ]);
    expect(w.timers.pending).toBe(0);
  });
});

describe('an invitee’s window', () => {
  const invitee = () => window_({ uid: A });

  it('accepts, tells the initiator and the others its state, and answers a repeated invite for its room', () => {
    const w = invitee();
    w.session.open();
    // Before the user accepts, invites are the incoming screen's business.
    w.from(INITIATOR, inviteCommand(ROOM, INITIATOR, [A, B], GROUP));
    expect(w.sent).toEqual([]);
    w.session.enterCall();
    // The acceptance goes first, then the status in list order with the initiator last. A is on
    // the list too, but the session skips sends to itself.
    expect(w.sent.map((m) => [m.to, m.command.command])).toEqual([
      [INITIATOR, 'accept'],
      [B, 'status'],
      [INITIATOR, 'status'],
    ]);
    expect(w.session.answerTimerRunning).toBe(false);
    w.sent.length = 0;
    // Columns: case, sender, the initiator named in the invite, expected answers. In the last row
    // B names itself, so the invite agrees with its sender and fails only against the session's
    // own initiator.
    const invites: [string, number, number, string[]][] = [
      ['own room from the initiator', INITIATOR, INITIATOR, ['100001:accept']],
      ['another room', INITIATOR, INITIATOR, []],
      ['naming another initiator', B, INITIATOR, []],
      ['from a member that is not the initiator', B, B, []],
    ];
    for (const [what, sender, initiator, answers] of invites) {
      w.sent.length = 0;
      const room = what === 'another room' ? 'another-room' : ROOM;
      w.from(sender, inviteCommand(room, initiator, [A, B], GROUP));
      expect(
        w.sent.map((m) => `${m.to}:${m.command.command}`),
        what,
      ).toEqual(answers);
    }
  });

  it('leaves on "finish" only from the initiator for its own room', () => {
    const w = invitee();
    w.session.enterCall();
    w.from(B, roomCommand('finish', ROOM));
    w.from(INITIATOR, roomCommand('finish', 'another-room'));
    expect(w.finished()).toBe(0);
    w.from(INITIATOR, roomCommand('finish', ROOM));
    expect(w.finished()).toBe(1);
  });

  it('sends its microphone state to every member but itself on each toggle, and leaves without a word', () => {
    const w = invitee();
    w.session.enterCall();
    w.sent.length = 0;
    w.session.setMuted(true);
    w.session.setMuted(false);
    expect(w.sent.map((m) => [m.to, m.command.voiceStatus, m.command.videoStatus])).toEqual([
      [B, true, false],
      [INITIATOR, true, false],
      [B, false, false],
      [INITIATOR, false, false],
    ]);
    expect(w.sent[0].command).toEqual({
      command: 'status',
      channel_id: ROOM,
      uid: A,
      group_id: GROUP,
      videoStatus: false,
      voiceStatus: true,
    });
    w.sent.length = 0;
    w.session.leave();
    expect(w.sent).toEqual([]);
  });

  it('shows a status only from the member it names, for its own room', () => {
    const w = invitee();
    // The last two arguments are camera off and muted. Only this first message passes: the second
    // names somebody other than its sender, the third another room, and 666 is neither the
    // initiator nor on the list, with no `isCallMember` port to admit it.
    w.from(B, statusCommand(ROOM, B, GROUP, false, true));
    w.from(B, statusCommand(ROOM, INITIATOR, GROUP, true, true));
    w.from(B, statusCommand('another-room', B, GROUP, true, true));
    w.from(666, statusCommand(ROOM, 666, GROUP, true, true));
    expect(w.statuses).toEqual([[B, { cameraOff: false, muted: true }]]);
  });

  it('lets its answer timer run out without a change', () => {
    const w = invitee();
    w.session.open();
    // The timer fires at 120 s, within this step. For an invitee it only clears its own handle; no
    // refusal is sent.
    w.timers.advance(ANSWER_TIMEOUT_MS + 1000);
    expect(w.sent).toEqual([]);
    expect(w.session.inCall).toBe(false);
  });
});

describe('the payload', () => {
  it('writes the keys in order, ids as numbers where safe and as text beyond 2^53', () => {
    const big = '18446744073709551615';
    // Comparing the raw text pins the key order too. The group id goes in as text and comes out as
    // a number, while 2^64 - 1 stays text because a JavaScript number cannot hold it exactly.
    expect(conferenceContent(inviteCommand(ROOM, INITIATOR, [A, big], '200501'))).toBe(
      `{"conference":{"command":"invite","channel_id":"${ROOM}","initiator":100001,"participants":[100002,"${big}"],"group_id":200501}}`,
    );
  });

  // Ten invitees are one more than the reader takes; the test below reads nine.
  it.each([
    [
      'an invite naming ten invitees',
      inviteCommand(
        ROOM,
        INITIATOR,
        Array.from({ length: 10 }, (_, i) => A + i),
        GROUP,
      ),
    ],
    ['an unknown command', { command: 'hangup', channel_id: ROOM }],
    ['no room', { command: 'accept', channel_id: '' }],
    ['a status without booleans', { command: 'status', channel_id: ROOM, uid: A, group_id: GROUP, videoStatus: 1 }],
    [
      'an invite with a text initiator that is no id',
      { ...inviteCommand(ROOM, INITIATOR, [A], GROUP), initiator: 'x' },
    ],
  ])('reads %s as nothing', (_what, command) => {
    expect(readConferenceCommand(JSON.stringify({ conference: command }))).toBeNull();
  });

  it('reads an invite of nine invitees and ids given as text', () => {
    const nine = Array.from({ length: 9 }, (_, i) => String(A + i));
    const read = readConferenceCommand(
      JSON.stringify({
        conference: {
          command: 'invite',
          channel_id: ROOM,
          initiator: '100001',
          participants: nine,
          group_id: '200501',
        },
      }),
    );
    // Ids given as text come back as numbers, so they equal the numeric constants.
    expect(read).toMatchObject({ initiator: INITIATOR, group_id: GROUP });
    expect((read as { participants: number[] }).participants).toHaveLength(9);
  });
});
