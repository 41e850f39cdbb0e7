/**
 * The background cache of sent images: one job at a time, first in first out. A job asks the address with
 * a HEAD request and, on status 200, fetches it into the cache file (written under a temporary name and
 * renamed when complete, so a failed fetch leaves no cache file). Any other outcome ends the job and the
 * next one starts.
 */
import type { ChatPorts } from './ports.ts';
import { folderOf, baseOf } from './localPaths.ts';

export interface PictureJob {
  /** The cache file. */
  file: string;
  /** The address to fetch, in its authorised form where it may carry the token. */
  address: string;
}

export class PictureCache {
  private readonly queue: PictureJob[] = [];
  private running: PictureJob | null = null;
  private idle: Promise<void> = Promise.resolve();
  private settle: (() => void) | null = null;

  constructor(private readonly ports: Pick<ChatPorts, 'exists' | 'head' | 'download'>) {}

  /**
   * Queues a fetch unless the file exists. A file already being fetched or waiting in the queue is not
   * queued again: the list draws a row anew whenever it scrolls back into view.
   */
  async request(job: PictureJob): Promise<void> {
    if (await this.ports.exists(job.file)) return;
    if (this.running?.file === job.file || this.queue.some((q) => q.file === job.file)) return;
    this.queue.push(job);
    this.pump();
  }

  /** Resolves when the queue is empty and no job runs. */
  drained(): Promise<void> {
    return this.running || this.queue.length > 0 ? this.idle : Promise.resolve();
  }

  private pump(): void {
    if (this.running) return;
    const job = this.queue.shift();
    if (!job) {
      this.settle?.();
      this.settle = null;
      return;
    }
    if (!this.settle) this.idle = new Promise((resolve) => (this.settle = resolve));
    this.running = job;
    void this.run(job).finally(() => {
      this.running = null;
      this.pump();
    });
  }

  private async run(job: PictureJob): Promise<void> {
    try {
      if ((await this.ports.head(job.address)) !== 200) return;
      await this.ports.download({
        url: job.address,
        folder: folderOf(job.file),
        fileName: baseOf(job.file),
        conflict: 'replace',
      });
    } catch {
      // The picture keeps its fallback; the next job starts.
    }
  }
}
