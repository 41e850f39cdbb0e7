/**
 * Whole transfers over real data channels (Node's WebRTC, @roamhq/wrtc), with the shell's own file
 * operations on a temporary folder and the set-up signals carried between the two sides as the IM server
 * would carry them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setLogSink, type LogSink } from '../../platform/log.ts';
import { createFiles } from '../../platform/node/files.ts';
import type { RTMessage } from '../im/types.ts';
import { NO_ICE_SERVERS } from './iceServers.ts';
import { nodePeerConnections } from './nodeDataChannels.fixture.ts';
import type { P2PFilePorts, PeerConnectionConstructor, TransferFiles } from './p2pFile.ts';
import { P2PFileReceiver, type ReceiveError } from './p2pFileReceiver.ts';
import { kChunkSize, P2PFileSender, type SendError } from './p2pFileSender.ts';
import { readRTPayload } from './rtPayload.ts';

const MiB = 1024 * 1024;

/**
 * Shared by `start` and the tests and renewed before each test: a temporary folder, the download
 * path in it, the log lines and the sink to put back.
 */
let dir: string;
let downloads: string;
let logs: string[];
let previousSink: LogSink;
beforeEach(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'p2pfile-'));
  // Only the path is set here and no folder is made, so a test that needs something lying there
  // beforehand has to create the folder itself.
  downloads = path.join(dir, 'downloads');
  logs = [];
  // `setLogSink` hands back the sink it replaces; `afterEach` needs that value, or later tests
  // would go on writing into this array.
  previousSink = setLogSink((_level, line) => logs.push(line));
});
afterEach(async () => {
  setLogSink(previousSink);
  await fsp.rm(dir, { recursive: true, force: true });
});

/** A file of `size` random bytes written block by block; answers its path and MD5. */
async function sourceFile(size: number, name = 'source.bin'): Promise<{ file: string; md5: string }> {
  const file = path.join(dir, name);
  const hash = createHash('md5');
  const handle = await fsp.open(file, 'w');
  // One block of at most 1 MiB is held at a time, so the 100 MiB case never needs the whole file
  // in memory. With 2.5 MiB the blocks are 1, 1 and 0.5 MiB; with 0 the loop is skipped and the
  // digest is that of no bytes.
  for (let at = 0; at < size; at += MiB) {
    const block = randomBytes(Math.min(MiB, size - at));
    hash.update(block);
    await handle.write(block);
  }
  await handle.close();
  return { file, md5: hash.digest('hex') };
}

/**
 * Digests what is really on disk, so a test can check the received file without relying on the
 * digest the receiver reports.
 */
async function md5Of(file: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * `settle` produces only the first two forms; 'pending' comes from `within`.
 */
type End<E> = { md5: string } | { error: E } | 'pending';

/**
 * Takes over both callbacks of a side and turns whichever fires first into the result; a promise
 * settles once, so a later call changes nothing. An error resolves instead of rejecting, which
 * lets a test compare either outcome with `toEqual`.
 */
function settle<E>(side: {
  oncompleted: ((md5: string) => void) | null;
  onerror: ((e: E) => void) | null;
}): Promise<End<E>> {
  return new Promise((resolve) => {
    side.oncompleted = (md5) => resolve({ md5 });
    side.onerror = (error) => resolve({ error });
  });
}

/**
 * Shows that something has not happened: the answer is 'pending' if `p` is still open after `ms`.
 * Losing the race does not cancel `p`.
 */
const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), ms))]);

interface Run {
  sender: P2PFileSender;
  receiver: P2PFileReceiver;
  sent: Promise<End<SendError>>;
  received: Promise<End<ReceiveError>>;
  /** Every `p2p` signal carried, in order. */
  signals: Record<string, unknown>[];
}

/**
 * Starts both sides: the sender offers `file` announced at `announced` bytes, the receiver expects
 * `expected` bytes (the announced size unless given) and writes through `receiverFiles`.
 */
