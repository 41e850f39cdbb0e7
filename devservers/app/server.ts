/**
 * The dev application and OA server on loopback: routes by path (".jsmeb" procedures, ".json" data
 * endpoints, the token form ".ssoeb?ebtoken="), reads procedure arguments from a JSON body, a raw query or
 * `jseb`, keeps the login session in a cookie, reassembles file objects chunk by chunk on disk, and serves
 * downloads, avatars, QR pictures and previews. Tests script faults and read every request it saw.
 */
import { createReadStream, createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, open, stat, writeFile, type FileHandle } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { safeBaseName } from '../../src/platform/safeName.ts';
import { cloudDriveFile, sendCloudFile } from './cloudDrive.ts';
import { parseLenientList } from './lenient.ts';
import { panelPage } from './panelPages.ts';
import { readMultipart, type FileSink } from './multipart.ts';
import { PROCEDURES, type ImEndpoint, type ProcedureCall } from './procedures.ts';
import { qrPng, qrSide } from './qrPicture.ts';
import { NOTICE_ATTACHMENTS } from './seed.ts';
import { AppState, newId, type FileObject } from './state.ts';

/** Every person's and every group's picture: the client's own default pictures. */
const PICTURES = path.resolve(import.meta.dirname, '..', '..', 'assets', 'images');
const PERSON_PICTURE = readFileSync(path.join(PICTURES, '_avatar.png'));
const GROUP_PICTURE = readFileSync(path.join(PICTURES, '_gavatar.png'));
/** The icon of every notice type (`icons/<name>.png`). */
const NOTICE_TYPE_ICON = readFileSync(path.join(PICTURES, 'ico_sysnofity.png'));

export const SESSION_COOKIE = 'JSESSIONID';
/** The OA server's procedures live below this folder of the same server. */
export const OA_FOLDER = 'oa/';

export interface AppServerOptions {
  /** Default 0: an ephemeral port. */
  port?: number;
  host?: string;
  /** The IM server named in the IM sign-in reply. */
  im?: Partial<ImEndpoint>;
  /** Where file objects and attachments are kept (default: a temporary folder, removed at close). */
  dataDir?: string;
  /** The version record that the version check answers (default 1.0.0, bare). */
  version?: Record<string, unknown>;
  /** Confirms every QR code on the phone of this user at its first poll (the demo has no phone). */
  autoConfirmQr?: string;
  /** Hears each IM token handed out with its IM uid (the local IM server registers it). */
  onImToken?: (token: string, uid: string) => void;
  /** A single-sign-on token that the cloud-drive files accept beside the users' access tokens. */
  cloudDriveToken?: string;
}

/** A scripted answer in place of a request's own. */
export interface Fault {
  /** An error status with its reason phrase. */
  status?: number;
  reason?: string;
  /** A raw body (for example one that is not JSON). */
  body?: string;
  /** A JSON body in place of the procedure's answer. */
  reply?: unknown;
  /** A `ServerReply` error, for example { code: "-32604", message: "..." }. */
  error?: { code: string; message: string };
  /** Waits this long before the answer's headers. */
  delayMs?: number;
  /** How many requests it applies to (default: all until cleared). */
  times?: number;
  /** Only requests for which this holds. */
  match?: (request: RecordedRequest) => boolean;
}

export interface RecordedRequest {
  method: string;
  /** The address as it arrived (path and query, percent-encoded as sent). */
  url: string;
  /** The decoded path below the base, without ".ssoeb". */
  path: string;
  /** The token of the token form (decoded), null when the request did not use it. */
  token: string | null;
  /** Decoded positional arguments of a procedure (null for other endpoints). */
  args: unknown[] | null;
  headers: http.IncomingHttpHeaders;
  /** The body as text (empty for multipart bodies). */
  body: string;
  /** Multipart: the text fields, the part names in order, the file parts. */
  fields?: Record<string, string>;
  parts?: string[];
  files?: { name: string; fileName: string; size: number }[];
  /** The session cookie that came with it, if any. */
  session: string | null;
}

