/*
 * Runs `serveStatic` behind a real HTTP server on a temporary folder, then points `discoverPages`
 * at the same folder. The setup puts one page inside the served `dist` and one file beside it, so
 * a request that left `dist` would find something to return. The last case writes its own page
 * sources and needs no server.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { discoverPages } from './pageEntries.ts';
import { serveStatic } from './staticFiles.ts';

describe('built pages and their entries', () => {
  let root: string;
  let server: http.Server;
  let port = 0;
  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'quillon-static-'));
    mkdirSync(path.join(root, 'dist', 'src', 'a'), { recursive: true });
    writeFileSync(path.join(root, 'dist', 'src', 'a', 'page.html'), '<p>页</p>');
    writeFileSync(path.join(root, 'secret.json'), '{}');
    const serve = serveStatic(path.join(root, 'dist'));
    server = http.createServer((req, res) => void serve(req, res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => {
    server.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** Sends the path exactly as written (fetch would normalise the dots away). */
  const rawGet = (p: string) =>
    new Promise<string>((resolve) => {
      // `Connection: close` makes the server end the socket after its answer, which is what
      // settles the promise through `end`.
      const s = net.connect(port, '127.0.0.1', () =>
        s.write(`GET ${p} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
      );
      let out = '';
      s.on('data', (d) => (out += d));
      s.on('end', () => resolve(out.split('\r\n')[0]));
    });

  it('serves a built page with its type', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/src/a/page.html?token=t`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toBe('<p>页</p>');
  });

  // The first two lose their dots in URL parsing and become `/secret.json`, which `dist` lacks.
  // The third keeps its `%2f` until decoding, then resolves to the file beside `dist` and fails
  // the folder check. `/src` is a folder, and `/%00` decodes to a NUL.
  it.each(['/../secret.json', '/%2e%2e/secret.json', '/src/..%2f..%2fsecret.json', '/src', '/%00'])(
    'serves nothing for %s',
    async (p) => {
      expect(await rawGet(p)).toMatch(/ 40[04] /);
    },
  );

  it('finds pages by their declared kind and refuses a kind declared twice', () => {
    const src = path.join(root, 'src');
    mkdirSync(path.join(src, 'voip'), { recursive: true });
    writeFileSync(path.join(src, 'voip', 'videoLayer.html'), '<meta name="window-kind" content="voip/videoLayer">');
    writeFileSync(path.join(src, 'plain.html'), '<p>no kind</p>');
    expect([...discoverPages(root).values()]).toEqual([
      {
        kind: 'voip/videoLayer',
        file: path.join(src, 'voip', 'videoLayer.html'),
        urlPath: '/src/voip/videoLayer.html',
      },
    ]);
    // Written only after the first scan was checked, since the duplicate makes `discoverPages`
    // throw for this folder.
    writeFileSync(path.join(src, 'again.html'), '<meta name="window-kind" content="voip/videoLayer">');
    expect(() => discoverPages(root)).toThrow('two pages declare the window kind "voip/videoLayer"');
  });
});
