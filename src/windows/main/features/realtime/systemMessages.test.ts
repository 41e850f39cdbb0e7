/*
 * Checks the rules for versions, read marks and times directly, then sends system texts into a
 * started main window and reads the outcome from the store, the saved notices, the signals and the
 * API calls. Pushes act within the call, except for the timed restart of the IM client. Notices
 * are saved asynchronously, so their tests await `env.drained()` before looking. The last test
 * builds its own set-up, because it has to send notices while the first synchronisation is still
 * running and then end it.
 */
import type { SystemNotice } from '../../../../db/records.ts';
import { setLogSink } from '../../../../platform/log.ts';
import { startedMain, type StartedMain } from '../../arrivals.fixture.ts';
import { setupMain } from '../../fakeMainPorts.fixture.ts';
import { set_conversation } from '../../storeKeys.ts';
import { noticesView } from '../notices/index.ts';
import { isNewerVersion, namesInstance, noticeTime, readMarkId } from './index.ts';

setLogSink(() => {});

let env: StartedMain;
// Real timers come back first, so that closing does not wait on a faked clock. Tests that never
// start a window leave `env` undefined, hence the `?.`; the reset keeps a closed window from being
// closed again after such a test.
afterEach(async () => {
  vi.useRealTimers();
  await env?.close();
  env = undefined as never;
});

/**
 * The inner value is JSON text inside JSON text: `push({ pcLogout_notify: true })` sends an object
 * whose `notification` is itself a string to parse. These helpers use `env`, so it must be started
 * before they are called.
 */
const system = (inner: object) => env.c.handleSystemMessage(JSON.stringify(inner));
const push = (inner: object) => system({ notification: JSON.stringify(inner) });
const noticeText = (notice: object) => system({ system_notify: JSON.stringify(notice) });
const SYS = 'group_10010';

