/**
 * The ordered append queue of a receive: bytes are appended to the file in arrival order, one write at a
 * time; what arrives while a write runs goes out together in the next one (up to `MAX_BATCH`), so a slow
 * file system or bridge costs fewer, larger writes. Pieces are joined in one buffer that every batch
 * reuses (a write has taken its bytes once it has resolved), so a long receive leaves no trail of batch
 * copies for the garbage collector. A write that fails, or writes fewer bytes than it was given, stops the
 * queue for good.
 */

export const MAX_BATCH = 1024 * 1024;

export interface AppendTarget {
  /** Appends the bytes; resolves with the count written. */
  append(bytes: Uint8Array): Promise<number>;
  /** Bytes now in the file, in order. */
  written(bytes: Uint8Array): void;
  failed(detail: string): void;
}

export class AppendQueue {
  private readonly queue: Uint8Array[] = [];
  private queued = 0;
  /** The most bytes that waited at once. */
  peakBytes = 0;
  private open = false;
  private writing = false;
  private stopped = false;
  private joined: Uint8Array | null = null;

  constructor(private readonly target: AppendTarget) {}

  /** Bytes waiting for a write, the one running included. */
  get pendingBytes(): number {
    return this.queued;
  }

  /** The file is ready: writes may begin (bytes pushed before this wait). */
  start(): void {
    this.open = true;
    void this.pump();
  }

  push(bytes: Uint8Array): void {
    if (this.stopped || bytes.length === 0) return;
    this.queue.push(bytes);
    this.queued += bytes.length;
    if (this.queued > this.peakBytes) this.peakBytes = this.queued;
    void this.pump();
  }

  /** Nothing more is written; a write that runs still ends, its result is ignored. */
  stop(): void {
    this.stopped = true;
    this.queue.length = 0;
    this.queued = 0;
  }

  private async pump(): Promise<void> {
    if (this.writing || !this.open) return;
    this.writing = true;
    while (!this.stopped && this.queue.length > 0) {
      const batch = this.take();
      let count: number;
      try {
        count = await this.target.append(batch);
      } catch (err) {
        if (!this.stopped) this.fail(String((err as Error)?.message ?? err));
        break;
      }
      if (this.stopped) break;
      this.queued -= batch.length;
      if (count !== batch.length) {
        this.fail(`wrote ${count} of ${batch.length} bytes`);
        break;
      }
      this.target.written(batch);
    }
    this.writing = false;
  }

  /** The oldest queued bytes, joined up to `MAX_BATCH` (a single piece as it is). */
  private take(): Uint8Array {
    if (this.queue.length === 1 || this.queue[0].length + this.queue[1].length > MAX_BATCH) return this.queue.shift()!;
    let size = 0;
    let n = 0;
    while (n < this.queue.length && size + this.queue[n].length <= MAX_BATCH) size += this.queue[n++].length;
    this.joined ??= new Uint8Array(MAX_BATCH);
    const batch = this.joined.subarray(0, size);
    let at = 0;
    for (const piece of this.queue.splice(0, n)) {
      batch.set(piece, at);
      at += piece.length;
    }
    return batch;
  }

  private fail(detail: string): void {
    this.stop();
    this.target.failed(detail);
  }
}
