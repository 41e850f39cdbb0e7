/**
 * Download benchmark: a 256 MiB file from a loopback server through the downloads facility (temporary
 * name, progress, free name, rename) against a bare `http.get` piped into a file. Reports the throughput
 * of each, their ratio and the growth of the process's resident memory during the facility's downloads.
 * Last line: "downloads: N MiB/s, baseline B MiB/s, ratio R, rss +M MiB".
 */
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { DownloadManager } from '../src/platform/node/downloads.ts';

const SIZE = 256 * 1024 * 1024;
const ROUNDS = 3;
const chunk = Buffer.alloc(1024 * 1024, 0x5a);

const server = http.createServer((_req, res) => {
  res.writeHead(200, { 'content-length': SIZE });
  let sent = 0;
  const pump = () => {
    while (sent < SIZE) {
      sent += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/files/big.bin`;
const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-dl-'));

async function baseline(i: number): Promise<number> {
  const start = performance.now();
  await new Promise<void>((resolve, reject) => {
    http.get(url, (res) => pipeline(res, createWriteStream(path.join(dir, `base-${i}.bin`))).then(resolve, reject));
  });
  return performance.now() - start;
}

const manager = new DownloadManager({ progressIntervalMs: 100 });
async function facility(): Promise<number> {
  const start = performance.now();
  let reports = 0;
  const id = manager.startWith({ url, folder: dir }, { progress: () => reports++ });
  const r = await manager.wait(id);
  if (r.bytes !== SIZE || reports === 0) throw new Error('incomplete download');
  return performance.now() - start;
}

const mibps = (ms: number) => SIZE / 1024 / 1024 / (ms / 1000);
const best = (xs: number[]) => Math.min(...xs);
try {
  const base: number[] = [];
  const ours: number[] = [];
  await baseline(-1); // warm-up
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 20);
  for (let i = 0; i < ROUNDS; i++) {
    base.push(await baseline(i));
    ours.push(await facility());
  }
  clearInterval(sampler);
  const b = mibps(best(base));
  const o = mibps(best(ours));
  console.log(`baseline runs (ms): ${base.map((x) => x.toFixed(0)).join(', ')}`);
  console.log(`facility runs (ms): ${ours.map((x) => x.toFixed(0)).join(', ')}`);
  console.log(
    `downloads: ${o.toFixed(0)} MiB/s, baseline ${b.toFixed(0)} MiB/s, ratio ${(o / b).toFixed(2)}, rss +${((rssPeak - rssBefore) / 1024 / 1024).toFixed(0)} MiB`,
  );
} finally {
  server.close();
  rmSync(dir, { recursive: true, force: true });
}