describe('pure rules', () => {
  // The first row weighs 21000 against 20909, where a comparison as text would put 2.10.0 below
  // 2.9.9. In the third, 30000 beats 29999 by one. A running version that cannot be weighed loses
  // to any push that can.
  it.each([
    ['2.10.0', '2.9.9', true],
    ['2.9.9', '2.9.9', false],
    ['3.0.0', '2.99.99', true],
    ['2.9', '1.0.0', false],
    ['2.9.x', '1.0.0', false],
    ['1.0.1', 'a.b.c', true],
  ])('%s weighs more than the running %s: %s', (pushed, running, newer) => {
    expect(isNewerVersion(pushed, running)).toBe(newer);
  });

  // The id ends at the ";", so a pair without one names nothing, even at the end of the text.
  it.each([
    ['a=1;instId=12;b=2', '12'],
    ['instId=12', null],
    ['x=1', null],
    [undefined, null],
  ])('the read mark of %o names %o', (param, id) => {
    expect(readMarkId(param)).toBe(id);
  });

  // 'xinstId=12;' does contain the pair, but the letter before it makes it the tail of another
  // key. In 'instId=123;' the ";" does not follow the 12, so the pair is not there at all.
  it.each([
    ['instId=12;', true],
    ['a=1;instId=12;b', true],
    ['instId=123;', false],
    ['xinstId=12;', false],
    ['instId=112;', false],
  ])('the pair of id 12 is in %o: %s', (param, found) => {
    expect(namesInstance(param, '12')).toBe(found);
  });

  // Months count from 0 in `Date`, so 4 is May. 30 February 2024 rolls over to 1 March, and the
  // changed month and day give it away. Both sides use local time, so the rows hold in any time
  // zone.
  it.each([
    ['2024-05-01 10:20:30', new Date(2024, 4, 1, 10, 20, 30).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-02-30 10:00:00', null],
    ['yesterday', null],
    [undefined, null],
  ])('the notice time %o is %o', (sj, ms) => {
    expect(noticeTime(sj)).toBe(ms);
  });
});

describe('pushes of the application server', () => {
  it('a phone-push change stops the IM client after 1 s and starts it after 2 s', async () => {
    env = await startedMain();
    // Faked only once the window has started, and only the timeouts, so the start itself runs on
    // the real clock. Both restart timers are set by the one push: the stop is due at 1000 ms and
    // the start at 2000 ms, one second after the stop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    push({ pconlive_receive: true });
    await vi.advanceTimersByTimeAsync(999);
    expect(env.f.calls.filter((c) => c.startsWith('im'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.f.calls.filter((c) => c.startsWith('im'))).toEqual(['im stop']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.f.calls.filter((c) => c.startsWith('im'))).toEqual(['im stop', 'im start with 0 conversations listed']);
  });

  it.each([
    ['2.10.0', { updateFlag: true, version: '2.10.0' }],
    ['2.9.9', { updateFlag: false, version: '' }],
  ])('a version push of %s against the running 2.9.9', async (version, panels) => {
    env = await startedMain();
    push({ version_update: { version } });
    expect(env.store.getState().view.panels).toMatchObject(panels);
  });

  it('a sign-out from the phone asks the shell to quit (with the sign-out notice)', async () => {
    env = await startedMain();
    push({ pcLogout_notify: true });
    expect(env.signals()).toEqual(['quit']);
  });

  // The senders are functions because `env` does not exist yet when the table is built.
  it.each([
    ['text that is no JSON', () => env.c.handleSystemMessage('{')],
    ['a push that is no JSON', () => system({ notification: '{' })],
    ['a push naming nothing it knows', () => push({ pcLogout_notify: false, other: true })],
    ['a notice that is no JSON', () => system({ system_notify: 'x' })],
  ])('%s changes nothing', async (_what, send) => {
    env = await startedMain();
    const before = env.store.getState();
    send();
    // `toBe` compares the reference: the state must be the same object as before, not merely an
    // equal one.
    expect(env.store.getState()).toBe(before);
    expect(env.signals()).toEqual([]);
  });

  // With no key known the handler compares with 0, and it also compares as text, so both 0 and '0'
  // count as unchanged.
  it.each([
    [0, false],
    ['0', false],
    [5, true],
  ])('a directory change with key %o reloads the directory: %s', async (key, reloads) => {
    env = await startedMain();
    // Empties the array in place, dropping the calls made by the start, so that only a reload
    // caused by the notification remains.
    env.f.apiCalls.length = 0;
    env.c.handleNotification(JSON.stringify({ sync: { sync_key: key } }));
    expect(env.f.apiCalls.map(([n]) => n)).toEqual(reloads ? ['loadContacts'] : []);
  });
});

describe('system notices', () => {
  // Type 5 is none of the three types handled apart (998, 999, 1000), so this notice takes the
  // full path of being saved and listed.
  const notice = (fields: Partial<SystemNotice> = {}) => ({
    id: 31,
    ty: 5,
    title: '期末考试安排',
    name: '教务处',
    sj: '2024-06-20 09:00:00',
    ...fields,
  });

  it('is stored with its time, gathered in "系统消息" and counted 1', async () => {
    env = await startedMain({ focused: false });
    noticeText(notice());
    await env.drained();
    expect(await env.notices()).toMatchObject([
      { id: 31, read: false, timestamp: new Date(2024, 5, 20, 9).getTime(), title: '期末考试安排' },
    ]);
    expect(env.listed(SYS)).toMatchObject({ type: 'sysnotify', name: '系统消息', avatar: '', unread: 1 });
    expect(env.listed(SYS)?.message).toMatchObject({ id: 31 });
    expect(env.signals()).toEqual(['sound', 'trayFlash', 'flashWindow']);
    // The unread notice is counted in its own conversation but not in the badge.
    expect(env.store.getState().view.conversations.badge).toBe(0);
  });

  it('arriving already read is counted 0; a second one sets the count, never adds to it', async () => {
    env = await startedMain();
    noticeText(notice({ read: true }));
    await env.drained();
    expect(env.listed(SYS)?.unread).toBe(0);
    noticeText(notice({ id: 32 }));
    noticeText(notice({ id: 33 }));
    await env.drained();
    // Two unread notices came in, yet the count is 1, because the handler sets 0 or 1 by the
    // latest notice; all three are saved nonetheless.
    expect(env.listed(SYS)?.unread).toBe(1);
    expect(await env.notices()).toHaveLength(3);
  });

  it('on macOS shows its notification whatever is open and focused; the click only brings the window forward', async () => {
    env = await startedMain({ platform: 'darwin' });
    env.open({ cid: SYS, type: 'sysnotify', name: '系统消息', unread: 0 });
    noticeText(notice());
    await env.drained();
    expect(env.f.notifications).toEqual([['教务处', '期末考试安排', '']]);
    // The open notice list takes it at the front.
    expect(env.store.getState().view.notices.sysMessageList.map((n) => n.id)).toEqual([31]);
  });

  it('a notice already in the loaded list is ignored', async () => {
    env = await startedMain();
    // Duplicates are looked for only in this loaded list, by id compared as text. A match ends the
    // handling before the sound and the saving, so neither leaves a trace below.
    env.store.dispatch(noticesView.set({ sysMessageList: [{ id: 31, ty: 5, title: 'x' }] }));
    noticeText(notice());
    await env.drained();
    expect(await env.notices()).toEqual([]);
    expect(env.signals()).toEqual([]);
  });

  it.each([
    ['a group notice (998)', 998, []],
    ['a directory change (999)', 999, ['loadContacts']],
  ])('%s is never stored', async (_what, ty, calls) => {
    env = await startedMain();
    env.f.apiCalls.length = 0;
    noticeText(notice({ ty }));
    await env.drained();
    expect(await env.notices()).toEqual([]);
    expect(env.f.apiCalls.map(([n]) => n)).toEqual(calls);
  });

  it('a read mark marks exactly the notice whose instance it names: 12 is not 123', async () => {
    env = await startedMain();
    const n123 = await env.stores.sysMessages.saveMessage({
      id: 1,
      ty: 5,
      title: 'a',
      param: 'instId=123;',
      read: false,
      timestamp: 2,
    });
    const n12 = await env.stores.sysMessages.saveMessage({
      id: 2,
      ty: 5,
      title: 'b',
      param: 'x=1;instId=12;',
      read: false,
      timestamp: 1,
    });
    // Another conversation than the system notices is open, so the mark has to reach the saved
    // records without the notice list on screen.
    env.store.dispatch(set_conversation({ conversation: { cid: 'group_9', type: 'peer', name: '', unread: 0 } }));
    noticeText({ id: 99, ty: 1000, param: 'instId=12;' });
    await env.drained();
    const stored = await env.notices();
    expect(stored.map((n) => [n.id, n.read])).toEqual([
      [n123.id, false],
      [n12.id, true],
    ]);
    // The read mark itself, id 99, is not saved as a notice.
    expect(stored).toHaveLength(2);
  });

  it('held during the first synchronisation: stored once at the end, counted as done; 998 never, 999 at once', async () => {
    const setup = setupMain();
    try {
      await setup.start();
      // The observer is taken after the start and called directly, as the IM client would do while
      // synchronising.
      const observer = setup.im.observer!;
      const send = (n: object) => observer.handleSystemMessage!(JSON.stringify({ system_notify: JSON.stringify(n) }));
      send(notice({ param: 'instId=31;' }));
      send(notice({ id: 40, ty: 998 }));
      setup.f.apiCalls.length = 0;
      send(notice({ id: 41, ty: 999 }));
      expect(setup.f.apiCalls.map(([n]) => n)).toEqual(['loadContacts']);
      send({ id: 42, ty: 1000, param: 'instId=31;' });
      const stores = setup.c.getView().stores!;
      // The ordinary notice is only held so far; nothing is saved until the synchronisation ends.
      expect(await stores.sysMessages.loadMessages()).toEqual([]);

      const report = await setup.c.startupQueue.handleSyncEnd();
      // Of the four texts sent, only the ordinary notice counts as held content.
      expect(report).toMatchObject({ content: { held: 1 }, missing: 0 });
      // Polls, because the saving and the read mark may settle after the report is returned.
      await vi.waitFor(async () =>
        expect((await stores.sysMessages.loadMessages()).map((n) => [n.id, n.read])).toEqual([[31, true]]),
      );
      expect(setup.c.startupQueue.DONE_COM).toHaveLength(1);
      // The read mark cleared the count it raised.
      expect(setup.store.getState().conversations.find((c) => c.cid === SYS)?.unread).toBe(0);
    } finally {
      // `afterEach` knows only `env`, so this set-up has to be closed here, even when an assertion
      // fails.
      await setup.close();
    }
  });
});
