/*
 * Runs the HTTP client against a real loopback server that picks its behaviour from the request
 * path: prompt, late, silent, dripping, endless or sized answers. The server records every request
 * it has read to its end in `seen`, so a test can check both what the client returned and what
 * went over the wire. The server lives for the whole run, while `seen`, the temporary folder and
 * the client are new for each test. The later groups go through the test host instead, to cover
 * argument checks and file permissions, and finally check the cookie file's name.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { HttpProgress } from '../host.ts';
import { createNodeHttp, type NodeHttp } from './http.ts';

/**
 * One request as the server got it. It is pushed only after the body has ended, so an index into
 * `seen` follows the order in which requests finished arriving.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
let base: string;
let seen: Seen[];
let dir: string;
let nodeHttp: NodeHttp;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === '/login') {
        res.setHeader('Set-Cookie', 'JSESSIONID=s3ss10n; Path=/; HttpOnly');
        res.end('{"result":1}');
      } else if (req.url === '/slow') {
        // 1500 ms is well past the 100 ms time-out and the 1000 ms bound of the time-out test, so
        // a late answer cannot pass for a quick rejection.
        setTimeout(() => res.end('late'), 1500);
      } else if (req.url === '/silent') {
        // Accepts and never answers.
      } else if (req.url === '/drip') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        // A byte every 20 ms keeps refreshing the client's idle timer, so only a time-out on the
        // whole request can end this answer.
        const drip = setInterval(() => res.write('.'), 20);
        res.on('close', () => clearInterval(drip));
      } else if (req.url === '/endless') {
        const piece = Buffer.alloc(64 * 1024, 'a');
        // Pours until the write buffer is full or the client has gone, then waits for 'drain'.
        // Stopping there gives the event loop back to the client, which runs in this same process.
        const pour = () => {
          while (!res.destroyed && res.write(piece));
        };
        res.on('drain', pour);
        pour();
      } else if (req.url?.startsWith('/bytes/')) {
        // '/bytes/1001/chunked' splits into '', 'bytes', '1001' and 'chunked', hence the two
        // skipped places.
        const [, , n, how] = req.url.split('/');
        const body = Buffer.alloc(Number(n), 'b');
        // A declared length lets the client refuse on the header alone. Otherwise the early
        // one-byte write sends the headers without a length, and the client has to count what
        // arrives: 1 + 999 bytes for n = 1000.
        if (how === 'declared') res.setHeader('Content-Length', body.length);
        else res.write(body.subarray(0, 1));
        res.end(how === 'declared' ? body : body.subarray(1));
      } else if (req.url === '/teapot') {
        res.writeHead(418, 'Short And Stout');
        res.end('');
      } else res.end('ok');
    });
  });
  // Port 0 lets the system choose a free port, which is then read back for `base`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  seen = [];
  dir = mkdtempSync(path.join(os.tmpdir(), 'http-test-'));
  nodeHttp = createNodeHttp({ cookieFile: path.join(dir, 'cookies.json') });
});

afterEach(async () => {
  // Closing writes pending cookies into `dir`, so it comes before the removal. A save that ran
  // afterwards would create the folder again.
  await nodeHttp.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('node http', () => {
  it('keeps the session cookie for page requests of every caller, never for direct ones, and on disk owner-only', async () => {
    // Two bindings of one client act as two callers: they share the jar, but each has its own
    // table of running request ids.
    const a = nodeHttp.bind();
    const b = nodeHttp.bind();
    await a.page({ method: 'POST', url: `${base}/login`, body: '[]' });
    await b.page({ method: 'GET', url: `${base}/x` });
    await b.direct({ method: 'GET', url: `${base}/y` });
    // Index 0 is the login itself, so 1 and 2 are the page and the direct request of `b`.
    expect(seen[1].headers.cookie).toBe('JSESSIONID=s3ss10n');
    expect(seen[2].headers.cookie).toBeUndefined();
    // Storing a cookie only schedules a save 100 ms later. Closing flushes it, so the file can be
    // read at once.
    await nodeHttp.close();
    const file = path.join(dir, 'cookies.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toContain('s3ss10n');
    // A new shell process starts with the kept jar.
    nodeHttp = createNodeHttp({ cookieFile: file });
    await nodeHttp.bind().page({ method: 'GET', url: `${base}/z` });
    expect(seen[3].headers.cookie).toBe('JSESSIONID=s3ss10n');
  });

  it('resolves every status with its reason phrase and percent-encodes what an address may not carry', async () => {
    const res = await nodeHttp.bind().page({ method: 'GET', url: `${base}/teapot` });
    expect([res.status, res.statusText]).toEqual([418, 'Short And Stout']);
    await nodeHttp.bind().direct({ method: 'GET', url: `${base}/q.jsmeb?["PC"]` });
    // URL parsing encodes the double quotes in a query but leaves square brackets alone.
    expect(seen[1].url).toBe('/q.jsmeb?[%22PC%22]');
  });

  it('fails when the answer has not begun within the time-out, and when nothing listens', async () => {
    const t0 = Date.now();
    await expect(nodeHttp.bind().direct({ method: 'GET', url: `${base}/slow`, timeoutMs: 100 })).rejects.toThrow(
      '请求超时',
    );
    expect(Date.now() - t0).toBeLessThan(1000);
    // Listening and closing again yields a port that was free a moment ago, so the connection
    // should be refused.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(nodeHttp.bind().direct({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toThrow(
      '网络请求失败',
    );
  });

  it('keeps answers up to the cap, with or without a declared length, and fails past it', async () => {
    const small = createNodeHttp({ cookieFile: path.join(dir, 'small.json'), limits: { maxAnswerBytes: 1000 } });
    try {
      for (const how of ['declared', 'chunked']) {
        const get = (n: number) => small.bind().direct({ method: 'GET', url: `${base}/bytes/${n}/${how}` });
        // The cap is inclusive: 1000 bytes pass and 1001 fail, whether by the declared length or
        // by counting.
        expect((await get(1000)).body).toHaveLength(1000);
        await expect(get(1001), how).rejects.toThrow('服务器返回的内容过大');
      }
    } finally {
      await small.close();
    }
    // An answer that never ends stops at the default cap, for page and direct requests alike.
    await expect(nodeHttp.bind().direct({ method: 'GET', url: `${base}/endless` })).rejects.toThrow(
      '服务器返回的内容过大: 超过 8 MiB',
    );
    await expect(nodeHttp.bind().page({ method: 'GET', url: `${base}/endless` })).rejects.toThrow(
      '服务器返回的内容过大',
    );
  });

  it('settles a request that stalls or drips: idle time-out, its own time-out, the page default', async () => {
    // These limits are laid over the defaults. The idle limit is the shorter one, so it fires
    // before the page time-out when nothing moves at all.
    const quick = createNodeHttp({
      cookieFile: path.join(dir, 'quick.json'),
      limits: { idleMs: 200, pageTimeoutMs: 300 },
    });
    try {
      const h = quick.bind();
      // A direct request has no time-out unless it names one, so only the idle timer can end this;
      // the detail after the colon confirms it.
      await expect(h.direct({ method: 'GET', url: `${base}/silent` })).rejects.toThrow('请求超时: 连接无响应');
      await expect(h.page({ method: 'GET', url: `${base}/silent` })).rejects.toThrow('请求超时');
      const t0 = Date.now();
      await expect(h.direct({ method: 'GET', url: `${base}/drip`, timeoutMs: 300 })).rejects.toThrow('请求超时');
      await expect(h.page({ method: 'GET', url: `${base}/drip` })).rejects.toThrow('请求超时');
      expect(Date.now() - t0).toBeLessThan(3000);
    } finally {
      await quick.close();
    }
  });

  it('streams multipart file ranges in order, with progress, and aborts by id', async () => {
    const file = path.join(dir, 'data.bin');
    const bytes = Buffer.alloc(300_000);
    // The pattern repeats every 251 bytes, so a range that is off by a few bytes gives another
    // digest: byte 0 is 0, while byte 1000 is 7000 % 251 = 223.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) % 251;
    writeFileSync(file, bytes);
    const progress: HttpProgress[] = [];
    const h = nodeHttp.bind((_e, p) => progress.push(p));
    await h.direct({
      method: 'POST',
      url: `${base}/up`,
      id: 'r1',
      progress: true,
      form: [
        { name: 'a', value: '一' },
        { name: 'f', path: file, start: 1000, end: 200_000 },
      ],
    });
    const got = seen[0];
    const type = String(got.headers['content-type']);
    const boundary = type.split('boundary=')[1];
    expect(Number(got.headers['content-length'])).toBe(got.body.length);
    // latin1 maps each byte to one character, so the binary file content cannot disturb the
    // positions.
    const text = got.body.toString('latin1');
    expect(text.indexOf('name="a"')).toBeLessThan(text.indexOf('name="f"; filename="data.bin"'));
    // The first blank line after the file name ends that part's headers; the 4 skips its two line
    // breaks.
    const start = got.body.indexOf('\r\n\r\n', got.body.indexOf('filename="data.bin"')) + 4;
    const end = got.body.indexOf(`\r\n--${boundary}--`);
    const digest = (b: Buffer) => createHash('md5').update(b).digest('hex');
    expect(digest(got.body.subarray(start, end))).toBe(digest(bytes.subarray(1000, 200_000)));
    // The last event has `sent` equal to `total` and so bypasses the 50 ms throttle. Both count
    // the whole body, including boundaries and part headers.
    expect(progress.at(-1)).toEqual({ id: 'r1', sent: got.body.length, total: got.body.length });

    // The id is registered before the call first yields, so the abort on the next line already
    // finds it.
    const slow = h.direct({ method: 'GET', url: `${base}/slow`, id: 'r2' });
    expect(await h.abort('r2')).toBe(true);
    // The id is dropped before this promise rejects, which is why the second abort finds nothing.
    await expect(slow).rejects.toThrow('请求已取消');
    expect(await h.abort('r2')).toBe(false);
  });

  it.each([
    ['a file that is not there', (f: string) => ({ name: 'f', path: f + '.missing' }), 'ENOENT'],
    [
      'a range the file no longer holds',
      (f: string) => ({ name: 'f', path: f, start: 0, end: 5000 }),
      '文件在发送时变短了',
    ],
  ])('fails a multipart body with %s as a file failure, not a network one', async (_n, part, detail) => {
    const file = path.join(dir, 'short.bin');
    writeFileSync(file, Buffer.alloc(10));
    // The missing file fails at `stat`, before any connection. With both ends given, `stat` is
    // skipped and 5000 bytes are announced, so the shortage shows only when reading yields 10.
    const sending = nodeHttp.bind().direct({ method: 'POST', url: `${base}/up`, form: [part(file)] });
    await expect(sending).rejects.toThrow(`无法读取要上传的文件: ${detail}`);
  });
});

describe('the http facility', () => {
  it.each([
    [{ method: 'GET', url: 'file:///etc/passwd' }],
    [{ method: 'GET', url: 'http://127.0.0.1/', headers: { 'X-A': 'a\r\nInjected: 1' } }],
    [{ method: 'POST', url: 'http://127.0.0.1/', form: [{ name: 'f', path: 'relative/file' }] }],
    [{ method: 'POST', url: 'http://127.0.0.1/', form: [{ name: 'f', path: '/tmp/x', start: -1 }] }],
    [{ method: 'TRACE', url: 'http://127.0.0.1/' }],
  ])('refuses %j before it reaches Node', async (request) => {
    const { createTestHost } = await import('../testHost.ts');
    const t = createTestHost();
    try {
      // The cast lets malformed requests past the compiler, so the run-time argument checks are
      // what refuses them.
      await expect(t.host.http.direct(request as never)).rejects.toThrow(/调用参数无效/);
    } finally {
      await t.close();
    }
  });
});

describe('the file parts of a window', () => {
  it('come only from files the window may read; others fail as file failures and send nothing', async () => {
    const { createTestHost } = await import('../testHost.ts');
    const t = createTestHost();
    try {
      const upload = (file: string) =>
        t.host.http.direct({ method: 'POST', url: `${base}/up`, form: [{ name: 'f', path: file }] });
      const allowed = path.join(t.folders.downloads, 'a.txt');
      writeFileSync(allowed, 'mine');
      expect((await upload(allowed)).status).toBe(200);
      // Checks the count and the content together: exactly one request, carrying the file's text.
      expect(seen.map((r) => r.body.includes('mine'))).toEqual([true]);
      const outside = path.join(t.folders.temp, 'b.txt');
      writeFileSync(outside, 'not mine');
      // Links planted in the downloads folder lead nowhere outside it.
      symlinkSync(outside, path.join(t.folders.downloads, 'file-link'));
      // Here the last path component is an ordinary file, so refusing to follow a final link at
      // open would not catch it; the whole path has to be resolved.
      symlinkSync(t.folders.temp, path.join(t.folders.downloads, 'folder-link'));
      for (const file of [
        outside,
        path.join(t.folders.downloads, '..', 'temp', 'b.txt'),
        path.join(t.folders.downloads, 'file-link'),
        path.join(t.folders.downloads, 'folder-link', 'b.txt'),
      ]) {
        await expect(upload(file)).rejects.toThrow('无法读取要上传的文件: 无权访问该路径');
      }
      // Still only the allowed upload: the refused ones failed before a request was opened.
      expect(seen).toHaveLength(1);
    } finally {
      await t.close();
    }
  });
});

describe('the cookie file', () => {
  it('is out of reach of the settings facility', async () => {
    const { COOKIE_FILE } = await import('./http.ts');
    const { isSettingsName } = await import('./settings.ts');
    // Tests the constant itself, so renaming the file to something the settings accept would fail
    // here.
    expect(isSettingsName(COOKIE_FILE)).toBe(false);
  });
});
