/*
 * Runs the group-call controller against ports made of plain objects, with timers that move only
 * when a test advances them. Each test builds its own controller through setup, opens it, acts as
 * the user, the other members or the media client, and then compares the view with what the ports
 * recorded. Calls to the IM client, media client, window and ring share one list, so their order
 * can be checked across ports; sent messages and alerts have lists of their own.
 */
import { captureLogs } from '../../lib/im/testing.fixture.ts';
import { conferenceContent, roomCommand } from '../../lib/conference/commands.ts';
import { FakeTimers } from '../../lib/conference/fakeTimers.fixture.ts';
import type { ConferenceScreen } from '../../lib/conference/conference.ts';
import type { GroupCallRecord } from '../../lib/windowPages/groupCallRecord.ts';
import type { ContactRow, GroupRow } from '../../db/records.ts';
import { GroupCallController } from './groupCallController.ts';
import type { GroupCallPorts, IncomingRTMessage } from './ports.ts';

const ME = 100001;
const ROOM = 'room-1';
/**
 * Twelve members with uids 100001 to 100012 and userids 1001 to 1012. The first has the uid of ME,
 * and there are enough of them to go past the limit of ten.
 */
const members = Array.from({ length: 12 }, (_, i) => ({
  imuid: 100001 + i,
  userid: String(1001 + i),
  xm: `成员${i + 1}`,
}));
const GROUP: GroupRow = { imgid: '200501', vMember: members };

/**
 * By default ME is the initiator with two invitees. The second has an empty name, so its name has
 * to come from the group. A field in over replaces the default whole, participants included.
 */
function record(over: Partial<GroupCallRecord> = {}): GroupCallRecord {
  return {
    uid: ME,
    userName: '张伟',
    room: ROOM,
    initiator: ME,
    participants: [
      { id: 100002, name: '李娜', avatar: '' },
      { id: 100003, name: '', avatar: '' },
    ],
    groupID: 200501,
    IMUrl: '127.0.0.1',
    port: 7002,
    ...over,
  };
}

interface Setup {
  /**
   * An Error here makes reading the record fail.
   */
  record?: GroupCallRecord | Error;
  token?: string;
  /**
   * An Error here makes the opening of the stores fail, before any lookup.
   */
  contacts?: ContactRow[] | Error;
  /**
   * Leaving this out gives GROUP, while an explicit undefined means that no group is found.
   */
  group?: GroupRow | undefined;
}

function setup(opts: Setup = {}) {
  const timers = new FakeTimers();
  const sent: { to: unknown; command: Record<string, unknown> }[] = [];
  const alerts: string[] = [];
  const calls: string[] = [];
  let onRT: ((m: IncomingRTMessage) => void) | null = null;
  let closeRequest: (() => void) | null = null;
  let screen: ConferenceScreen | null = null;
  const contacts = opts.contacts ?? [{ imuid: ME, xm: '张伟', friendid: '1001' }];
  const ports: GroupCallPorts = {
    token: opts.token ?? 'im-token',
    readRecord: async () => {
      const r = opts.record ?? record();
      if (r instanceof Error) throw r;
      return r;
    },
    stores: {
      open: async () => {
        if (contacts instanceof Error) throw contacts;
      },
      findContact: async (imuid) => (contacts as ContactRow[]).find((c) => c.imuid === imuid),
      // The in test tells a missing option from an explicit undefined, which ?? would treat alike.
      findGroup: async () => ('group' in opts ? opts.group : GROUP),
    },
    createIm(o, handler) {
      // Keeps the controller's message handler, so that rt can later deliver messages through it.
      onRT = handler;
      calls.push(`im ${o.host}:${o.port}`);
      return {
        start: () => calls.push('im start'),
        stop: () => calls.push('im stop'),
        sendRT: (to, content) => {
          // Parses the content back and keeps only its conference part, so tests compare commands
          // and not JSON text.
          sent.push({ to, command: JSON.parse(content).conference });
          return true;
        },
      };
    },
    createMedia(_o, s) {
      screen = s;
      calls.push('media');
      return {
        start: () => calls.push('media start'),
        mute: (m) => calls.push(`mute ${m}`),
        closeVideo: (uid, on) => calls.push(`video ${uid} ${on}`),
        leaveRoom: () => calls.push('media leave'),
        members: () => [],
      };
    },
    window: {
      resize: (w, h) => calls.push(`resize ${w}x${h}`),
      minimize: () => calls.push('minimize'),
      setFullScreen: (on) => calls.push(`fullscreen ${on}`),
      close: () => calls.push('close'),
      onCloseRequest: (h) => void (closeRequest = h),
    },
    ring: { play: () => calls.push('ring'), stop: () => calls.push('ring stop') },
    alert: (t) => alerts.push(t),
    timers,
    avatarUrl: (userid) => `pic:${userid}`,
  };
  const c = new GroupCallController(ports);
  // Delivers a command as if another member had sent it. Without an IM client there is no handler,
  // and nothing happens.
  const rt = (sender: number, command: Parameters<typeof conferenceContent>[0]) =>
    onRT?.({ sender, receiver: c.state.isInitiator ? ME : 100002, content: conferenceContent(command) });
  return {
    c,
    timers,
    sent,
    alerts,
    calls,
    rt,
    closeRequest: () => closeRequest?.(),
    // Holds a value only once the media client was created, so a test must enter the call before
    // using it.
    screen: () => screen!,
    hasIm: () => onRT !== null,
  };
}

