/**
 * IM benchmarks.
 * 1. Decoding MSG_IM frames with 100-byte contents, against only UTF-8-decoding the same content bytes.
 * 2. A backlog synchronised from the local IM server, delivered to an observer and acknowledged, against
 *    raw engine.io binary messages of the same sizes (frames down, acknowledgement-sized replies up)
 *    through the same server.
 * Last line: `im: codec ratio R1, sync ratio R2, sync N msg/s`.
 */

import { Socket } from 'engine.io-client';
import { checkFrame, messageFrame, readMessage, sealFrame, u32Frame } from '../src/lib/im/codec.ts';
import { IMService } from '../src/lib/im/imService.ts';
import * as P from '../src/lib/im/protocol.ts';
import { setLogSink } from '../src/platform/log.ts';
import { startImServer, type ImServer } from '../devservers/im/server.ts';

const DECODES = 1_000_000;
const BACKLOG = 20_000;
const CONTENT_BYTES = 100;
const ROUNDS = 7;

setLogSink(() => {});

function content(i: number): string {
  const head = `{"text":"message ${i}","uuid":"`;
  return head + 'x'.repeat(CONTENT_BYTES - head.length - 2) + '"}';
}

function frames(count: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const frame = messageFrame(100000 + i, 20001, 1700000000 + i, i, content(i))!;
    out.push(sealFrame(frame, i + 1, P.MSG_IM, 0));
  }
  return out;
}

/**
 * The decoder (header check and message body) against only UTF-8-decoding the same content bytes,
 * copied out of the frames beforehand, with the faster of the two UTF-8 decoders Node has (the ratio
 * on the last line). The frames are Buffers, as the transport hands them over in Node. For reference
 * it also times the decoder on plain byte arrays, the form frames take in a window page.
 */
function benchCodec(): number {
  const arrays = frames(1000);
  const buffers = arrays.map((f) => Buffer.from(f));
  const cutArrays = arrays.map((f) => f.slice(P.HEADSIZE + P.MESSAGE_FIXED));
  const cutBuffers = cutArrays.map((f) => Buffer.from(f));
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  let sink = 0;
  const timed = (loop: () => void) => {
    const t = performance.now();
    loop();
    return performance.now() - t;
  };
  const codec = (sample: Uint8Array[]) => () =>
    timed(() => {
      for (let i = 0; i < DECODES; i++) {
        const frame = sample[i % 1000];
        if (checkFrame(frame) !== null) throw new Error('refused');
        sink += readMessage(frame)!.content.length;
      }
    });
  const textDecoder = () =>
    timed(() => {
      for (let i = 0; i < DECODES; i++) sink += decoder.decode(cutArrays[i % 1000]).length;
    });
  const bufferDecode = () =>
    timed(() => {
      for (let i = 0; i < DECODES; i++) sink += cutBuffers[i % 1000].toString('utf8').length;
    });
  // Byte arrays go through the decoder only after the Buffer rounds: in Node the decoder never sees
  // both kinds, and mixing them would slow the Buffer rounds with code made for two kinds of input.
  const runs = { buffers: codec(buffers), textDecoder, bufferDecode };
  const best = { buffers: Infinity, arrays: Infinity, textDecoder: Infinity, bufferDecode: Infinity };
  for (let r = 0; r < ROUNDS + 1; r++) {
    for (const name of Object.keys(runs) as (keyof typeof runs)[]) best[name] = Math.min(best[name], runs[name]());
  }
  const fromArrays = codec(arrays);
  for (let r = 0; r < ROUNDS + 1; r++) best.arrays = Math.min(best.arrays, fromArrays());
  if (sink === 0) throw new Error('nothing decoded');
  const baseMs = Math.min(best.textDecoder, best.bufferDecode);
  console.log(
    `codec: ${DECODES} MSG_IM frames (${CONTENT_BYTES}-byte contents) decoded in ${best.buffers.toFixed(0)} ms ` +
      `from Buffers, ${best.arrays.toFixed(0)} ms from byte arrays; UTF-8 only from pre-cut contents: ` +
      `${best.textDecoder.toFixed(0)} ms TextDecoder, ${best.bufferDecode.toFixed(0)} ms Buffer ` +
      `(ratios ${(best.buffers / baseMs).toFixed(2)} and ${(best.arrays / baseMs).toFixed(2)})`,
  );
  return best.buffers / baseMs;
}

