/*
 * Checks that two windows of one shell see the same cookies and the same stored rows. A loopback
 * server sets a session cookie and echoes the cookies it receives, so a response body tells what a
 * request carried. In each test one probe window acts and the other observes, through the
 * `window.probe` host inside the page. The shell and the server are shared by both tests and
 * started once.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestShell, type TestShell } from './harness.ts';

describe('state shared by the windows of the real shell', { timeout: 60000 }, () => {
  let shell: TestShell;
  let server: http.Server;
  let base = '';
  beforeAll(async () => {
    // A server with a login session: /login sets the session cookie, /whoami shows what came back.
    server = http.createServer((req, res) => {
      if (req.url === '/login') res.setHeader('set-cookie', 'JSESSIONID=s-42; Path=/; HttpOnly');
      // The body repeats the request's cookie header and is empty when there was none.
      res.writeHead(200, { 'content-type': 'text/plain' }).end(req.headers.cookie ?? '');
    });
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    shell = await startTestShell();
  }, 60000);
  afterAll(async () => {
    await shell?.dispose();
    server?.close();
  });

  it('carries the one cookie jar on page requests of every window, not on direct ones', async () => {
    const a = await shell.openProbe();
    const b = await shell.openProbe();
    await a.page.evaluate((u) => window.probe!.host.http.page({ method: 'GET', url: `${u}/login` }), base);
    // Window `b` never called /login itself; a cookie on its request can only come from the jar
    // that window `a` filled.
    const asPage = await b.page.evaluate(
      (u) => window.probe!.host.http.page({ method: 'GET', url: `${u}/whoami` }),
      base,
    );
    const asDirect = await b.page.evaluate(
      (u) => window.probe!.host.http.direct({ method: 'GET', url: `${u}/whoami` }),
      base,
    );
    expect(asPage.body).toBe('JSESSIONID=s-42');
    expect(asDirect.body).toBe('');
  });

  it('reads in one window the store rows that another wrote', async () => {
    const a = await shell.openProbe();
    const b = await shell.openProbe();
    const file = 'peer_messages_1001.db';
    await a.page.evaluate(async (f) => {
      const db = window.probe!.host.db;
      await db.open(f, { indexes: [['peer']] });
      await db.insert(f, [{ peer: 2002, content: '你好', timestamp: 1 }]);
    }, file);
    const rows = await b.page.evaluate(async (f) => {
      const db = window.probe!.host.db;
      await db.open(f, { indexes: [['peer']] });
      return db.find(f, { where: [{ op: 'eq', field: 'peer', value: 2002 }] });
    }, file);
    // The array fixes the number of rows at one, while `objectContaining` allows for further
    // fields on the stored row.
    expect(rows).toEqual([expect.objectContaining({ peer: 2002, content: '你好', timestamp: 1 })]);
  });
});