const logs = captureLogs();
afterAll(() => logs.restore());
/**
 * Lets pending promise continuations run. Firing a fake timer only resolves the promise leaveRoom
 * waits on; the rest of leaveRoom follows in a microtask.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('opening the window', () => {
  it('puts the initiator in the call at once, its tile before the invitees', async () => {
    const t = setup();
    await t.c.open();
    const v = t.c.state;
    expect(v.screen).toBe('call');
    expect(v.tiles.map((x) => [x.uid, x.name, x.avatar])).toEqual([
      ['100001', '张伟', 'pic:1001'],
      ['100002', '李娜', 'pic:1002'],
      // Without a name in the record: the group's member record.
      ['100003', '成员3', 'pic:1003'],
    ]);
    expect(v.mainTile).toBe('100001');
    expect(v.panelCount).toBe(3);
    // The exact list fixes the order: microphone and camera are set before the media client
    // starts. It also holds "ring stop" but no "ring", since the initiator goes through the same
    // accept step without having rung.
    expect(t.calls).toEqual([
      'im 127.0.0.1:7002',
      'im start',
      'resize 870x642',
      'ring stop',
      'media',
      'mute false',
      'video 100001 true',
      'media start',
    ]);
    expect(t.sent.map((m) => [m.to, m.command.command])).toEqual([
      [100002, 'status'],
      [100003, 'status'],
    ]);
    // Nothing but the status messages is out before this; the invitations come from a timer, one
    // for each invitee within the first second.
    t.timers.advance(1000);
    expect(t.sent.filter((m) => m.command.command === 'invite')).toHaveLength(2);
  });

  it.each([
    ['from its contact record', [{ imuid: 100009, xm: '赵老师', friendid: '2009' }], GROUP, '赵老师', 'pic:2009'],
    [
      'from the group when the contacts lack it',
      [],
      { imgid: '200501', vMember: [{ imuid: 100009, userid: '2009', xm: '赵' }] },
      '赵',
      'pic:2009',
    ],
    ['as its uid when neither knows it', [], undefined, '100009', ''],
  ])('shows an invitee who invited it %s, and rings', async (_what, contacts, group, name, avatar) => {
    // The window belongs to invitee 100002, and its initiator 100009 is not in GROUP, so each row
    // decides where the name and picture come from.
    const t = setup({ record: record({ uid: 100002, initiator: 100009 }), contacts, group });
    await t.c.open();
    expect(t.c.state.screen).toBe('incoming');
    expect(t.c.state.initiator).toEqual({ uid: '100009', name, avatar });
    expect(t.calls).toContain('ring');
    expect(t.calls).not.toContain('media');
  });

  it.each([
    ['an unreadable hand-over record', { record: new Error('bad json') }],
    ['a contacts store that fails', { contacts: new Error('db gone') }],
  ])('shows no screen with %s', async (_what, opts) => {
    // The two failures stop the opening at different points: the record before any IM client
    // exists, the stores after it has started.
    const t = setup(opts);
    await t.c.open();
    expect(t.c.state.screen).toBe('none');
    expect(t.calls).not.toContain('media');
  });

  it('makes no IM client without a token, and still works its screens', async () => {
    // The empty token survives the ?? in setup, so the controller itself sees it and skips the IM
    // client.
    const t = setup({ token: '', record: record({ uid: 100002 }) });
    await t.c.open();
    expect(t.hasIm()).toBe(false);
    expect(t.c.state.screen).toBe('incoming');
    t.c.onAccept();
    expect(t.c.state.screen).toBe('call');
    expect(t.sent).toEqual([]);
  });
});

describe('in the call', () => {
  it('starts an invitee’s clock at "接受", not at the opening', async () => {
    const t = setup({ record: record({ uid: 100002 }) });
    await t.c.open();
    // Five seconds on the incoming screen must not count; the 61 seconds after accepting give
    // 01:01.
    t.timers.advance(5000);
    expect(t.c.state.clock).toBe('00:00');
    t.c.onAccept();
    t.timers.advance(61_000);
    expect(t.c.state.clock).toBe('01:01');
    expect(t.sent[0]).toMatchObject({ to: ME, command: { command: 'accept', channel_id: ROOM } });
  });

  it('toggles the microphone and camera in the media client and tells the others', async () => {
    const t = setup();
    await t.c.open();
    // Emptied in place, because the ports keep writing to these same arrays.
    t.calls.length = 0;
    t.sent.length = 0;
    t.c.onMute();
    t.c.OnVideoMuted();
    expect(t.calls).toEqual(['mute true', 'video 100001 false']);
    expect(t.c.state.tiles[0]).toMatchObject({ muted: true, cameraOff: true });
    // Every message carries both states, and each toggle goes to both invitees: first the
    // microphone pair, then the camera pair with the microphone still muted.
    expect(t.sent.map((m) => [m.command.voiceStatus, m.command.videoStatus])).toEqual([
      [true, false],
      [true, false],
      [true, true],
      [true, true],
    ]);
  });

  it('removes a refused member’s tile and entry, keeping the header count until the next choice', async () => {
    const t = setup();
    await t.c.open();
    t.rt(100003, roomCommand('refuse', ROOM));
    expect(t.c.state.tiles.map((x) => x.uid)).toEqual(['100001', '100002']);
    expect(t.c.state.panelEntries.map((x) => x.uid)).toEqual(['100002']);
    expect(t.c.state.panelCount).toBe(3);
  });

  it('changes the main tile on a click of another tile, and nothing on the main tile itself', async () => {
    const t = setup();
    await t.c.open();
    // Each update makes a new view object, so the same object afterwards proves that nothing was
    // published.
    const before = t.c.state;
    t.c.selectTile('100001');
    expect(t.c.state).toBe(before);
    t.c.selectTile('100003');
    expect(t.c.state.mainTile).toBe('100003');
  });

  it('gives tiles only to members of the call’s group', async () => {
    const t = setup({ record: record({ uid: 100002 }) });
    await t.c.open();
    t.c.onAccept();
    // 100010 was not invited but belongs to the group, so it gets a tile at the end; 999999 is in
    // neither.
    expect(t.screen().ensureTile('100010')).toBe(true);
    expect(t.screen().ensureTile('999999')).toBe(false);
    expect(t.c.state.tiles.map((x) => x.uid)).toEqual(['100001', '100002', '100003', '100010']);
  });
});

describe('the member chooser', () => {
  // Starts at index 1 because the first member is the initiator and must not be invited too.
  const invitees = (n: number) =>
    record({ participants: members.slice(1, 1 + n).map((m) => ({ id: m.imuid, name: m.xm, avatar: '' })) });

  it('refuses "邀请" when ten are in the call', async () => {
    // Nine invitees and the initiator make ten.
    const t = setup({ record: invitees(9) });
    await t.c.open();
    t.c.visitMenber();
    expect(t.alerts).toEqual(['视频会议只允许10名成员参加']);
    expect(t.c.state.chooserVisible).toBe(false);
  });

  // Each row gives the number chosen, the alerts expected and the tiles added. Eight invitees and
  // the initiator are nine, so one more just fits and two do not.
  it.each([
    [1, [], 1],
    [2, ['视频会议只允许10名成员参加'], 0],
    [0, ['请选择至少一名群成员发出邀请'], 0],
  ])('with eight invitees, confirming %i chosen alerts %j and adds %i', async (chosen, alerts, added) => {
    const t = setup({ record: invitees(8) });
    await t.c.open();
    t.c.visitMenber();
    // The initiator and the eight invitees take the first nine members, which leaves three
    // candidates.
    expect(t.c.state.candidates.map((p) => p.uid)).toEqual(members.slice(9).map((m) => String(m.imuid)));
    // Each click replaces the candidates array, so the loop runs over the slice taken before the
    // first click.
    for (const p of t.c.state.candidates.slice(0, chosen)) t.c.clickGrouper(p.uid);
    t.c.onComfireChoose();
    expect(t.alerts).toEqual(alerts);
    // A refused confirmation leaves the chooser open, so the choice can be corrected.
    expect(t.c.state.chooserVisible).toBe(added === 0);
    expect(t.c.state.tiles).toHaveLength(9 + added);
    expect(t.c.state.panelCount).toBe(9 + added);
  });

  it('moves members between the columns, to the ends, and keeps both lists when closed', async () => {
    const t = setup();
    await t.c.open();
    t.c.visitMenber();
    const [a, b] = t.c.state.candidates.map((p) => p.uid);
    // Picked in reverse, to show that the chosen column follows the order of the clicks and not
    // that of the group.
    t.c.clickGrouper(b);
    t.c.clickGrouper(a);
    expect(t.c.state.chosen.map((p) => p.uid)).toEqual([b, a]);
    t.c.clickMembers(b);
    expect(t.c.state.candidates.at(-1)!.uid).toBe(b);
    t.c.onCloseChooseBox();
    expect(t.c.state.chooserVisible).toBe(false);
    expect(t.c.state.chosen.map((p) => p.uid)).toEqual([a]);
  });
});

describe('leaving', () => {
  it('ends the call for every invitee when the initiator closes its window, then stops the IM client', async () => {
    const t = setup();
    await t.c.open();
    t.sent.length = 0;
    t.calls.length = 0;
    t.closeRequest();
    // The second request comes while the first is still waiting, and must add no second round of
    // messages.
    t.closeRequest();
    expect(t.sent.map((m) => [m.to, m.command.command])).toEqual([
      [100002, 'finish'],
      [100003, 'finish'],
    ]);
    // Goes past the pause kept for the last messages; without it "im stop" and "close" would not
    // have come yet.
    t.timers.advance(1000);
    await settle();
    expect(t.calls).toEqual(['ring stop', 'media leave', 'im stop', 'close']);
  });

  it('closes an invitee’s window in the call without a word, and leaves on "finish" of its initiator', async () => {
    const quiet = setup({ record: record({ uid: 100002 }) });
    await quiet.c.open();
    quiet.c.onAccept();
    quiet.sent.length = 0;
    quiet.closeRequest();
    await settle();
    expect(quiet.sent).toEqual([]);
    expect(quiet.calls.slice(-2)).toEqual(['im stop', 'close']);

    const told = setup({ record: record({ uid: 100002 }) });
    await told.c.open();
    told.c.onAccept();
    // A "finish" from a fellow invitee is ignored; only the one from the initiator, ME here, ends
    // the call.
    told.rt(100003, roomCommand('finish', ROOM));
    expect(told.calls).not.toContain('close');
    told.rt(ME, roomCommand('finish', ROOM));
    await settle();
    expect(told.calls.slice(-3)).toEqual(['media leave', 'im stop', 'close']);
  });

  it('refuses: "refuse" to the initiator, then the window closes', async () => {
    const t = setup({ record: record({ uid: 100002 }) });
    await t.c.open();
    t.c.onRefuse();
    await settle();
    // Exactly one message: the leaving that follows the refusal adds none of its own.
    expect(t.sent.map((m) => [m.to, m.command.command])).toEqual([[ME, 'refuse']]);
    expect(t.calls.slice(-3)).toEqual(['ring stop', 'im stop', 'close']);
  });
});
