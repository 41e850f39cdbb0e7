/*
 * Drives the phone-push switch through a fake handle: `getPcOnliveReceive` reads the server flag
 * and attaches the click handler, and later clicks go through that handler to the store, the API
 * and the alerts.
 */
import { setLogSink } from '../../../../platform/log.ts';
import { createMainStore } from '../../store.ts';
import { getPcOnliveReceive, type PushSwitch } from './phonePush.ts';

setLogSink(() => {});

function setup(replies: { get?: unknown; set?: unknown[] } = {}) {
  const store = createMainStore();
  const alerts: string[] = [];
  const sent: unknown[][] = [];
  // Replies to saving are used up in order; once none is left, each save succeeds with code "0".
  const setReplies = replies.set ?? [];
  // This clock decides whether two clicks are too close and moves only through `wait`. The 400 ms
  // delay runs on the fake timers, so advancing one does not move the other.
  let now = 1_700_000_000_000;
  const ports = {
    api: {
      getPcOnliveReceive: async () => replies.get ?? { result: true },
      setPcOnliveReceive: async (...args: unknown[]) => {
        sent.push(args);
        const next = setReplies.shift() ?? { result: { code: '0' } };
        if (next instanceof Error) throw next;
        return next;
      },
    } as never,
    userid: () => '1001',
    getState: store.getState,
    dispatch: store.dispatch,
    alert: (t: string) => void alerts.push(t),
    now: () => now,
  };
  let on = false;
  // Does nothing until the handler is attached, so tests await `getPcOnliveReceive` before
  // clicking.
  let click: () => void = () => {};
  const sw: PushSwitch = { isOn: () => on, setOn: (v) => (on = v), onClick: (h) => (click = h) };
  return {
    store,
    alerts,
    sent,
    ports,
    sw,
    look: () => on,
    click: () => click(),
    wait: (ms: number) => (now += ms),
    flag: () => store.getState().view.contacts.receiveFlag,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the phone-push switch', () => {
  it.each([
    [{ result: true }, true],
    [{ result: false }, false],
    [{}, false],
  ])('shows the server flag %j as %s', async (reply, on) => {
    const env = setup({ get: reply });
    await getPcOnliveReceive(env.ports, env.sw);
    expect([env.look(), env.flag()]).toEqual([on, on]);
  });

  it('saves a click, and refuses a second click 5 s later, putting the switch back after 400 ms', async () => {
    const env = setup();
    await getPcOnliveReceive(env.ports, env.sw);
    env.click();
    expect(env.look()).toBe(false);
    // Advancing by 0 ms lets the pending save promises settle; the look has already flipped before
    // that.
    await vi.advanceTimersByTimeAsync(0);
    expect(env.sent).toEqual([['1001', false]]);
    expect([env.flag(), env.alerts]).toEqual([false, ['手机消息同时推送设置成功']]);

    env.wait(5000);
    env.click();
    // The refused click still flips the look at once; the timer later restores it from the held
    // flag, which is false.
    expect(env.look()).toBe(true);
    await vi.advanceTimersByTimeAsync(399);
    expect(env.look()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.look()).toBe(false);
    expect(env.alerts.at(-1)).toBe('请不要频繁设置，两次设置直接需要间隔10秒');
    expect(env.sent).toHaveLength(1);

    // A refused click does not renew the stored time, so 5 + 11 = 16 s have passed since the saved
    // one, more than the required 10.
    env.wait(11_000);
    env.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.sent).toEqual([
      ['1001', false],
      ['1001', true],
    ]);
  });

  it.each([
    ['a refusal', { result: { code: '1' } }],
    ['a failed request', new Error('offline')],
  ])('after %s keeps the flag and says nothing', async (_case, reply) => {
    const env = setup({ set: [reply] });
    await getPcOnliveReceive(env.ports, env.sw);
    env.click();
    await vi.advanceTimersByTimeAsync(0);
    // The flag stays at the true read from the server, because it is set only after an accepted
    // reply.
    expect([env.flag(), env.alerts]).toEqual([true, []]);
  });
});
