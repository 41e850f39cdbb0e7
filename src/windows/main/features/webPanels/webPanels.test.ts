/*
 * Drives `WebPanels` with a real main store and fake host ports, so that a step is checked by the
 * view state it leaves and by the log of host calls it makes. `setup` joins the two: the panels
 * dispatch into the store, `view()` reads the state back, and the fakes, the site window and
 * `settled` write into one shared `calls` list, which makes the order across them visible. The
 * panel build tests run on fake timers because the second web view and the resizing come with a
 * delay. The remaining tests use real time and await the promises, or poll where a frame event
 * starts work that hands no promise back.
 */
import type { ServerReply } from '../../../../service/serverReply.ts';
import { EDITIONS } from '../../../../service/config.ts';
import { createMainStore } from '../../store.ts';
import { fakeWebPanelsPorts } from './fakeWebPanelsPorts.fixture.ts';
import { WebPanels } from './webPanels.ts';

/**
 * The slash shows whether the ticket gets encoded: it has to arrive in an address as `tk%2F1`.
 */
const TICKET_REPLY: ServerReply<string> = { result: 'tk/1' };

/**
 * The edition's name chooses the addresses, and `stream` sets how the fake streaming program and
 * its files behave.
 */
function setup(appName = 'Quillon', stream: Parameters<typeof fakeWebPanelsPorts>[0] = {}) {
  const store = createMainStore();
  const fake = fakeWebPanelsPorts(stream);
  const alerts: string[] = [];
  const tickets: string[] = [];
  // Read at each ticket request, so a test can change the answer between two calls through
  // `answer`.
  let reply: ServerReply<string> | Error = TICKET_REPLY;
  // An object rather than a plain text, so a test can change the token after the panels were
  // built; the space shows the encoding, `acc%201`.
  const token = { value: 'acc 1' };
  const panels = new WebPanels({
    appName,
    bases: () => EDITIONS[appName],
    userid: () => '1001',
    token: () => token.value,
    getState: store.getState,
    dispatch: store.dispatch,
    // Logged like a host call, which shows whether a panel step waited for the screen.
    settled: async () => void fake.calls.push('settled'),
    api: {
      getRpcSsoLogin: async (t: string) => {
        tickets.push(t);
        // An `Error` given to `answer` becomes a rejected request, while an error reply comes back
        // as a normal value; the two lead to different results.
        if (reply instanceof Error) throw reply;
        return reply;
      },
    },
    host: fake.ports,
    openSiteWindow: (address) => void fake.calls.push(`site ${address}`),
    alert: (text) => void alerts.push(text),
  });
  return {
    panels,
    fake,
    alerts,
    tickets,
    token,
    // Reads the store afresh at each call; a state object kept from before a dispatch would not
    // show the change.
    view: () => store.getState().view.webPanels,
    answer: (r: ServerReply<string> | Error) => (reply = r),
  };
}

