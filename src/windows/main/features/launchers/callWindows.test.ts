/*
 * Drives the launchers of the call, file and group-call windows against a fake window host and
 * checks what they ask of it. Each test first calls `started()`, which builds a fresh environment
 * in the shared `env`, starts it and puts one user in the directory; the hook after each test
 * closes it. The test then calls a launcher and reads the recorded windows, message boxes, writes
 * and held channels. Query strings go back through the parsers of the pages' own library, so
 * building and reading are checked together.
 */
import { parseCallQuery } from '../../../../lib/windowPages/callPage.ts';
import { parseFileTransferQuery } from '../../../../lib/windowPages/fileTransferPage.ts';
import { setLogSink } from '../../../../platform/log.ts';
import type { Conversation } from '../../conversation.ts';
import { settle, setupMain } from '../../fakeMainPorts.fixture.ts';
import { set_conversation } from '../../storeKeys.ts';

setLogSink(() => {});

/**
 * Replaced by each `started()` call. A test that skipped it would work on, and close again, the
 * environment of the test before.
 */
let env: ReturnType<typeof setupMain>;
afterEach(() => env.close());

/** 李&娜 100% is in the directory; 999 is not. */
async function started() {
  env = setupMain();
  await env.start();
  // The name and avatar hold `&`, `=`, `%` and a space on purpose: put into a query string
  // unencoded, they would split or corrupt its values.
  env.ports.userDB.addUser({ imuid: 100002, userid: '1002', xm: '李&娜 100%', avatar: 'http://app.test/a?x=1&y=%' });
  // Emptied after the start, so the exact comparison of `calls` in the group-call test sees only
  // what the launcher did.
  env.windows.calls.length = 0;
  return { c: env.c, w: env.windows, launchers: env.c.launchers };
}

/**
 * The cast proves nothing at run time, hence the check: a group-call target carries its query as
 * an object and would fail here.
 */
const queryOf = (target: unknown) => {
  const q = (target as { query: string }).query;
  expect(typeof q).toBe('string');
  return q;
};

