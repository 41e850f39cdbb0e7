/*
 * Runs the main window's controller through start-up and its later life against faked ports, with
 * the user's stores opened on a test folder. A test builds env, adjusts settings, replies or
 * stores while nothing runs yet, then usually awaits env.start() and compares the Redux state, the
 * fake IM client and env.f.calls. That call list keeps the order of calls, so it is what proves a
 * sequence; some tests empty it after start-up to see only what follows. Tests about delays switch
 * to fake timers before starting, since a timer armed earlier would stay on the real clock.
 */
import { setLogSink } from '../../platform/log.ts';
import { FakeIm, LOGIN_RECORD, settle, setupMain, type MainFakes } from './fakeMainPorts.fixture.ts';
import { openMainStores } from './hostPorts.ts';
import type { MainStores } from './ports.ts';
import { ImSession } from './session/imSession.ts';

/**
 * Collects the log lines of the whole run and is not emptied between tests, so the checks search
 * it for a particular text instead of counting entries.
 */
const lines: string[] = [];
setLogSink((_level, line) => lines.push(line));

/**
 * Each test assigns its own environment, and afterEach closes whichever one was assigned last.
 */
let env: ReturnType<typeof setupMain>;
afterEach(async () => {
  // The real clock comes back first, so that nothing awaited while closing can hang on a timer
  // that no longer advances.
  vi.useRealTimers();
  await env.close();
});

/**
 * Only the timestamp differs between the seeded messages, because it decides the order of the
 * conversation list.
 */
const msg = (timestamp: number) => ({ sender: 9, receiver: 812, timestamp, content: '{"text":"x"}' });

/** The user's stores with a small directory and three conversations, before the window starts. */
async function seeded(init: Partial<MainFakes> = {}) {
  // The environment must exist before the stores are opened, since they live in its folder.
  env = setupMain(init);
  // Opens the databases under the same uid as the login record, so the window finds these rows
  // when it opens its own stores.
  const stores = openMainStores(env.folder.db, '812');
  // imuid 9 matches peer 9 of a conversation below, whose stored name is out of date; start-up
  // should replace that name and add this avatar.
  await stores.contacts.add({ uid: 'a', imuid: 9, xm: '李娜', avatar: 'a.png' });
  // Marked as deleted, so it must stay out of the contact list. Peer 10 has this imuid too, yet
  // its conversation is expected to keep its own name.
  await stores.contacts.add({ uid: 'b', imuid: 10, xm: '已删除', deleted: true });
  // The group's id is text here while the conversation's groupID is the number 7001, so finding
  // the name has to work across both types.
  await stores.groups.addGroup({ imgid: '7001', mc: '七班', name: '七班', vMember: [] });
  await stores.conversations.addConversation({ cid: 'group_9', type: 'peer', peer: 9, name: '旧名', message: msg(20) });
  await stores.conversations.addConversation({
    cid: 'group_7001',
    type: 'group',
    groupID: 7001,
    name: '',
    message: msg(30),
  });
  // It has no message and therefore no timestamp, which puts it last in the list.
  await stores.conversations.addConversation({ cid: 'group_10', type: 'peer', peer: 10, name: '王芳' });
  return stores;
}

/**
 * Only timers and Date are faked. Immediates, next ticks and microtasks stay real, so database and
 * file work can still finish while the clock stands still.
 */
const useTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

