/*
 * Checks the zip writer by reading its archives back with yauzl, and the update server by fetching
 * from it over HTTP. The server tests share one server and one temporary folder, and fetch
 * archives held in memory as well as one on disk. The server's request list grows across those
 * tests, so the one that compares the whole list has to run before others add to it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import yauzl from 'yauzl';
import { startUpdateServer, type UpdateServer } from './server.ts';
import { writeZip } from './zipWriter.ts';

function readZip(buf: Buffer): Promise<{ name: string; body: string; mode: number }[]> {
  return new Promise((resolve, reject) => {
    // With `lazyEntries` the next entry is read only when asked for, here after the current body
    // has ended, so the result keeps the archive's order.
    yauzl.fromBuffer(buf, { lazyEntries: true, validateEntrySizes: true }, (err, zip) => {
      if (err) return reject(err);
      const out: { name: string; body: string; mode: number }[] = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (e, stream) => {
          if (e) return reject(e);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            out.push({
              name: entry.fileName,
              body: Buffer.concat(chunks).toString(),
              mode: entry.externalFileAttributes >>> 16,
            });
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(out));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}

describe('zip writer', () => {
  it.each([true, false])('writes entries that a zip reader reads back (deflate %s)', async (deflate) => {
    const big = 'x'.repeat(100_000);
    const zip = writeZip(
      [
        { name: 'package.json', data: '{"version":"1.0.1"}' },
        { name: 'pages/', data: '' },
        { name: 'pages/登录.html', data: big },
        { name: 'link', data: 'package.json', symlink: true },
      ],
      { deflate },
    );
    const entries = await readZip(zip);
    expect(entries.map((e) => e.name)).toEqual(['package.json', 'pages/', 'pages/登录.html', 'link']);
    expect(entries[2].body).toBe(big);
    // The mask leaves only the file type bits, and 0o120000 marks a symbolic link, whatever its
    // permissions.
    expect(entries[3].mode & 0o170000).toBe(0o120000);
  });
});

describe('update file server', () => {
  let server: UpdateServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'update-server-'));
    writeFileSync(path.join(dir, '2.0.0.zip'), writeZip([{ name: 'a.txt', data: 'from disk' }]));
    server = await startUpdateServer({ dir });
  });
  afterAll(async () => {
    // The server goes first, so nothing is being served from the folder when it is removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves archives put in memory and from its folder, and 404 for others', async () => {
    const zip = writeZip([{ name: 'a.txt', data: 'hello' }]);
    server.put('1.0.1.zip', zip);
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/update\/$/);
    const res = await fetch(`${server.url}1.0.1.zip`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(zip.length));
    expect(Buffer.from(await res.arrayBuffer()).equals(zip)).toBe(true);

    const fromDisk = Buffer.from(await (await fetch(`${server.url}2.0.0.zip`)).arrayBuffer());
    expect((await readZip(fromDisk))[0].body).toBe('from disk');

    // The first name is well formed but found neither in memory nor on disk. The second decodes to
    // `../package.json` and, like `x.zip`, fails the name pattern before any lookup. Refused names
    // are not recorded, so only `9.9.9.zip` appears in the list below.
    for (const name of ['9.9.9.zip', '..%2Fpackage.json', 'x.zip']) {
      expect((await fetch(`${server.url}${name}`)).status).toBe(404);
    }
    expect(server.requests).toEqual(['1.0.1.zip', '2.0.0.zip', '9.9.9.zip']);
  });

  it('can cut a body short or refuse with a status', async () => {
    // The header promises 300,000 bytes, but the connection is dropped after 100,000 (chunks of
    // 65,536 and 34,464), so reading the body rejects.
    server.put('1.0.2.zip', Buffer.alloc(300_000, 1), { cutAt: 100_000 });
    await expect(fetch(`${server.url}1.0.2.zip`).then((r) => r.arrayBuffer())).rejects.toThrow();
    server.put('1.0.3.zip', Buffer.alloc(10), { status: 503 });
    expect((await fetch(`${server.url}1.0.3.zip`)).status).toBe(503);
  });
});
