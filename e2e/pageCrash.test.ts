import { startCrashServer, type CrashServer } from '../devservers/crash/server.ts';
import { registerSecret } from '../src/platform/log.ts';
import { startTestShell, type TestShell } from './harness.ts';

const TOKEN = 'pagetok-8c1f27d9';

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
    await probe.page.waitForTimeout(1500);
    await probe.page.reload();
    await probe.page.waitForTimeout(1000);
    expect(receiver.reports.slice(before).map((r) => r.body?.message)).toEqual([]);
  });

  it('an uncaught error in a window reaches the receiver with the window kind, without the token', async () => {
    registerSecret(TOKEN);
    const probe = await shell.openProbe({ token: TOKEN, uid: '7' });
    await probe.page.evaluate(() => {
      setTimeout(() => {
        throw new Error(`cannot open ${location.href} for ${new URLSearchParams(location.search).get('token')}`);
      }, 0);
    });
    const report = await receiver.waitForReport((r) => String(r.body?.message).includes('cannot open'), 30000);
    expect(report.body).toMatchObject({ productName: 'Quillon', version: '0.5.10', process: 'probe' });
    expect(String(report.body?.message)).toContain('cannot open');
    expect(report.raw).not.toContain(TOKEN);
  });
});
