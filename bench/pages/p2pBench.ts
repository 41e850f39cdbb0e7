/**
 * The p2p benchmark's page: the transfer's own MD5 over a file read through `host.fs` in the sender's
 * blocks (the time of the hashing alone, and of reading and hashing), and the data channel's ceiling on this machine (two peer connections of this page, nothing read
 * or written).
 */
import { createMd5 } from '../../src/lib/signalling/md5.ts';
import { HIGH_WATER, kChunkSize, LOW_WATER, READ_BLOCK } from '../../src/lib/signalling/p2pFileSender.ts';
import { getHost } from '../../src/platform/page/host.ts';

declare global {
  interface Window {
    bench?: {
      md5(path: string): Promise<{ md5: string; ms: number; hashMs: number; bytes: number }>;
      channel(bytes: number): Promise<{ ms: number }>;
    };
  }
}

const host = await getHost();

/**
 * Hashes the file while the next block is already being read, so `ms` can come out below the sum
 * of reading and hashing, and `hashMs` holds only the time inside `update` and `digest`. A path
 * without a stat counts as 0 bytes: the loop is skipped and the digest is that of no input.
 */
async function md5(path: string) {
  const stat = await host.fs.stat(path);
  const size = stat?.size ?? 0;
  const t0 = performance.now();
  const hash = await createMd5();
  let hashMs = 0;
  let next = host.fs.read(path, 0, Math.min(READ_BLOCK, size));
  for (let at = 0; at < size;) {
    const block = await next;
    const end = at + block.length;
    // Asked for before the current block is hashed, which makes the two overlap. The offset
    // follows the length really received, so a short block shifts the next read instead of leaving
    // a gap.
    if (end < size) next = host.fs.read(path, end, Math.min(end + READ_BLOCK, size));
    const h0 = performance.now();
    hash.update(block);
    hashMs += performance.now() - h0;
    at = end;
  }
  const h0 = performance.now();
  const digest = hash.digest();
  hashMs += performance.now() - h0;
  return { md5: digest, ms: performance.now() - t0, hashMs, bytes: size };
}

async function channel(bytes: number) {
  const a = new RTCPeerConnection();
  const b = new RTCPeerConnection();
  // The last event of the gathering has a null candidate, which is not passed on.
  a.onicecandidate = (e) => void (e.candidate && b.addIceCandidate(e.candidate));
  b.onicecandidate = (e) => void (e.candidate && a.addIceCandidate(e.candidate));
  // Created before the offer, since the offer describes a data channel only if one exists by then.
  const ch = a.createDataChannel('sendDataChannel');
  ch.binaryType = 'arraybuffer';
  let t0 = 0;
  const done = new Promise<number>((resolve) => {
    b.ondatachannel = (e) => {
      let got = 0;
      e.channel.binaryType = 'arraybuffer';
      e.channel.onmessage = (m) => {
        got += (m.data as ArrayBuffer).byteLength;
        if (got >= bytes) resolve(performance.now() - t0);
      };
    };
  });
  ch.onopen = () => {
    // Starting the clock here keeps the connection's setup out of the result.
    t0 = performance.now();
    const piece = new Uint8Array(kChunkSize);
    let sent = 0;
    ch.bufferedAmountLowThreshold = LOW_WATER;
    // Sends until more than `HIGH_WATER` is queued, then returns; the low-water event calls it
    // again once the queue has drained to `LOW_WATER`. Only whole pieces go out, so a `bytes` of
    // 2.5 pieces sends 3.
    const pump = () => {
      while (sent < bytes && ch.bufferedAmount <= HIGH_WATER) {
        ch.send(piece);
        sent += piece.length;
      }
    };
    ch.onbufferedamountlow = pump;
    pump();
  };
  const offer = await a.createOffer();
  await a.setLocalDescription(offer);
  await b.setRemoteDescription(offer);
  const answer = await b.createAnswer();
  await b.setLocalDescription(answer);
  await a.setRemoteDescription(answer);
  const ms = await done;
  a.close();
  b.close();
  return { ms };
}

window.bench = { md5, channel };
