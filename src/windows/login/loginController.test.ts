/*
 * Drives the login controller through its public methods and a fake clock, and checks the view
 * state, the alerts, the saved records and the port calls. A test scripts the replies in `setup`,
 * calls `start()`, then advances time for QR polling or submits the form for the password sign-in.
 * Where both sign-ins overlap, `holdNext` keeps one port call open to fix which road reaches a
 * step first. Ports without a scripted reply answer with success, so a test lists just the replies
 * that differ or whose order matters.
 */
import { MAX_RETRIES } from './loginController.ts';
import { SignInRequestError } from './ports.ts';
import { holdNext, POLL_OK, setup } from './fakeLoginPorts.fixture.ts';
import { texts } from './texts.ts';
import { setLogSink } from '../../platform/log.ts';

setLogSink(() => {});

/**
 * The async variant also lets promise callbacks run between timers, so `tick(0)` moves no time but
 * lets work that is already pending go on.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Types the account and password into the form and presses "登录". */
function signInWith(c: ReturnType<typeof setup>['c'], account: string, password: string): Promise<void> {
  c.setAccount(account);
  c.setPassword(password);
  return c.qrcodeLogin();
}

beforeEach(() => {
  // The fake clock must be in place before `setup`, because the controller reads `Date.now()` for
  // its start time while it is constructed and sets its timers in `start()`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('QR sign-in', () => {
  it('shows the code, polls every 3 s and signs in on code "0"', async () => {
    // The replies are used up at 3, 6 and 9 s, so the third poll is the one that signs in.
    const { c, f } = setup({ pollReplies: [{ result: { code: '1' } }, { result: { code: '-1' } }, POLL_OK] });
    await c.start();
    expect(c.getView().codeImage).toContain('uuid=uuid-1');
    expect(c.getView().tips).toBe('请使用Quillon APP扫描二维码登录');
    // The interval starts when the code is shown, with no poll at once: nothing goes out at 2999
    // ms and the first poll leaves at 3000 ms.
    await tick(2999);
    expect(f.calls.poll).toEqual([]);
    await tick(1);
    expect(f.calls.poll).toEqual(['uuid-1']);
    await tick(6000);
    expect(f.calls.poll).toHaveLength(3);
    // The record joins both replies: name, userid, accessToken and sid come from the poll, the
    // rest from the IM sign-in. Fractions are cut, so 812.5 is saved as '812' and 'u9.1' as 'u9'.
    expect(f.writes).toEqual([
      {
        name: '张老师',
        userid: 'u9',
        corvanaToken: 'im-token-1',
        accessToken: 'acc-1',
        uid: '812',
        sid: 'sid-1',
        imHost: '127.0.0.1',
        imPort: 23000,
        imSocketPort: 13891,
      },
    ]);
    expect(c.getView().tips).toBe(texts.scanned);
    expect(c.getView().showLinks).toBe(false);
    expect(f.calls.main).toBe(1);
    expect(f.calls.closed).toBe(1);
    await tick(30_000);
    expect(f.calls.poll).toHaveLength(3); // polling ended
  });

  it.each([
    ['an error reply', { error: { code: '1', message: 'x' } }],
    ['code "-1"', { result: { code: '-1' } }],
    ['an unknown code', { result: { code: '7' } }],
    ['no result', {}],
    ['a failed request', new Error('ECONNRESET')],
  ])('%s changes nothing and polling goes on', async (_name, reply) => {
    // The second reply is a success, which shows that the interval survived the first one.
    const { c, f } = setup({ pollReplies: [reply as any, POLL_OK] });
    await c.start();
    await tick(3000);
    expect(f.calls.im).toBe(0);
    expect(c.getView().showLinks).toBe(true);
    await tick(3000);
    expect(f.calls.im).toBe(1);
    expect(f.writes).toHaveLength(1);
  });

  it('several "0" polls for one scan give one IM sign-in and one record', async () => {
    const { c, f } = setup({ pollReplies: [POLL_OK, POLL_OK, POLL_OK] });
    // Bracket access reaches the private `ports` field. The controller looks the method up on this
    // same object at each call, so the replacement takes effect.
    const im = holdNext(c['ports'].server, 'imSignIn');
    await c.start();
    // A poll counts as answered before its IM sign-in starts, so the ticks at 6 and 9 s still send
    // polls while the first sign-in is held. Their "0" replies stop at the success guard.
    await tick(9000);
    expect(f.calls.poll).toHaveLength(3);
    im.release();
    await tick(0);
    expect(f.calls.im).toBe(1);
    expect(f.writes).toHaveLength(1);
    expect(f.calls.main).toBe(1);
  });

  it('after a failed IM sign-in shows the retry text, fetches a new code and signs in from its scan', async () => {
    // One IM reply is scripted, the refusal; the second sign-in gets the default success.
    const { c, f } = setup({ pollReplies: [POLL_OK, POLL_OK], imReplies: [{ result: { code: '1' } }] });
    await c.start();
    await tick(3000);
    expect(c.getView().tips).toBe('登录失败，请使用Quillon重新扫一扫');
    expect(c.getView().codeImage).toContain('uuid=uuid-2');
    expect(f.writes).toHaveLength(0);
    // The failure cleared the success guard and the new code started its own interval, so one more
    // period is enough for the second scan.
    await tick(3000);
    expect(f.calls.poll).toEqual(['uuid-1', 'uuid-2']);
    expect(f.writes).toHaveLength(1);
    expect(f.calls.main).toBe(1);
  });

  it('sends no new poll while the last one is unanswered, and goes on once it is', async () => {
    const { c, f } = setup();
    const poll = holdNext(c['ports'].server, 'pollCode');
    await c.start();
    // Ten ticks pass: the first sends the held poll and the other nine find it unanswered and
    // return.
    await tick(30_000);
    expect(f.calls.poll).toEqual([]); // the held poll is counted once it is let through
    poll.release();
    await tick(0);
    expect(f.calls.poll).toHaveLength(1);
    await tick(3000);
    expect(f.calls.poll).toHaveLength(2);
  });

  it('renews the code once, 160 s after the page opened', async () => {
    const { c, f } = setup();
    await c.start();
    await tick(159_999);
    expect(f.calls.code).toBe(1);
    await tick(1);
    expect(f.calls.code).toBe(2);
    expect(c.getView().codeImage).toContain('uuid=uuid-2');
    // By now 53 polls have gone out for the first code, at 3 to 159 s. Taking the count as a base
    // leaves just the poll sent for the new code.
    const polls = f.calls.poll.length;
    await tick(3000);
    expect(f.calls.poll.slice(polls)).toEqual(['uuid-2']);
    // The renewal is a single timeout, so another 400 s bring no third code.
    await tick(400_000);
    expect(f.calls.code).toBe(2);
  });

  it('a failed code request shows no code, starts no polling and offers the reload link', async () => {
    const { c, f } = setup({ codes: [new Error('error')] });
    await c.start();
    // Thirty seconds would hold ten polls, yet stay well before the renewal at 160 s, which would
    // fetch a code by itself.
    await tick(30_000);
    expect(c.getView().codeImage).toBe('');
    expect(c.getView().showCodeExpired).toBe(true);
    expect(f.calls.poll).toEqual([]);
    c.reloadCode();
    await tick(3000);
    expect(c.getView().codeImage).toContain('uuid=uuid-2');
    expect(c.getView().showCodeExpired).toBe(false);
    expect(f.calls.poll).toEqual(['uuid-2']);
  });

  it('a failed save is shown, opens no main window, keeps the remembered password and starts a new code', async () => {
    const { c, f } = setup({ pollReplies: [POLL_OK], writeFails: true, vault: 'kept' });
    await c.start();
    await tick(3000);
    expect(f.calls.main).toBe(0);
    expect(c.getView().tips).toBe(texts.saveFailed);
    // One code from the start and one fetched after the failure. The password survives because it
    // is removed after a successful save, not before.
    expect(f.calls.code).toBe(2);
    expect(f.vault).toBe('kept');
  });
});