function start(opts: { file: string; announced: number; expected?: number; receiverFiles?: TransferFiles }): Run {
  const files = createFiles();
  const { Sending, Receiving } = nodePeerConnections();
  const ports = (PeerConnection: PeerConnectionConstructor, f: TransferFiles): P2PFilePorts => ({
    PeerConnection,
    files: f,
    iceSettings: NO_ICE_SERVERS,
  });
  // The sender gets the announced size, not the real one, so a test can make the two differ just
  // by passing another number.
  const sender = new P2PFileSender(ports(Sending, files), opts.file, opts.announced);
  const receiver = new P2PFileReceiver(
    ports(Receiving, opts.receiverFiles ?? files),
    downloads,
    'a.bin.download',
    opts.expected ?? opts.announced,
  );
  const signals: Record<string, unknown>[] = [];
  const carry = (to: () => P2PFileSender | P2PFileReceiver) => ({
    sendRTMessage(msg: RTMessage) {
      const payload = readRTPayload(msg.content, ['p2p'])!;
      signals.push(payload.data as Record<string, unknown>);
      // Delivery waits for a timer, so a side's handler never runs inside the other side's send
      // call. The signal is recorded before that, in the order of sending.
      setTimeout(() => to().handleP2PMessage(payload.data), 1);
      return true;
    },
  });
  // The two sides mirror each other: the `uid` of one is the `peer` of the other, and both share
  // one channel id. This has to be in place before `createConnection`, as signals go out through
  // `im`.
  Object.assign(sender, { im: carry(() => receiver), uid: 1, peer: 2, channelID: 'ch-1' });
  Object.assign(receiver, { im: carry(() => sender), uid: 2, peer: 1, channelID: 'ch-1' });
  // The callbacks are hooked up before either connection is created, so no early result or error
  // can be missed.
  const sent = settle<SendError>(sender);
  const received = settle<ReceiveError>(receiver);
  // The receiver goes first, so that its call has been made before any signal of the sender can be
  // delivered.
  receiver.createConnection();
  sender.createConnection();
  return { sender, receiver, sent, received, signals };
}

function close(run: Run): void {
  run.sender.closeDataChannels();
  run.receiver.closeDataChannels();
}

describe('a transfer over a data channel', () => {
  // The sizes sit around the chunk boundary, where a last partial chunk could get lost or an extra
  // one be sent, and then go up to many chunks.
  it.each([
    ['1 byte', 1],
    ['one chunk', kChunkSize],
    ['one chunk + 1', kChunkSize + 1],
    ['3 MiB', 3 * MiB],
    ['100 MiB', 100 * MiB],
  ])(
    'of %s arrives byte for byte, with the same digest on both sides',
    async (_name, size) => {
      const { file, md5 } = await sourceFile(size);
      const run = start({ file, announced: size });
      let messages = 0;
      let lastSent = 0;
      // Set after `start` has returned but still in the same synchronous stretch, before any timer
      // or network event can run, so the first call is counted too.
      run.sender.onsended = (n) => {
        messages++;
        lastSent = n;
      };
      const [sent, received] = await Promise.all([run.sent, run.received]);
      expect(sent).toEqual({ md5 });
      expect(received).toEqual({ md5 });
      // Exactly one chunk gives 1 message and one byte more gives 2, the second carrying that
      // single byte.
      expect(messages).toBe(Math.ceil(size / kChunkSize));
      // `onsended` reports a running total, not the length of the last message, so its final value
      // is the file size.
      expect(lastSent).toBe(size);
      expect(run.receiver.filePath).toBe(path.join(downloads, 'a.bin.download'));
      expect((await fsp.stat(run.receiver.filePath)).size).toBe(size);
      expect(await md5Of(run.receiver.filePath)).toBe(md5);
      // The receiver closed its end on completion.
      expect(run.receiver.pc).toBeNull();
      close(run);
    },
    60000,
  );

  it('signals with the channel id first, in the documented key order', async () => {
    const { file } = await sourceFile(10);
    const run = start({ file, announced: 10 });
    await Promise.all([run.sent, run.received]);
    const offer = run.signals.find((s) => s.type === 'offer')!;
    const candidate = run.signals.find((s) => s.type === 'candidate')!;
    // `Object.keys` follows the order in the parsed JSON text, so this checks the order as it was
    // sent. Comparing the objects themselves would not notice a change of order.
    expect(Object.keys(offer)).toEqual(['channel_id', 'sdp', 'type']);
    expect(Object.keys(candidate)).toEqual(['channel_id', 'type', 'label', 'id', 'candidate']);
    expect(run.signals.every((s) => s.channel_id === 'ch-1')).toBe(true);
    expect(run.signals.some((s) => s.type === 'answer')).toBe(true);
    close(run);
  });

  it('a temporary name that is taken gets the next free one; the file there is left alone', async () => {
    await fsp.mkdir(downloads);
    await fsp.writeFile(path.join(downloads, 'a.bin.download'), 'someone else');
    const { file, md5 } = await sourceFile(100);
    const run = start({ file, announced: 100 });
    expect(await run.received).toEqual({ md5 });
    // The number goes before the last extension, so the name still ends in `.download`.
    expect(run.receiver.filePath).toBe(path.join(downloads, 'a.bin (1).download'));
    expect(await fsp.readFile(path.join(downloads, 'a.bin.download'), 'utf8')).toBe('someone else');
    close(run);
  });
});

