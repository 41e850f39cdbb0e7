/**
 * Downloads into a folder: a streamed GET written to a temporary name beside the final one, with progress,
 * abort and a free file name. Only a complete transfer of a 200 answer gets the final name; any other status,
 * a broken or short transfer, an idle connection or an abort removes the temporary file and reports an error.
 */
import { randomUUID } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type {
  DownloadProgress,
  DownloadRequest,
  DownloadResult,
  HostDownloads,
  HostEventMap,
  SaveRequest,
} from '../host.ts';
import { createLogger } from '../log.ts';
import type { Caller, FacilityFactory } from '../facility.ts';
import { is } from '../facility.ts';
import { freeFileName } from './freeName.ts';
import { safeBaseName } from './safeName.ts';

const log = createLogger('downloads');

export const TEMP_SUFFIX = '.part';
const FORGET_AFTER_MS = 10 * 60 * 1000;

export interface DownloadListener {
  progress?(p: DownloadProgress): void;
  done?(r: DownloadResult): void;
  failed?(f: { id: string; message: string; aborted: boolean }): void;
}

export interface DownloadManagerOptions {
  /** Extra request headers for an address (the shell adds the login session's cookie for its own servers). */
  headersFor?: (url: string) => Record<string, string> | Promise<Record<string, string>>;
  /** Fewest milliseconds between two progress reports of one download (the last one is always sent). */
  progressIntervalMs?: number;
  /** A transfer that receives nothing for this long is broken. */
  idleTimeoutMs?: number;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly aborted = false,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

interface Running {
  controller: AbortController;
  result: Promise<DownloadResult>;
  finished: boolean;
}

/**
 * The name a server gives its answer in a Content-Disposition header (`filename*=UTF-8''...` before
 * `filename="..."`), or null when it gives none.
 */
export function dispositionFileName(header: string | null): string | null {
  if (!header) return null;
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
  if (extended) {
    try {
      const bytes = Uint8Array.from(
        extended[2]
          .trim()
          .replace(/%([0-9a-f]{2})|([^%])/gi, (_m, hex: string, ch: string) =>
            hex ? String.fromCharCode(parseInt(hex, 16)) : ch,
          ),
        (c) => c.charCodeAt(0),
      );
      const charset = extended[1].trim().toLowerCase() || 'utf-8';
      const name = new TextDecoder(charset === 'iso-8859-1' ? 'latin1' : 'utf-8', { fatal: true }).decode(bytes);
      if (name) return name;
    } catch {}
  }
  const plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/i.exec(header);
  const name = plain ? (plain[1]?.replace(/\\(.)/g, '$1') ?? plain[2]?.trim() ?? '') : '';
  return name || null;
}

/**
 * The file name for a download: the caller's, else the name the server gives, else the address's last path
 * segment; always a safe base name.
 */
export function downloadFileName(url: URL, fileName?: string, disposition: string | null = null): string {
  if (fileName) return safeBaseName(fileName);
  const given = dispositionFileName(disposition);
  if (given) return safeBaseName(given);
  let last = url.pathname.split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {}
  return safeBaseName(last);
}

/** Creates the temporary file exclusively beside a free final name; returns both paths and the open stream. */
async function reserve(folder: string, name: string, conflict: 'rename' | 'replace') {
  for (let attempt = 0; attempt < 20; attempt++) {
    const finalPath =
      conflict === 'replace' ? path.join(folder, name) : await freeFileName(folder, name, [TEMP_SUFFIX]);
    const tempPath =
      conflict === 'replace' ? `${finalPath}.${randomUUID().slice(0, 8)}${TEMP_SUFFIX}` : finalPath + TEMP_SUFFIX;
    try {
      const handle = await fsp.open(tempPath, 'wx');
      return { finalPath, tempPath, handle };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new DownloadError(`no free file name for ${name}`);
}

/** Gives the complete temporary file its final name without taking over a file that appeared meanwhile. */
async function settle(tempPath: string, finalPath: string, conflict: 'rename' | 'replace'): Promise<string> {
  if (conflict === 'replace') {
    await fsp.rename(tempPath, finalPath);
    return finalPath;
  }
  let target = finalPath;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      await fsp.link(tempPath, target);
      await fsp.unlink(tempPath);
      return target;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') {
        target = await freeFileName(path.dirname(finalPath), path.basename(finalPath));
        continue;
      }
      // File systems without hard links: a checked rename.
      if (code === 'EPERM' || code === 'ENOTSUP' || code === 'EXDEV' || code === 'ENOSYS') {
        target = await freeFileName(path.dirname(target), path.basename(target));
        await fsp.rename(tempPath, target);
        return target;
      }
      throw err;
    }
  }
  throw new DownloadError('no free file name');
}

