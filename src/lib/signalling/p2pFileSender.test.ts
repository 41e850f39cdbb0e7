/** The sender's loop against a scripted data channel whose buffer drains only when the test says so. */
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setLogSink, type LogSink } from '../../platform/log.ts';
import { createFiles } from '../../platform/node/files.ts';
import { NO_ICE_SERVERS } from './iceServers.ts';
import type { PeerConnectionConstructor, TransferFiles } from './p2pFile.ts';
import { HIGH_WATER, kChunkSize, P2PFileSender } from './p2pFileSender.ts';

/**
 * send() adds the piece's length to bufferedAmount and close() changes readyState alone, firing no
 * event, so the sender sees just the values a test leaves here.
 */
class ScriptedChannel {
  readyState: RTCDataChannelState = 'open';
  bufferedAmount = 0;
  bufferedAmountLowThreshold = 0;
  onbufferedamountlow: (() => void) | null = null;
  /** The first byte of every piece sent (each piece of the fixture starts with its index). */
  readonly sent: number[] = [];
  send(piece: Uint8Array) {
    this.sent.push(piece[0]);
    this.bufferedAmount += piece.length;
  }
  close() {
    this.readyState = 'closed';
  }
}

/**
 * The mark holds 1048576 / 16384 = 64 pieces and the loop waits only above it, so a 65th still
 * goes out and 5 of the 70 are left for after the wait. The file is also longer than one read
 * block, so it takes two reads.
 */
const PIECES = HIGH_WATER / kChunkSize + 6;
let dir: string;
let file: string;
let reads: number;
let files: TransferFiles;
let previousSink: LogSink;
let logs: string[];

beforeEach(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'p2pfile-send-'));
  file = path.join(dir, 'pieces.bin');
  const bytes = new Uint8Array(PIECES * kChunkSize);
  // An index of at most 69 fits in one byte, so the recorded first bytes show lost, doubled or
  // reordered pieces.
  for (let i = 0; i < PIECES; i++) bytes[i * kChunkSize] = i;
  await fsp.writeFile(file, bytes);
  const real = createFiles();
  reads = 0;
  files = { ...real, read: (p, start, end) => (reads++, real.read(p, start, end)) };
  logs = [];
  previousSink = setLogSink((_l, line) => logs.push(line));
});
afterEach(async () => {
  setLogSink(previousSink);
  await fsp.rm(dir, { recursive: true, force: true });
});

function sender(): { s: P2PFileSender; ch: ScriptedChannel; done: Promise<string> } {
  // The null constructor is never called, because the tests set sendChannel by hand and do not run
  // createConnection.
  const s = new P2PFileSender(
    { PeerConnection: null as unknown as PeerConnectionConstructor, files, iceSettings: NO_ICE_SERVERS },
    file,
    PIECES * kChunkSize,
  );
  const ch = new ScriptedChannel();
  s.sendChannel = ch as unknown as RTCDataChannel;
  const done = new Promise<string>((resolve) => (s.oncompleted = resolve));
  return { s, ch, done };
}

const settled = () => new Promise((r) => setTimeout(r, 30));
/** The pieces that go out before the buffer passes the high mark. */
const FIRST = HIGH_WATER / kChunkSize + 1;

async function until(probe: () => boolean): Promise<void> {
  for (let i = 0; !probe(); i++) {
    if (i > 500) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

it('waits above the high mark; low-buffer events resume one loop only; nothing is read or sent after the end', async () => {
  const { s, ch, done } = sender();
  const loop = s.sendData();
  // The buffer goes past the mark with the piece that crosses it, then the loop waits.
  await until(() => ch.sent.length === FIRST);
  await settled();
  expect(ch.sent).toHaveLength(FIRST);
  // started is already set, so this call returns at once; a second loop would send pieces twice
  // and break the ordered comparison below.
  void s.sendData();
  ch.bufferedAmount = 0;
  ch.onbufferedamountlow?.();
  ch.onbufferedamountlow?.();
  await done;
  await loop;
  expect(ch.sent).toEqual([...Array(PIECES).keys()]);
  expect(s.sendedSize).toBe(PIECES * kChunkSize);
  const readsAtEnd = reads;
  ch.onbufferedamountlow?.();
  await settled();
  expect(ch.sent).toHaveLength(PIECES);
  expect(reads).toBe(readsAtEnd);
});

it('without a low-buffer event the loop looks at the buffer again after the retry delay', async () => {
  const { s, ch, done } = sender();
  s.sendRetryMs = 300;
  void s.sendData();
  await until(() => ch.sent.length === FIRST);
  // The waiting loop does not look at the emptied buffer until its 300 ms timer runs, so 30 ms
  // later the count is still 65. The last 5 pieces stay under the mark, and no second wait
  // follows.
  ch.bufferedAmount = 0;
  await settled();
  expect(ch.sent).toHaveLength(FIRST);
  await done;
  expect(ch.sent).toHaveLength(PIECES);
});

it('a channel closed while the loop waits ends it without a completion or an error', async () => {
  const { s, ch } = sender();
  const ended: string[] = [];
  s.oncompleted = () => ended.push('completed');
  s.onerror = (e) => ended.push(e);
  const loop = s.sendData();
  await until(() => ch.sent.length === FIRST);
  // forgetChannel clears sendChannel and then calls resume, so the waiting loop wakes without its
  // timer, finds that the channel is no longer its own and returns before sending.
  s.closeDataChannels();
  await loop;
  expect(ch.readyState).toBe('closed');
  expect(ended).toEqual([]);
  expect(ch.sent.length).toBeLessThan(PIECES);
});

it('a p2p object before the connection exists is dropped', () => {
  const { s } = sender();
  // createConnection never ran, so pc is null and handleP2PMessage returns before it reads the
  // signal.
  s.handleP2PMessage({ channel_id: 'c', type: 'offer', sdp: 'v=0' });
  expect(logs).toEqual(['[p2pfile.send] peer connection is null']);
});