export interface AppServer {
  port: number;
  /** The application server's base, ending in "/". */
  baseUrl: string;
  /** The OA server's base, ending in "/". */
  oaUrl: string;
  /** The override object that points the client at this server. */
  override: { app: string; oa: string; im: ImEndpoint };
  state: AppState;
  requests: RecordedRequest[];
  /** Scripts a fault for the path below the base (without ".ssoeb"), e.g. "user/online.jsmeb". */
  fail(path: string, fault: Fault): void;
  clearFaults(): void;
  /** Confirms a QR code on the phone of a user. */
  confirmQr(uuid: string, userid: string): void;
  setVersion(record: Record<string, unknown>): void;
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json;charset=UTF-8';

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'));
  } catch {
    return s;
  }
}

function decodeRaw(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

interface Route {
  path: string;
  token: string | null;
  /** Query keys (decoded), and a raw JSON array query if one stood there. */
  query: Map<string, string>;
  rawArgs: unknown[] | null;
  jseb: unknown[] | null;
}

function route(url: string): Route {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const rawQuery = q < 0 ? '' : url.slice(q + 1);
  let p = decodeRaw(rawPath)
    .replace(/\/{2,}/g, '/')
    .replace(/^\/+/, '');
  let token: string | null = null;
  const query = new Map<string, string>();
  let rawArgs: unknown[] | null = null;
  let jseb: unknown[] | null = null;
  if (p.endsWith('.ssoeb')) {
    p = p.slice(0, -'.ssoeb'.length);
    token = '';
  }
  for (const item of rawQuery ? rawQuery.split('&') : []) {
    const decoded = decodeRaw(item);
    if (decoded.startsWith('[')) {
      try {
        const v = JSON.parse(decoded);
        if (Array.isArray(v)) rawArgs = v;
      } catch {}
      continue;
    }
    const eq = item.indexOf('=');
    const key = decode(eq < 0 ? item : item.slice(0, eq));
    const value = eq < 0 ? '' : decode(item.slice(eq + 1));
    if (key === 'jseb') jseb = parseLenientList(decodeRaw(item.slice(eq + 1)));
    else if (key === 'ebtoken' && token !== null && !query.has('ebtoken')) token = value;
    query.set(key, value);
  }
  return { path: p, token, query, rawArgs, jseb };
}

async function readText(req: IncomingMessage, limit = 4 * 1024 * 1024): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > limit) throw new Error('body too large');
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export async function startAppServer(opts: AppServerOptions = {}): Promise<AppServer> {
  const state = new AppState();
  const ownDir = opts.dataDir ? null : mkdtempSync(path.join(os.tmpdir(), 'quillon-app-'));
  const dataDir = opts.dataDir ?? ownDir!;
  await mkdir(path.join(dataDir, 'objects'), { recursive: true });
  await mkdir(path.join(dataDir, 'attachments'), { recursive: true });
  for (const a of NOTICE_ATTACHMENTS) {
    const file = path.join(dataDir, 'attachments', a.fjid);
    const bytes = a.bytes();
    await writeFile(file, bytes);
    state.attachments.set(a.fjid, { fjid: a.fjid, path: file, fileName: a.fileName, size: bytes.length });
  }
  const im: ImEndpoint = { host: '127.0.0.1', port: 13890, socketPort: 13891, ...opts.im };
  let version: Record<string, unknown> = opts.version ?? { major: 1, minor: 0, build: 0, url: '' };
  const requests: RecordedRequest[] = [];
  const faults = new Map<string, Fault[]>();
  const handles = new Map<string, Promise<FileHandle>>();

  const handleOf = (obj: FileObject) => {
    let h = handles.get(obj.objid);
    if (!h) handles.set(obj.objid, (h = open(obj.path, 'r+')));
    return h;
  };

  const faultFor = (rec: RecordedRequest): Fault | null => {
    const list = faults.get(rec.path);
    if (!list) return null;
    const i = list.findIndex((f) => !f.match || f.match(rec));
    if (i < 0) return null;
    const f = list[i];
    if (f.times !== undefined && --f.times <= 0) list.splice(i, 1);
    return f;
  };

  const userOfToken = (token: string | null): string | null => (token ? (state.tokens.get(token) ?? null) : null);

  const send = (res: ServerResponse, status: number, body: string | Buffer, type = JSON_TYPE, reason?: string) => {
    res.writeHead(status, reason ?? http.STATUS_CODES[status] ?? '', {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  };
  const json = (res: ServerResponse, value: unknown) => send(res, 200, JSON.stringify(value));

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const r = route(url);
    const session = cookieValue(req.headers.cookie, SESSION_COOKIE);
    const sessionUser = session ? (state.sessions.get(session) ?? null) : null;
    const isMultipart = /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
    const rec: RecordedRequest = {
      method: req.method ?? 'GET',
      url,
      path: r.path,
      token: r.token,
      args: null,
      headers: req.headers,
      body: '',
      session,
    };
    requests.push(rec);

    // Multipart bodies stream into their file objects while they arrive.
    let upload: Awaited<ReturnType<typeof readUpload>> | null = null;
    if (isMultipart) {
      upload = await readUpload(req, r);
      rec.fields = Object.fromEntries(upload.result.fields);
      rec.parts = upload.result.order;
      rec.files = upload.result.files;
    } else if (r.path === 'bench/rawUpload') {
      const target = path.join(dataDir, 'raw-' + newId(6));
      await pipeline(req, createWriteStream(target));
      const size = (await stat(target)).size;
      rmSync(target, { force: true });
      return json(res, { status: 0, size });
    } else {
      rec.body = await readText(req);
    }
    if (r.path.endsWith('.jsmeb')) {
      const fromBody = rec.body.trim() ? parseArgs(rec.body) : null;
      rec.args = fromBody ?? r.rawArgs ?? r.jseb ?? [];
    }

    const fault = faultFor(rec);
    if (fault?.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
    if (fault && (fault.status || fault.body !== undefined || fault.reply !== undefined || fault.error)) {
      // The scripted answer stands in for the upload's own: the chunk counts as not received.
      upload?.undo();
      if (fault.status) return send(res, fault.status, fault.body ?? '', 'text/html;charset=UTF-8', fault.reason);
      if (fault.body !== undefined) return send(res, 200, fault.body, 'text/html;charset=UTF-8');
      return json(res, fault.reply !== undefined ? fault.reply : { error: fault.error });
    }
    if (upload) return json(res, upload.answer);

    const tokenUser = userOfToken(r.token);
    const call: ProcedureCall = {
      path: r.path,
      args: rec.args ?? [],
      token: r.token,
      user: r.token ? tokenUser : sessionUser,
      tokenExpired: r.token !== null && r.token !== '' && tokenUser === null,
      sessionUser,
      openSession(userid) {
        res.setHeader('Set-Cookie', `${SESSION_COOKIE}=${state.openSession(userid)}; Path=/; HttpOnly`);
      },
    };
    const procedure = PROCEDURES[r.path];
    if (procedure) return json(res, procedure(call, { state, im, version: () => version, onImToken: opts.onImToken }));
    return dataEndpoint(res, r, call, rec);
  }

  function parseArgs(body: string): unknown[] | null {
    try {
      const v = JSON.parse(body);
      return Array.isArray(v) ? v : null;
    } catch {
      return null;
    }
  }

  /** Reads a multipart upload into its target; `undo` forgets a chunk that a fault then refused. */
  async function readUpload(req: IncomingMessage, r: Route) {
    const user = userOfToken(r.token);
    let answer: unknown = { status: 1, msg: '上传失败' };
    let undo = () => {};
    const discard: FileSink = { write() {}, end() {} };
    if (r.path === 'public/imFileUpload') {
      let plan: { obj: FileObject; chunk: number; expected: number; written: number } | null = null;
      const result = await readMultipart(req, (info) => {
        const f = info.fieldsBefore;
        const obj = state.fileObjects.get(f.get('objid') ?? '');
        const chunk = Number(f.get('chunk'));
        const eachSize = Number(f.get('eachSize'));
        const chunks = Number(f.get('chunks'));
        if (!user || !obj || !Number.isSafeInteger(chunk) || chunk < 1 || chunk > chunks || !(eachSize > 0))
          return discard;
        const pos = (chunk - 1) * eachSize;
        const expected = Math.max(0, Math.min(eachSize, obj.objsize - pos));
        const p = { obj, chunk, expected, written: 0 };
        plan = p;
        let offset = pos;
        // Positional writes need no order among themselves: issue them as the pieces arrive and wait for
        // all of them at the part's end, so the disk never holds up the socket.
        // Pieces are gathered into runs of about 256 KiB, each written at its place with one call; runs need no
        // order among themselves, so they are issued as they fill and awaited together at the part's end.
        const pending: Promise<unknown>[] = [];
        let failure: unknown = null;
        let run: Buffer[] = [];
        let runBytes = 0;
        const flush = () => {
          if (!runBytes) return;
          const at = offset;
          const buffers = run;
          offset += runBytes;
          run = [];
          runBytes = 0;
          const w = handleOf(obj).then((h) => h.writev(buffers, at));
          pending.push(w.catch((e) => (failure = e)));
        };
        return {
          write(data) {
            run.push(data);
            runBytes += data.length;
            p.written += data.length;
            if (runBytes >= 256 * 1024) flush();
          },
          async end() {
            flush();
            await Promise.all(pending);
            if (failure) throw failure;
          },
        };
      });
      const done = plan as { obj: FileObject; chunk: number; expected: number; written: number } | null;
      const chunks = Number(result.fields.get('chunks'));
      if (done && done.written === done.expected) {
        done.obj.chunks.add(done.chunk);
        if (done.obj.chunks.size === chunks) {
          done.obj.complete = true;
          // A whole object needs its handle no more; a chunk sent again opens a new one.
          const h = handles.get(done.obj.objid);
          handles.delete(done.obj.objid);
          void h?.then((fh) => fh.close()).catch(() => {});
        }
        answer = { status: 0 };
        undo = () => {
          done.obj.chunks.delete(done.chunk);
          done.obj.complete = false;
        };
      }
      return { result, answer, undo };
    }
    // Whole-file uploads: notice attachments, older uploads, the demo server's files.
    let saved: { path: string; fileName: string; size: number } | null = null;
    const result = await readMultipart(req, (info) => {
      if (info.name !== 'file' || saved) return discard;
      const target = path.join(dataDir, 'attachments', newId(8));
      const out = createWriteStream(target);
      const s = { path: target, fileName: safeBaseName(info.fileName, 'file'), size: 0 };
      saved = s;
      return {
        write: (data) =>
          new Promise<void>((done, fail) => {
            s.size += data.length;
            out.write(data, (e) => (e ? fail(e) : done()));
          }),
        end: () => new Promise<void>((done) => out.end(done)),
      };
    });
    const file = saved as { path: string; fileName: string; size: number } | null;
    if (r.path === 'im/uploadQunGongGaoFj.json') {
      if (!user) answer = { code: -1, msg: '登录已过期' };
      else if (!file) answer = { code: -1, msg: '没有附件' };
      else {
        const fjid = newId(8);
        state.attachments.set(fjid, { fjid, ...file });
        answer = { code: 0, msg: '上传成功', data: { fjid, name: file.fileName } };
      }
    } else if (r.path === 'im/upload.json') {
      const obj = state.fileObjects.get(result.fields.get('objid') ?? '');
      if (!user || !file || !obj) answer = { success: false, error: '上传失败' };
      else {
        const fjid = newId(8);
        state.attachments.set(fjid, { fjid, ...file });
        answer = { success: true, src_url: `${base}im/download.json?objid=${obj.objid}` };
      }
    } else if (r.path === 'files') {
      if (!file) answer = { error: '没有文件' };
      else {
        const fjid = newId(8);
        state.attachments.set(fjid, { fjid, ...file });
        answer = { src_url: `${base}im/downloadQunGongGaoFj.json?fjid=${fjid}` };
      }
    }
    return { result, answer, undo };
  }

  async function dataEndpoint(res: ServerResponse, r: Route, call: ProcedureCall, rec: RecordedRequest): Promise<void> {
    const q = r.query;
    switch (r.path) {
      case 'im/createMsgObj.json': {
        if (!call.sessionUser) return json(res, { code: '-1', msg: '请先登录' });
        const form = new URLSearchParams(rec.body);
        const mc = form.get('mc') ?? '';
        const objsize = Number(form.get('objsize'));
        if (!mc || !Number.isSafeInteger(objsize) || objsize < 0) return json(res, { code: '-1', msg: '参数错误' });
        const objid = newId(10);
        const file = path.join(dataDir, 'objects', objid);
        await (await open(file, 'w')).close();
        state.fileObjects.set(objid, {
          objid,
          mc,
          objsize,
          path: file,
          owner: call.sessionUser,
          chunks: new Set(),
          complete: objsize === 0,
        });
        return json(res, { code: '0', msg: '', data: objid });
      }
      case 'im/download.json': {
        if (!call.user && !call.sessionUser) return send(res, 403, '', 'text/plain', 'Forbidden');
        const obj = state.fileObjects.get(q.get('objid') ?? '');
        if (!obj || !obj.complete) return send(res, 404, '', 'text/plain', 'Not Found');
        return streamFile(res, obj.path, obj.mc);
      }
      case 'im/downloadQunGongGaoFj.json': {
        if (!call.user) return send(res, 403, '', 'text/plain', 'Forbidden');
        const att = state.attachments.get(q.get('fjid') ?? '');
        if (!att) return send(res, 404, '', 'text/plain', 'Not Found');
        return streamFile(res, att.path, att.fileName);
      }
      case 'res/wp/download.json':
      case 'res/wp/batchDownload.json': {
        const allowed = call.user !== null || (!!opts.cloudDriveToken && r.token === opts.cloudDriveToken);
        if (!allowed) return send(res, 403, '', 'text/plain', 'Forbidden');
        const file = cloudDriveFile(r.path, q);
        if (!file) return send(res, 404, '', 'text/plain', 'Not Found');
        return sendCloudFile(res, file);
      }
      case 'im/getMyIcon.json':
        return send(res, 200, q.get('type') === 'qun' ? GROUP_PICTURE : PERSON_PICTURE, 'image/png');
      case 'icons/sys.png':
      case 'icons/jw.png':
        return send(res, 200, NOTICE_TYPE_ICON, 'image/png');
      case 'public/getUuidBarCode.json': {
        const uuid = q.get('uuid');
        if (!uuid) return send(res, 400, '', 'text/plain', 'Bad Request');
        return send(res, 200, await qrPng(uuid, qrSide(q.get('width'), q.get('height'))), 'image/png');
      }
      case 'public/notice.html': {
        // A web notice's page: it is told the notice and the user.
        const page = `<!doctype html><meta charset="utf-8"><title>通知详情</title><h1>通知 ${escapeHtml(q.get('id') ?? '')}</h1>`;
        return send(res, 200, page, 'text/html;charset=UTF-8');
      }
      case 'public/previewFileServlet.do': {
        const name = escapeHtml(q.get('fileName') ?? '');
        const page = `<!doctype html><meta charset="utf-8"><title>文件预览</title><h1>文件预览</h1><p>${name}.${escapeHtml(q.get('fileFmt') ?? '')}</p>`;
        return send(res, 200, page, 'text/html;charset=UTF-8');
      }
      case 'geocode/v3/geocode/regeo': {
        if (!q.get('key')) return json(res, { status: '0', info: 'INVALID_USER_KEY' });
        const [lng, lat] = (q.get('location') ?? '').split(',').map(Number);
        if (!Number.isFinite(lng) || !Number.isFinite(lat)) return json(res, { status: '0', info: 'INVALID_PARAMS' });
        return json(res, {
          status: '1',
          regeocode: { addressComponent: { city: '重庆市', district: '渝中区', township: '解放碑街道' } },
        });
      }
      case 'member/login_organization':
        return json(res, { access_token: 'demo-' + newId(8), refresh_token: 'refresh-' + newId(8) });
      case 'auth/refresh_token':
        if (!rec.body.includes('refresh_token')) return send(res, 400, '{}', JSON_TYPE, 'Bad Request');
        return json(res, { access_token: 'demo-' + newId(8), refresh_token: 'refresh-' + newId(8) });
      case 'qrcode/session':
        return json(res, { sid: newId(8) });
    }
    const panel = panelPage(r.path, q, r.token, (token) => {
      const userid = userOfToken(token ?? null);
      return userid ? (state.users.get(userid)?.xm ?? userid) : null;
    });
    if (panel) {
      res.writeHead(200, {
        'Content-Type': panel.type,
        'Content-Length': Buffer.byteLength(panel.body),
        ...panel.headers,
      });
      return void res.end(panel.body);
    }
    if (r.path.startsWith('client/groups/')) {
      const g = [...state.groups.values()].find((x) => x.imgid === r.path.slice('client/groups/'.length));
      return g ? json(res, { data: state.groupRecord(g) }) : send(res, 404, '{}', JSON_TYPE, 'Not Found');
    }
    return send(
      res,
      404,
      JSON.stringify({ error: { code: '-32601', message: '没有这个接口' } }),
      JSON_TYPE,
      'Not Found',
    );
  }

  async function streamFile(res: ServerResponse, file: string, name: string): Promise<void> {
    const size = (await stat(file)).size;
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': size,
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
    });
    await pipeline(createReadStream(file), res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: Error) => {
      if (!res.headersSent)
        send(res, 400, JSON.stringify({ error: { code: '-32700', message: err.message } }), JSON_TYPE, 'Bad Request');
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const base = `http://${opts.host ?? '127.0.0.1'}:${port}/`;
  // The notice types name their icons without scheme: on this server.
  for (const t of state.sysMsgTypes) t.icon = t.icon.replace(/^127\.0\.0\.1\//, `${opts.host ?? '127.0.0.1'}:${port}/`);

  if (opts.autoConfirmQr) {
    const who = opts.autoConfirmQr;
    server.prependListener('request', (req: IncomingMessage) => {
      const r = route(req.url ?? '/');
      if (r.path === 'user/barcodeLogin.jsmeb')
        for (const [uuid, u] of state.qrCodes) if (u === null) state.qrCodes.set(uuid, who);
    });
  }

  return {
    port,
    baseUrl: base,
    oaUrl: base + OA_FOLDER,
    override: { app: base, oa: base + OA_FOLDER, im },
    state,
    requests,
    fail(p, fault) {
      const list = faults.get(p) ?? [];
      list.push({ ...fault });
      faults.set(p, list);
    },
    clearFaults: () => faults.clear(),
    confirmQr(uuid, userid) {
      if (state.qrCodes.has(uuid)) state.qrCodes.set(uuid, userid);
    },
    setVersion(record) {
      version = record;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      for (const h of handles.values()) await (await h).close().catch(() => {});
      if (ownDir) rmSync(ownDir, { recursive: true, force: true });
    },
  };
}