export class DownloadManager implements HostDownloads {
  private readonly running = new Map<string, Running>();

  constructor(private readonly opts: DownloadManagerOptions = {}) {}

  /** Starts a download; `listener` hears its progress and its end. */
  startWith(request: DownloadRequest, listener: DownloadListener = {}): string {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      throw new DownloadError('下载地址无效');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new DownloadError('下载地址无效');
    if (typeof request.folder !== 'string' || !path.isAbsolute(request.folder)) throw new DownloadError('下载目录无效');
    const id = randomUUID();
    const controller = new AbortController();
    const entry: Running = { controller, finished: false, result: Promise.resolve(null as never) };
    // A download that nobody waits for (its window followed the events) is forgotten a while after its end.
    const forget = () => setTimeout(() => this.running.delete(id), FORGET_AFTER_MS).unref();
    entry.result = this.transfer(id, url, request, controller, listener).then(
      (r) => {
        entry.finished = true;
        forget();
        listener.done?.(r);
        return r;
      },
      (err: unknown) => {
        entry.finished = true;
        forget();
        const aborted = controller.signal.aborted && (err as DownloadError).aborted !== false;
        const message = err instanceof DownloadError ? err.message : '下载失败';
        log.warn(`download ${id} failed:`, err instanceof Error ? err.message : String(err));
        listener.failed?.({ id, message, aborted });
        throw err instanceof DownloadError ? err : new DownloadError(message, aborted);
      },
    );
    // A caller that never waits must not see an unhandled rejection.
    entry.result.catch(() => {});
    this.running.set(id, entry);
    return id;
  }

  async start(request: DownloadRequest): Promise<string> {
    return this.startWith(request);
  }

  /**
   * The facility as one window sees it: its downloads' events go to that window only, and `abortAll`
   * ends the downloads that window started and that are still running.
   */
  forWindow(
    emit: <K extends keyof HostEventMap>(event: K, payload: HostEventMap[K]) => void,
  ): HostDownloads & { abortAll(): void } {
    const mine = new Set<string>();
    const listener: DownloadListener = {
      progress: (p) => emit('download.progress', p),
      done: (r) => {
        mine.delete(r.id);
        emit('download.done', r);
      },
      failed: (f) => {
        mine.delete(f.id);
        emit('download.failed', f);
      },
    };
    return {
      start: async (request) => {
        const id = this.startWith(request, listener);
        mine.add(id);
        return id;
      },
      wait: (id) => this.wait(id),
      abort: (id) => this.abort(id),
      save: (request) => this.save(request),
      abortAll: () => {
        for (const id of mine) void this.abort(id);
        mine.clear();
      },
    };
  }

  /** Saves bytes made by a page: a free name, a temporary file beside it, then the final name. */
  async save(request: SaveRequest): Promise<DownloadResult> {
    if (typeof request.folder !== 'string' || !path.isAbsolute(request.folder)) throw new DownloadError('下载目录无效');
    await fsp.mkdir(request.folder, { recursive: true });
    const { finalPath, tempPath, handle } = await reserve(request.folder, safeBaseName(request.fileName), 'rename');
    try {
      await handle.writeFile(request.data);
      await handle.close();
      const landed = await settle(tempPath, finalPath, 'rename');
      return { id: randomUUID(), path: landed, bytes: request.data.length };
    } catch (err) {
      await handle.close().catch(() => {});
      await fsp.rm(tempPath, { force: true }).catch(() => {});
      log.warn('save failed:', err instanceof Error ? err.message : String(err));
      throw new DownloadError('保存失败');
    }
  }

  async wait(id: string): Promise<DownloadResult> {
    const entry = this.running.get(id);
    if (!entry) throw new DownloadError('没有这个下载');
    try {
      return await entry.result;
    } finally {
      this.running.delete(id);
    }
  }

  /** Aborts every running download (the shell is ending). */
  abortAll(): void {
    for (const entry of this.running.values()) if (!entry.finished) entry.controller.abort();
  }

  async abort(id: string): Promise<boolean> {
    const entry = this.running.get(id);
    if (!entry || entry.finished) return false;
    entry.controller.abort();
    return true;
  }

