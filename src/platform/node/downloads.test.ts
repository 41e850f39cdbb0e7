/*
 * Runs downloads against a local HTTP server whose routes each play one kind of answer: whole,
 * redirected, refused, cut off or never ending. The first tests drive `DownloadManager` directly
 * and compare its result with what is left in a temporary folder. Later ones go through a test
 * host or the facility, where events, write access and the owning window count as well. One server
 * is shared by the tests, and `lastHeaders` holds only its latest request. The last test uses the
 * update dev server instead.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { DownloadProgress } from '../host.ts';
import type { Caller } from '../facility.ts';
import { updateFacility } from '../../app/updateFacility.ts';
import type { FacilityTable } from '../facility.ts';
import { DownloadManager, dispositionFileName, downloadsFacility } from './downloads.ts';
import type { DialogModel } from './dialog.ts';
import { FileAccess } from './fileAccess.ts';

/**
 * 262144 bytes, sent by the file routes as four chunks of 65536.
 */
const BODY = Buffer.alloc(256 * 1024, 7);

let server: http.Server;
let base: string;
/**
 * Overwritten by every request, so a test must read it before it starts another download.
 */
let lastHeaders: http.IncomingHttpHeaders = {};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    lastHeaders = req.headers;
    const url = new URL(req.url ?? '/', 'http://x');
    switch (url.pathname) {
      case '/files/0.6.0.zip':
      // `URL.pathname` keeps percent escapes, so the route has to be written in its encoded form.
      case '/files/%E5%90%8D%E5%8D%95.xlsx':
        res.writeHead(200, { 'content-length': BODY.length });
        // Several chunks, so that progress is reported more than once.
        for (let i = 0; i < 4; i++) res.write(BODY.subarray(i * 65536, (i + 1) * 65536));
        return res.end();
      case '/missing':
        res.writeHead(404, { 'content-type': 'text/plain' });
        return res.end('not here');
      case '/broken':
        // Promises 262144 bytes, sends 1000 and cuts the socket 50 ms later, so the client has
        // headers and some data before the failure.
        res.writeHead(200, { 'content-length': BODY.length });
        res.write(BODY.subarray(0, 1000));
        return setTimeout(() => res.socket?.destroy(), 50);
      case '/stall':
        // Sends 10 bytes and leaves the response open, which gives the abort and idle tests a
        // transfer that stays in progress.
        res.writeHead(200, { 'content-length': BODY.length });
        res.write(BODY.subarray(0, 10));
        return; // never ends
      case '/export.do':
        // Carries both forms of the name. The extended one must win over `plan.doc`, and its
        // leading `../` must not reach the disk.
        res.writeHead(200, {
          'content-length': 5,
          'content-disposition': `attachment; filename="plan.doc"; filename*=UTF-8''${encodeURIComponent('../教学计划.doc')}`,
        });
        return res.end('plan!');
      case '/empty-success':
        // 204 and the 206 below both lie in the success range, so a check for 2xx alone would take
        // them for a complete file.
        res.writeHead(204);
        return res.end();
      case '/partial':
        res.writeHead(206, { 'content-length': 10 });
        return res.end(BODY.subarray(0, 10));
      case '/redirect':
        res.writeHead(302, { location: '/files/0.6.0.zip' });
        return res.end();
    }
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Connections of the stalled route never finish by themselves, and `close` alone would go on
  // waiting for them.
  server.closeAllConnections();
  server.close();
});

/**
 * A new directory for each call, so a listing shows exactly what the downloads of that test left
 * behind.
 */
function folder() {
  return mkdtempSync(path.join(os.tmpdir(), 'dl-'));
}

