/**
 * Peer-to-peer file benchmark: one file of 1 GiB (P2P_BENCH_MIB to change it) sent between two file
 * windows of the real shell (headless Chromium, loopback only, no ICE servers, the dev IM server), read and
 * written through `host.fs`, against a raw TCP copy of the same file on loopback in this process; and the
 * transfer's MD5 (hash-wasm in a page, the file read through `host.fs` in the sender's blocks) against
 * `md5sum` of the same file (the page's time is that of its hashing, which is what the transfer adds to
 * bytes that pass through the page anyway; the rate with the reads is printed too). The transfer's time runs from the first byte at the receiver to its "打开";
 * the receiver's memory growth is the largest rise of its renderer's resident memory over the transfer.
 * Before the last line, the data channel's own ceiling here (two peer connections of one page, no files).
 * Last line: `p2p: ratio R, N MiB/s, md5 ratio M` (R = p2p rate / TCP rate, M = page MD5 rate / md5sum rate).
 */
import { execFile } from 'node:child_process';
import { createReadStream, createWriteStream, promises as fsp, readFileSync, readdirSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { startFileStand, USERS } from '../e2e/fileTransfer/fileStand.ts';
import { setLogSink } from '../src/platform/log.ts';

const MiB = 1024 * 1024;
const SIZE = Number(process.env.P2P_BENCH_MIB ?? 1024) * MiB;
const run = promisify(execFile);
setLogSink(() => {});

const { lina, zhangwei } = USERS;
const rate = (bytes: number, ms: number) => bytes / MiB / (ms / 1000);

/** Copies the file over a loopback TCP connection into `to`; answers the milliseconds. */
async function tcpCopy(from: string, to: string): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const received = new Promise<void>((resolve, reject) =>
    server.once('connection', (socket) => pipeline(socket, createWriteStream(to)).then(resolve, reject)),
  );
  const t0 = performance.now();
  const socket = net.connect((server.address() as AddressInfo).port, '127.0.0.1');
  await pipeline(createReadStream(from), socket);
  await received;
  const ms = performance.now() - t0;
  server.close();
  return ms;
}

async function md5sum(file: string): Promise<{ md5: string; ms: number }> {
  const t0 = performance.now();
  const { stdout } = await run('md5sum', [file]);
  return { md5: stdout.split(' ')[0], ms: performance.now() - t0 };
}

/** Every process below `root` (its children, theirs ...), read from /proc. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent pid is the fourth field, after the command name in parentheses.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {}
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    for (const c of children.get(pid) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(root);
  return out;
}

/** The renderers of this shell's Chromium (the browser process is the one given our profile folder). */
function renderers(profile: string): Set<number> {
  const pids = new Set<number>();
  const cmd = (pid: number | string) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      return '';
    }
  };
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || !cmd(name).includes(`--user-data-dir=${profile}`) || cmd(name).includes('--type='))
      continue;
    for (const pid of descendants(Number(name))) if (cmd(pid).includes('--type=renderer')) pids.add(pid);
  }
  return pids;
}

function residentMiB(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

const stand = await startFileStand({ pageFolders: ['src', 'e2e/pages', 'bench/pages'] });
try {
  await stand.mainWindow(zhangwei);
  const { file, md5 } = await stand.localFile('bench.bin', SIZE);

  // A warm page cache for everyone: md5sum reads the file once before it is timed.
  await md5sum(file);
  const sum = await md5sum(file);
  if (sum.md5 !== md5) throw new Error('md5sum disagrees with the generator');
  await fsp.mkdir(stand.downloads, { recursive: true });
  const tcpTarget = path.join(stand.downloads, 'tcp-copy.bin');
  const tcpMs = await tcpCopy(file, tcpTarget);
  await fsp.rm(tcpTarget);

  const bench = await stand.shell.openWindow({ page: 'bench/p2p' });
  await bench.page.waitForFunction(() => window.bench, null, { timeout: 30000 });
  const pageMd5 = await bench.page.evaluate((p) => window.bench!.md5(p), file);
  if (pageMd5.md5 !== md5) throw new Error('the page MD5 disagrees with md5sum');
  const ceiling = await bench.page.evaluate((n) => window.bench!.channel(n), Math.min(SIZE, 512 * MiB));
  await stand.shell.desktop.windows.destroy(bench.id);

  const profile = path.join(stand.shell.folders.userData, 'chromium');
  const before = renderers(profile);
  const sender = await stand.send(lina, zhangwei, file, 'bench.bin', SIZE, 'bench-1');
  const withSender = renderers(profile);
  const receiver = await stand.receiving('bench-1');
  // The receiver's renderer is the one that came with its window.
  const fresh = [...renderers(profile)].filter((pid) => !withSender.has(pid) && !before.has(pid));
  const baseline = new Map(fresh.map((pid) => [pid, residentMiB(pid)]));
  const cdp = await receiver.page.context().newCDPSession(receiver.page);
  const heap = async () => {
    const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return (u.usedSize + (u.backingStorageSize ?? 0)) / MiB;
  };
  const heapBase = await heap();
  let heapGrowth = 0;
  let growth = 0;
  const progress = (page: Page) => page.evaluate(() => document.querySelector('progress')?.value ?? 0);
  let firstByte = 0;
  for (;;) {
    const value = await progress(receiver.page).catch(() => 0);
    if (value > 0 || (await receiver.page.isVisible('.file-open-file'))) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  firstByte = performance.now();
  for (;;) {
    for (const [pid, base] of baseline) growth = Math.max(growth, residentMiB(pid) - base);
    heapGrowth = Math.max(heapGrowth, (await heap().catch(() => heapBase)) - heapBase);
    if (await receiver.page.isVisible('.file-open-file')) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const p2pMs = performance.now() - firstByte;
  const received = path.join(stand.downloads, 'bench.bin');
  if ((await md5sum(received)).md5 !== md5) throw new Error('the received file differs');
  await sender.page.click('.modal-box .modal-default').catch(() => {});
  await fsp.rm(received);

  const p2pRate = rate(SIZE, p2pMs);
  const tcpRate = rate(SIZE, tcpMs);
  // The transfer hashes bytes that pass through the page anyway: its MD5 costs the hashing alone.
  const md5Rate = rate(SIZE, pageMd5.hashMs);
  const sumRate = rate(SIZE, sum.ms);
  console.log(`file: ${SIZE / MiB} MiB`);
  console.log(`tcp copy on loopback: ${tcpMs.toFixed(0)} ms, ${tcpRate.toFixed(0)} MiB/s`);
  console.log(`p2p through host.fs: ${p2pMs.toFixed(0)} ms, ${p2pRate.toFixed(1)} MiB/s`);
  console.log(
    `data channel alone (one page, no files): ${rate(Math.min(SIZE, 512 * MiB), ceiling.ms).toFixed(1)} MiB/s`,
  );
  console.log(
    `md5: page ${md5Rate.toFixed(0)} MiB/s hashing (${rate(SIZE, pageMd5.ms).toFixed(0)} MiB/s with the reads through host.fs), md5sum ${sumRate.toFixed(0)} MiB/s`,
  );
  console.log(
    `receiver memory growth: ${growth.toFixed(1)} MiB resident (renderer ${fresh.join(', ') || 'not found'}), ${heapGrowth.toFixed(1)} MiB of script heap and array buffers`,
  );
  console.log(
    `p2p: ratio ${(p2pRate / tcpRate).toFixed(3)}, ${p2pRate.toFixed(1)} MiB/s, md5 ratio ${(md5Rate / sumRate).toFixed(2)}`,
  );
} finally {
  await stand.closeAll().catch(() => {});
  await stand.dispose();
}
