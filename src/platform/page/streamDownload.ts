/**
 * The page's streamed download: one download of the shell (`host.downloads`) with its progress and its end
 * as one job that can be aborted at any time, also before the shell has named it. A page has one
 * `StreamDownload` (`streamDownloadOf(host)`), which follows the download events once for all its jobs.
 */
import type { DownloadRequest, DownloadResult, Host, HostDownloads, HostEvents } from '../host.ts';

export interface StreamProgress {
  received: number;
  /** The announced size, or null when the server gave none. */
  total: number | null;
}

/** The end of a download that did not complete; `aborted` when the page aborted it. */
export class StreamDownloadError extends Error {
  constructor(
    message: string,
    readonly aborted: boolean,
  ) {
    super(message);
    this.name = 'StreamDownloadError';
  }
}

export interface StreamDownloadJob {
  /** Resolves with the complete file; rejects with a `StreamDownloadError` whose message is for the user. */
  readonly done: Promise<DownloadResult>;
  /** Ends the download; what was received is removed. Nothing happens once it has ended. */
  abort(): void;
}

export const ABORTED_TEXT = '下载已取消';
export const FAILED_TEXT = '下载失败';

export class StreamDownload {
  private readonly progress = new Map<string, (p: StreamProgress) => void>();

  constructor(
    private readonly downloads: Pick<HostDownloads, 'start' | 'wait' | 'abort'>,
    events: Pick<HostEvents, 'on'>,
  ) {
    events.on('download.progress', (p) => this.progress.get(p.id)?.({ received: p.received, total: p.total }));
  }

  /** Downloads the address into `request.folder`; `onProgress` hears the bytes received after each piece. */
  downloadFile(request: DownloadRequest, onProgress?: (p: StreamProgress) => void): StreamDownloadJob {
    let aborted = false;
    let id: string | null = null;
    const run = async (): Promise<DownloadResult> => {
      try {
        id = await this.downloads.start(request);
      } catch (err) {
        throw new StreamDownloadError(messageOf(err), false);
      }
      if (onProgress) this.progress.set(id, onProgress);
      try {
        if (aborted) await this.downloads.abort(id);
        return await this.downloads.wait(id);
      } catch (err) {
        throw new StreamDownloadError(aborted ? ABORTED_TEXT : messageOf(err), aborted);
      } finally {
        this.progress.delete(id);
      }
    };
    const done = run();
    // A job whose end nobody waits for must not leave an unhandled rejection.
    done.catch(() => {});
    return {
      done,
      abort: () => {
        if (aborted) return;
        aborted = true;
        if (id !== null) void this.downloads.abort(id).catch(() => {});
      },
    };
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : FAILED_TEXT;
}

const perHost = new WeakMap<object, StreamDownload>();

/** The one streamed download of a page's host. */
export function streamDownloadOf(host: Pick<Host, 'downloads' | 'events'>): StreamDownload {
  let shared = perHost.get(host);
  if (!shared) perHost.set(host, (shared = new StreamDownload(host.downloads, host.events)));
  return shared;
}
