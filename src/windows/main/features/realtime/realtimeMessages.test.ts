/*
 * Sends single real-time messages to a started main window through `env.c.handleRTMessage` and
 * checks its two outlets: the window openers called and the answers sent over the IM client. Each
 * test puts a fresh window into `env`, which `afterEach` closes, and begins with an empty list of
 * launcher calls. Recorders stand in for the openers, so an expected call is the opener's name
 * followed by its arguments in order. The handler makes these calls before it returns, so the
 * tests assert straight after the message without waiting.
 */
import { setLogSink } from '../../../../platform/log.ts';
import { CLASS_GROUP, LINA, ME, startedMain, WANG, type StartedMain } from '../../arrivals.fixture.ts';
import type { LauncherOperations } from '../launchers/index.ts';

setLogSink(() => {});

let env: StartedMain;
afterEach(() => env.close());

/**
 * The content goes out as JSON text, the form the handler parses. By default the message is
 * addressed to the signed-in user and so passes the handler's first check; a test overrides only
 * the field it is about.
 */
const rt = (content: object, receiver: number | string = ME, sender: number = LINA) => ({
  sender,
  receiver,
  content: JSON.stringify(content),
});
/** The launchers' calls, recorded in place of the windows they open. */
let launcherCalls: unknown[][] = [];
/**
 * Reads the variable at the time of the call, because `startedRecording` replaces the array for
 * each test.
 */
const opened = () => launcherCalls;

const RECORDED = ['openVOIPWindow', 'openGroupCallWindow', 'openFileReceiveWindow'] as const;

/** The main window started, its window openers recording their calls instead of opening windows. */
async function startedRecording(): Promise<StartedMain> {
  const started = await startedMain();
  launcherCalls = [];
  const launchers = started.c.launchers as Pick<LauncherOperations, (typeof RECORDED)[number]>;
  for (const method of RECORDED) {
    // An async function runs up to its first await at once, so the call is already recorded when
    // `handleRTMessage` returns.
    launchers[method] = async (...args: unknown[]) => void launcherCalls.push([method, ...args]);
  }
  return started;
}
/**
 * Has to equal the token in the fixture's `loginUser`, since the handler passes that one on to the
 * openers.
 */
const IM_TOKEN = 'im-1';

describe('calls and group calls', () => {
  it.each([
    [
      'a video dial opens the call window as callee',
      rt({ voip: { command: 9, channel_id: 'c1' } }),
      [['openVOIPWindow', String(ME), LINA, IM_TOKEN, 'c1', false, true]],
    ],
    [
      'a video dial with my uid as text',
      rt({ voip: { command: 9, channel_id: 'c1' } }, String(ME)),
      [['openVOIPWindow', String(ME), LINA, IM_TOKEN, 'c1', false, true]],
    ],
    ['a voice dial opens nothing', rt({ voip: { command: 1, channel_id: 'c1' } }), []],
    ['a video dial without a channel opens nothing', rt({ voip: { command: 9, channel_id: '' } }), []],
    ['a hang-up is the call window’s own business', rt({ voip: { command: 6, channel_id: 'c1' } }), []],
    ['a dial to another uid opens nothing', rt({ voip: { command: 9, channel_id: 'c1' } }, WANG), []],
    ['a peer-connection message is ignored', rt({ p2p: { type: 'offer' } }), []],
    ['content that is no JSON is ignored', { sender: LINA, receiver: ME, content: '{voip' }, []],
  ])('%s', async (_what, msg, calls) => {
    env = await startedRecording();
    env.c.handleRTMessage(msg);
    expect(opened()).toEqual(calls);
    expect(env.im.rt).toEqual([]);
  });

  // The sender stays `LINA` whatever the initiator argument is, so `invite(WANG, …)` gives an
  // invitation whose sender and initiator differ.
  const invite = (initiator: number, group: number, participants = [ME, WANG]) =>
    rt({ conference: { command: 'invite', channel_id: 'room-1', initiator, participants, group_id: group } });

  // Each ignored row differs from the accepted one in a single argument: initiator, group or
  // participants.
  it.each([
    ['from its initiator for one of my groups opens the group-call window', invite(LINA, CLASS_GROUP), true],
    ['naming another initiator than its sender is ignored', invite(WANG, CLASS_GROUP), false],
    ['for a group that is not mine is ignored', invite(LINA, 7999), false],
    [
      'naming more members than a call may have is ignored',
      invite(
        LINA,
        CLASS_GROUP,
        Array.from({ length: 10 }, (_, i) => 500 + i),
      ),
      false,
    ],
  ])('a group-call invitation %s', async (_what, msg, opens) => {
    env = await startedRecording();
    env.c.handleRTMessage(msg);
    expect(opened()).toEqual(
      opens ? [['openGroupCallWindow', String(ME), '张伟', IM_TOKEN, 'room-1', LINA, [ME, WANG], CLASS_GROUP]] : [],
    );
  });
});

describe('file offers', () => {
  const offer = (fields: object = {}) =>
    rt({ file: { command: 1, channel_id: 'f1', name: '成绩单.xlsx', size: 2048, md5: '', ...fields } });
  const answers = () => env.im.rt.map((m) => [m.sender, m.receiver, JSON.parse(m.content)]);
  // A reply swaps the two ends of the offer and repeats only its channel; name, size and md5 stay
  // blank because the handler builds the answer from command and channel alone.
  const reply = (command: number) => [
    String(ME),
    LINA,
    { file: { command, channel_id: 'f1', name: '', size: 0, md5: '' } },
  ];

  it('answers every repeat of an offer with PRESENT and hands each to the file window’s opener; REFUSE once declined', async () => {
    env = await startedRecording();
    for (let i = 0; i < 5; i++) env.c.handleRTMessage(offer());
    expect(answers()).toEqual(Array.from({ length: 5 }, () => reply(12)));
    expect(opened()).toEqual(
      Array.from({ length: 5 }, () => [
        'openFileReceiveWindow',
        String(ME),
        LINA,
        IM_TOKEN,
        'f1',
        false,
        undefined,
        '成绩单.xlsx',
        2048,
      ]),
    );
    // The handler looks the channel up anew for each offer, so a refusal counts from the next
    // repeat on.
    env.c.declinedChannels.push('f1');
    env.c.handleRTMessage(offer());
    expect(answers().at(-1)).toEqual(reply(4));
  });

  // The handler itself compares the size only with 0, so the row with '2048' as text depends on
  // what `FileCommand.fromData` makes of it.
  it.each([
    ['without a channel', { channel_id: '' }],
    ['without a name', { name: '' }],
    ['of size 0', { size: 0 }],
    ['with a size that is no number', { size: '2048' }],
  ])('an offer %s gets no answer and opens nothing', async (_what, fields) => {
    env = await startedRecording();
    env.c.handleRTMessage(offer(fields));
    expect(env.im.rt).toEqual([]);
    expect(opened()).toEqual([]);
  });
});
