/*
 * Drives a started main window through arriving messages and notification clicks, and compares the
 * signals it gave with the expected ones. Every test assigns the shared env, which the afterEach
 * hook closes.
 */
import { setLogSink } from '../../../../platform/log.ts';
import { LINA, ME, peerMessage, startedMain, type StartedMain } from '../../arrivals.fixture.ts';
import { add_conversation } from '../../storeKeys.ts';

setLogSink(() => {});

let env: StartedMain;
// Real timers return first, because a close that waits on a faked setTimeout would never get its
// turn.
afterEach(async () => {
  vi.useRealTimers();
  await env.close();
});

describe('desktop notifications', () => {
  // Notifications are compared as title, body and tag. showMessageNotification returns early off
  // darwin, so the other platforms expect an empty list.
  it.each([
    ['darwin', [['李娜', '你好', `group_${LINA}`]]],
    ['linux', []],
    ['win32', []],
  ])('on %s: %j; the other signals are the same everywhere', async (platform, shown) => {
    env = await startedMain({ platform, focused: false });
    env.c.handlePeerMessage(peerMessage(LINA, ME, { text: '你好', uuid: 'u' }));
    await env.drained();
    expect(env.f.notifications).toEqual(shown);
    expect(env.signals()).toEqual(['sound', 'trayFlash', 'flashWindow', 'unreadBadge "1"']);
  });

  // showNotification catches the failed notify and logs it, so the message still counts as one
  // unread.
  it('a notification that cannot be shown changes nothing else', async () => {
    env = await startedMain({ platform: 'darwin', notifyAnswer: new Error('no notification service') });
    env.c.handlePeerMessage(peerMessage(LINA, ME, { text: '你好', uuid: 'u' }));
    await env.drained();
    expect(env.listed(`group_${LINA}`)?.unread).toBe(1);
  });

  it('its click brings the window forward and a second later opens its conversation', async () => {
    env = await startedMain({ platform: 'darwin', focused: false });
    // Faked only after the start, which may need real timers itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const entry = { cid: `group_${LINA}`, type: 'peer' as const, peer: LINA, name: '李娜', unread: 2 };
    env.store.dispatch(add_conversation({ conversation: entry }));
    env.clickNotification(`group_${LINA}`);
    // The delay is 1000 ms: at 999 the window is forward but no conversation is open, and one more
    // millisecond opens it. The async form also settles promises, which is needed because
    // clickNotify sets its timer after awaiting bringForward.
    await vi.advanceTimersByTimeAsync(999);
    expect(env.signals()).toEqual(['bringForward']);
    expect(env.store.getState().conversation).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(env.store.getState().conversation).toMatchObject({ cid: `group_${LINA}` });
  });

  // An empty target is stopped in clickNotify itself; group_4242 gets past that check but has no
  // entry in the conversation list.
  it.each([
    ['of a system notice', ''],
    ['of a conversation removed meanwhile', 'group_4242'],
  ])('the click %s only brings the window forward', async (_what, target) => {
    env = await startedMain({ platform: 'darwin', focused: false });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    env.clickNotification(target);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.signals()).toEqual(['bringForward']);
    expect(env.store.getState().conversation).toEqual({});
  });
});
