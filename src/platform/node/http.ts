/**
 * `host.http` in Node: page requests through the one persistent cookie jar, direct requests without
 * cookies; text and multipart bodies (file parts streamed from disk), upload progress and abort.
 * Keep-alive connections are reused across requests. Answers are procedure answers, kept whole in memory
 * up to a cap (files come through `host.downloads`); a request ends with an error when its time-out has
 * passed, when nothing moved on its connection for a while, or when a page request took too long.
 */
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import type { HostHttp, HttpProgress, HttpRequest, HttpResponse } from '../host.ts';
import type { ArgCheck, FacilityFactory } from '../facility.ts';
import { is } from '../facility.ts';
import { isAbsolutePath } from './files.ts';
import { openPersistentJar, type PersistentJar } from './httpCookies.ts';
import { buildMultipart, rangePieces } from './httpMultipart.ts';

export type HttpFailureKind = 'network' | 'timeout' | 'aborted' | 'file' | 'too-large';

/** A request that got no answer. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

const failureText: Record<HttpFailureKind, string> = {
  network: '网络请求失败',
  timeout: '请求超时',
  aborted: '请求已取消',
  file: '无法读取要上传的文件',
  'too-large': '服务器返回的内容过大',
};

function failure(kind: HttpFailureKind, detail?: string): HttpFailure {
  return new HttpFailure(kind, detail ? `${failureText[kind]}: ${detail}` : failureText[kind]);
}

export interface HttpLimits {
  /** The largest answer body kept. */
  maxAnswerBytes: number;
  /** A request fails when no byte of its body went out and none of its answer came in for this long. */
  idleMs: number;
  /** The time-out of a page request that names none. */
  pageTimeoutMs: number;
}

export const HTTP_LIMITS: HttpLimits = { maxAnswerBytes: 8 * 1024 * 1024, idleMs: 60_000, pageTimeoutMs: 60_000 };

export interface SendHooks {
  jar?: PersistentJar;
  limits?: HttpLimits;
  signal?: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
  agents: { http: http.Agent; https: https.Agent };
}

function responseHeaders(res: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(res.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/**
 * Writes the body with back-pressure; resolves when every byte was handed to the socket. The files of the
 * body are opened at once, while the first bytes go out, and closed without waiting for the close.
 */
async function writeBody(
  req: ClientRequest,
  pieces: (Buffer | { path: string; start: number; end: number })[],
  total: number,
  onProgress: (sent: number, total: number) => void,
): Promise<void> {
  // The paths were checked with their links resolved; a link put in their place since is not followed.
  const noFollow = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0);
  const opened = pieces.map((p) => (Buffer.isBuffer(p) ? null : open(p.path, noFollow)));
  for (const o of opened) o?.catch(() => {});
  let sent = 0;
  const closed = new Promise<void>((resolve) => req.once('close', resolve));
  const write = async (b: Buffer): Promise<void> => {
    const ok = req.write(b, () => {
      sent += b.length;
      onProgress(sent, total);
    });
    if (!ok) await Promise.race([new Promise((resolve) => req.once('drain', resolve)), closed]);
  };
  try {
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      if (req.destroyed) return;
      if (Buffer.isBuffer(piece)) {
        await write(piece);
        continue;
      }
      let read = 0;
      const handle = await opened[i]!.catch((e: NodeJS.ErrnoException) => {
        throw failure('file', e.code ?? e.message);
      });
      for await (const chunk of rangePieces(handle, piece.start, piece.end)) {
        if (req.destroyed) return;
        read += chunk.length;
        await write(chunk);
      }
      // The announced length cannot be kept when the file got shorter meanwhile.
      if (read < piece.end - piece.start) throw failure('file', '文件在发送时变短了');
    }
    req.end();
  } finally {
    for (const o of opened) o?.then((h) => h.close()).catch(() => {});
  }
}

