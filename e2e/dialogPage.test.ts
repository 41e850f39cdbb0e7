/*
 * Drives the dialogs that the shell draws as pages of its own: a probe window asks for a dialog,
 * the test finds the dialog's window, acts in it and checks what the probe's call returns. The
 * call stays pending until the dialog is answered or closed, so each test keeps its promise and
 * awaits it last.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PageDialogs } from '../src/platform/node/dialogPage.ts';
import { startTestShell, type TestShell } from './harness.ts';

/** The shell's own dialog page, as a desktop without a dialog program shows it. */
describe('dialog page in the real shell', { timeout: 60000 }, () => {
  let shell: TestShell;
  beforeAll(async () => {
    // Passed as a function because shell is still unset here; it is called when a dialog needs the
    // windows.
    shell = await startTestShell({ system: { dialogs: new PageDialogs(() => shell.desktop.windows) } });
  }, 60000);
  afterAll(() => shell?.dispose());

  async function dialogWindow() {
    // Up to 400 tries 50 ms apart, about 20 seconds, for a dialog that has finished loading.
    for (let i = 0; i < 400; i++) {
      const win = shell.desktop.windows.list().find((w) => w.kind === 'dialog' && w.loaded);
      const page = win && shell.pageOf(win.id);
      if (page) return page;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('no dialog window');
  }

  it('shows a message box with its texts as text and returns the clicked button', async () => {
    const probe = await shell.openProbe();
    const answer = probe.page.evaluate(() =>
      window.probe!.host.dialog.showMessageBox({
        message: '<b>张三</b>发来文件 a.txt',
        buttons: ['保存', '拒绝'],
        cancelId: 1,
      }),
    );
    const page = await dialogWindow();
    await page.getByText('<b>张三</b>发来文件 a.txt').waitFor();
    // The tags in the message must show as characters, so no b element may exist.
    expect(await page.locator('b').count()).toBe(0);
    await page.getByRole('button', { name: '保存' }).click();
    // The answer is the index in buttons, 0 for '保存'.
    expect(await answer).toBe(0);
  });

  it('saves under a typed name in the suggested folder, and a closed dialog is cancelled', async () => {
    const folder = path.join(shell.folders.desktop, 'saves');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'old.txt'), '');
    const probe = await shell.openProbe();
    const answer = probe.page.evaluate(
      (p) => window.probe!.host.dialog.showSaveDialog({ title: '文件另存为', defaultPath: p }),
      path.join(folder, '报告.docx'),
    );
    const page = await dialogWindow();
    await page.getByText('old.txt').waitFor();
    await page.getByLabel('文件名').fill('新报告.docx');
    await page.getByRole('button', { name: '保存' }).click();
    expect(await answer).toBe(path.join(folder, '新报告.docx'));

    const cancelled = probe.page.evaluate(() => window.probe!.host.dialog.showOpenDialog({ multiple: true }));
    await dialogWindow();
    const win = shell.desktop.windows.list().find((w) => w.kind === 'dialog')!;
    // Destroying the window counts as cancelling, which for an open dialog gives an empty list.
    shell.desktop.windows.destroy(win.id);
    expect(await cancelled).toEqual([]);
  });
});