describe('downloads', () => {
  it('streams into the folder with progress, then a second copy lands under a free name', async () => {
    const dir = folder();
    const progress: DownloadProgress[] = [];
    const dl = new DownloadManager({ progressIntervalMs: 0, headersFor: () => ({ cookie: 'JSESSIONID=abc' }) });
    // `startWith` returns the id directly and takes callbacks, while `start` is awaited for its
    // id. Either id goes to `wait`.
    const id = dl.startWith({ url: `${base}/files/0.6.0.zip`, folder: dir }, { progress: (p) => progress.push(p) });
    const first = await dl.wait(id);
    expect(first).toEqual({ id, path: path.join(dir, '0.6.0.zip'), bytes: BODY.length });
    expect(readFileSync(first.path).equals(BODY)).toBe(true);
    expect(lastHeaders.cookie).toBe('JSESSIONID=abc');
    expect(progress.length).toBeGreaterThan(1);
    // The last report has to equal the full size: 262144 received of 262144.
    expect(progress.at(-1)).toEqual({ id, received: BODY.length, total: BODY.length });

    // The given name is used rather than `redirect` from the address. It is already taken by the
    // first copy, so the number goes before the extension: `0.6.0 (1).zip`.
    const second = await dl.wait(await dl.start({ url: `${base}/redirect`, folder: dir, fileName: '0.6.0.zip' }));
    expect(path.basename(second.path)).toBe('0.6.0 (1).zip');
    expect(readdirSync(dir).sort()).toEqual(['0.6.0 (1).zip', '0.6.0.zip']);
  });

  it('replaces the file in place when asked, and names a file from the address safely', async () => {
    const dir = folder();
    writeFileSync(path.join(dir, '0.6.0.zip'), 'old');
    const dl = new DownloadManager();
    // With `replace` the old three-byte file gives way to the new content under the same name,
    // with no numbered copy.
    const r = await dl.wait(await dl.start({ url: `${base}/files/0.6.0.zip`, folder: dir, conflict: 'replace' }));
    expect(r.path).toBe(path.join(dir, '0.6.0.zip'));
    expect(readFileSync(r.path).length).toBe(BODY.length);
    // The last part of the address is percent-decoded to make the file name.
    const named = await dl.wait(await dl.start({ url: `${base}/files/%E5%90%8D%E5%8D%95.xlsx`, folder: dir }));
    expect(path.basename(named.path)).toBe('名单.xlsx');
    // Only the base name of `../../evil.sh` is kept, so the file lands inside `dir` and not two
    // levels up.
    const escaped = await dl.wait(
      await dl.start({ url: `${base}/files/0.6.0.zip`, folder: dir, fileName: '../../evil.sh' }),
    );
    expect(escaped.path).toBe(path.join(dir, 'evil.sh'));
    expect(readdirSync(dir).sort()).toEqual(['0.6.0.zip', 'evil.sh', '名单.xlsx']);
  });

  it('takes the name the server gives when the caller names none, reduced to a safe base name', async () => {
    const dir = folder();
    const dl = new DownloadManager();
    const r = await dl.wait(await dl.start({ url: `${base}/export.do?id=7`, folder: dir }));
    expect(r.path).toBe(path.join(dir, '教学计划.doc'));
    // A name from the server goes through the same search for a free name as one from the address.
    const again = await dl.wait(await dl.start({ url: `${base}/export.do?id=7`, folder: dir }));
    expect(again.path).toBe(path.join(dir, '教学计划 (1).doc'));
    // The caller's name beats the one in the `content-disposition` header.
    const named = await dl.wait(await dl.start({ url: `${base}/export.do`, folder: dir, fileName: 'mine.doc' }));
    expect(path.basename(named.path)).toBe('mine.doc');
  });

  // Rows cover escaped quotes inside a quoted name, an unquoted name followed by another
  // parameter, and a Latin-1 name where `%E9` is é. The bytes `%FF%FE` are not valid UTF-8, so
  // that row has to fall back to the plain `filename`. A header without a name, or no header,
  // gives null.
  it.each([
    [`attachment; filename*=UTF-8''%E5%90%8D%E5%8D%95.xlsx`, '名单.xlsx'],
    ['attachment; filename="a \\"b\\".txt"', 'a "b".txt'],
    ['attachment; filename=plain.txt; size=3', 'plain.txt'],
    [`attachment; filename*=iso-8859-1'en'caf%E9.txt`, 'café.txt'],
    [`attachment; filename*=UTF-8''%FF%FE; filename="fallback.txt"`, 'fallback.txt'],
    ['inline', null],
    [null, null],
  ])('reads the server name of %j as %j', (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });

  it.each([
    ['an error status', '/missing', /404/],
    ['a success status other than 200', '/empty-success', /204/],
    ['a partial answer', '/partial', /206/],
    ['a broken transfer', '/broken', /网络异常/],
  ])('%s is an error and leaves nothing behind', async (_what, route, message) => {
    const dir = folder();
    const failed: unknown[] = [];
    const dl = new DownloadManager();
    // The failure is reported twice over: `wait` rejects and the `failed` callback runs exactly
    // once. `aborted` is false because nobody asked for the end.
    const id = dl.startWith({ url: base + route, folder: dir, fileName: 'x.zip' }, { failed: (f) => failed.push(f) });
    await expect(dl.wait(id)).rejects.toThrow(message);
    expect(failed).toEqual([expect.objectContaining({ id, aborted: false })]);
    // Neither `x.zip` nor a partial file may remain, even for the broken route, which did deliver
    // some bytes.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('an abort or an idle connection ends the download without a file', async () => {
    const dir = folder();
    // An idle limit of a minute cannot run out during the test, so the abort is the only thing
    // that ends this transfer.
    const patient = new DownloadManager({ idleTimeoutMs: 60_000 });
    const aborted = patient.startWith({ url: `${base}/stall`, folder: dir, fileName: 'a.bin' });
    // Data goes to a `.part` file while the transfer runs. Waiting for it makes sure the abort
    // meets a download that has begun writing.
    await vi.waitFor(() => expect(readdirSync(dir)).toEqual(['a.bin.part']));
    expect(await patient.abort(aborted)).toBe(true);
    await expect(patient.wait(aborted)).rejects.toMatchObject({ aborted: true });
    // Here the idle limit of 300 ms ends the same stalled transfer. `aborted` tells the two cases
    // apart: true for a call to `abort`, false for a timeout.
    const dl = new DownloadManager({ idleTimeoutMs: 300 });
    const idle = dl.startWith({ url: `${base}/stall`, folder: dir, fileName: 'b.bin' });
    await expect(dl.wait(idle)).rejects.toMatchObject({ aborted: false });
    expect(readdirSync(dir)).toEqual([]);
    // Aborting a download that has already ended changes nothing and returns false.
    expect(await dl.abort(idle)).toBe(false);
  });

  it.each(['file:///etc/passwd', 'ftp://x/y', 'not an address'])('refuses the address %s', (url) => {
    // The address is checked before any transfer starts: `startWith` throws at once instead of
    // giving an id whose `wait` rejects.
    expect(() => new DownloadManager().startWith({ url, folder: folder() })).toThrow('下载地址无效');
  });
});