/** Sends one request and reads its whole answer as text. */
export async function sendRequest(request: HttpRequest, hooks: SendHooks): Promise<HttpResponse> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    throw failure('network', '地址无效');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw failure('network', '只支持 http 和 https 地址');
  if (hooks.signal?.aborted) throw failure('aborted');

  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.headers ?? {})) headers[k.toLowerCase()] = v;
  if (hooks.jar) {
    const cookie = await hooks.jar.cookieHeader(url.href);
    if (cookie) headers.cookie = cookie;
  }
  let pieces: (Buffer | { path: string; start: number; end: number })[] = [];
  let length = 0;
  if (request.form) {
    const body = await buildMultipart(request.form).catch((e: NodeJS.ErrnoException) => {
      throw failure('file', e.code ?? e.message);
    });
    headers['content-type'] = body.contentType;
    pieces = body.pieces;
    length = body.length;
  } else if (request.body !== undefined) {
    const b = Buffer.from(request.body, 'utf8');
    pieces = [b];
    length = b.length;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') headers['content-length'] = String(length);

  const lib = url.protocol === 'https:' ? https : http;
  const limits = hooks.limits ?? HTTP_LIMITS;
  return new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    const timer =
      request.timeoutMs === undefined ? null : setTimeout(() => fail(failure('timeout')), request.timeoutMs);
    const idle = setTimeout(() => fail(failure('timeout', '连接无响应')), limits.idleMs);
    const moved = () => {
      if (!settled) idle.refresh();
    };
    const settle = () => {
      settled = true;
      if (timer) clearTimeout(timer);
      clearTimeout(idle);
      hooks.signal?.removeEventListener('abort', onAbort);
    };
    const fail = (err: HttpFailure) => {
      if (settled) return;
      settle();
      reject(err);
      req.destroy();
    };
    const tooLarge = () => fail(failure('too-large', `超过 ${Math.round(limits.maxAnswerBytes / 1024 / 1024)} MiB`));
    const onAbort = () => fail(failure('aborted'));
    const req = lib.request(
      {
        method: request.method,
        protocol: url.protocol,
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || undefined,
        path: url.pathname + url.search,
        headers,
        agent: url.protocol === 'https:' ? hooks.agents.https : hooks.agents.http,
      },
      (res) => {
        moved();
        if (Number(res.headers['content-length']) > limits.maxAnswerBytes) return tooLarge();
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          if (settled) return;
          moved();
          size += c.length;
          if (size > limits.maxAnswerBytes) tooLarge();
          else chunks.push(c);
        });
        res.on('error', (e) => fail(failure('network', (e as NodeJS.ErrnoException).code ?? e.message)));
        res.on('close', () => {
          if (!res.complete) fail(failure('network', '连接中断'));
        });
        res.on('end', () => {
          if (settled) return;
          let answer: HttpResponse;
          try {
            answer = {
              status: res.statusCode ?? 0,
              statusText: res.statusMessage ?? '',
              headers: responseHeaders(res),
              body: Buffer.concat(chunks, size).toString('utf8'),
            };
          } catch (e) {
            return fail(failure('network', (e as Error).message));
          }
          const stored = hooks.jar ? hooks.jar.store(url.href, res.headers['set-cookie']) : Promise.resolve();
          stored.then(
            () => {
              if (settled) return;
              settle();
              resolve(answer);
            },
            (e) => fail(failure('network', (e as Error).message)),
          );
        });
      },
    );
    req.on('error', (e) => fail(failure('network', (e as NodeJS.ErrnoException).code ?? e.message)));
    hooks.signal?.addEventListener('abort', onAbort, { once: true });
    const onProgress = (sent: number, total: number) => {
      moved();
      hooks.onProgress?.(sent, total);
    };
    // What the body itself throws comes from reading its files.
    writeBody(req, pieces, length, onProgress).catch((e) =>
      fail(e instanceof HttpFailure ? e : failure('file', (e as NodeJS.ErrnoException).code ?? (e as Error).message)),
    );
  });
}

export interface NodeHttp {
  /** The `host.http` of one caller; `emit` delivers its progress events. */
  bind(emit?: (event: 'http.progress', payload: HttpProgress) => void): HostHttp;
  /** The cookie jar of page requests. */
  readonly jar: PersistentJar;
  close(): Promise<void>;
}

/** Progress events at most this often per request (the last one always goes). */
const PROGRESS_INTERVAL_MS = 50;

