/**
 * Call set-up benchmark: ten one-to-one calls between two call windows of the real shell (headless
 * Chromium, fake cameras, loopback only, no ICE servers), on the local IM server. The callee answers as
 * soon as its window rings. Set-up is the time from the caller's first dial reaching the IM server to the
 * first remote video frame decoded on both sides (`framesDecoded` of each page's peer connection); the
 * frame rate is that of the remote video over the 3 s that follow, the slower side counting, with the fake
 * camera at 30 frames/s.
 * Last line: `call: setup S ms, F frames/s` (medians of the ten calls).
 */
import type { Page } from 'playwright-core';
import * as P from '../src/lib/im/protocol.ts';
import { readRT } from '../src/lib/im/codec.ts';
import { setLogSink } from '../src/platform/log.ts';
import { framesDecoded, startCallStand, USERS } from '../e2e/calls/callStand.ts';
import { TEST_SWITCHES } from '../e2e/harness.ts';

const CALLS = 10;
const SOURCE_FPS = 30;
const RATE_WINDOW_MS = 3000;

setLogSink(() => {});

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function firstFrame(page: Page): Promise<number> {
  for (;;) {
    if ((await framesDecoded(page)) > 0) return performance.now();
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function frameRate(page: Page): Promise<number> {
  const f0 = await framesDecoded(page);
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, RATE_WINDOW_MS));
  return ((await framesDecoded(page)) - f0) / ((performance.now() - t0) / 1000);
}

const { lina, zhangwei } = USERS;
// The fake camera at 30 frames/s (its default is 20), so that the source does not cap the measure.
const stand = await startCallStand({
  chromiumArgs: [
    ...TEST_SWITCHES.filter((s) => !s.startsWith('--use-fake-device')),
    `--use-fake-device-for-media-stream=fps=${SOURCE_FPS}`,
  ],
});
try {
  await stand.mainWindow(zhangwei);
  const setups: number[] = [];
  const rates: number[] = [];
  for (let i = 1; i <= CALLS; i++) {
    const channel = `bench-${i}`;
    let dialAt = 0;
    const stop = stand.im.onFrame((f) => {
      if (dialAt || f.command !== P.MSG_RT || f.uid !== lina.uid) return;
      if (readRT(f.bytes)?.content.includes(`"channel_id":"${channel}"`))
        dialAt = performance.now() - (Date.now() - f.at);
    });
    const callerOpened = stand.openCall(lina, zhangwei, channel, true);
    const callee = await stand.callWindow(channel, false);
    await callee.page.click('.call-answer');
    const caller = (await callerOpened)!;
    const [a, b] = await Promise.all([firstFrame(caller.page), firstFrame(callee.page)]);
    stop();
    const setup = Math.max(a, b) - dialAt;
    const rate = Math.min(...(await Promise.all([frameRate(caller.page), frameRate(callee.page)])));
    setups.push(setup);
    rates.push(rate);
    console.log(`call ${i}: setup ${setup.toFixed(0)} ms, ${rate.toFixed(1)} frames/s`);
    await caller.page.click('.call-end');
    await stand.closeAll();
  }
  console.log(`setup: best ${Math.min(...setups).toFixed(0)} ms, median ${median(setups).toFixed(0)} ms`);
  console.log(`frames: best ${Math.max(...rates).toFixed(1)}/s, median ${median(rates).toFixed(1)}/s`);
  console.log(`call: setup ${median(setups).toFixed(0)} ms, ${median(rates).toFixed(1)} frames/s`);
} finally {
  await stand.dispose();
}