/** Lets the promise chains of the fakes run. */
const flush = async () => {
  // The routes of frame events hand back no promise to await, so ten microtask turns are given for
  // their chains to finish.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the panel build', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('puts in a new OA web view with the token, and the cloud drive 3000 ms later', () => {
    const t = setup();
    t.panels.rpcSsoLogin('acc 1');
    expect(t.view().oa).toEqual({
      src: 'http://oa.quillon.cn/webOA?formExe=1&token=acc%201&apiUrl=http://oa.quillon.cn/vtoa/',
      build: 1,
    });
    // One millisecond before the delay ends the cloud drive is still untouched, which pins the
    // delay at 3000 ms exactly.
    vi.advanceTimersByTime(2999);
    expect(t.view().wp).toEqual({ src: '', build: 0 });
    vi.advanceTimersByTime(1);
    expect(t.view().wp).toEqual({
      src: 'http://wp.quillon.cn/webWp?token=acc%201&apiUrl=http://im.quillon.cn/res_m/&userId=1001',
      build: 1,
    });
  });

  // The counts trace the timers: `old` builds both views, `mid` builds OA again and starts a wait,
  // and `new` comes 1000 ms later and replaces that wait. OA ends at build 3 and the cloud drive
  // at 2.
  it('after a renewal replaces both web views with ones carrying the new token; a build waiting is dropped', () => {
    const t = setup();
    t.panels.rpcSsoLogin('old');
    vi.advanceTimersByTime(3000);
    t.panels.rpcSsoLogin('mid');
    vi.advanceTimersByTime(1000);
    t.panels.rpcSsoLogin('new');
    expect(t.view().oa).toMatchObject({ build: 3, src: expect.stringContaining('token=new&') });
    vi.advanceTimersByTime(3000);
    expect(t.view().wp).toMatchObject({ build: 2, src: expect.stringContaining('token=new&') });
    // Had the wait of `mid` survived, a further cloud-drive build would have shown up by now.
    vi.advanceTimersByTime(10_000);
    expect(t.view().wp.build).toBe(2);
  });

  // Both entry points are tried with the empty token, and the time is run past the delay so that a
  // late build would show too.
  it('does nothing without a token; an edition without cloud drive gets only the older OA', () => {
    const t = setup('AmbrelOA');
    t.panels.rpcSsoLogin('');
    t.panels.setWpInfo('');
    vi.advanceTimersByTime(3000);
    expect(t.view().oa.build).toBe(0);
    t.panels.rpcSsoLogin('t');
    vi.advanceTimersByTime(3000);
    expect(t.view().oa.src).toBe('http://oa.ambrel.edu.cn/vtoa/main.jsp.ssoeb?ebtoken=t&sso=y');
    expect(t.view().wp).toEqual({ src: '', build: 0 });
  });

  // Two builds in a row show the difference: the live lesson gets the new address with `reloads`
  // still 0, while the study pack counts 2 because each build replaces its frame.
  it('gives the teacher edition its live-lesson address on the same frame and a new study-pack frame', () => {
    const t = setup('Quillon教师端');
    t.panels.rpcSsoLogin('t1');
    t.panels.rpcSsoLogin('t2');
    vi.advanceTimersByTime(3000);
    expect(t.view().live).toEqual({
      src: 'http://res.quillon.cn/techEmbedded?token=t2&fromIframe=1&userid=1001',
      reloads: 0,
    });
    expect(t.view().pms).toEqual({
      src: 'http://res.quillon.cn/studyPack?token=t2&fromIframe=1&userid=1001',
      build: 2,
    });
    expect(t.view().oa.build).toBe(0);
    expect(t.view().wp.build).toBe(0);
  });

  it('folds a web view while its container shows and gives it its size 500 ms later', async () => {
    const t = setup();
    const seen: boolean[] = [];
    // The callback runs in the middle of the step, so it sees the size as it is at the moment the
    // container is switched: already folded.
    await t.panels.onOalogin(() => seen.push(t.view().oaSized));
    expect(seen).toEqual([false]);
    expect(t.fake.calls).toEqual(['settled']);
    // The 500 ms count from the end of the awaited step, after `settled`, and not from the click.
    vi.advanceTimersByTime(499);
    expect(t.view().oaSized).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.view().oaSized).toBe(true);
    await t.panels.onClouseWp(() => seen.push(t.view().wpSized));
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([false, false]);
    expect(t.view().wpSized).toBe(true);
  });

  it("reloads the teacher edition's live-lesson frame once its container shows", async () => {
    const t = setup('Quillon教师端');
    const order: string[] = [];
    // The callback still sees 0, so the reload comes after the switch; `oaSized` stays true
    // because this edition's step does no folding.
    await t.panels.onOalogin(() => order.push(`switch, reloads ${t.view().live.reloads}`));
    expect(order).toEqual(['switch, reloads 0']);
    expect(t.view().live.reloads).toBe(1);
    expect(t.view().oaSized).toBe(true);
  });

  it('ends its timer and its listeners when disposed', () => {
    const t = setup();
    t.panels.rpcSsoLogin('t');
    // Disposed while the cloud drive's 3000 ms are still running: without the timer's end, the
    // build would reach the store after the panels are gone.
    t.panels.dispose();
    vi.advanceTimersByTime(3000);
    expect(t.view().wp.build).toBe(0);
    expect(t.fake.listening()).toBe(0);
  });
});

