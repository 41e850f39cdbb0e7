/**
 * `P2PFileReceiver`: writes what arrives over the sender's data channel into a temporary file and reports
 * completion with the MD5 digest of the bytes written.
 *
 * The temporary file is created exclusively when the receiver is made (a taken name gets the next free
 * numbered form). Messages go straight into the ordered append queue; no copy of the file is kept. The
 * transfer completes when exactly the announced size has been written; it aborts (`onerror`, never a
 * completion) when a write fails or falls short, when more bytes arrive than were announced, or when the
 * temporary file cannot be made. Completion and abort each happen at most once, and end the other.
 */
import { AppendQueue } from './appendQueue.ts';
import { createMd5, type Md5 } from './md5.ts';
import { errorText } from './errorText.ts';
import { P2PFile, type P2PFilePorts } from './p2pFile.ts';

export const STATS_PERIOD_MS = 500;
/** Single statistics samples after the channel opened. */
export const EARLY_SAMPLES_MS = [100, 300] as const;

export type ReceiveError = 'disk error' | 'size exceeded' | 'create error';

/** The candidate pair the connection sends over, from a statistics report. */
export function activeCandidatePair(report: RTCStatsReport): { timestamp: number; bytesReceived: number } | null {
  let pair: Record<string, unknown> | undefined;
  let nominated: Record<string, unknown> | undefined;
  report.forEach((s: Record<string, unknown>) => {
    if (s.type === 'transport' && typeof s.selectedCandidatePairId === 'string') {
      pair = report.get(s.selectedCandidatePairId) as Record<string, unknown> | undefined;
    }
    if (s.type === 'candidate-pair' && s.state === 'succeeded' && (s.nominated || s.selected)) nominated ??= s;
  });
  const found = pair ?? nominated;
  if (!found || typeof found.timestamp !== 'number' || typeof found.bytesReceived !== 'number') return null;
  return { timestamp: found.timestamp, bytesReceived: found.bytesReceived };
}

type Timer = ReturnType<typeof setTimeout>;

export class P2PFileReceiver extends P2PFile {
  /** The temporary file, known once `ready` has settled. */
  filePath = '';
  /** Settles when the temporary file has been made (or could not be). */
  readonly ready: Promise<void>;
  receivedSize = 0;
  /** Bytes in the file so far: the digest covers exactly these. */
  writtenSize = 0;
  timestampStart = 0;
  timestampPrev = 0;
  bytesPrev = 0;
  /** kbit/s */
  bitrateMax = 0;
  statsTimer: ReturnType<typeof setInterval> | null = null;
  receiveChannel: RTCDataChannel | null = null;
  onreceived: ((received: number) => void) | null = null;
  oncompleted: ((md5: string) => void) | null = null;
  onerror: ((error: ReceiveError) => void) | null = null;
  /** kbit/s */
  onbitrate: ((rate: number) => void) | null = null;

  private md5: Md5 | null = null;
  private readonly queue: AppendQueue;
  private ended = false;
  private samples: Timer[] = [];

  constructor(
    ports: P2PFilePorts,
    /** Where the temporary file goes, and its name (reduced to a safe base name by the file system). */
    folder: string,
    name: string,
    /** The announced size in bytes. */
    readonly fileSize: number,
  ) {
    super(ports, 'p2pfile.receive');
    this.queue = new AppendQueue({
      append: (bytes) => ports.files.append(this.filePath, bytes),
      written: (bytes) => this.written(bytes),
      failed: (detail) => this.abort('disk error', 'file write error: ' + detail),
    });
    this.ready = Promise.all([ports.files.createNew(folder, name), createMd5()]).then(
      ([filePath, md5]) => {
        this.filePath = filePath;
        this.md5 = md5;
        if (!this.ended) this.queue.start();
      },
      (err: unknown) => this.abort('create error', 'cannot create the file: ' + errorText(err)),
    );
  }

  /** Bytes received and not yet in the file. */
  get pendingBytes(): number {
    return this.queue.pendingBytes;
  }

  protected get channel(): RTCDataChannel | null {
    return this.receiveChannel;
  }

  protected forgetChannel(): void {
    this.receiveChannel = null;
  }

  /** Sends nothing: waits for the sender's offer and its channel. */
  createConnection(): void {
    const pc = this.newConnection();
    pc.ondatachannel = (e) => {
      if (this.pc === pc && !this.ended) this.attach(e.channel);
    };
  }

  private attach(ch: RTCDataChannel): void {
    ch.binaryType = 'arraybuffer';
    this.receiveChannel = ch;
    ch.onmessage = (m) => {
      if (this.receiveChannel === ch) this.onMessage(m.data);
    };
    let opened = false;
    const open = () => {
      if (opened || ch.readyState !== 'open' || this.receiveChannel !== ch) return;
      opened = true;
      this.channelOpened();
    };
    ch.onopen = open;
    ch.onclose = () => this.log.info('receive channel closed');
    open();
  }

  private channelOpened(): void {
    this.timestampStart = Date.now();
    this.timestampPrev = this.timestampStart;
    this.statsTimer = setInterval(() => void this.sample(), STATS_PERIOD_MS);
    this.samples = EARLY_SAMPLES_MS.map((ms) => setTimeout(() => void this.sample(), ms));
  }

  private onMessage(data: unknown): void {
    if (this.ended) return;
    if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) {
      this.log.info('a message that is not bytes was ignored');
      return;
    }
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    this.receivedSize += bytes.length;
    if (this.receivedSize > this.fileSize) {
      this.abort('size exceeded', `received ${this.receivedSize} of ${this.fileSize} bytes announced`);
      return;
    }
    this.queue.push(bytes);
    this.onreceived?.(this.receivedSize);
  }

  private written(bytes: Uint8Array): void {
    if (this.ended) return;
    this.md5!.update(bytes);
    this.writtenSize += bytes.length;
    if (this.writtenSize === this.fileSize) this.finish();
  }

  private finish(): void {
    this.ended = true;
    this.log.info(`received ${this.writtenSize} bytes; at most ${this.queue.peakBytes} waited for the file`);
    this.end();
    this.oncompleted?.(this.md5!.digest());
  }

  private abort(error: ReceiveError, detail: string): void {
    if (this.ended) return;
    this.ended = true;
    this.queue.stop();
    this.log.info(detail);
    this.end();
    this.onerror?.(error);
  }

  /** Stops the statistics and closes the channel and the connection. */
  private end(): void {
    if (this.statsTimer !== null) clearInterval(this.statsTimer);
    this.statsTimer = null;
    for (const t of this.samples) clearTimeout(t);
    this.samples = [];
    this.closeDataChannels();
  }

  /** One bit-rate sample, taken only while the connection is up. */
  private async sample(): Promise<void> {
    const pc = this.pc;
    if (!pc || (pc.iceConnectionState !== 'connected' && pc.iceConnectionState !== 'completed')) return;
    let pair: ReturnType<typeof activeCandidatePair>;
    try {
      pair = activeCandidatePair(await pc.getStats());
    } catch (e) {
      this.logError(e);
      return;
    }
    if (!pair || pair.timestamp === this.timestampPrev || this.pc !== pc) return;
    const rate = Math.round(((pair.bytesReceived - this.bytesPrev) * 8) / (pair.timestamp - this.timestampPrev));
    this.onbitrate?.(rate);
    this.timestampPrev = pair.timestamp;
    this.bytesPrev = pair.bytesReceived;
    if (rate > this.bitrateMax) this.bitrateMax = rate;
  }
}
