/**
 * A loopback stand-in for the platform server's version and sign-out procedures, whose answers a test
 * sets: the latest version, and whether the sign-out notice is answered at all.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PlatformStub {
  url: string;
  /** The reply body of "public/version/getVersion.jsmeb". */
  version: unknown;
  /** False leaves sign-out notices unanswered. */
  answerSignOut: boolean;
  /** The `ebtoken` of every sign-out notice received. */
  signOuts: string[];
  close(): Promise<void>;
}

export async function startPlatformStub(): Promise<PlatformStub> {
  const open = new Set<http.ServerResponse>();
  const stub: PlatformStub = {
    url: '',
    version: { result: { major: 0, minor: 0, build: 1, url: '' } },
    answerSignOut: true,
    signOuts: [],
    close: async () => {
      for (const res of open) res.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const reply = (body: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname.endsWith('/public/version/getVersion.jsmeb')) return reply(stub.version);
    if (url.pathname.includes('/im/imPCLogout.jsmeb')) {
      stub.signOuts.push(url.searchParams.get('ebtoken') ?? '');
      if (stub.answerSignOut) return reply({ result: { code: '0' } });
      open.add(res);
      return;
    }
    res.writeHead(404).end();
  });
  server.keepAliveTimeout = 100;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/res_m/`;
  return stub;
}