describe('the call window', () => {
  it('opens on the video page with the window of a call and every key of the address, the name intact', async () => {
    const { launchers, w } = await started();
    // The arguments are my uid, the peer, the token, the channel, then the caller and video flags,
    // as the parsed query below shows.
    await launchers.openVOIPWindow(812, 100002, 'im&tok%en', 'ch-1', false, true);
    const win = w.lastOf('voip/videoLayer')!;
    expect(win.options).toMatchObject({
      width: 840,
      height: 580,
      frame: false,
      transparent: true,
      center: true,
      resizable: true,
      maximizable: false,
      devTools: false,
    });
    const q = queryOf(win.target);
    // Compares the raw keys in order, so an extra one fails too. The token `im&tok%en` left
    // unencoded would split at its `&` and add a ninth entry, `tok%en`.
    expect(q.split('&').map((kv) => kv.split('=')[0])).toEqual([
      'IMUrl',
      'uid',
      'token',
      'peer',
      'channel',
      'is_caller',
      'is_video',
      'name',
    ]);
    expect(parseCallQuery(`?${q}`)).toMatchObject({
      IMUrl: '127.0.0.1',
      uid: '812',
      token: 'im&tok%en',
      peer: 100002,
      channel: 'ch-1',
      isCaller: false,
      isVideo: true,
      name: '李&娜 100%',
    });
    expect(env.c.channels).toEqual(['ch-1']);
  });

  it('leaves the name out for a peer the directory does not know', async () => {
    const { launchers, w } = await started();
    await launchers.openVOIPWindow(812, 999, 't', 'ch-1', true, true);
    expect(queryOf(w.lastOf('voip/videoLayer')!.target)).not.toContain('name=');
  });

  it('keeps one call window at a time and one per channel; a closed call frees its channel at once', async () => {
    const { launchers, w } = await started();
    await launchers.openVOIPWindow(812, 100002, 't', 'ch-1', false, true);
    const first = w.lastOf('voip/videoLayer')!;
    // Two different refusals: `ch-2` is a new channel but a call window is open, and `ch-1` is
    // also the channel already held.
    await launchers.openVOIPWindow(812, 100003, 't', 'ch-2', false, true);
    await launchers.openVOIPWindow(812, 100002, 't', 'ch-1', false, true);
    expect(w.windows).toHaveLength(1);

    // Nothing is awaited between the event and the check, so the channel must be released
    // synchronously by the close.
    w.emit(first.id, 'closed');
    expect(env.c.channels).toEqual([]);
    await launchers.openVOIPWindow(812, 100002, 't', 'ch-1', false, true);
    // `windows` keeps closed windows as well: the first call and the redial make 2, though only
    // one is still open.
    expect(w.windows).toHaveLength(2);
  });

  it('refuses a second dial while the first window is still being opened, and forgets one closed before it was known', async () => {
    const { launchers, w } = await started();
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before it is used. Until it is
    // called, the first opening stays pending.
    w.openGate = new Promise((r) => (release = r));
    const opening = launchers.openVOIPWindow(812, 100002, 't', 'ch-1', false, true);
    await launchers.openVOIPWindow(812, 100003, 't', 'ch-2', false, true);
    // The window closes before `open` has answered with its id.
    await settle();
    w.emit(w.nextId, 'closed');
    release();
    await opening;
    expect(w.windows).toHaveLength(1);
    expect(launchers.calls.voipWin).toBeNull();
    expect(env.c.channels).toEqual([]);
  });

  it('opens nothing from the call button of a one-to-one conversation while a group call runs', async () => {
    const { launchers, w } = await started();
    // The group call comes first and holds the single call window, so the button press after it
    // must add nothing.
    await launchers.openGroupCallWindow(812, '张伟', 't', 'room-1', 812, [100002], 7001);
    const peer: Conversation = { cid: 'group_100002', type: 'peer', peer: 100002, name: '李娜', unread: 0 };
    env.store.dispatch(set_conversation({ conversation: peer }));
    await launchers.onVideoVOIP();
    expect(w.windows.map((x) => ('page' in x.target ? x.target.page : ''))).toEqual(['group_call/groupcall']);
  });

  it('dials from the call button of a one-to-one conversation as caller, on a new channel, with the IM token', async () => {
    const { launchers, w } = await started();
    const peer: Conversation = { cid: 'group_100002', type: 'peer', peer: 100002, name: '李娜', unread: 0 };
    env.store.dispatch(set_conversation({ conversation: peer }));
    await launchers.onVideoVOIP();
    // Neither the token nor the channel is passed in here: the launcher takes the peer from the
    // selected conversation and the other two from its environment.
    expect(parseCallQuery(`?${queryOf(w.lastOf('voip/videoLayer')!.target)}`)).toMatchObject({
      uid: '812',
      token: 'im-1',
      peer: 100002,
      channel: 'uuid-1',
      isCaller: true,
      isVideo: true,
    });
  });
});

describe('a file offer', () => {
  it('asks "<name>发来文件<file>" with 保存 and 拒绝, and 保存 opens the file window to receive', async () => {
    const { launchers, w } = await started();
    // Queues the index of the button to press: 0 is 保存, 1 is 拒绝.
    w.answers.push(0);
    await launchers.openFileReceiveWindow(812, 100002, 'tok', 'f-1', false, undefined, '成绩&排名 100%.xlsx', 2048);
    expect(w.boxes).toEqual([
      expect.objectContaining({
        message: '李&娜 100%发来文件成绩&排名 100%.xlsx',
        buttons: ['保存', '拒绝'],
        defaultId: 0,
        cancelId: 1,
      }),
    ]);
    const win = w.lastOf('p2pfile/file')!;
    expect(win.options).toMatchObject({ width: 480, height: 180, maxWidth: 640, maxHeight: 320 });
    const q = parseFileTransferQuery(`?${queryOf(win.target)}`);
    expect(q).toMatchObject({
      uid: '812',
      token: 'tok',
      peer: 100002,
      channel: 'f-1',
      isCaller: false,
      fileSize: 2048,
      name: '李&娜 100%',
      avatar: 'http://app.test/a?x=1&y=%',
      fileName: '成绩&排名 100%.xlsx',
    });
    // Checked apart because `toMatchObject` ignores keys it is not given; the receiving side
    // starts without a path.
    expect(q.filePath).toBeUndefined();
    expect(env.c.declinedChannels).toEqual([]);
  });

  it.each([
    ['拒绝', 1],
    ['closing the box', undefined],
  ])('is declined by %s, and an offer on a channel once asked is never asked again', async (_how, answer) => {
    const { launchers, w } = await started();
    // With no answer queued, the box ends without a button press, which has to count as a refusal.
    if (answer !== undefined) w.answers.push(answer);
    await launchers.openFileReceiveWindow(812, 999, 't', 'f-1', false, undefined, 'a.txt', 1);
    // 999 is not in the directory, so the uid stands in for the name.
    expect(w.boxes[0].message).toBe('999发来文件a.txt');
    expect(env.c.declinedChannels).toEqual(['f-1']);
    await launchers.openFileReceiveWindow(812, 999, 't', 'f-1', false, undefined, 'a.txt', 1);
    expect(w.boxes).toHaveLength(1);
    expect(w.windows).toEqual([]);
    // Unlike a closed call, a declined offer keeps its channel held, once; that is how the
    // repeated offer is recognised.
    expect(env.c.channels).toEqual(['f-1']);
  });
});

