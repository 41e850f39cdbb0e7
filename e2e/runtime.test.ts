/*
 * Opens real browser windows through a test shell and checks each behaviour from two sides: inside
 * the page through `window.probe`, and in Node through the shell's window model at
 * `shell.desktop.windows`. One shell serves the whole suite, so the tests compare window ids and
 * changes in the window count instead of assuming a fresh state. Tests that need a foreign origin
 * run a small loopback server of their own and close it in a `finally` block. Effects that cross
 * processes are polled for with `WAIT` before they are compared. `describe`, `it`, `expect` and
 * `vi` are not imported, so the test runner must provide them as globals.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { startTestShell, type TestShell } from './harness.ts';

// Generous limits: every test file starts its own Chromium, and they all run at once.
const WAIT = { timeout: 30000 };

// The limit per test is twice that of a single wait, so a condition that never comes true normally
// fails with the wait's own error.
describe('the shell runtime in headless Chromium', { timeout: 60000 }, () => {
  let shell: TestShell;
  beforeAll(async () => {
    // A long grace time, so that a window that is gone was closed by its page, not by the shell's timer.
    shell = await startTestShell({ closeGraceMs: 15000 });
  }, 60000);
  // The optional call covers a shell that failed to start: `shell` is then still undefined, and
  // the start-up error stays the one reported.
  afterAll(() => shell?.dispose());

  it('opens two windows with their sizes and query keys', async () => {
    // The token holds both a space and a plus sign because query encoding can confuse the two; a
    // plus decoded carelessly comes back as a space.
    const a = await shell.openProbe({ role: '登录', token: 'a b+c' }, { width: 660, height: 400, frame: false });
    const b = await shell.openProbe({}, { width: 310, height: 410, x: 40, y: 30 });
    expect(await a.page.evaluate(() => [innerWidth, innerHeight, window.probe!.query])).toEqual([
      660,
      400,
      { role: '登录', token: 'a b+c' },
    ]);
    // The inner size must equal the requested size, so width and height describe the page's
    // content area.
    expect(await b.page.evaluate(() => [innerWidth, innerHeight])).toEqual([310, 410]);
    expect(shell.desktop.windows.get(a.id)).toMatchObject({ kind: 'probe', options: { frame: false } });
    expect(shell.desktop.windows.get(b.id)!.bounds).toEqual({ x: 40, y: 30, width: 310, height: 410 });
    // The model shows the address without its query, which may carry tokens.
    expect(shell.desktop.windows.get(a.id)!.address).not.toContain('token');
  });

  it('passes a message from one window to another with the sender stamped by the shell', async () => {
    const a = await shell.openProbe();
    const b = await shell.openProbe();
    // The payload carries a `sender` of its own with a made-up id 999. It must arrive untouched as
    // plain data, while the separate `sender` beside it names window `a`.
    const sent = await a.page.evaluate(
      (to) => window.probe!.host.shell.sendTo(to, 'greeting', { text: '你好', sender: { id: 999, kind: 'index' } }),
      b.id,
    );
    expect(sent).toBe(true);
    // A true result from `sendTo` does not show that the receiving page has handled the message
    // yet, hence the wait before reading `received`.
    await b.page.waitForFunction(() => window.probe!.received.length > 0, null, WAIT);
    expect(await b.page.evaluate(() => window.probe!.received)).toEqual([
      {
        name: 'greeting',
        payload: { text: '你好', sender: { id: 999, kind: 'index' } },
        sender: { id: a.id, kind: 'probe' },
      },
    ]);
  });

  it('shares settings files between windows', async () => {
    const a = await shell.openProbe();
    const b = await shell.openProbe();
    // The write is awaited before the other window reads, so this checks shared storage and not a
    // race between the two.
    await a.page.evaluate(() => window.probe!.host.settings.write('token.json', { name: '张三', uid: 1001 }));
    expect(await b.page.evaluate(() => window.probe!.host.settings.read('token.json'))).toEqual({
      name: '张三',
      uid: 1001,
    });
  });

  it('carries bytes both ways and refuses bad calls before they reach Node', async () => {
    const a = await shell.openProbe();
    // The values 254 and 255 never occur in UTF-8 text, so any detour of the bytes through a
    // string would change them. Reading from offset 1 skips the leading 0 and leaves four bytes.
    const file = `${shell.folders.downloads}/bytes.bin`;
    const got = await a.page.evaluate(async (f) => {
      const host = window.probe!.host;
      await host.fs.mkdir(f.slice(0, f.lastIndexOf('/')));
      await host.fs.write(f, new Uint8Array([0, 1, 254, 255, 7]));
      return [...(await host.fs.read(f, 1, 5))];
    }, file);
    expect(got).toEqual([1, 254, 255, 7]);
    // Bytes inside a payload travel too (encoded by the page, read back by another page).
    const b = await shell.openProbe();
    // 0 and 200 would likewise suffer from being treated as text. Window `b` is new, so this
    // message is `received[0]`.
    await a.page.evaluate(
      (to) => window.probe!.host.shell.sendTo(to, 'greeting', { chunk: new Uint8Array([9, 0, 200]) }),
      b.id,
    );
    await b.page.waitForFunction(() => window.probe!.received.length > 0, null, WAIT);
    expect(
      await b.page.evaluate(() => [...(window.probe!.received[0].payload as { chunk: Uint8Array }).chunk]),
    ).toEqual([9, 0, 200]);
    const refusals = await a.page.evaluate(async () => {
      // The cast allows calls the host's type would reject, such as the unknown `fs.nothing`.
      const host = window.probe!.host as any;
      const tries = [
        () => host.fs.nothing('/tmp'),
        () => host.settings.read('../../etc/passwd.json'),
        () => host.fs.remove(42),
        () => host.windows.open({ url: 'javascript:alert(1)' }),
        () => host.fs.read('/etc/passwd', 0, 100),
      ];
      // The calls run one after another, so the messages line up with `tries`. A call that goes
      // through adds `ok` and fails the comparison. The expected list shows three stages: an
      // unknown method, arguments of the wrong form, and a well-formed path outside the permitted
      // folders.
      const out: string[] = [];
      for (const t of tries)
        await t().then(
          () => out.push('ok'),
          (e: Error) => out.push(e.message),
        );
      return out;
    });
    // Many calls in flight travel in batches; each still gets its own answer.
    const mixed = await a.page.evaluate(async () => {
      const host = window.probe!.host;
      // Every fifth call, from 0 to 495, has a bad name: 100 refusals spread among 400 successes.
      // A refusal delivered to a neighbouring call would show at its position.
      const calls = Array.from({ length: 500 }, (_, n) =>
        n % 5 === 0
          ? host.settings.read(`bad/${n}.json`).then(
              () => 'ok',
              () => `refused ${n}`,
            )
          : host.app.info().then((i) => `${i.name} ${n}`),
      );
      // `Promise.all` keeps the order of the calls whatever order the answers come in, so the
      // result can be compared by index.
      return Promise.all(calls);
    });
    expect(mixed).toEqual(Array.from({ length: 500 }, (_, n) => (n % 5 === 0 ? `refused ${n}` : `Quillon ${n}`)));
    expect(refusals).toEqual([
      '未知的调用: fs.nothing',
      '调用参数无效: settings.read 的第1个参数',
      '调用参数无效: fs.remove 的第1个参数',
      '调用参数无效: windows.open 的第1个参数',
      '无权访问该路径: /etc/passwd',
    ]);
  });

  it('gives no secret to a frame or a window of another origin, nor a bridge to a socket without one', async () => {
    const other = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>其他来源</p>');
    });
    // Port 0 lets the system pick a free port. The differing port alone makes this server another
    // origin than the shell's pages, although both are on the loopback address.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
    try {
      const a = await shell.openProbe();
      await a.page.evaluate((u) => {
        const f = document.createElement('iframe');
        f.src = u;
        document.body.append(f);
        return new Promise((r) => (f.onload = r));
      }, otherUrl);
      const frame = a.page.frames().find((f) => f.url() === otherUrl)!;
      // The bridge function can be called in the foreign frame too; what counts is that it answers
      // null there.
      expect(await frame.evaluate(() => (window as any).__quillonBridge())).toBeNull();

      const remote = await shell.openWindow({ url: otherUrl }, { width: 400, height: 300 });
      expect(shell.desktop.windows.get(remote.id)!.kind).toBe('remote');
      expect(await remote.page.evaluate(() => (window as any).__quillonBridge())).toBeNull();

      // One of the client's windows that navigates itself to a remote address counts as remote from then on.
      const wandering = await shell.openProbe();
      await wandering.page.evaluate((u) => (location.href = u), otherUrl);
      await wandering.page.waitForURL(otherUrl, WAIT);
      expect(shell.desktop.windows.get(wandering.id)!.kind).toBe('remote');
      // Returning to the shell's own address does not restore the connection: the probe page loads
      // but `getHost` rejects, and the page leaves the message in `probeError`.
      await wandering.page.evaluate((u) => (location.href = u), `${shell.origin}/e2e/pages/probe.html`);
      await wandering.page.waitForFunction(() => window.probe || window.probeError, null, WAIT);
      expect(await wandering.page.evaluate(() => window.probeError)).toBe('此页面不能连接桌面外壳');

      // A name that resolves to the loopback address (DNS rebinding) gets nothing from the page server.
      const status = (hostHeader: string) =>
        new Promise<number>((resolve, reject) => {
          // Node's client connects to the shell's address while sending whatever Host header it is
          // given, which a page's `fetch` would not allow.
          const req = http.get(`${shell.origin}/e2e/pages/probe.html`, { headers: { host: hostHeader } }, (res) => {
            // The body is not needed, but it has to be drained for the response to end and free
            // its socket.
            res.resume();
            resolve(res.statusCode!);
          });
          req.on('error', reject);
        });
      // The correct host is tried first, so that the 403 below can be put down to the header and
      // not to the address or path.
      expect(await status(new URL(shell.origin).host)).toBe(200);
      expect(await status(`evil.example:${new URL(shell.origin).port}`)).toBe(403);

      // Another local process: a made-up secret is closed without a single frame in answer.
      const ws = new WebSocket(`${shell.origin.replace('http', 'ws')}/__bridge`);
      const frames: string[] = [];
      ws.on('message', (d) => frames.push(String(d)));
      await new Promise((r) => ws.on('open', r));
      ws.send(JSON.stringify({ hello: 'guessed-secret' }));
      // Sent without waiting for an answer to the greeting, so it also shows that a call queued
      // behind a refused greeting gets no reply.
      ws.send(JSON.stringify({ i: 1, m: 'settings.read', a: ['token.json'] }));
      // The list of frames means something only once the socket has closed; an empty list before
      // that could just be early.
      await new Promise((r) => ws.on('close', r));
      expect(frames).toEqual([]);
    } finally {
      other.close();
    }
  });

  it('turns the window-open requests of an inline frame into events of its page; adopts remote popups', async () => {
    const other = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      if (req.url === '/panel') {
        res.end('<!doctype html><a id="doc" href="/files/a.doc" target="_blank">文档</a>');
      } else res.end('<!doctype html><p>站点</p>');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const site = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    try {
      const a = await shell.openProbe();
      await a.page.evaluate((u) => {
        const f = document.createElement('iframe');
        // The element's id comes back as `frameId` in the events, which is how a page with several
        // frames tells them apart.
        f.id = 'oa';
        f.src = u;
        document.body.append(f);
        return new Promise((r) => (f.onload = r));
      }, `${site}/panel`);
      const panel = a.page.frames().find((f) => f.url() === `${site}/panel`)!;
      // The frame's script gets null because no window is made; the page hears of the request
      // instead. The relative address arrives resolved against the frame's site, as the expected
      // list shows.
      expect(await panel.evaluate(() => window.open('/export?download=1', 'download'))).toBeNull();
      await panel.click('#doc');
      await a.page.waitForFunction(() => window.probe!.openRequests.length === 2, null, WAIT);
      expect(await a.page.evaluate(() => window.probe!.openRequests)).toEqual([
        { url: `${site}/export?download=1`, frameName: 'download', frameId: 'oa' },
        { url: `${site}/files/a.doc`, frameName: '', frameId: 'oa' },
      ]);

      const remote = await shell.openWindow({ url: `${site}/` }, { width: 800, height: 700 });
      // Windows of earlier tests may still be in the model, so the popup is detected as one more
      // than this count.
      const before = shell.desktop.windows.list().length;
      // `void` drops the window object that `window.open` returns, which `evaluate` would
      // otherwise try to send back to Node.
      await remote.page.evaluate((u) => void window.open(u, '_blank', 'popup,width=400,height=300'), `${site}/other`);
      await vi.waitFor(() => expect(shell.desktop.windows.list().length).toBe(before + 1), WAIT);
      const popup = shell.desktop.windows.list().find((w) => w.address === `${site}/other`)!;
      expect(popup).toMatchObject({ kind: 'remote', opener: remote.id });
      // The popup was not opened through the harness, so the test removes it itself.
      expect(shell.desktop.windows.destroy(popup.id)).toBe(true);
    } finally {
      other.close();
    }
  });

  it('reports clicks on the watched elements of the documents an inline frame loads, and no other', async () => {
    const other = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      if (req.url === '/second') res.end('<!doctype html><i class="go" data-c="b2">二</i>');
      else
        res.end(
          '<!doctype html><b class="go" data-c="a1"><u>一</u></b><b class="go">无</b><b class="stay" data-c="x">不</b>',
        );
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const site = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    try {
      const a = await shell.openProbe();
      await a.page.evaluate((u) => {
        const load = (id: string, watched: boolean) => {
          const f = document.createElement('iframe');
          f.id = id;
          // The attributes are set before the frame is attached, so they are in place when its
          // first document loads.
          if (watched) {
            f.dataset.watchClicks = '.go';
            f.dataset.watchAttribute = 'data-c';
          }
          f.src = u;
          document.body.append(f);
          return new Promise((r) => (f.onload = r));
        };
        // Both frames load the same document and differ only in the watch attributes, so `plain`
        // serves as the control.
        return Promise.all([load('live', true), load('plain', false)]);
      }, `${site}/first`);
      const [live, plain] = await Promise.all(
        ['live', 'plain'].map(async (id) => (await a.page.$(`#${id}`))!.contentFrame()),
      );
      // A click inside a watched element counts as its own.
      for (const sel of ['b[data-c="a1"] u', 'b:not([data-c])', '.stay']) await live!.click(sel);
      // This element matches `.go` as well, but its frame is not watched, so no event may follow.
      await plain!.click('b[data-c="a1"]');
      // A page that calls the report itself counts only in a watched frame, as a click would.
      await plain!.evaluate(() => (window as any).__quillonFrameClick('forged'));
      // Three clicks in the live frame give two events: the nested `u` reports `a1` from its
      // parent, the element without `data-c` reports null, and `.stay` does not match the
      // selector.
      await a.page.waitForFunction(() => window.probe!.frameClicks.length === 2, null, WAIT);
      // The next document of the same frame is watched afresh.
      await live!.evaluate(() => location.assign('/second'));
      // The frame handle stays valid across the navigation, but the click must wait until the
      // second document has its element.
      await live!.waitForSelector('i.go');
      await live!.click('i');
      await a.page.waitForFunction(() => window.probe!.frameClicks.length === 3, null, WAIT);
      // Comparing the whole list also catches a late event from `plain`, which a wait for a length
      // reached earlier could miss.
      expect(await a.page.evaluate(() => window.probe!.frameClicks)).toEqual([
        { frameId: 'live', value: 'a1' },
        { frameId: 'live', value: null },
        { frameId: 'live', value: 'b2' },
      ]);
    } finally {
      other.close();
    }
  });

  it('hands a close request to the page, which closes itself', async () => {
    const a = await shell.openProbe();
    // True only says that the request was accepted. The probe page then writes its file and closes
    // itself, well within the shell's grace time of 15 seconds.
    expect(shell.desktop.windows.close(a.id)).toBe(true);
    await vi.waitFor(() => expect(shell.desktop.windows.get(a.id)).toBeNull(), WAIT);
    // The model lets the window go at once; Chromium closes its page a moment later.
    await vi.waitFor(() => expect(a.page.isClosed()).toBe(true), WAIT);
    const host = (await shell.openProbe()).page;
    // The page writes this file before it closes, so it exists once the window has gone. A new
    // window reads it, as the closed one can no longer be asked.
    expect(await host.evaluate(() => window.probe!.host.settings.read('closed-by-page.json'))).toEqual({ id: a.id });
  });

  it('renders Chinese text into a screenshot that is not blank', async () => {
    const a = await shell.openProbe({}, { width: 480, height: 200 });
    const png = await a.page.locator('#title').screenshot();
    // The picture is sent back into the page as a data URL, so the browser decodes the PNG and the
    // test needs no image library. A data URL also leaves the canvas readable for `getImageData`.
    const inked = await a.page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      // Width and height are read for the canvas below, so decoding has to finish first.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, c.width, c.height).data;
      let dark = 0;
      // Each pixel takes four values, of which alpha is skipped. Dark means the three colours add
      // up to less than 300 of 765: a grey of 90 gives 270 and counts, a grey of 100 gives 300 and
      // does not.
      for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] < 300) dark++;
      return dark / (px.length / 4);
    }, png.toString('base64'));
    // More than 2 percent of the pixels must be dark. An empty title on a light ground stays below
    // that, though the measure cannot tell one glyph from another.
    expect(inked).toBeGreaterThan(0.02);
  });
});
