import { setLogSink } from '../../../../platform/log.ts';
import type { LoginUser } from '../../../login/loginRecord.ts';
import { CHECK_EVERY_MS, FIRST_CHECK_MS, RENEW_RETRY_MS, TokenUpkeep } from './tokenUpkeep.ts';

setLogSink(() => {});

const EXPIRED = { error: { code: '-32604', message: '登录已过期' } };
const renewal = (token: string, sid = `sid-${token}`) => ({
  result: { code: '0', lu: JSON.stringify({ token, sid }) },
});

type Reply = object | Error;

function setup(checks: Reply[] = [], renewals: Reply[] = []) {
  const calls: string[] = [];
  let record = {
    name: '张伟',
    userid: '1001',
    accessToken: 'acc-1',
    sid: 'sid-1',
    filedDir: '/d',
  } as unknown as LoginUser;
  const answer = (list: Reply[], fallback: object) => {
    const next = list.shift() ?? fallback;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const upkeep = new TokenUpkeep({
    api: {
      checkToken: () => (calls.push('check'), answer(checks, { result: true })),
      getNewToken: (token: string, sid: string) => (
        calls.push(`renew ${token} ${sid}`),
        answer(renewals, { error: { code: '1' } })
      ),
    } as never,
    loginUser: () => record,
    token: () => record.accessToken,
    renewed: (r) => {
      record = r;
      calls.push(`renewed ${r.accessToken}`);
    },
    rpcSsoLogin: (token) => void calls.push(`panels ${token}`),
  });
  return { upkeep, calls, record: () => record };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the token check at start-up', () => {
  it.each<[string, Reply, string[], string | undefined]>([
    ['valid', { result: true }, ['check'], 'acc-1'],
    ['another error code', { error: { code: '-1', message: 'x' } }, ['check'], 'acc-1'],
    ['expired', EXPIRED, ['check', 'renew acc-1 sid-1', 'renewed new-1'], 'new-1'],
  ])('%s: the continuation gets the token to use', async (_case, reply, calls, token) => {
    const env = setup([reply], [renewal('new-1')]);
    const got: string[] = [];
    await env.upkeep.resolveToken((t) => got.push(t));
    expect(env.calls).toEqual(calls);
    expect(got).toEqual([token]);
  });

  it('asks again 10 s after a check that got no answer, and only then goes on', async () => {
    const env = setup([new Error('offline')]);
    const got: string[] = [];
    await env.upkeep.resolveToken((t) => got.push(t));
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - 1);
    expect(env.calls).toEqual(['check']);
    await vi.advanceTimersByTimeAsync(1);
    expect([env.calls, got]).toEqual([['check', 'check'], ['acc-1']]);
  });
});

describe('the periodic check', () => {
  it('starts 3 minutes after it is armed and runs every 10 s while the token is valid', async () => {
    const env = setup();
    env.upkeep.armPeriodicCheck();
    env.upkeep.armPeriodicCheck();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS - 1);
    expect(env.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(3 * CHECK_EVERY_MS);
    expect(env.calls).toEqual(['check', 'check', 'check', 'check']);
  });

  it.each<[string, Reply]>([
    ['expired', EXPIRED],
    ['neither result nor error', {}],
    ['another error', { error: { code: '7', message: '' } }],
  ])('%s: one renewal, the web panels with the new token, and a check at once', async (_case, reply) => {
    const env = setup([reply], [renewal('new-1')]);
    await env.upkeep.checkToken();
    await flush();
    expect(env.calls).toEqual(['check', 'renew acc-1 sid-1', 'renewed new-1', 'panels new-1', 'check']);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(env.calls.at(-1)).toBe('check');
  });

  it('a request that fails: no renewal, the next check 10 s later', async () => {
    const env = setup([new Error('offline')]);
    await env.upkeep.checkToken();
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - 1);
    expect(env.calls).toEqual(['check']);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.calls).toEqual(['check', 'check']);
  });

  it('a server that refuses the renewed token too gets the next renewal only 10 s later', async () => {
    const env = setup([EXPIRED, EXPIRED, EXPIRED], [renewal('new-1'), renewal('new-2')]);
    await env.upkeep.checkToken();
    await flush();
    expect(env.calls).toEqual(['check', 'renew acc-1 sid-1', 'renewed new-1', 'panels new-1', 'check']);
    await vi.advanceTimersByTimeAsync(RENEW_RETRY_MS - 1);
    expect(env.calls).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.calls.slice(5)).toEqual(['renew new-1 sid-new-1', 'renewed new-2', 'panels new-2', 'check']);
  });
});

describe('the renewal', () => {
  it('keeps every other field of the login record and takes the new token and sid', async () => {
    const env = setup([], [renewal('new-1', 'sid-9')]);
    await env.upkeep.getNewToken(() => {});
    expect(env.record()).toEqual({ name: '张伟', userid: '1001', accessToken: 'new-1', sid: 'sid-9', filedDir: '/d' });
  });

  it.each<[string, Reply]>([
    ['lu that is not JSON', { result: { lu: '{token' } }],
    ['no lu', { result: { code: '0' } }],
    ['an empty token', { result: { lu: '{"token":"","sid":"s"}' } }],
    ['an error', { error: { code: '-1', message: '续期失败' } }],
    ['a failed request', new Error('offline')],
  ])('after %s: tried again 10 s later with the record unchanged meanwhile', async (_case, reply) => {
    const env = setup([], [reply, renewal('new-1')]);
    const got: string[] = [];
    await env.upkeep.getNewToken((t) => got.push(t));
    await vi.advanceTimersByTimeAsync(RENEW_RETRY_MS - 1);
    expect([env.record().accessToken, got]).toEqual(['acc-1', []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual(['new-1']);
    expect(env.calls).toEqual(['renew acc-1 sid-1', 'renew acc-1 sid-1', 'renewed new-1']);
  });

  it('keeps the held sid when the reply names none', async () => {
    const env = setup([], [{ result: { lu: '{"token":"new-1"}' } }]);
    await env.upkeep.getNewToken(() => {});
    expect(env.record()).toMatchObject({ accessToken: 'new-1', sid: 'sid-1' });
  });

  it('stops every pending check and renewal once disposed', async () => {
    const env = setup([new Error('offline')]);
    env.upkeep.armPeriodicCheck();
    await env.upkeep.resolveToken(() => {});
    env.upkeep.dispose();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS * 2);
    expect(env.calls).toEqual(['check']);
  });
});
