/**
 * The update file server: serves release archives by name ("1.0.1.zip") under one folder address, the
 * client's `updateFileUrl`. Archives come from memory (`put`) or from a folder on disk, which is streamed.
 */
import { createReadStream, promises as fsp } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createLogger } from '../../src/platform/log.ts';

const log = createLogger('update-server');

export interface UpdateServerOptions {
  host?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** A folder whose "<major>.<minor>.<build>.zip" files are served as they are. */
  dir?: string;
}

export interface ServeOptions {
  /** Send the full length in the header but only this many bytes of the body, then drop the connection. */
  cutAt?: number;
  /** With `cutAt`: keep the connection open after the part instead of dropping it (a stalled transfer). */
  hold?: boolean;
  /** Answer with this status and no archive. */
  status?: number;
}

export interface UpdateServer {
  /** The folder address of the archives, ending in "/". */
  url: string;
  port: number;
  /** Serves `body` under `name` ("1.0.1.zip") from now on. */
  put(name: string, body: Buffer, options?: ServeOptions): void;
  remove(name: string): void;
  /** Archive names asked for, in order. */
  readonly requests: string[];
  /** Archive names of held transfers (`hold`) whose connection the client ended. */
  readonly abandoned: string[];
  close(): Promise<void>;
}

const ARCHIVE_NAME = /^\d+\.\d+\.\d+\.zip$/;
const CHUNK = 64 * 1024;

export async function startUpdateServer(options: UpdateServerOptions = {}): Promise<UpdateServer> {
  const archives = new Map<string, { body: Buffer; options: ServeOptions }>();
  const requests: string[] = [];
  const abandoned: string[] = [];

  const server = http.createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '').split('?')[0].replace(/^\/update\//, ''));
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !ARCHIVE_NAME.test(name)) {
      res.writeHead(404).end();
      return;
    }
    requests.push(name);
    const held = archives.get(name);
    if (held) {
      if (held.options.hold) res.once('close', () => abandoned.push(name));
      serveBuffer(req, res, held.body, held.options);
      return;
    }
    if (options.dir) {
      void serveFile(req, res, path.join(options.dir, name));
      return;
    }
    res.writeHead(404).end();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}/update/`;
  log.info(`listening on ${url}`);

  return {
    url,
    port,
    requests,
    abandoned,
    put: (name, body, serveOptions = {}) => archives.set(name, { body, options: serveOptions }),
    remove: (name) => archives.delete(name),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function serveBuffer(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer, options: ServeOptions): void {
  if (options.status) {
    res.writeHead(options.status, { 'Content-Type': 'text/plain' }).end('no archive');
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(body.length) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const end = Math.min(options.cutAt ?? body.length, body.length);
  // Written in chunks so that a client sees several progress reports.
  let at = 0;
  const pump = (): void => {
    while (at < end) {
      const next = Math.min(at + CHUNK, end);
      const more = res.write(body.subarray(at, next));
      at = next;
      if (!more) {
        res.once('drain', pump);
        return;
      }
    }
    if (end === body.length) res.end();
    else if (!options.hold) res.destroy();
  };
  pump();
}

async function serveFile(req: http.IncomingMessage, res: http.ServerResponse, file: string): Promise<void> {
  let size: number;
  try {
    const stat = await fsp.stat(file);
    if (!stat.isFile()) throw new Error('not a file');
    size = stat.size;
  } catch {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
