/*
 * Tests crash reporting against a real HTTP receiver that is started once for the whole file. The
 * cases go from the scrubbing of single texts to a crashing child process, an uncaught error in a
 * real browser page, and the limits on sending. Since the tests share the receiver, those that
 * wait for a report pick it by its process name. Registered secrets are module state of the
 * logger, so they are forgotten after each test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startCrashServer, type CrashServer } from '../../../devservers/crash/server.ts';
import { forgetSecrets, registerSecret } from '../log.ts';
import { CrashReporter, scrub } from './crashReporter.ts';

const TOKEN = 'tok-5f2a9c71e0';
let receiver: CrashServer;

beforeAll(async () => {
  receiver = await startCrashServer();
});
afterAll(() => receiver.close());
afterEach(() => forgetSecrets());

/**
 * A function, because the receiver's address exists only once beforeAll has run.
 */
const options = () => ({ productName: 'Quillon', companyName: 'Quillon', version: '0.5.10', submitURL: receiver.url });

describe('crash reports', () => {
  // No secret is registered here, so the patterns alone do the work. An address loses everything
  // from its "?" up to the next space, quote or closing bracket, which in the third case takes the
  // ":10:3" position along. The last text holds no address, so only the value after "token=" is
  // blanked.
  it.each([
    [`GET http://s/api/x.ssoeb?ebtoken=${TOKEN}&a=1 failed`, 'GET http://s/api/x.ssoeb failed'],
    [`{"accessToken":"${TOKEN}","name":"张三"}`, '{"accessToken":"***","name":"张三"}'],
    [
      `at http://127.0.0.1:5/voip/videoLayer.html?token=${TOKEN}&name=x:10:3`,
      'at http://127.0.0.1:5/voip/videoLayer.html',
    ],
    [`token=${TOKEN}`, 'token=***'],
  ])('scrubs %s', (input, expected) => {
    expect(scrub(input)).toBe(expected);
  });

  // Runs in a child process because the default fatal handler calls process.exit(1), which would
  // end the test run itself.
  it('a crash of the shell process is posted with name and version, without its secrets, and ends it', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'crash-'));
    const script = path.join(dir, 'shell.mts');
    // The script lies in a temporary folder, so its imports need absolute paths. It throws from a
    // timer, after start has installed the handlers.
    writeFileSync(
      script,
      `import { registerSecret } from ${JSON.stringify(path.resolve('src/platform/log.ts'))};
import { CrashReporting } from ${JSON.stringify(path.resolve('src/platform/node/crashReporter.ts'))};
registerSecret('pw-${TOKEN}');
new CrashReporting().start({ productName: 'Quillon', companyName: 'Quillon', version: '0.5.10', submitURL: ${JSON.stringify(receiver.url)} });
setTimeout(() => { throw new Error('boom with password pw-${TOKEN}'); }, 10);
`,
    );
    const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: 'ignore' });
    const code = await new Promise((r) => child.on('exit', r));
    // The exit waits until the send has settled, so code 1 also shows that the handler ran to its
    // end.
    expect(code).toBe(1);
    const report = await receiver.waitForReport((r) => r.body?.process === 'shell');
    expect(report.body).toMatchObject({
      productName: 'Quillon',
      companyName: 'Quillon',
      version: '0.5.10',
      kind: 'uncaughtException',
      message: 'Error: boom with password ***',
    });
    // The raw body includes the stack, which repeats the error's message.
    expect(report.raw).not.toContain(TOKEN);
  });

  it('a crash in a real page reaches the receiver without the token of its address', async () => {
    const page = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // The page puts its own query into the message, where no address precedes it, so cutting
      // address queries alone would not remove the token.
      res.end(`<script>setTimeout(() => { throw new Error('failed for ' + location.search); }, 0)</script>`);
    });
    await new Promise<void>((r) => page.listen(0, '127.0.0.1', r));
    const port = (page.address() as AddressInfo).port;
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const reporter = new CrashReporter(options());
      registerSecret(TOKEN);
      const tab = await browser.newPage();
      // The shell's hook of a window: every uncaught page error goes to the reporter with the window's kind.
      const sent = new Promise<boolean>((resolve) =>
        tab.on('pageerror', (err) =>
          resolve(reporter.reportPageError({ message: err.message, stack: err.stack }, 'index')),
        ),
      );
      await tab.goto(`http://127.0.0.1:${port}/index.html?token=${TOKEN}&uid=7`);
      expect(await sent).toBe(true);
      const report = await receiver.waitForReport((r) => r.body?.process === 'index');
      expect(report.body).toMatchObject({ productName: 'Quillon', version: '0.5.10', kind: 'pageError' });
      expect(String(report.body?.message)).toContain('failed for');
      expect(report.raw).not.toContain(TOKEN);
    } finally {
      await browser.close();
      page.close();
    }
  });

  it('drops repeats of one error and keeps a failing receiver from throwing', async () => {
    const reporter = new CrashReporter(options());
    // Repeats are known by process, message and stack; reusing one error object keeps all three
    // equal, so the second send returns false without posting.
    const err = new Error('same');
    expect(await reporter.send(reporter.build(err, 'index', 'pageError'))).toBe(true);
    expect(await reporter.send(reporter.build(err, 'index', 'pageError'))).toBe(false);
    // A new reporter has its own record of sent errors. The failed request is caught inside send
    // and becomes false, and the 500 ms limit keeps the wait short.
    const down = new CrashReporter({ ...options(), submitURL: 'http://127.0.0.1:9/crash', timeoutMs: 500 });
    expect(await down.send(down.build(new Error('x'), 'shell', 'uncaughtException'))).toBe(false);
  });
});