describe('password sign-in', () => {
  it.each([
    ['', 'pw'],
    ['zhang', ''],
  ])('account %j with password %j asks for both and sends nothing', async (account, password) => {
    const { c, f } = setup();
    await c.start();
    await signInWith(c, account, password);
    expect(f.alerts).toEqual([texts.emptyFields]);
    expect(f.calls.login).toEqual([]);
  });

  it('two quick clicks send one request; the button reads "正在登录中..." until the window closes', async () => {
    const { c, f } = setup();
    await c.start();
    // The call runs synchronously up to its first await, so `busy` is already set on the next
    // line, before any reply.
    const first = signInWith(c, 'lisi', 'secret');
    expect(c.getView().busy).toBe(true);
    await c.qrcodeLogin();
    await first;
    expect(f.calls.login).toEqual([['lisi', 'secret']]);
    expect(f.calls.closed).toBe(1);
    // A successful sign-in leaves `busy` set, so the button cannot start another request while the
    // window is closing.
    expect(c.getView().busy).toBe(true);
  });

  it('shows the server message of a wrong password as it comes, then signs in with the right one', async () => {
    const { c, f } = setup({ loginReplies: [{ error: { code: '1', message: '<b>密码错误</b>' } }] });
    await c.start();
    await signInWith(c, 'lisi', 'wrong');
    // The message reaches the alert port unchanged, markup included; the controller neither strips
    // nor escapes it.
    expect(f.alerts).toEqual(['<b>密码错误</b>']);
    expect(c.getView().busy).toBe(false);
    expect(f.calls.im).toBe(0);
    c.setPassword('right');
    await c.qrcodeLogin();
    // `name` is the server's name for the user, while `userName` is the account as typed, which
    // the next start puts back into the form.
    expect(f.writes).toEqual([
      {
        name: '李四',
        userid: 'u7',
        corvanaToken: 'im-token-1',
        accessToken: 'acc-2',
        uid: '812',
        sid: 'sid-2',
        imHost: '127.0.0.1',
        imPort: 23000,
        imSocketPort: 13891,
        userName: 'lisi',
        autoLogin: false,
      },
    ]);
    expect(f.calls.main).toBe(1);
  });

  it('with "自动登录" keeps the password in the credential store only', async () => {
    const { c, f } = setup();
    await c.start();
    c.setAccount('lisi');
    c.setPassword('secret');
    c.setAutoLogin(true);
    await c.qrcodeLogin();
    expect(f.vault).toBe('secret');
    expect(f.writes[0]).toMatchObject({ autoLogin: true, userName: 'lisi' });
    // The whole list of writes is searched as text, so the password would be found under whatever
    // field it was saved.
    expect(JSON.stringify(f.writes)).not.toContain('secret');
  });

  it('without a credential store keeps the option off from the start', async () => {
    const { c, f } = setup({ vaultAvailable: false });
    await c.start();
    expect(c.getView().autoLoginAvailable).toBe(false);
    c.setAutoLogin(true);
    expect(c.getView().autoLogin).toBe(false);
    await signInWith(c, 'lisi', 'secret');
    expect(f.writes[0]).toMatchObject({ autoLogin: false });
  });

  it('a store that fails to keep the password says why, turns the option off and saves autoLogin false', async () => {
    // The probe says that a store exists, so the option can be ticked, but `set` then answers
    // false. That reaches the failure path, which a store reported missing at the start would not.
    const { c, f } = setup({ vaultAvailable: false, vaultProbe: true });
    await c.start();
    c.setAccount('lisi');
    c.setPassword('secret');
    c.setAutoLogin(true);
    await c.qrcodeLogin();
    expect(f.alerts).toEqual([texts.passwordNotRemembered]);
    expect(c.getView()).toMatchObject({ autoLogin: false, autoLoginAvailable: false });
    // The password is stored before the record is written, so the record can carry the real
    // outcome: a failed `set` gives autoLogin false, and the sign-in still completes.
    expect(f.writes[0]).toMatchObject({ autoLogin: false });
    expect(f.calls.main).toBe(1);
  });

  it.each([
    ['the QR road', true],
    ['a password sign-in without the tick', false],
  ])('%s removes the remembered password', async (_n, qr) => {
    // Without scripted replies the QR polls answer code "1", which is no success, so the password
    // road runs alone.
    const { c, f } = setup({ vault: 'old', pollReplies: qr ? [POLL_OK] : [] });
    await c.start();
    if (qr) {
      await tick(3000);
    } else {
      await signInWith(c, 'lisi', 'pw');
    }
    expect(f.calls.main).toBe(1);
    expect(f.vault).toBeNull();
  });

  // None of the three gives a user with a userid, so the controller skips the IM request and ends
  // as for a network failure.
  it.each([
    ['no lu', { result: {} }],
    ['an lu that does not parse', { result: { lu: '{oops' } }],
    ['an lu without userid', { result: { lu: '{"userName":"x"}' } }],
  ])('%s: network text, no IM sign-in, nothing saved', async (_n, reply) => {
    const { c, f } = setup({ loginReplies: [reply] });
    await c.start();
    await signInWith(c, 'a', 'b');
    expect(f.alerts).toEqual([texts.networkFailure]);
    expect(f.calls.im).toBe(0);
    expect(f.writes).toEqual([]);
    expect(c.getView().busy).toBe(false);
  });

  it.each([
    ['no result', {}],
    ['a failed request', new Error('down')],
  ])('an IM sign-in with %s: network text, nothing saved', async (_n, reply) => {
    const { c, f } = setup({ imReplies: [reply as any] });
    await c.start();
    await signInWith(c, 'a', 'b');
    expect(f.alerts).toEqual([texts.networkFailure]);
    expect(f.writes).toEqual([]);
    expect(f.calls.main).toBe(0);
  });

  it('retries a status 400 at once within 60 s of the page opening', async () => {
    const { c, f } = setup({ loginReplies: [new SignInRequestError(400, 'Bad Request')] });
    await c.start();
    await signInWith(c, 'a', 'b');
    // The retry is started without being awaited, so `signInWith` resolves before it has finished;
    // this lets it run to its end.
    await tick(0);
    expect(f.calls.login).toHaveLength(2);
    // The alert belongs to the first attempt. The retry gets the default success and adds none.
    expect(f.alerts).toEqual([texts.networkFailure]);
    expect(f.calls.main).toBe(1);
  });

  // The window includes its last millisecond: at 60 000 ms a status 400 would still be retried, at
  // 60 001 ms it is not. Other statuses are not retried even at 0 ms.
  it.each([
    ['a status 400 after 60 s', 400, 60_001],
    ['a status 500', 500, 0],
    ['no answer at all', 0, 0],
  ])('%s is not retried and offers the code reload', async (_n, status, later) => {
    const { c, f } = setup({ loginReplies: [new SignInRequestError(status)] });
    await c.start();
    await tick(later);
    await signInWith(c, 'a', 'b');
    await tick(0);
    expect(f.calls.login).toHaveLength(1);
    expect(c.getView().busy).toBe(false);
    expect(c.getView().showCodeExpired).toBe(true);
    c.reloadCode();
    expect(c.getView().showCodeExpired).toBe(false);
  });

  it('stops retrying a server that keeps answering 400 and says why', async () => {
    const { c, f } = setup({
      loginReplies: Array.from({ length: 50 }, () => new SignInRequestError(400)),
    });
    await c.start();
    await signInWith(c, 'a', 'b');
    await tick(0);
    // With MAX_RETRIES at 5 this makes six requests: the first and five retries. The other 44
    // scripted refusals stay unused.
    expect(f.calls.login).toHaveLength(MAX_RETRIES + 1);
    // Each of the six failures raises the network text first, so the reason for stopping is the
    // last alert.
    expect(f.alerts.at(-1)).toBe(texts.retryStopped);
    expect(c.getView()).toMatchObject({ busy: false, showCodeExpired: true });
  });

  it('a failed save is shown, opens no main window and keeps the remembered password', async () => {
    const { c, f } = setup({ writeFails: true, vault: 'kept' });
    await c.start();
    await signInWith(c, 'a', 'b');
    expect(f.alerts).toEqual([texts.saveFailed]);
    expect(f.calls.main).toBe(0);
    expect(c.getView().busy).toBe(false);
    expect(f.vault).toBe('kept');
  });

  it('a scan whose IM sign-in lost to the password road counts again once that road failed to save', async () => {
    const { c, f } = setup({ pollReplies: [POLL_OK, POLL_OK] });
    // The scan asks for its IM sign-in first and is held; the password road's request then goes
    // straight through and its save is the one held below.
    const im = holdNext(c['ports'].server, 'imSignIn');
    const save = holdNext(c['ports'].files, 'writeRecord');
    await c.start();
    await tick(3000); // the scan's IM sign-in is under way
    const pw = signInWith(c, 'a', 'b'); // ... and the password road reaches its save first
    await tick(0);
    // The scan's road resumes, finds the password road finishing and gives up, clearing its
    // success guard. Without that, the later poll would be ignored.
    im.release();
    await tick(0);
    save.fail();
    await pw;
    expect(f.alerts).toEqual([texts.saveFailed]);
    // The password road had not stopped the polling, so the tick at 6 s takes the second scripted
    // success and that road saves the record.
    await tick(3000);
    expect(f.writes).toEqual([expect.objectContaining({ name: '张老师' })]);
    expect(f.calls.main).toBe(1);
  });

  it('when both roads succeed at once, one record and one main window; the loser is free again if the winner fails', async () => {
    const { c, f } = setup({ pollReplies: [POLL_OK] });
    // The password road's IM sign-in answers only after the scan's road has reached its save, which fails.
    const im = holdNext(c['ports'].server, 'imSignIn');
    // The roles are reversed here: the password road's IM request is held, so the scan at 3 s
    // passes it and its save is the one that waits.
    const save = holdNext(c['ports'].files, 'writeRecord');
    await c.start();
    const pw = signInWith(c, 'a', 'b');
    await tick(3000);
    im.release();
    await pw;
    // The password road found the scan's road finishing, so it freed the button without an alert
    // and without saving.
    expect(c.getView().busy).toBe(false);
    save.fail();
    await tick(0);
    expect(c.getView().tips).toBe(texts.saveFailed);
    // The form still holds the account and password, so pressing the button again is enough. The
    // failed save has released the finishing flag that would have blocked it.
    await c.qrcodeLogin();
    expect(f.writes).toEqual([expect.objectContaining({ userName: 'a' })]);
    expect(f.calls.main).toBe(1);
  });
});