export function createNodeHttp(opts: { cookieFile: string; limits?: Partial<HttpLimits> }): NodeHttp {
  const limits: HttpLimits = { ...HTTP_LIMITS, ...opts.limits };
  const jar = openPersistentJar(opts.cookieFile);
  const agents = {
    http: new http.Agent({ keepAlive: true, maxSockets: 16, noDelay: true } as http.AgentOptions),
    https: new https.Agent({ keepAlive: true, maxSockets: 16, noDelay: true } as https.AgentOptions),
  };
  return {
    jar,
    bind(emit) {
      const running = new Map<string, AbortController>();
      const run = async (given: HttpRequest, useJar: boolean) => {
        const request = useJar && given.timeoutMs === undefined ? { ...given, timeoutMs: limits.pageTimeoutMs } : given;
        const id = request.id;
        const ctl = new AbortController();
        if (id !== undefined) {
          if (running.has(id)) throw failure('network', `请求编号重复: ${id.slice(0, 40)}`);
          running.set(id, ctl);
        }
        let last = 0;
        const onProgress =
          id !== undefined && request.progress && emit
            ? (sent: number, total: number) => {
                const now = Date.now();
                if (sent < total && now - last < PROGRESS_INTERVAL_MS) return;
                last = now;
                emit('http.progress', { id, sent, total });
              }
            : undefined;
        try {
          return await sendRequest(request, {
            jar: useJar ? jar : undefined,
            limits,
            signal: ctl.signal,
            onProgress,
            agents,
          });
        } finally {
          if (id !== undefined) running.delete(id);
        }
      };
      return {
        page: (request) => run(request, true),
        direct: (request) => run(request, false),
        async abort(id) {
          const ctl = running.get(id);
          if (!ctl) return false;
          ctl.abort();
          return true;
        },
      };
    },
    async close() {
      agents.http.destroy();
      agents.https.destroy();
      await jar.flush();
    },
  };
}

// ---- the facility ----------------------------------------------------------------------------------

const httpAddress: ArgCheck = (v) => typeof v === 'string' && /^https?:\/\//i.test(v) && v.length < 65536;
const headerMap: ArgCheck = (v) =>
  is.record(v) &&
  Object.entries(v as object).every(
    ([k, x]) => /^[!#$%&'*+.^_`|~\w-]+$/.test(k) && typeof x === 'string' && !/[\r\n]/.test(x),
  );
const formPart: ArgCheck = is.oneOf(
  is.shape({ name: is.string, value: is.string }),
  is.shape({
    name: is.string,
    path: isAbsolutePath as ArgCheck,
    start: is.optional(is.nonNegativeInteger),
    end: is.optional(is.nonNegativeInteger),
    fileName: is.optional(is.string),
    contentType: is.optional((v) => typeof v === 'string' && !/[\r\n]/.test(v)),
  }),
);
const requestShape: ArgCheck = is.shape({
  method: is.literal('GET', 'POST', 'HEAD', 'PUT', 'DELETE'),
  url: httpAddress,
  headers: is.optional(headerMap),
  body: is.optional(is.string),
  form: is.optional(is.arrayOf(formPart)),
  timeoutMs: is.optional(is.nonNegativeInteger),
  id: is.optional(is.nonEmptyString),
  progress: is.optional(is.boolean),
});

/** The cookie jar's file in the user-data folder; not a settings name, so no page reads it through `settings`. */
export const COOKIE_FILE = 'cookies.jar';

export const httpFacility: FacilityFactory<HostHttp> = (env) => {
  const nodeHttp = createNodeHttp({ cookieFile: path.join(env.folders.userData, COOKIE_FILE) });
  return {
    checks: { page: [requestShape], direct: [requestShape], abort: [is.nonEmptyString] },
    bind: (caller) => {
      const bound = nodeHttp.bind((event, payload) => caller.emit(event, payload));
      // A window uploads only files it may read.
      const readableParts = async (request: HttpRequest): Promise<HttpRequest> => {
        if (!request.form) return request;
        const form = await Promise.all(
          request.form.map(async (part) => {
            if (!('path' in part)) return part;
            try {
              return { ...part, path: await env.fileAccess.readable(caller.id, part.path, caller.kind) };
            } catch (err) {
              throw failure('file', (err as Error).message);
            }
          }),
        );
        return { ...request, form };
      };
      return {
        page: async (request) => bound.page(await readableParts(request)),
        direct: async (request) => bound.direct(await readableParts(request)),
        abort: bound.abort,
      };
    },
    close: () => nodeHttp.close(),
  };
};
