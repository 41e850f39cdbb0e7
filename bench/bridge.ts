/**
 * Bridge benchmark: from one page in headless Chromium, round trips of a small `host` call one at a time
 * and the throughput of 10,000 calls in flight, against a bare loopback WebSocket echo from the same page.
 * Before it, the rate of large reads (host.fs.read of 8 MiB ranges) against a bare loopback WebSocket that
 * answers each request of the page with 8 MiB (the browser's own ceiling), and against Node reading the file.
 * Last line: "bridge: p50 T ms, N calls/s, ratio R" (R = bridge throughput / echo throughput).
 */
import { mkdir, open, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { startTestShell } from '../e2e/harness.ts';

const SEQUENTIAL = 2000;
const FILE_SIZE = 64 * 1024 * 1024;
const RANGE = 8 * 1024 * 1024;

async function readRange(file: string, start: number, length: number): Promise<void> {
  const handle = await open(file, 'r');
  try {
    await handle.read(Buffer.allocUnsafe(length), 0, length, start);
  } finally {
    await handle.close();
  }
}
const IN_FLIGHT = 10000;
const ROUNDS = 3;

const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
echo.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
await new Promise((r) => echo.once('listening', r));
const echoUrl = `ws://127.0.0.1:${(echo.address() as AddressInfo).port}/`;
const bulk = new WebSocketServer({ host: '127.0.0.1', port: 0 });
const range = Buffer.alloc(RANGE, 7);
bulk.on('connection', (ws) => ws.on('message', () => ws.send(range)));
await new Promise((r) => bulk.once('listening', r));
const bulkUrl = `ws://127.0.0.1:${(bulk.address() as AddressInfo).port}/`;

const shell = await startTestShell();
try {
  const { page } = await shell.openProbe();
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  const result = await page.evaluate(
    async ({ echoUrl, sequential, inFlight, rounds }) => {
      const host = window.probe!.host;
      const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];

      const ws = new WebSocket(echoUrl);
      await new Promise((r) => (ws.onopen = r));
      const frame = JSON.stringify({ i: 1, m: 'app.info', a: [] });
      let waiting: (() => void) | null = null;
      let left = 0;
      ws.onmessage = () => {
        if (--left === 0) waiting!();
      };
      const echoBatch = (n: number) =>
        new Promise<void>((resolve) => {
          waiting = resolve;
          left = n;
          for (let i = 0; i < n; i++) ws.send(frame);
        });

      const bridgeTimes: number[] = [];
      const echoTimes: number[] = [];
      for (let i = 0; i < 200; i++) {
        await host.app.info();
        await echoBatch(1);
      }
      for (let i = 0; i < sequential; i++) {
        let t = performance.now();
        await host.app.info();
        bridgeTimes.push(performance.now() - t);
        t = performance.now();
        await echoBatch(1);
        echoTimes.push(performance.now() - t);
      }
      let bridgeRate = 0;
      let echoRate = 0;
      for (let r = 0; r < rounds; r++) {
        let t = performance.now();
        const calls: Promise<unknown>[] = [];
        for (let i = 0; i < inFlight; i++) calls.push(host.app.info());
        await Promise.all(calls);
        bridgeRate = Math.max(bridgeRate, inFlight / ((performance.now() - t) / 1000));
        t = performance.now();
        await echoBatch(inFlight);
        echoRate = Math.max(echoRate, inFlight / ((performance.now() - t) / 1000));
      }
      ws.close();
      return { bridgeP50: median(bridgeTimes), echoP50: median(echoTimes), bridgeRate, echoRate };
    },
    { echoUrl, sequential: SEQUENTIAL, inFlight: IN_FLIGHT, rounds: ROUNDS },
  );
  // Large reads: a 64 MiB file in 8 MiB ranges through host.fs.read, against Node reading it in the shell.
  const file = `${shell.folders.downloads}/bench.bin`;
  await mkdir(shell.folders.downloads, { recursive: true });
  await writeFile(file, Buffer.alloc(FILE_SIZE, 7));
  const t = performance.now();
  for (let at = 0; at < FILE_SIZE; at += RANGE) await readRange(file, at, RANGE);
  const nodeMs = performance.now() - t;
  const pageMs = await page.evaluate(
    async ({ file, size, range }) => {
      const host = window.probe!.host;
      const t0 = performance.now();
      for (let at = 0; at < size; at += range) await host.fs.read(file, at, at + range);
      return performance.now() - t0;
    },
    { file, size: FILE_SIZE, range: RANGE },
  );
  const socketMs = await page.evaluate(
    async ({ bulkUrl, count }) => {
      const ws = new WebSocket(bulkUrl);
      ws.binaryType = 'arraybuffer';
      await new Promise((r) => (ws.onopen = r));
      const t0 = performance.now();
      for (let n = 0; n < count; n++) {
        const got = new Promise((r) => (ws.onmessage = r));
        ws.send('range');
        await got;
      }
      const ms = performance.now() - t0;
      ws.close();
      return ms;
    },
    { bulkUrl, count: FILE_SIZE / RANGE },
  );
  const mbps = (ms: number) => FILE_SIZE / 1048576 / (ms / 1000);
  console.log(
    `fs.read: ${mbps(pageMs).toFixed(0)} MiB/s from a page, ${mbps(socketMs).toFixed(0)} MiB/s bare socket (ratio ${(socketMs / pageMs).toFixed(2)}), ${mbps(nodeMs).toFixed(0)} MiB/s in Node (ratio ${(nodeMs / pageMs).toFixed(2)})`,
  );

  const ratio = result.bridgeRate / result.echoRate;
  console.log(`echo:   p50 ${result.echoP50.toFixed(3)} ms, ${Math.round(result.echoRate)} messages/s`);
  console.log(
    `bridge: p50 ${result.bridgeP50.toFixed(3)} ms, ${Math.round(result.bridgeRate)} calls/s, ratio ${ratio.toFixed(2)}`,
  );
} finally {
  await shell.dispose();
  echo.close();
  bulk.close();
}