describe('automatic sign-in', () => {
  const record = { userid: 'u7', uid: '812', userName: 'lisi', name: '李四' };

  it('signs in without a click with the remembered password', async () => {
    const { c, f } = setup({ stored: { ...record, autoLogin: true }, vault: 'secret' });
    // `start()` waits for the stored record and for the sign-in that follows from it, so no tick
    // is needed before the checks.
    await c.start();
    expect(f.calls.login).toEqual([['lisi', 'secret']]);
    expect(c.getView().autoLogin).toBe(true);
    expect(f.writes[0]).toMatchObject({ autoLogin: true });
    expect(f.calls.main).toBe(1);
  });

  it('after a sign-out (autoLogin false) only fills the account name', async () => {
    const { c, f } = setup({ stored: { ...record, autoLogin: false }, vault: 'secret' });
    await c.start();
    expect(c.getView().account).toBe('lisi');
    // With autoLogin false the controller returns before it asks the credential store, so the
    // password kept there never reaches the form.
    expect(c.getView().password).toBe('');
    expect(f.calls.login).toEqual([]);
  });

  it.each([null, 'not json', { uid: '812' }])('a record %j without userid does nothing', async (stored) => {
    const { c, f } = setup({ stored });
    await c.start();
    expect(c.getView().account).toBe('');
    expect(f.calls.login).toEqual([]);
  });

  it('moves the clear password of an earlier release into the store and drops the field', async () => {
    const { c, f } = setup({ stored: { ...record, autoLogin: true, password: 'old-clear' } });
    await c.start();
    expect(f.calls.login).toEqual([['lisi', 'old-clear']]);
    expect(f.vault).toBe('old-clear');
    // The first write is the old record without its clear password, made before the request goes
    // out; the second is the record of the finished sign-in.
    expect(f.writes).toHaveLength(2);
    for (const w of f.writes) expect(w).not.toHaveProperty('password');
  });

  it('drops a clear password from a record without automatic login, and signs in with nothing', async () => {
    const { c, f } = setup({ stored: { ...record, autoLogin: false, password: 'old-clear' } });
    await c.start();
    // An exact match: everything else in the record stays as it was, and this rewrite is the only
    // write because no sign-in follows.
    expect(f.writes).toEqual([{ ...record, autoLogin: false }]);
    expect(f.vault).toBeNull();
    expect(f.calls.login).toEqual([]);
    expect(c.getView().password).toBe('');
  });

  it('without a credential store keeps the option off, signs in once from the clear field, drops it', async () => {
    const { c, f } = setup({ stored: { ...record, autoLogin: true, password: 'old-clear' }, vaultAvailable: false });
    await c.start();
    expect(c.getView().autoLoginAvailable).toBe(false);
    expect(c.getView().autoLogin).toBe(false);
    c.setAutoLogin(true);
    expect(c.getView().autoLogin).toBe(false);
    // The clear password is already in memory when its field is dropped, so it serves for this one
    // sign-in. The rewritten record says autoLogin false, so the next start will not sign in by
    // itself.
    expect(f.calls.login).toHaveLength(1);
    expect(f.writes[0]).toEqual({ ...record, autoLogin: false });
    expect(f.writes.at(-1)).toMatchObject({ autoLogin: false });
  });
});

describe('repair link', () => {
  it('deletes the sync-key file of the stored uid and says so', async () => {
    const { c, f } = setup({ stored: { userid: 'u7', uid: '812' }, syncFiles: new Set(['812_oasync.json']) });
    await c.start();
    await c.repairApp();
    expect(f.syncFiles.size).toBe(0);
    expect(f.alerts).toEqual([texts.repaired]);
    // The file is gone, so the port answers false and no second alert appears.
    await c.repairApp();
    expect(f.alerts).toHaveLength(1);
  });

  it('does nothing for a uid that could name another path', async () => {
    // The set holds exactly the name that this uid would produce, so a call to the port would
    // empty it. The dots and the slash fail the controller's pattern of letters, digits, "_" and
    // "-", and the port is not called.
    const { c, f } = setup({ stored: { userid: 'u7', uid: '../812' }, syncFiles: new Set(['../812_oasync.json']) });
    await c.start();
    await c.repairApp();
    expect(f.syncFiles.size).toBe(1);
  });
});
