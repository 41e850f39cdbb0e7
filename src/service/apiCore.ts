/**
 * The call convention of the platform's procedures, shared by every area of `api`: where the arguments
 * travel (body, raw query, `jseb`), the two kinds of request (page requests through the shared cookie jar,
 * direct requests without it), the outcome rules of page requests, and the session whose token the
 * own-token operations send.
 */
import type { HostEvents, HostHttp, HttpRequest, HttpResponse } from '../platform/host.ts';
import { registerSecret } from '../platform/log.ts';
import { joinBase, tokenForm } from './addresses.ts';
import { config } from './config.ts';

/** What an `api` object needs of the platform: `host.http`, and the events that carry upload progress. */
export interface ApiPort {
  http: HostHttp;
  events?: Pick<HostEvents, 'on'>;
}

/** The content type of procedure bodies: JSON text, although declared as a form. */
export const PROCEDURE_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The word a few operations reject with when a request failed in transport or by status. */
export const FAILURE_KIND = 'error';

/** Options of a direct upload: abort it, follow its bytes. */
export interface UploadOptions {
  signal?: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
}

/** The platform's lenient list notation of `jseb`: texts unquoted, or in single quotes. */
export function lenientList(values: string[], quote: boolean): string {
  return '[' + values.map((v) => (quote ? `'${v}'` : v)).join(',') + ']';
}

/** Appends a raw query (or a key) to an address: after "?", or after "&" when it holds a query already. */
export function appendQuery(address: string, query: string): string {
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** POST with the JSON array as the whole body; no arguments: an empty body. */
export function bodyRequest(url: string, args?: unknown[]): HttpRequest {
  return {
    method: 'POST',
    url,
    headers: { 'Content-Type': PROCEDURE_CONTENT_TYPE },
    body: args === undefined ? '' : JSON.stringify(args),
  };
}

/** GET with the JSON array itself as the query. */
export function rawQueryRequest(url: string, args: unknown[]): HttpRequest {
  return { method: 'GET', url: appendQuery(url, JSON.stringify(args)) };
}

/** The array in the lenient notation under the query key `jseb`. */
export function jsebRequest(method: 'GET' | 'POST', url: string, list: string): HttpRequest {
  return { method, url: appendQuery(url, 'jseb=' + list) };
}

let requestCounter = 0;
const requestPrefix = Math.random().toString(36).slice(2, 10);

function nextRequestId(): string {
  return `api-${requestPrefix}-${++requestCounter}`;
}

/** A success status of a page request: 2xx, or 304. */
export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/** The signed-in user of one `api`: its tokens (registered as secrets when set) and its two ids. */
export class ApiSession {
  private tokenValue = '';
  private accessTokenValue = '';
  /** IM user id of the signed-in user. */
  uid = '';
  /** Server user id of the signed-in user. */
  userid = '';

  /** The access token that own-token operations put into the token form. */
  get token(): string {
    return this.tokenValue;
  }
  set token(value: string) {
    registerSecret(value);
    this.tokenValue = value;
  }
  get accessToken(): string {
    return this.accessTokenValue;
  }
  set accessToken(value: string) {
    registerSecret(value);
    this.accessTokenValue = value;
  }
}

/** What every area of one `api` calls through: the platform, the session, addresses and outcome rules. */
export class ApiCore {
  constructor(
    readonly port: ApiPort,
    readonly session: ApiSession,
  ) {}

  // ---- addresses -----------------------------------------------------------------------------------

  /** A platform address without token form. */
  plain(path: string, base: string = config.baseUrl): string {
    return joinBase(base, path);
  }

  /** A platform address in the token form; the session's own token unless one is given. */
  tokened(path: string, token: string = this.session.token, base: string = config.baseUrl): string {
    registerSecret(token);
    return tokenForm(joinBase(base, path), token);
  }

  // ---- outcomes ------------------------------------------------------------------------------------

  /**
   * A page request with the outcome rules: a success status resolves with the parsed body unchanged; an
   * error status rejects with its reason phrase; no connection or a body that does not parse rejects with
   * the empty text.
   */
  async pageCall(request: HttpRequest): Promise<any> {
    let res: HttpResponse;
    try {
      res = await this.port.http.page(request);
    } catch {
      throw '';
    }
    if (!isSuccessStatus(res.status)) throw res.statusText;
    try {
      return JSON.parse(res.body);
    } catch {
      throw '';
    }
  }

  /** A page request whose every failure rejects with the failure kind "error". */
  async pageCallKind(request: HttpRequest): Promise<any> {
    try {
      return await this.pageCall(request);
    } catch {
      throw FAILURE_KIND;
    }
  }

  /** A direct request; a request without answer rejects with its transport error. */
  direct(request: HttpRequest, options: UploadOptions = {}): Promise<HttpResponse> {
    const { signal, onProgress } = options;
    if (!signal && !onProgress) return this.port.http.direct(request);
    const id = nextRequestId();
    const off = onProgress && this.port.events?.on('http.progress', (p) => p.id === id && onProgress(p.sent, p.total));
    const abort = () => void this.port.http.abort(id).catch(() => {});
    if (signal?.aborted) {
      off?.();
      return Promise.reject(new Error('请求已取消'));
    }
    signal?.addEventListener('abort', abort, { once: true });
    return this.port.http.direct({ ...request, id, progress: onProgress !== undefined }).finally(() => {
      off?.();
      signal?.removeEventListener('abort', abort);
    });
  }
}

/** The body of a direct answer as JSON, or undefined when it does not parse. */
export function parseJson(body: string): any {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}