function countFrames(server: ImServer, command: number, count: number, from: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    let seen = 0;
    const off = server.onFrame((f) => {
      if (f.command !== command || !from()) return;
      if (++seen === count) {
        off();
        resolve(performance.now());
      }
    });
  });
}

async function syncRun(server: ImServer, uid: number, backlog: Uint8Array[]): Promise<number> {
  for (const f of backlog) server.storeInOutbox(uid, P.MSG_IM, f);
  server.clearReceived();
  const token = `bench-token-${uid}-0123456789abcdef`;
  server.registerToken(token, uid);
  const im = new IMService('127.0.0.1', server.port);
  im.accessToken = token;
  let delivered = 0;
  let ended: () => void = () => {};
  const syncEnded = new Promise<void>((resolve) => (ended = resolve));
  im.observer = {
    handlePeerMessage: () => void delivered++,
    handleSyncEnd: () => ended(),
  };
  let started = 0;
  const off = server.onFrame((f) => {
    if (f.command === P.MSG_SYNC && !started) started = performance.now();
  });
  const done = countFrames(server, P.MSG_ACK, BACKLOG, () => started > 0);
  im.start();
  const end = await done;
  await syncEnded;
  off();
  im.stop();
  if (delivered !== BACKLOG) throw new Error(`delivered ${delivered} of ${BACKLOG}`);
  return end - started;
}

async function rawRun(server: ImServer, backlog: Uint8Array[]): Promise<number> {
  server.clearReceived();
  const reply = sealFrame(u32Frame(1), 1, P.MSG_ACK, 0);
  const before = new Set(server.connections().map((c) => c.id));
  const socket = new Socket({ hostname: '127.0.0.1', port: server.port, transports: ['websocket'] });
  socket.on('message', () => socket.send(reply));
  await new Promise<void>((resolve) => socket.on('open', () => resolve()));
  let conn: number | undefined;
  while (conn === undefined) {
    conn = server.connections().find((c) => !before.has(c.id))?.id;
    if (conn === undefined) await new Promise((r) => setTimeout(r, 1));
  }
  const done = countFrames(server, P.MSG_ACK, BACKLOG, () => true);
  const start = performance.now();
  for (const f of backlog) server.push({ conn }, P.MSG_IM, f);
  const end = await done;
  socket.close();
  return end - start;
}

async function benchSync(): Promise<{ ratio: number; rate: number }> {
  const server = await startImServer();
  // The outbox and push both seal a copy of each frame, so the backlog holds frames with header room.
  const backlog = frames(BACKLOG).map((f) => f.slice());
  let imMs = Infinity;
  let rawMs = Infinity;
  await syncRun(server, 1, backlog); // warm-up
  await rawRun(server, backlog);
  for (let r = 0; r < ROUNDS; r++) {
    imMs = Math.min(imMs, await syncRun(server, 10 + r, backlog));
    rawMs = Math.min(rawMs, await rawRun(server, backlog));
  }
  await server.close();
  const rate = (BACKLOG * 1000) / imMs;
  const rawRate = (BACKLOG * 1000) / rawMs;
  console.log(
    `sync: ${BACKLOG} messages synchronised and acknowledged in ${imMs.toFixed(0)} ms (${rate.toFixed(0)} msg/s), ` +
      `raw engine.io ${rawMs.toFixed(0)} ms (${rawRate.toFixed(0)} msg/s)`,
  );
  return { ratio: rate / rawRate, rate };
}

const codecRatio = benchCodec();
const sync = await benchSync();
console.log(
  `im: codec ratio ${codecRatio.toFixed(2)}, sync ratio ${sync.ratio.toFixed(2)}, sync ${sync.rate.toFixed(0)} msg/s`,
);
process.exit(0);