describe('a transfer that cannot be what was announced', () => {
  it.each([
    ['larger', 5000, 4000],
    ['smaller', 3000, 4000],
  ])('a sender whose file is %s than announced stops before sending anything', async (_n, actual, announced) => {
    const { file } = await sourceFile(actual);
    const run = start({ file, announced });
    const sent: number[] = [];
    run.sender.onsended = (n) => sent.push(n);
    expect(await run.sent).toEqual({ error: 'size mismatch' });
    // The receiver hears nothing of the sender's error: after 300 ms it has neither completed nor
    // failed.
    expect(await within(run.received, 300)).toBe('pending');
    expect(sent).toEqual([]);
    expect(logs).toContain(`[p2pfile.send] file send error: invalid file size: ${actual} announced ${announced}`);
    close(run);
  });

  it('a receiver given more bytes than announced aborts, never completes, and keeps what it wrote', async () => {
    const { file } = await sourceFile(3 * kChunkSize);
    // The announcement matches the file, so the sender's own size check passes. The receiver
    // expects 10 bytes more than two chunks: two chunks fit, the third goes over.
    const run = start({ file, announced: 3 * kChunkSize, expected: 2 * kChunkSize + 10 });
    expect(await run.received).toEqual({ error: 'size exceeded' });
    expect(run.receiver.pc).toBeNull();
    await run.receiver.ready;
    // An upper bound, not an exact length: what matters is that nothing beyond the expected size
    // reaches the disk.
    expect((await fsp.stat(run.receiver.filePath)).size).toBeLessThanOrEqual(2 * kChunkSize + 10);
    close(run);
  });

  /** The shell's file operations, each append's bytes changed (or failed) by `change`. */
  function changedAppends(change: (call: number, data: Uint8Array) => Uint8Array | Error): TransferFiles {
    const real = createFiles();
    let calls = 0;
    return {
      ...real,
      append: async (p, data) => {
        // `calls` is raised before use, so the first append is call 1 and a change at `call === 2`
        // leaves one good append before it.
        const bytes = change(++calls, data);
        // Thrown inside an async function, the error reaches the receiver as a rejected append, as
        // a real disk failure would.
        if (bytes instanceof Error) throw bytes;
        return real.append(p, bytes);
      },
    };
  }

  it.each([
    ['a short write', (call: number, d: Uint8Array) => (call === 2 ? d.subarray(1) : d)],
    [
      'a failed write',
      (call: number, d: Uint8Array) => (call === 2 ? new Error('ENOSPC: no space left on device') : d),
    ],
  ])('%s aborts the receive as a disk error, never reported as completed', async (_n, change) => {
    // Large enough that the receiver has to append more than once; otherwise the changed second
    // call would never come.
    const size = 2 * MiB;
    const { file } = await sourceFile(size);
    const run = start({ file, announced: size, receiverFiles: changedAppends(change) });
    expect(await run.received).toEqual({ error: 'disk error' });
    expect(run.receiver.writtenSize).toBeLessThan(size);
    expect(run.receiver.pc).toBeNull();
    // The temporary file stays where it is.
    expect(await fsp.readdir(downloads)).toEqual(['a.bin.download']);
    close(run);
  });

  it('a temporary file that cannot be made aborts as a create error', async () => {
    const { file } = await sourceFile(10);
    // Only `createNew` is replaced; the other operations stay real, so the error can be traced to
    // the creation alone.
    const refusing = { ...createFiles(), createNew: () => Promise.reject(new Error('EACCES')) };
    const run = start({ file, announced: 10, receiverFiles: refusing });
    expect(await run.received).toEqual({ error: 'create error' });
    close(run);
  });
});