describe('the window-open requests of the panels', () => {
  // The frame name `download` decides for the first OA request and the cloud drive's request
  // downloads without it. `chatBubble` is no panel frame, so its request leaves no call, although
  // its address contains the word too.
  it('asks for a folder and downloads into it; other OA pages open in the site window', async () => {
    const t = setup();
    const ask = (frameId: string, url: string, frameName = '') => t.panels.onOpenRequest({ frameId, url, frameName });
    await ask('oaWebview', 'http://oa.test/doc?id=1', 'download');
    await ask('oaWebview', 'http://oa.test/notice/1', 'notice');
    await ask('wpWebview', 'http://wp.test/share/1');
    await ask('chatBubble', 'http://x.test/download');
    expect(t.fake.calls).toEqual([
      'folder dialog',
      'download http://oa.test/doc?id=1 into /home/u/资料',
      'site http://oa.test/notice/1',
      'folder dialog',
      'download http://wp.test/share/1 into /home/u/资料',
    ]);
  });

  it('the events of the frames reach their routes', async () => {
    const t = setup();
    // Goes through the listener set up in the constructor; here the address path marks the
    // download, as the frame name is empty.
    t.fake.openRequest({ frameId: 'oaWebview', url: 'http://oa.test/files/download?id=2', frameName: '' });
    await flush();
    expect(t.fake.calls).toEqual(['folder dialog', 'download http://oa.test/files/download?id=2 into /home/u/资料']);
  });

  it('a cancelled dialog downloads nothing; a failed download says so', async () => {
    const t = setup();
    // A null folder means the user cancelled, which is no failure and brings no alert; the failed
    // download also gives null but does alert.
    t.fake.answers.folder = null;
    expect(await t.panels.onDownLoadFile('http://oa.test/a.doc')).toBeNull();
    expect(t.fake.calls).toEqual(['folder dialog']);
    expect(t.alerts).toEqual([]);
    t.fake.answers.folder = '/tmp/x';
    t.fake.answers.downloadError = '下载失败(404)';
    expect(await t.panels.onDownLoadFile('http://oa.test/a.doc')).toBeNull();
    // The alert is the fixed text; the detail `下载失败(404)` of the error is not shown to the user.
    expect(t.alerts).toEqual(['文件下载失败']);
  });
});

describe('the sign-on sites', () => {
  it('opens the campus site and the product news with a ticket for the current token', async () => {
    const t = setup();
    // Changed after the panels were made, so the tickets prove that the token is read at the click
    // and not kept from the start.
    t.token.value = 'acc 9';
    await t.panels.onZHXY(1);
    await t.panels.onZHXY(2);
    expect(t.tickets).toEqual(['acc 9', 'acc 9']);
    expect(t.fake.calls).toEqual([
      'external http://www.quillon.cn/rrt/ssologin.do?rpc=tk%2F1&url=http://www.quillon.cn/rrt/',
      'external http://cms.quillon.cn/ssologin.do?rpc=tk%2F1&url=http://cms.quillon.cn/bbfb/index.jhtml',
    ]);
  });

  // An error reply still opens the site, with `rpc=` left empty. A rejected request opens nothing
  // and does not reject `onZHXY` either, so the log holds one address after two clicks.
  it('opens the site with an empty ticket after an error answer, and nothing without an answer', async () => {
    const t = setup();
    t.answer({ error: { code: '1', message: '失败' } });
    await t.panels.onZHXY(1);
    t.answer(new Error('no connection'));
    await t.panels.onZHXY(1);
    expect(t.fake.calls).toEqual([
      'external http://www.quillon.cn/rrt/ssologin.do?rpc=&url=http://www.quillon.cn/rrt/',
    ]);
  });

  it('says so where the edition names no such site', async () => {
    const t = setup('VeltraOA');
    await t.panels.onZHXY(2);
    expect(t.fake.calls).toEqual([]);
    expect(t.alerts).toEqual(['未配置该站点的地址']);
  });
});