describe('downloads through the host', () => {
  it('sends progress and the end to the window that started the download', async () => {
    const { createTestHost } = await import('../testHost.ts');
    // The `update` kind together with its facility is what lets this window write to `updateData`
    // in the app folder.
    const t = createTestHost({ kind: 'update', facilities: { update: updateFacility } as FacilityTable });
    try {
      const events: string[] = [];
      t.host.events.on('download.progress', () => events.push('progress'));
      t.host.events.on('download.done', (r) => events.push(`done ${path.basename(r.path)}`));
      t.host.events.on('download.failed', (f) => events.push(`failed ${f.message}`));
      const folder = path.join(t.folders.app, 'updateData');
      const ok = await t.host.downloads.start({ url: `${base}/files/0.6.0.zip`, folder, conflict: 'replace' });
      expect((await t.host.downloads.wait(ok)).bytes).toBe(BODY.length);
      const bad = await t.host.downloads.start({ url: `${base}/missing`, folder });
      await expect(t.host.downloads.wait(bad)).rejects.toThrow();
      // The downloads run one after the other, so the end of the good one comes just before the
      // failure of the bad one. The 404 answer adds no progress event in between.
      expect(events.at(-2)).toBe('done 0.6.0.zip');
      expect(events.at(-1)).toBe('failed 下载失败(404)');
      expect(events[0]).toBe('progress');
      // An unknown key fails the argument check, so a misspelt option is refused rather than
      // ignored.
      await expect(t.host.downloads.start({ url: 'x', folder, extra: 1 } as never)).rejects.toThrow('调用参数无效');
    } finally {
      await t.close();
    }
  });
});