  private async transfer(
    id: string,
    url: URL,
    request: DownloadRequest,
    controller: AbortController,
    listener: DownloadListener,
  ): Promise<DownloadResult> {
    const conflict = request.conflict === 'replace' ? 'replace' : 'rename';
    await fsp.mkdir(request.folder, { recursive: true });

    const extra = (await this.opts.headersFor?.(url.href)) ?? {};
    const idleMs = this.opts.idleTimeoutMs ?? 30000;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let idleFired = false;
    const armIdle = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        idleFired = true;
        controller.abort();
      }, idleMs);
    };

    armIdle();
    let res: Response;
    try {
      res = await fetch(url, {
        headers: { ...extra, 'accept-encoding': 'identity' },
        signal: controller.signal,
        redirect: 'follow',
      });
    } catch {
      clearTimeout(idle);
      if (controller.signal.aborted && !idleFired) throw new DownloadError('下载已取消', true);
      throw new DownloadError('网络异常,下载失败', false);
    }
    if (res.status !== 200 || !res.body) {
      clearTimeout(idle);
      await res.body?.cancel().catch(() => {});
      throw new DownloadError(`下载失败(${res.status})`);
    }
    const lengthHeader = res.headers.get('content-length');
    const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) && !encoded ? Number(lengthHeader) : null;

    const name = downloadFileName(url, request.fileName, res.headers.get('content-disposition'));
    const { finalPath, tempPath, handle } = await reserve(request.folder, name, conflict);
    let received = 0;
    let lastReport = 0;
    const every = this.opts.progressIntervalMs ?? 100;
    const report = (force: boolean) => {
      const now = Date.now();
      if (!force && now - lastReport < every) return;
      lastReport = now;
      listener.progress?.({ id, received, total });
    };
    const counter = new Transform({
      transform(chunk: Buffer, _enc, cb) {
        received += chunk.length;
        armIdle();
        report(false);
        cb(null, chunk);
      },
    });
    try {
      await pipeline(
        Readable.fromWeb(res.body as import('node:stream/web').ReadableStream<Uint8Array>),
        counter,
        handle.createWriteStream(),
        { signal: controller.signal },
      );
      clearTimeout(idle);
      if (total !== null && received !== total) throw new DownloadError(`网络异常,下载不完整(${received}/${total})`);
      // An abort that came with the last bytes still keeps the file from its final name.
      if (controller.signal.aborted) throw new DownloadError('下载已取消', true);
      report(true);
      const landed = await settle(tempPath, finalPath, conflict);
      return { id, path: landed, bytes: received };
    } catch (err) {
      clearTimeout(idle);
      await handle.close().catch(() => {});
      await fsp.rm(tempPath, { force: true }).catch(() => {});
      if (err instanceof DownloadError) throw err;
      if (controller.signal.aborted && !idleFired) throw new DownloadError('下载已取消', true);
      throw new DownloadError('网络异常,下载失败');
    }
  }
}

const downloadRequest = is.shape({
  url: is.nonEmptyString,
  folder: is.nonEmptyString,
  fileName: is.optional(is.string),
  conflict: is.optional(is.literal('rename', 'replace')),
});

export const downloadsFacility: FacilityFactory<HostDownloads> = (env) => {
  const manager = new DownloadManager();
  const windows = new WeakMap<Caller, ReturnType<DownloadManager['forWindow']>>();
  return {
    checks: {
      start: [downloadRequest],
      wait: [is.nonEmptyString],
      abort: [is.nonEmptyString],
      save: [is.shape({ folder: is.nonEmptyString, fileName: is.string, data: is.bytes })],
    },
    bind: (caller) => {
      const bound = manager.forWindow(caller.emit);
      windows.set(caller, bound);
      const { wait, abort } = bound;
      // A window downloads only into a folder it may write, or to the very path that its save dialog gave
      // it (replacing the file there).
      const folderFor = async (request: DownloadRequest): Promise<string> => {
        try {
          return await env.fileAccess.writable(caller.id, request.folder, caller.kind);
        } catch (err) {
          if (request.conflict !== 'replace' || !request.fileName || !path.isAbsolute(request.folder)) throw err;
          const target = path.join(request.folder, safeBaseName(request.fileName));
          return path.dirname(await env.fileAccess.writable(caller.id, target, caller.kind));
        }
      };
      const start: HostDownloads['start'] = async (request) =>
        bound.start({ ...request, folder: await folderFor(request) });
      const save: HostDownloads['save'] = async (request) =>
        bound.save({ ...request, folder: await env.fileAccess.writable(caller.id, request.folder, caller.kind) });
      return { start, wait, abort, save };
    },
    // A page gone without closing (a crash, a reload) leaves no download running behind it.
    release: (caller) => {
      windows.get(caller)?.abortAll();
      windows.delete(caller);
    },
    close: async () => manager.abortAll(),
  };
};
