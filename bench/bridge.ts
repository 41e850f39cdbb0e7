/**
 * Bridge benchmark: from one page in headless Chromium, round trips of a small `host` call one at a time
 * and the throughput of 10,000 calls in flight, against a bare loopback WebSocket echo from the same page.
 * Last line: "bridge: p50 T ms, N calls/s, ratio R" (R = bridge throughput / echo throughput).
 */
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { startTestShell } from '../e2e/harness.ts';

const SEQUENTIAL = 2000;
const IN_FLIGHT = 10000;
const ROUNDS = 3;

const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
echo.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
await new Promise((r) => echo.once('listening', r));
const echoUrl = `ws://127.0.0.1:${(echo.address() as AddressInfo).port}/`;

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
  const ratio = result.bridgeRate / result.echoRate;
  console.log(`echo:   p50 ${result.echoP50.toFixed(3)} ms, ${Math.round(result.echoRate)} messages/s`);
  console.log(
    `bridge: p50 ${result.bridgeP50.toFixed(3)} ms, ${Math.round(result.bridgeRate)} calls/s, ratio ${ratio.toFixed(2)}`,
  );
} finally {
  await shell.dispose();
  echo.close();
}
