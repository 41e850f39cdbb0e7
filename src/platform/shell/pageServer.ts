/**
 * The shell's loopback page server on 127.0.0.1: serves the pages (through Vite while developing, from the
 * built folder otherwise) and takes the bridge sockets at `BRIDGE_PATH`. Its log lines carry the path of a
 * request, never its query (page queries carry tokens).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { createLogger } from '../log.ts';
import { BRIDGE_PATH } from '../page/bridgeClient.ts';
import { serveStatic } from './staticFiles.ts';

const log = createLogger('pages');

/** An empty page of the shell's origin, for the shell's own utility page. */
export const SHELL_PAGE_PATH = '/__shell';

export interface PageServerOptions {
  /** The project folder (the root of page addresses). */
  root: string;
  /** "dev" compiles pages on request with Vite; "dist" serves the built folder. */
  mode: 'dev' | 'dist';
  /** The built folder (mode "dist"). */
  distDir?: string;
  /** Vite's cache folder (mode "dev"); one per shell, so shells started side by side do not race on it. */
  cacheDir?: string;
  /** The page files (mode "dev"): their imports are bundled before the first page loads, so no page reloads. */
  entries?: string[];
  onBridgeSocket(socket: WebSocket): void;
}

export interface PageServer {
  origin: string;
  port: number;
  close(): Promise<void>;
}

export async function startPageServer(opts: PageServerOptions): Promise<PageServer> {
  let handle: (req: http.IncomingMessage, res: http.ServerResponse) => void = (_req, res) => res.writeHead(503).end();
  const server = http.createServer((req, res) => {
    res.on('finish', () => {
      if (res.statusCode >= 400) log.warn(`${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode}`);
    });
    // Only this loopback address is served: a name that merely resolves here (DNS rebinding) gets nothing.
    if (req.headers.host !== host) {
      res.writeHead(403).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const pathOnly = (req.url ?? '').split('?')[0];
    if (pathOnly === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    if (pathOnly === SHELL_PAGE_PATH) {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end('<!doctype html><html lang="zh-CN"><title>shell</title></html>');
      return;
    }
    handle(req, res);
  });

  let closeVite = async () => {};
  if (opts.mode === 'dev') {
    const { createServer } = await import('vite');
    const vite = await createServer({
      root: opts.root,
      configFile: false,
      appType: 'mpa',
      // The pictures of the application folder ("images", "tray") are served from the root.
      publicDir: `${opts.root}/assets`,
      cacheDir: opts.cacheDir,
      logLevel: 'warn',
      clearScreen: false,
      server: {
        middlewareMode: true,
        // Vite's page client talks to its socket on this server; no file watching, so pages never reload
        // by themselves while they run.
        hmr: { server },
        watch: null,
        // Nothing of a development user-data folder or of the repository's own records is served.
        fs: {
          strict: true,
          allow: [opts.root],
          deny: ['.env', '.env.*', '*.{crt,pem,key}', '**/.userdata/**', '**/.git/**'],
        },
      },
      optimizeDeps: {
        entries: opts.entries,
        include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-runtime', 'react/jsx-dev-runtime'],
      },
    });
    handle = (req, res) => vite.middlewares(req, res);
    closeVite = () => vite.close();
  } else {
    const serve = serveStatic(opts.distDir ?? `${opts.root}/dist`);
    handle = (req, res) => void serve(req, res);
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  wss.on('connection', (socket) => opts.onBridgeSocket(socket));

  let origin = '';
  let host = '';
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathOnly = (req.url ?? '').split('?')[0];
    // Vite's own socket (dev mode) is taken by Vite's listener on this server.
    if (opts.mode === 'dev' && req.headers['sec-websocket-protocol'] === 'vite-hmr') return;
    // Browsers always name their origin; a socket from a page of another origin is turned away here.
    const from = req.headers.origin;
    if (pathOnly !== BRIDGE_PATH || req.headers.host !== host || (from !== undefined && from !== origin)) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  host = `127.0.0.1:${port}`;
  origin = `http://${host}`;
  log.info(`pages served at ${origin} (${opts.mode})`);

  return {
    origin,
    port,
    async close() {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await closeVite();
    },
  };
}