describe('the folder of a download', () => {
  it('is one the window may write: the downloads folder, the update window its archive folder', async () => {
    const { createTestHost } = await import('../testHost.ts');
    // A window of the default kind, unlike the update window above, so `updateData` is among the
    // refused folders here although the update facility is present.
    const t = createTestHost({ facilities: { update: updateFacility } as FacilityTable });
    try {
      const url = `${base}/files/0.6.0.zip`;
      const into = (folder: string) => t.host.downloads.start({ url, folder }).then((id) => t.host.downloads.wait(id));
      expect((await into(path.join(t.folders.downloads, 'sub'))).path).toBe(
        path.join(t.folders.downloads, 'sub', '0.6.0.zip'),
      );
      // Four ways out of the downloads folder: a plain path elsewhere, one that climbs out with
      // `..`, the folder of another window kind, and one through a symbolic link.
      const refused = [
        path.join(t.folders.temp, 'elsewhere'),
        path.join(t.folders.downloads, '..', 'temp', 'up'),
        path.join(t.folders.app, 'updateData'),
        path.join(t.folders.downloads, 'link', 'up'),
      ];
      // A link planted in the downloads folder leads nowhere outside it.
      symlinkSync(t.folders.temp, path.join(t.folders.downloads, 'link'));
      for (const folder of refused) {
        await expect(into(folder)).rejects.toThrow('无权访问该路径');
        // The refusal has to come before the folder is created, or a rejected call would still
        // leave a directory behind.
        expect(existsSync(folder)).toBe(false);
      }
    } finally {
      await t.close();
    }
  });

  it('may be the path a save dialog gave the window, replaced there, and no other name beside it', async () => {
    const { createTestHost } = await import('../testHost.ts');
    const t = createTestHost();
    try {
      const chosen = path.join(t.folders.temp, 'elsewhere', '计划.zip');
      // Answers the dialog in place of a user, so the grant is made by the same call a page would
      // use.
      (t.desktop.dialogs as DialogModel).autoAnswer = () => chosen;
      expect(await t.host.dialog.showSaveDialog({ title: '文件另存为' })).toBe(chosen);
      const url = `${base}/files/0.6.0.zip`;
      const folder = path.dirname(chosen);
      const to = (fileName: string, conflict: 'rename' | 'replace') =>
        t.host.downloads.start({ url, folder, fileName, conflict }).then((id) => t.host.downloads.wait(id));
      // The grant covers this one path, not its folder. `replace` writes exactly there, while
      // `rename` may end up under a neighbouring name and is refused, as is `other.zip`.
      expect((await to('计划.zip', 'replace')).path).toBe(chosen);
      await expect(to('计划.zip', 'rename')).rejects.toThrow('无权访问该路径');
      await expect(to('other.zip', 'replace')).rejects.toThrow('无权访问该路径');
    } finally {
      await t.close();
    }
  });
});

describe('bytes a page saves as a download', () => {
  it('land under a safe base name with a free file name, only in a folder the window may write', async () => {
    const { createTestHost } = await import('../testHost.ts');
    const t = createTestHost({ kind: 'whiteboard/index' });
    try {
      const folder = t.folders.downloads;
      const data = new Uint8Array([1, 2, 3]);
      // The climbing name is cut to its base name, `白板1.png`. The second save uses that same name
      // and so becomes `白板1 (1).png`.
      const first = await t.host.downloads.save({ folder, fileName: '../../白板1.png', data });
      const second = await t.host.downloads.save({ folder, fileName: '白板1.png', data });
      expect([first.path, second.path]).toEqual([path.join(folder, '白板1.png'), path.join(folder, '白板1 (1).png')]);
      expect(readFileSync(second.path)).toEqual(Buffer.from(data));
      expect(readdirSync(folder).sort()).toEqual(['白板1 (1).png', '白板1.png']);
      // The temp folder was not granted to this window, so bytes from a page meet the same access
      // rule as a download from an address.
      await expect(t.host.downloads.save({ folder: t.folders.temp, fileName: 'x.png', data })).rejects.toThrow(
        '无权访问该路径',
      );
    } finally {
      await t.close();
    }
  });
});