describe('start-up', () => {
  it('runs in its order: login record, IM client, tray, the stored list in the store, the IM start, then the server', async () => {
    await seeded();
    // Both keys are stored, but only messageSyncKey is meant to reach the IM client, as the 77
    // checked below.
    env.f.settings.set('812_oasync.json', { messageSyncKey: 77, contactSyncKey: 3 });
    await env.start();

    const state = env.store.getState();
    expect(state.loginUser).toEqual(LOGIN_RECORD);
    expect(env.api).toMatchObject({ token: 'acc-1', accessToken: 'acc-1', uid: '812', userid: '1001' });
    expect(env.ims).toHaveLength(1);
    const im: FakeIm = env.im;
    expect(im).toMatchObject({ host: '127.0.0.1', port: 13891, accessToken: 'im-1', uid: '812', syncKey: 77 });
    expect(im.observer).toBeInstanceOf(ImSession);
    expect(env.c).toMatchObject({ IMURL: '127.0.0.1', PORT: 13891, userUid: '812', token: 'acc-1', userid: '1001' });

    // The fake client notes how many conversations the store holds when it is started. The 3
    // proves that the stored list was published first, so incoming messages meet a filled list.
    expect(env.f.calls).toEqual([
      'traySetup acc-1',
      'im start with 3 conversations listed',
      'api checkToken',
      'api getSysMsgType',
      'api loadContacts',
      'api loadGroup',
    ]);
    // Newest message first: timestamp 30, then 20, then the one without a message. The empty and
    // the outdated names have been filled from the directory, while the third keeps its own name
    // and gets an empty avatar.
    expect(state.conversations.map((c) => [c.cid, c.name, c.avatar])).toEqual([
      ['group_7001', '七班', undefined],
      ['group_9', '李娜', 'a.png'],
      ['group_10', '王芳', ''],
    ]);
    expect(state.view.contacts.contacts.map((c) => c.xm)).toEqual(['李娜']);
    expect(state.view.groups.groupList.map((g) => g.mc)).toEqual(['七班']);
    expect(env.ports.userDB.findUser('9')).toMatchObject({ xm: '李娜' });
    expect(state.downloadsDir).toBe('/home/u/Downloads');
    expect(env.f.made).toEqual(['/home/u/Downloads/vtoa/picture/812']);
    const { stores, uptime } = env.c.getView();
    expect(stores?.groups.file).toBe('groups_812.db');
    // A number equal to its own ceiling is whole, so this checks that uptime has no fraction.
    expect(uptime).toBe(Math.ceil(uptime));
    // uptime is in seconds and Date.now() in milliseconds, hence the factor; the 5000 allows for
    // the time start-up itself takes.
    expect(uptime * 1000).toBeGreaterThanOrEqual(Date.now() - 5000);
    expect(state.view.conversations.beginOpen).toBe(true);
  });

  it('arms one token check three minutes after start-up', async () => {
    useTimers();
    await seeded();
    await env.start();
    const checks = () => env.f.apiCalls.filter(([n]) => n === 'checkToken').length;
    // One millisecond short of three minutes, only the check made during start-up has been
    // counted; the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(179_999);
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(2);
  });

  it('takes the applications folder when the system names no downloads folder', async () => {
    // The folder has Windows separators, and the picture path expected below has to continue with
    // backslashes as well.
    env = setupMain({ folders: { downloads: '', app: 'C:\\Quillon' } });
    await env.start();
    expect(env.store.getState().downloadsDir).toBe('C:\\Quillon');
    expect(env.f.made).toEqual(['C:\\Quillon\\vtoa\\picture\\812']);
  });

  // Each row must end the start before anything is opened. The uid becomes part of file and folder
  // names such as groups_812.db and 812_oasync.json, so a value with path characters or an empty
  // one is refused like a missing record.
  it.each<[string, unknown]>([
    ['no login record', null],
    ['a login record that cannot be read', new Error('设置文件 token.json 已损坏')],
    ['a login record that is no record', ['812']],
    ['an IM uid that could steer a path', { ...LOGIN_RECORD, uid: '../812' }],
    ['no IM uid', { ...LOGIN_RECORD, uid: '' }],
  ])('with %s goes back to the login page with a message, opening nothing', async (_case, loginRecord) => {
    useTimers();
    env = setupMain({ loginRecord });
    await env.start();
    expect(env.f.alerts).toEqual(['未能读取登录信息，请重新登录']);
    expect(env.c.getView().stores).toBeNull();
    expect(env.ims).toEqual([]);
    expect(env.store.getState().loginUser).toEqual({});
    // Nothing has been called yet: the return to the login page waits on a timer, which leaves the
    // message on screen for a while. It falls due within the 2500 ms advanced next.
    expect(env.f.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(env.f.calls).toEqual(['backToLogin']);
  });

  // Pairs each store with the read that start-up makes on it, so that one failing read at a time
  // can be tried.
  it.each<[keyof MainStores, 'load' | 'getConversationList']>([
    ['contacts', 'load'],
    ['groups', 'load'],
    ['conversations', 'getConversationList'],
  ])('a failed read of the %s store shows the error window and goes no further', async (kind, read) => {
    env = setupMain();
    const open = env.ports.openStores;
    // The replacement goes in before the start and spoils a single method of one store; the other
    // stores stay real, so the error can only come from the one named.
    env.ports.openStores = (uid) => {
      const stores = open(uid);
      (stores[kind] as unknown as Record<string, unknown>)[read] = () => Promise.reject(new Error('SQLITE_IOERR'));
      return stores;
    };
    await env.start();
    // The failing store is named by its file, for example contacts_812.db. There is no script
    // position to report, so line and column are 0.
    expect(env.f.errors).toEqual([
      { message: '本地记录读取失败：SQLITE_IOERR', source: `${kind}_812.db`, lineno: 0, colno: 0 },
    ]);
    // The tray is set up before the stores are read, so its call remains; neither the IM start nor
    // a server call may follow. The downloads folder also keeps its initial empty object.
    expect(env.f.calls).toEqual(['traySetup acc-1']);
    expect(env.store.getState().downloadsDir).toEqual({});
  });
});

describe('the sync-key record', () => {
  // Columns are the case, the raw record and the key the client must start from. Anything unusable
  // falls back to 0. The last key is 2^64 - 1, too large for a JavaScript number to hold exactly,
  // so it has to stay text all the way.
  it.each<[string, unknown, number | string]>([
    ['no file', undefined, 0],
    ['an empty record', {}, 0],
    ['the key 0', { messageSyncKey: 0 }, 0],
    ['a file that cannot be parsed (also an empty one)', new Error('设置文件 812_oasync.json 已损坏'), 0],
    ['JSON null', null, 0],
    ['a number', 5, 0],
    ['a text', 'messageSyncKey', 0],
    ['a key above 2^53', { messageSyncKey: '18446744073709551615' }, '18446744073709551615'],
  ])(
    '%s: the client synchronises from %j, and the first key reported writes the record afresh',
    async (_c, raw, key) => {
      env = setupMain();
      // The row without a file leaves the setting absent, which differs from storing undefined
      // under its name.
      if (raw !== undefined) env.f.settings.set('812_oasync.json', raw);
      await env.start();
      expect(env.im.syncKey).toBe(key);
      env.im.observer!.saveSyncKey!(41);
      await settle();
      // The written record holds the new key alone, so nothing of a damaged or foreign value is
      // carried over.
      expect(env.f.settingsWrites.at(-1)).toEqual(['812_oasync.json', { messageSyncKey: 41 }]);
    },
  );

  it('saveSyncKey writes the whole record in order; a failed write is logged and the next one goes', async () => {
    env = setupMain();
    env.f.settings.set('812_oasync.json', { contactSyncKey: 3 });
    await env.start();
    env.f.failingWrites.add('812_oasync.json');
    env.c.saveSyncKey(5);
    // Lets the failing write finish before failures are switched off; otherwise it could still
    // succeed.
    await settle();
    env.f.failingWrites.clear();
    // Of these four, 0 and 'x' must not cause a write. 9007199254740993 is 2^53 + 1, which would
    // be rounded as a number, so it is accepted as text.
    for (const key of [0, 'x', '9007199254740993', 6]) env.c.saveSyncKey(key as never);
    await settle();
    // Failed attempts are recorded too, so the write of 5 is listed first. Each entry carries
    // contactSyncKey 3 along, because the record is written whole and leaving the field out would
    // lose it.
    expect(env.f.settingsWrites).toEqual([
      ['812_oasync.json', { contactSyncKey: 3, messageSyncKey: 5 }],
      ['812_oasync.json', { contactSyncKey: 3, messageSyncKey: '9007199254740993' }],
      ['812_oasync.json', { contactSyncKey: 3, messageSyncKey: 6 }],
    ]);
    expect(env.f.settings.get('812_oasync.json')).toEqual({ contactSyncKey: 3, messageSyncKey: 6 });
    expect(lines.some((l) => l.includes('812_oasync.json not written'))).toBe(true);
  });
});

describe('the access token at start-up', () => {
  // lu is JSON inside a text field, so the reply has to be parsed a second time to reach the token
  // and sid.
  const RENEWED = { result: { code: '0', lu: JSON.stringify({ token: 'acc-2', sid: 'sid-2' }) } };

  it('renewed when expired: store, api, token.json and the shell follow, and the server loads go with the new token', async () => {
    env = setupMain({
      loginRecord: { ...LOGIN_RECORD, filedDir: '/saved', password: 'old-clear-text' },
      replies: {
        checkToken: [{ error: { code: '-32604', message: '登录已过期' } }],
        getNewToken: [RENEWED],
      } as never,
    });
    const panels = vi.spyOn(env.c, 'rpcSsoLogin');
    await env.start();
    const expected = { ...LOGIN_RECORD, filedDir: '/saved', accessToken: 'acc-2', sid: 'sid-2' };
    // The old password survives in the store's copy but not in the record written to token.json,
    // which is compared without it on the following line.
    expect(env.store.getState().loginUser).toEqual({ ...expected, password: 'old-clear-text' });
    expect(env.f.loginRecord).toEqual(expected);
    expect(env.api).toMatchObject({ token: 'acc-2', accessToken: 'acc-2' });
    expect(env.c.token).toBe('acc-2');
    // The renewal is requested with the old token and the old sid, so both must still be at hand
    // when the check fails.
    expect(env.f.apiCalls.find(([n]) => n === 'getNewToken')?.[1]).toEqual(['acc-1', 'sid-1']);
    expect(env.f.calls.filter((c) => c.startsWith('traySetup'))).toEqual(['traySetup acc-1', 'traySetup acc-2']);
    expect(panels).toHaveBeenCalledWith('acc-2');
    // The server loads come after the second tray setup, which shows that they wait for the
    // renewed token.
    expect(env.f.calls.indexOf('api getSysMsgType')).toBeGreaterThan(env.f.calls.indexOf('traySetup acc-2'));
  });

  it('a token.json write that fails is logged; the window goes on with the new token', async () => {
    env = setupMain({
      replies: { checkToken: [{ error: { code: '-32604', message: '' } }], getNewToken: [RENEWED] } as never,
    });
    env.f.failingWrites.add('token.json');
    await env.start();
    expect(env.c.token).toBe('acc-2');
    expect(lines.some((l) => l.includes('token.json not written'))).toBe(true);
  });
});

describe('the web panels', () => {
  it('are built with the token that passed the check, and rebuilt with the new one after a periodic renewal', async () => {
    useTimers();
    env = setupMain({
      replies: {
        checkToken: [{ result: true }, { error: { code: '-32604', message: '登录已过期' } }],
        getNewToken: [{ result: { code: '0', lu: JSON.stringify({ token: 'acc-2', sid: 'sid-2' }) } }],
      } as never,
    });
    await env.start();
    const panels = () => env.store.getState().view.webPanels;
    expect(panels().oa).toMatchObject({ build: 1, src: expect.stringContaining('token=acc-1&') });
    // The wp panel is built 3 seconds after oa, so it can be checked only once this time has
    // passed.
    await vi.advanceTimersByTimeAsync(3000);
    expect(panels().wp).toMatchObject({ build: 1, src: expect.stringContaining('token=acc-1&') });
    // Brings the clock to exactly 180,000 ms, when the periodic check renews the token. oa is
    // rebuilt at once, while wp stays at build 1 until another 3 seconds have gone by.
    await vi.advanceTimersByTimeAsync(180_000 - 3000);
    expect(panels().oa).toMatchObject({ build: 2, src: expect.stringContaining('token=acc-2&') });
    expect(panels().wp.build).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(panels().wp).toMatchObject({ build: 2, src: expect.stringContaining('token=acc-2&') });
  });
});

describe('while the window runs', () => {
  it('offline three times within 2 s: one stop, then one start 2 s after the first', async () => {
    useTimers();
    env = setupMain();
    await env.start();
    // Empties the array in place, because the fake goes on appending to this same object.
    env.f.calls.length = 0;
    env.c.onOffline();
    await vi.advanceTimersByTimeAsync(500);
    env.c.onOffline();
    await vi.advanceTimersByTimeAsync(500);
    env.c.onOffline();
    env.c.onOnline();
    // 500 + 500 + 999 puts the clock at 1999 ms after the first offline event. Three stop calls
    // have been made, the later two finding the client stopped, and no start yet, not even from
    // onOnline.
    await vi.advanceTimersByTimeAsync(999);
    expect(env.f.calls).toEqual(['im stop', 'im stop: already stopped', 'im stop: already stopped']);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.f.calls.slice(3)).toEqual(['im start with 0 conversations listed']);
    // The offline events at 500 and 1000 ms fall due at 2500 and 3000 ms; their starts find the
    // client running and change nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.f.calls.slice(4)).toEqual(['im start: already running', 'im start: already running']);
    expect(env.im.syncKey).toBe(0);
  });

  it('the unread badge leaves out the system notices (and the conversation being opened)', async () => {
    env = setupMain();
    const conversations = [
      { cid: 'group_10010', type: 'sysnotify', name: '系统消息', unread: 4 },
      { cid: 'group_9', type: 'peer', peer: 9, name: 'a', unread: 2 },
      { cid: 'group_7', type: 'group', groupID: 7, name: 'b', unread: 3 },
    ] as const;
    const { set_conversations } = await import('./storeKeys.ts');
    env.store.dispatch(set_conversations({ conversations: [conversations[0]] as never }));
    expect(env.c.refreshUnreadBadge()).toBe(0);
    env.store.dispatch(set_conversations({ conversations: conversations as never }));
    // With group_7 left out as the conversation being opened, only the 2 of group_9 counts;
    // without an exception it is 2 + 3 = 5. The 4 system notices are in neither sum, and a total
    // of 0 is sent to the shell as an empty text.
    expect(env.c.refreshUnreadBadge('group_7')).toBe(2);
    expect(env.c.refreshUnreadBadge()).toBe(5);
    expect(env.f.calls).toEqual(['unreadBadge ""', 'unreadBadge "2"', 'unreadBadge "5"']);
    expect(env.store.getState().view.conversations.badge).toBe(5);
  });

  it('the first end of synchronisation publishes beginOpen false once the screens show it', async () => {
    env = setupMain();
    await env.start();
    env.f.calls.length = 0;
    env.im.observer!.handleSyncEnd!(9);
    await settle();
    expect(env.store.getState().view.conversations.beginOpen).toBe(false);
    expect(env.f.calls).toEqual(['settled']);
  });

  it('an uncaught error naming messageSyncKey repairs the record once; another shows the error window', async () => {
    env = setupMain();
    // A record that is plain text cannot take a property, which is the error reported below.
    env.f.settings.set('812_oasync.json', 'not a record');
    await env.start();
    await env.c.onUncaughtError({ message: "TypeError: Cannot create property 'messageSyncKey' on string" });
    // The unusable record is deleted and the page reloaded, so the next start begins without one.
    // The second error does not name the key, so it adds no reload and goes to the error window
    // with its position intact.
    expect(env.f.settings.has('812_oasync.json')).toBe(false);
    await env.c.onUncaughtError({ message: 'ReferenceError: x', source: 'main.js', lineno: 3, colno: 4 });
    expect(env.f.calls.filter((c) => c === 'reload')).toEqual(['reload']);
    expect(env.f.errors).toEqual([{ message: 'ReferenceError: x', source: 'main.js', lineno: 3, colno: 4 }]);
  });

  it('the window buttons minimise and hide the window; the reload request loads the page afresh', () => {
    env = setupMain();
    env.c.onMinimize();
    // Closing only hides the window, so the program keeps running behind it.
    env.c.onClosewindow();
    env.c.reload();
    expect(env.f.calls).toEqual(['minimize', 'hide', 'reload']);
  });
});
