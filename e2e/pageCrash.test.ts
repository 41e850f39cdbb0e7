/*
 * Checks what a crash receiver gets from pages of a real shell: nothing from a page that runs
 * without faults, and a report with the secrets removed from a page that throws. The receiver
 * starts first, since crash reporting in the shell is started with its address. Both tests share
 * the receiver and the shell, but each opens a probe window of its own. The second also captures
 * the log lines of this process, because the same secrets must be missing there.
 */
import { startCrashServer, type CrashServer } from '../devservers/crash/server.ts';
import { setLogSink } from '../src/platform/log.ts';
import { startTestShell, type TestShell } from './harness.ts';

/** What a signed-in page knows: the access token, the IM token and the session id. */
const SECRETS = { access: 'pagetok-8c1f27d9', im: 'imtok-55e0b7d4c2', sid: 'sid-93c1aa08e6' };

describe('crash reports of pages in the real shell', { timeout: 60000 }, () => {
  let shell: TestShell;
  let receiver: CrashServer;
  beforeAll(async () => {
    receiver = await startCrashServer();
    shell = await startTestShell();
    shell.desktop.crash.start({
      productName: 'Quillon',
      companyName: 'Quillon',
      version: '0.5.10',
      submitURL: receiver.url,
    });
  }, 60000);
  afterAll(async () => {
    await shell?.dispose();
    await receiver?.close();
  });

  it('a page of the development server that runs without faults sends no report, also after a reload', async () => {
    const before = receiver.reports.length;
    const probe = await shell.openProbe();
    // That nothing arrives can't be awaited as an event, so the test gives a report fixed time to
    // show up, before and after the reload.
    await probe.page.waitForTimeout(1500);
    await probe.page.reload();
    await probe.page.waitForTimeout(1000);
    expect(receiver.reports.slice(before).map((r) => r.body?.message)).toEqual([]);
  });

  it('an uncaught error in a window reaches the receiver with the window kind, without the secrets the page registered', async () => {
    const lines: string[] = [];
    // `setLogSink` returns the sink it replaces; the `finally` puts that one back even when an
    // expectation fails.
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      const probe = await shell.openProbe({ token: SECRETS.im, uid: '7' });
      // The page registers its secrets with its own logger, as its sign-in code does; the shell never
      // saw them otherwise. One more call makes sure the registrations went ahead of the error.
      await probe.page.evaluate(async (secrets) => {
        for (const value of Object.values(secrets)) window.probe!.registerSecret(value);
        await window.probe!.host.app.info();
      }, SECRETS);
      await probe.page.evaluate((secrets) => {
        // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
        // `evaluate` instead.
        setTimeout(() => {
          // `held` comes from the page's own address, so the message carries it twice, once inside
          // `location.href`.
          const held = new URLSearchParams(location.search).get('token');
          throw new Error(`cannot open ${location.href} for ${held} with ${secrets.access} in ${secrets.sid}`);
        }, 0);
      }, SECRETS);
      const report = await receiver.waitForReport((r) => String(r.body?.message).includes('cannot open'), 30000);
      expect(report.body).toMatchObject({ productName: 'Quillon', version: '0.5.10', process: 'probe' });
      expect(String(report.body?.message)).toContain('cannot open');
      const logged = lines.filter((l) => l.includes('cannot open'));
      // Without this check the loop over `logged` would pass on an empty list.
      expect(logged.length).toBeGreaterThan(0);
      for (const value of Object.values(SECRETS)) {
        // The raw text is searched rather than the message, so a secret in another field fails
        // too.
        expect(report.raw).not.toContain(value);
        for (const line of logged) expect(line).not.toContain(value);
      }
    } finally {
      setLogSink(previous);
    }
  });
});