describe('downloads of a page that is gone', () => {
  it('are aborted without a file, while other windows keep theirs', async () => {
    const dir = folder();
    const folders = { userData: dir, downloads: dir, desktop: dir, app: dir, temp: dir };
    // Built straight from the factory so that the test can call `release` itself. The cast allows
    // an environment with just these two members, and all folders point to `dir` so that both
    // callers may write there.
    const facility = downloadsFacility({ folders, fileAccess: new FileAccess(folders) } as never);
    const events: string[] = [];
    const caller = (id: string): Caller => ({
      id: id as never,
      kind: 'update',
      // Writes each event as id, name and abort flag, such as `a download.failed true`; a payload
      // without the flag leaves the last part empty.
      emit: (event, payload) => events.push(`${id} ${event} ${(payload as { aborted?: boolean }).aborted ?? ''}`),
    });
    // Both callers have the same kind and differ only in id, so releasing one must go by the
    // window and not by its kind.
    const crashed = caller('a');
    const other = caller('b');
    const gone = facility.bind(crashed);
    const kept = facility.bind(other);
    const lost = await gone.start({ url: `${base}/stall`, folder: dir, fileName: 'lost.bin' });
    // Completed before the release, to show that finished files stay when their page goes.
    const finished = await gone.start({ url: `${base}/files/0.6.0.zip`, folder: dir });
    await gone.wait(finished);
    const stalled = await kept.start({ url: `${base}/stall`, folder: dir, fileName: 'kept.bin' });
    // Both stalled transfers must have their `.part` files before the release, otherwise a missing
    // file would prove nothing.
    await vi.waitFor(() => expect(readdirSync(dir).sort()).toEqual(['0.6.0.zip', 'kept.bin.part', 'lost.bin.part']));

    facility.release!(crashed);
    // The id can still be awaited after the release and reports an abort, as if the page had
    // called `abort` itself.
    await expect(gone.wait(lost)).rejects.toMatchObject({ aborted: true });
    expect(readdirSync(dir).sort()).toEqual(['0.6.0.zip', 'kept.bin.part']);
    expect(events).toContain('a download.failed true');
    expect(events.filter((e) => e.startsWith('b download.failed'))).toEqual([]);

    // The other window's transfer can still be aborted, which shows that it was running all along.
    expect(await kept.abort(stalled)).toBe(true);
    await expect(kept.wait(stalled)).rejects.toMatchObject({ aborted: true });
    await facility.close!();
  });
});

describe('downloads from the update dev server', () => {
  it('lands a second copy under a free name; a cut-off or refused archive leaves nothing', async () => {
    const { startUpdateServer } = await import('../../../devservers/update/server.ts');
    const update = await startUpdateServer();
    try {
      const dir = folder();
      const dl = new DownloadManager();
      update.put('0.6.0.zip', BODY);
      const first = await dl.wait(dl.startWith({ url: `${update.url}0.6.0.zip`, folder: dir }));
      const second = await dl.wait(dl.startWith({ url: `${update.url}0.6.0.zip`, folder: dir }));
      expect([path.basename(first.path), path.basename(second.path)]).toEqual(['0.6.0.zip', '0.6.0 (1).zip']);
      expect(readFileSync(second.path).equals(BODY)).toBe(true);

      // The archive stops after 100000 of its 262144 bytes, which has to count as a network
      // failure and not as a short file.
      update.put('0.7.0.zip', BODY, { cutAt: 100000 });
      await expect(dl.wait(dl.startWith({ url: `${update.url}0.7.0.zip`, folder: dir }))).rejects.toThrow(/网络异常/);
      update.put('0.8.0.zip', BODY, { status: 503 });
      await expect(dl.wait(dl.startWith({ url: `${update.url}0.8.0.zip`, folder: dir }))).rejects.toThrow(/503/);
      // Only the two complete copies remain; neither failed version left a file or a partial one.
      expect(readdirSync(dir).sort()).toEqual(['0.6.0 (1).zip', '0.6.0.zip']);
    } finally {
      await update.close();
    }
  });
});
