/**
 * The crash-report receiver for tests and the demo: accepts JSON reports posted to any path and keeps
 * them in memory, with the raw text as received.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedReport {
  path: string;
  contentType: string;
  /** The body exactly as it arrived. */
  raw: string;
  /** The parsed body, or null when it was not JSON. */
  body: Record<string, unknown> | null;
}

export interface CrashServer {
  url: string;
  port: number;
  reports: ReceivedReport[];
  /** Resolves with the first report (already received or still to come) that matches. */
  waitForReport(match?: (r: ReceivedReport) => boolean, timeoutMs?: number): Promise<ReceivedReport>;
  close(): Promise<void>;
}

export interface CrashServerOptions {
  host?: string;
  port?: number;
  /** The status answered to every report (tests of a failing receiver). */
  status?: number;
}

const MAX_BODY = 1024 * 1024;

export async function startCrashServer(opts: CrashServerOptions = {}): Promise<CrashServer> {
  const reports: ReceivedReport[] = [];
  const waiters = new Set<() => void>();
  const server = http.createServer((req, res) => {
    if (req.method !== 'POST') {
      res.writeHead(405).end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        res.writeHead(413).end();
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      if (size > MAX_BODY) return;
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: Record<string, unknown> | null = null;
      try {
        const parsed: unknown = JSON.parse(raw);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
      } catch {}
      reports.push({ path: (req.url ?? '/').split('?')[0], contentType: req.headers['content-type'] ?? '', raw, body });
      for (const w of waiters) w();
      res.writeHead(opts.status ?? 200, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://${opts.host ?? '127.0.0.1'}:${port}/crash`;

  return {
    url,
    port,
    reports,
    waitForReport(match = () => true, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = reports.find(match);
          if (!found) return false;
          clearTimeout(timer);
          waiters.delete(onReport);
          resolve(found);
          return true;
        };
        const onReport = () => void check();
        const timer = setTimeout(() => {
          waiters.delete(onReport);
          reject(new Error('no matching crash report arrived'));
        }, timeoutMs);
        if (!check()) waiters.add(onReport);
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
