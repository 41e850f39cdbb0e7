import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { setLogSink } from '../log.ts';
import { createTestHost, type TestHost } from '../testHost.ts';
import { streamDownloadOf, type StreamProgress } from './streamDownload.ts';

setLogSink(() => {});

const BODY = Buffer.alloc(300 * 1024, 7);
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/file.bin') {
      res.writeHead(200, { 'content-length': BODY.length });
      for (let i = 0; i < 3; i++) res.write(BODY.subarray(i * 102400, (i + 1) * 102400));
      return res.end();
    }
    if (req.url === '/slow.bin') {
      res.writeHead(200, { 'content-length': BODY.length });
      return res.write(BODY.subarray(0, 1000)); // never ends
    }
    res.writeHead(500, 'Server Error');
    res.end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

let t: TestHost;
beforeEach(() => {
  t = createTestHost();
});
afterEach(() => t.close());

describe('the page’s streamed download', () => {
  it('reports the bytes after each piece and ends with the file; one instance per host', async () => {
    const seen: StreamProgress[] = [];
    const shared = streamDownloadOf(t.host);
    expect(streamDownloadOf(t.host)).toBe(shared);
    const job = shared.downloadFile({ url: `${base}/file.bin`, folder: t.folders.downloads }, (p) => seen.push(p));
    const r = await job.done;
    expect(readFileSync(r.path).equals(BODY)).toBe(true);
    expect(seen.at(-1)).toEqual({ received: BODY.length, total: BODY.length });
    job.abort();
  });

  it('says why a download failed, and an abort, also one before the shell named the job, leaves no file', async () => {
    const folder = path.join(t.folders.downloads, 'x');
    const dl = streamDownloadOf(t.host);
    await expect(dl.downloadFile({ url: `${base}/broken`, folder }).done).rejects.toMatchObject({
      message: '下载失败(500)',
      aborted: false,
    });
    const early = dl.downloadFile({ url: `${base}/slow.bin`, folder, fileName: 'a.bin' });
    early.abort();
    await expect(early.done).rejects.toMatchObject({ message: '下载已取消', aborted: true });
    const late = dl.downloadFile({ url: `${base}/slow.bin`, folder, fileName: 'b.bin' }, () => late.abort());
    await expect(late.done).rejects.toMatchObject({ aborted: true });
    expect(readdirSync(folder)).toEqual([]);
  });
});
