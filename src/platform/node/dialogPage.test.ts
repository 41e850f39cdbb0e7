/*
 * Exercises the dialog page from both ends: directly through `PageDialogs` inside a
 * `DesktopModel`, and through the host that a page calls. The direct tests present a request, then
 * play the part of the page or the user by answering or destroying the window, and only then await
 * the promise. Awaiting it earlier would hang, since nothing else settles it. The rest check
 * folder listing against a temporary directory and the refusal of page calls from other windows.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DesktopModel } from '../shell/desktopModel.ts';
import { createTestHost } from '../testHost.ts';
import { listFolder } from './dialog.ts';
import { PageDialogs } from './dialogPage.ts';

/**
 * `PageDialogs` is built before `desktop` is assigned, so it gets a function that reads the
 * windows later, on the first dialog. Each call gives a new model whose request ids start at 1.
 */
function model() {
  const desktop: DesktopModel = new DesktopModel({
    resolveTarget: (t) => {
      const page = 'page' in t ? t.page : 'remote';
      return { kind: page, address: `page:${page}`, url: `page:${page}` };
    },
    system: { dialogs: new PageDialogs(() => desktop.windows) },
  });
  return desktop;
}

const caller = { id: 1, kind: 'index' };

describe('the shell dialog page', () => {
  it('opens a dialog window that takes its request and answers it, then closes', async () => {
    const desktop = model();
    const dialogs = desktop.dialogs as PageDialogs;
    const answer = dialogs.present(
      { kind: 'messageBox', options: { message: 'm', buttons: ['保存', '拒绝'], cancelId: 1 } },
      caller,
    );
    const [win] = desktop.windows.list();
    expect(win.kind).toBe('dialog');
    expect(win.options).toMatchObject({ alwaysOnTop: true, center: true });
    expect(dialogs.pageRequest(1)).toMatchObject({ kind: 'messageBox' });
    dialogs.pageAnswer(1, 0);
    expect(await answer).toBe(0);
    expect(desktop.windows.list()).toEqual([]);
    // An answered request is forgotten, so a page asking again with the same id gets null.
    expect(dialogs.pageRequest(1)).toBeNull();
  });

  it('closing the dialog window cancels it; a wrong answer counts as cancelled', async () => {
    const desktop = model();
    const dialogs = desktop.dialogs as PageDialogs;
    const closed = dialogs.present({ kind: 'save', options: { title: '文件另存为' } }, caller);
    desktop.windows.destroy(desktop.windows.list()[0].id);
    expect(await closed).toBeNull();
    // The second request on this instance, hence id 2 below. Answer 7 is no index into two
    // buttons, so the result is the `cancelId`, 1.
    const wrong = dialogs.present(
      { kind: 'messageBox', options: { message: 'm', buttons: ['a', 'b'], cancelId: 1 } },
      caller,
    );
    dialogs.pageAnswer(2, 7);
    expect(await wrong).toBe(1);
  });

  it('lists a folder, folders first and hidden entries left out', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'list-'));
    // By name alone `z-folder` would come after `a.txt`, so its first place in the result shows
    // that folders are sorted ahead of files.
    mkdirSync(path.join(dir, 'z-folder'));
    writeFileSync(path.join(dir, 'a.txt'), '');
    writeFileSync(path.join(dir, '.hidden'), '');
    expect(await listFolder(dir)).toEqual([
      { name: 'z-folder', directory: true },
      { name: 'a.txt', directory: false },
    ]);
    expect(await listFolder(path.join(dir, 'missing'))).toBeNull();
  });

  it('answers its page-only calls to the dialog page alone', async () => {
    const t = createTestHost({ kind: 'index' });
    try {
      await expect(t.host.dialog.list('/')).rejects.toThrow('只有对话框页面能调用');
      await expect(t.host.dialog.answer(1, 0)).rejects.toThrow('只有对话框页面能调用');
      const page = t.openHost('dialog').host;
      expect(await page.dialog.pending(1)).toBeNull();
      expect(Array.isArray(await page.dialog.list(t.folders.desktop))).toBe(true);
    } finally {
      await t.close();
    }
  });
});