describe('the group-call window', () => {
  it('writes group_call.json before it opens the window with the token alone', async () => {
    const { launchers, w } = await started();
    await launchers.openGroupCallWindow(812, '张伟', 'im&1', 'room-1', 812, [100002, 999], '7001');
    // The order matters: the window gets only the token, so the other call details must already be
    // written when it opens.
    expect(w.calls).toEqual(['write group_call.json', 'open 10 page:group_call/groupcall']);
    // The group id goes in as the string '7001' and is recorded as a number. A participant missing
    // from the directory, 999, stays in the list with an empty name and avatar.
    expect(w.groupCallRecords).toEqual([
      {
        uid: 812,
        userName: '张伟',
        room: 'room-1',
        initiator: 812,
        participants: [
          { id: 100002, name: '李&娜 100%', avatar: 'http://app.test/a?x=1&y=%' },
          { id: 999, name: '', avatar: '' },
        ],
        groupID: 7001,
        IMUrl: '127.0.0.1',
        port: 13891,
      },
    ]);
    const win = w.lastOf('group_call/groupcall')!;
    expect(win.target).toEqual({ page: 'group_call/groupcall', query: { token: 'im&1' } });
    expect(win.options).toMatchObject({
      width: 875,
      height: 648,
      frame: false,
      transparent: true,
      resizable: false,
      maximizable: false,
    });
    // One window at a time: a call, another room or the same room again open nothing.
    await launchers.openVOIPWindow(812, 100002, 't', 'ch-1', false, true);
    await launchers.openGroupCallWindow(812, '张伟', 't', 'room-2', 812, [100002], '7001');
    expect(w.windows).toHaveLength(1);
    w.emit(win.id, 'closed');
    expect(env.c.channels).toEqual([]);
    await launchers.openGroupCallWindow(812, '张伟', 't', 'room-1', 812, [100002], '7001');
    expect(w.windows).toHaveLength(2);
  });

  it('opens no window when group_call.json cannot be written, and holds nothing back', async () => {
    const { launchers, w } = await started();
    w.failGroupCallWrite = true;
    await launchers.openGroupCallWindow(812, '张伟', 't', 'room-1', 812, [100002], '7001');
    expect(w.windows).toEqual([]);
    expect(env.c.channels).toEqual([]);
    w.failGroupCallWrite = false;
    // A one-to-one call now opens, so the failed attempt left neither its channel nor the
    // one-window hold behind.
    await launchers.openVOIPWindow(812, 100002, 't', 'ch-1', false, true);
    expect(w.windows).toHaveLength(1);
  });

  it('opens its windows with developer tools while debugging', async () => {
    const { launchers, w } = await started();
    // Set after the start, so the flag has to be read when the window is opened.
    env.c.DEBUG = true;
    await launchers.openGroupCallWindow(812, '张伟', 't', 'room-1', 812, [], '7001');
    expect(w.lastOf('group_call/groupcall')!.options.devTools).toBe(true);
    await settle();
  });
});