describe('starting a live lesson', () => {
  const TEMPLATE = '[Publish]\r\nServer=rtmp://live.test/app\r\nPlayPath=old\r\n';
  // There is no profile at first, so run 1 serves to make one and must end before the channel is
  // written. Run 2 then starts with the finished profile.
  it('runs the program once to make its profile, ends it, writes the channel and starts it again', async () => {
    const t = setup('Quillon教师端', { template: TEMPLATE });
    await t.panels.liveLesson.start('lesson-7');
    expect(t.fake.calls).toEqual([
      'start 1',
      'stop 1',
      `write profile ${JSON.stringify('[Publish]\r\nServer=rtmp://live.test/app\r\nPlayPath=lesson-7\r\n\n')}`,
      'start 2',
    ]);
    expect([...t.fake.streaming.running]).toEqual([2]);
    // The next lesson ends only the program this client started.
    await t.panels.liveLesson.start('lesson-8');
    // The first lesson took four calls. The second finds a profile, so it needs no extra run: it
    // stops 2, writes and starts 3.
    expect(t.fake.calls.slice(4)).toEqual([
      'stop 2',
      `write profile ${JSON.stringify('[Publish]\r\nServer=rtmp://live.test/app\r\nPlayPath=lesson-8\r\n\n')}`,
      'start 3',
    ]);
  });

  // Without a profile after the first run the write is skipped silently, and the lesson goes on to
  // start 2.
  it('writes nothing when the first run made no profile, and starts the program anyway', async () => {
    const t = setup('Quillon教师端', { template: TEMPLATE, madeProfile: null, platform: 'darwin' });
    await t.panels.liveLesson.start('a');
    expect(t.fake.calls).toEqual(['start 1', 'stop 1', 'start 2']);
    expect(t.alerts).toEqual([]);
  });

  // Each row gives a name, the channel, the settings of the fakes, the alert and the calls
  // expected. A line break is refused because the profile is made of lines, and the channel would
  // add one of its own. Where a row sets `profile`, no first run is needed. The last row still
  // shows a write, since the profile is written before the program starts.
  it.each([
    ['a channel with a line break', 'a\r\nURL=rtmp://evil', {}, '直播频道无效，无法开始直播', []],
    ['no channel', null, {}, '直播频道无效，无法开始直播', []],
    ['no program on this computer', 'a', { program: false }, '本机没有安装直播程序 OBS，无法开始直播', []],
    ['no template', 'a', { profile: 'x' }, '直播程序的配置模板缺失，无法开始直播', []],
    ['an empty template', 'a', { profile: 'x', template: '' }, '直播程序的配置模板缺失，无法开始直播', []],
    [
      'a profile that cannot be written',
      'a',
      { profile: 'x', template: TEMPLATE, failWrite: true },
      '直播程序的配置无法写入，无法开始直播',
      [],
    ],
    [
      'a program that does not start',
      'a',
      { profile: 'x', template: TEMPLATE, failStart: true },
      '直播程序启动失败',
      [`write profile ${JSON.stringify('[Publish]\r\nServer=rtmp://live.test/app\r\nPlayPath=a\r\n\n')}`],
    ],
  ])('%s: says so and starts nothing', async (_what, channel, stream, alert, calls) => {
    const t = setup('Quillon教师端', stream);
    await t.panels.liveLesson.start(channel);
    expect(t.alerts).toEqual([alert]);
    expect(t.fake.calls).toEqual(calls);
    expect(t.fake.streaming.running.size).toBe(0);
  });

  // The clicks come without a pause, yet the starts do not overlap: `one` writes and starts 1,
  // then `two` stops 1, writes and starts 2. A third write would mean that the `studyPack` click
  // had been taken.
  it('takes the clicks of the live-lesson frame only, one start after the other', async () => {
    const t = setup('Quillon教师端', { template: TEMPLATE, profile: '' });
    t.fake.frameClick({ frameId: 'studyPack', value: 'zero' });
    t.fake.frameClick({ frameId: 'liveLesson', value: 'one' });
    t.fake.frameClick({ frameId: 'liveLesson', value: 'two' });
    await vi.waitFor(() =>
      expect(t.fake.calls.filter((c) => !c.startsWith('write'))).toEqual(['start 1', 'stop 1', 'start 2']),
    );
    expect(t.fake.streaming.profile).toContain('PlayPath=two\r\n');
    expect(t.fake.calls.filter((c) => c.startsWith('write'))).toHaveLength(2);
  });
});
