/*
 * Follows dialogs from the host call down to the command line of the desktop's dialog program. The
 * host tests use the recording model, where a dialog stays open until the test answers it or
 * `autoAnswer` does. The program tests run a small script found through PATH, or give the zenity
 * and kdialog adapters a runner that starts no process. They check both directions: options become
 * exact arguments, and exit code and printed text become a button index, paths or a cancelled
 * answer.
 */
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestHost } from '../testHost.ts';
import type { DialogModel } from './dialog.ts';
import { ProgramDialogs } from './dialog.ts';
import { findDialogProgram, kdialog, zenity } from './dialogProgram.ts';
import type { ProgramRunner } from './process.ts';

describe('dialogs through the host, answered in the model', () => {
  it('shows a message box for the calling window and returns the chosen button', async () => {
    const t = createTestHost({ kind: 'index' });
    try {
      const model = t.desktop.dialogs as DialogModel;
      // Not awaited yet: the promise settles only once the dialog is answered below, so awaiting
      // it here would hang.
      const answer = t.host.dialog.showMessageBox({
        message: '张三发来文件 a.txt',
        buttons: ['保存', '拒绝'],
        cancelId: 1,
      });
      const shown = await model.next();
      expect(shown.window).toEqual({ id: t.windowId, kind: 'index' });
      expect(shown.request).toMatchObject({ kind: 'messageBox', options: { buttons: ['保存', '拒绝'] } });
      shown.answer(0);
      expect(await answer).toBe(0);

      const closed = t.host.dialog.showMessageBox({ message: 'x', buttons: ['保存', '拒绝'], cancelId: 1 });
      // Closing without a choice gives the button named by `cancelId`, here index 1.
      (await model.next()).cancel();
      expect(await closed).toBe(1);
    } finally {
      await t.close();
    }
  });

  it('answers open and save dialogs, and an answer of the wrong kind counts as cancelled', async () => {
    const t = createTestHost({ kind: 'index' });
    try {
      const model = t.desktop.dialogs as DialogModel;
      // The save dialog gets 42, which `checkedAnswer` turns into null because a save answer must
      // be a non-empty string; the cast only gets it past the type check.
      model.autoAnswer = (d) => (d.request.kind === 'open' ? ['/home/u/a.png', '/home/u/b.png'] : (42 as never));
      expect(
        await t.host.dialog.showOpenDialog({ multiple: true, filters: [{ name: 'Images', extensions: ['png'] }] }),
      ).toEqual(['/home/u/a.png', '/home/u/b.png']);
      expect(await t.host.dialog.showSaveDialog({ title: '文件另存为', defaultPath: '/home/u/a.txt' })).toBeNull();
    } finally {
      await t.close();
    }
  });

  // In order: an empty button list, no button list, a message that is no text, and a key that the
  // options do not have.
  it.each([
    [{ message: 'x', buttons: [] }],
    [{ message: 'x' }],
    [{ message: 1, buttons: ['a'] }],
    [{ message: 'x', buttons: ['a'], html: '<b>' }],
  ])('refuses message box options %j', async (options) => {
    const t = createTestHost();
    try {
      // Nobody answers a dialog in this test, so the call can settle only if the options are
      // refused before one is shown.
      await expect(t.host.dialog.showMessageBox(options as never)).rejects.toThrow('调用参数无效');
    } finally {
      await t.close();
    }
  });
});

/** A stand-in dialog program on PATH: records its arguments and answers what the test asks of it. */
function fakeProgram(name: 'zenity' | 'kdialog', answer: { code: number; stdout: string }) {
  // A fresh folder for each fake; used as the whole PATH, it keeps an installed zenity or kdialog
  // from being found.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'dlgprog-'));
  const log = path.join(dir, 'argv.json');
  const program = path.join(dir, name);
  // The first line names the running Node by its full path, because the PATH given to the lookup
  // holds no `node`. Paths and output go in through `JSON.stringify`, which makes them valid
  // string literals. The arguments are saved before the exit, without the interpreter and script
  // path.
  writeFileSync(
    program,
    `#!${process.execPath}
require('fs').writeFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)));
process.stdout.write(${JSON.stringify(answer.stdout)});
process.exit(${answer.code});
`,
  );
  // The file is written without execute permission, and the system would refuse to start it.
  chmodSync(program, 0o755);
  // Reads the record on demand, so call `argv` only after the program has run.
  return { dir, argv: () => JSON.parse(readFileSync(log, 'utf8')) as string[] };
}

describe('the desktop dialog program', () => {
  // Text that would show as markup if passed on carelessly: zenity must get it unchanged along
  // with `--no-markup`, kdialog must get it escaped.
  const hostile = '<span color="red">假</span> & <a href="x">链接</a>';

  it('runs zenity from PATH without markup and maps the printed button label', async () => {
    const fake = fakeProgram('zenity', { code: 1, stdout: '暂不升级\n' });
    const program = findDialogProgram({ PATH: fake.dir, DISPLAY: ':0' });
    expect(program).not.toBeNull();
    const dialogs = new ProgramDialogs(program!);
    const answer = await dialogs.present({
      kind: 'messageBox',
      options: { message: hostile, buttons: ['立即升级', '暂不升级'], cancelId: 1 },
    });
    expect(answer).toBe(1);
    expect(fake.argv()).toEqual([
      '--question',
      '--switch',
      '--no-markup',
      `--text=${hostile}`,
      '--extra-button=立即升级',
      '--extra-button=暂不升级',
    ]);
  });

  it('finds no program without a display', () => {
    const fake = fakeProgram('zenity', { code: 0, stdout: '' });
    // The program is there and executable; only `DISPLAY` is missing from the environment.
    expect(findDialogProgram({ PATH: fake.dir })).toBeNull();
  });

  // Stands in for the process runner: it returns the same answer for each call and keeps the
  // command as the first item, ahead of its arguments.
  function recorder(answer: { code: number; stdout: string }) {
    const calls: string[][] = [];
    const run: ProgramRunner = async (command, args) => {
      calls.push([command, ...args]);
      return answer;
    };
    return { calls, run };
  }

  // All three exit with 1, so the printed label decides: 保存 gives index 0, while no label or an
  // unknown one falls back to `cancelId` 1.
  it.each([
    ['closed without a button', { code: 1, stdout: '' }, 1],
    ['a label that is no button', { code: 1, stdout: 'other\n' }, 1],
    ['the first button', { code: 1, stdout: '保存\n' }, 0],
  ])('zenity: %s', async (_what, answer, expected) => {
    const r = recorder(answer);
    expect(await zenity(r.run).messageBox({ message: 'm', buttons: ['保存', '拒绝'], cancelId: 1 })).toBe(expected);
  });

  it('zenity: file dialogs with filters, folder, several files and a cancelled save', async () => {
    // Paths are split at the U+001E character requested with `--separator`, so the space in `y
    // b.png` stays part of the name, and the final newline is dropped.
    const r = recorder({ code: 0, stdout: '/a/x.png\u001e/a/y b.png\n' });
    const z = zenity(r.run);
    expect(
      await z.open({
        title: '发送图片',
        multiple: true,
        filters: [{ name: 'Images | evil', extensions: ['jpg', 'png', '$(x)'] }],
      }),
    ).toEqual(['/a/x.png', '/a/y b.png']);
    // A `|` parts a filter's name from its patterns, so the one inside the name becomes a space,
    // leaving three in a row. The extension `$(x)` is left out.
    expect(r.calls[0]).toEqual([
      'zenity',
      '--file-selection',
      '--title=发送图片',
      '--separator=\u001e',
      '--multiple',
      '--file-filter=Images   evil | *.jpg *.png',
    ]);
    // Exit code 1 with no output is a cancelled save, answered with null.
    const cancelled = recorder({ code: 1, stdout: '' });
    expect(
      await zenity(cancelled.run).save({ defaultPath: '/d/a.txt', filters: [{ name: 'All', extensions: ['*'] }] }),
    ).toBeNull();
    expect(cancelled.calls[0]).toContain('--filename=/d/a.txt');
    expect(cancelled.calls[0]).toContain('--file-filter=All | *');
  });

  it('kdialog: texts are escaped rich text; yes, no and closed map to buttons', async () => {
    // With two buttons kdialog asks a yes/no question and prints nothing; exit code 0 stands for
    // the first button.
    const yes = recorder({ code: 0, stdout: '' });
    expect(
      await kdialog(yes.run).messageBox({ title: 't', message: hostile, buttons: ['保存', '拒绝'], cancelId: 1 }),
    ).toBe(0);
    expect(yes.calls[0]).toEqual([
      'kdialog',
      '--title',
      't',
      '--yesno',
      '<qt>&lt;span color=&quot;red&quot;&gt;假&lt;/span&gt; &amp; &lt;a href=&quot;x&quot;&gt;链接&lt;/a&gt;</qt>',
      '--yes-label',
      '保存',
      '--no-label',
      '拒绝',
    ]);
    // Four buttons do not fit a yes/no question, so here the choice is read from the output: `3`
    // is the index of `d`.
    const many = recorder({ code: 0, stdout: '3\n' });
    expect(await kdialog(many.run).messageBox({ message: 'm', buttons: ['a', 'b', 'c', 'd'] })).toBe(3);
    // A folder choice still comes back as a list with one path, like other open dialogs.
    const folder = recorder({ code: 0, stdout: '/home/u/下载\n' });
    expect(await kdialog(folder.run).open({ directory: true, defaultPath: '/home/u' })).toEqual(['/home/u/下载']);
    expect(folder.calls[0]).toEqual(['kdialog', '--getexistingdirectory', '/home/u']);
  });

  it('a program that fails to run counts as a cancelled dialog', async () => {
    // Both requests go through one queue, so this also shows that a failed dialog does not hold up
    // the next. Without a `cancelId`, the cancelled answer for these two buttons is 1.
    const dialogs = new ProgramDialogs(zenity(async () => Promise.reject(new Error('ENOENT'))));
    expect(await dialogs.present({ kind: 'messageBox', options: { message: 'm', buttons: ['a', 'b'] } })).toBe(1);
    expect(await dialogs.present({ kind: 'open', options: {} })).toEqual([]);
  });
});
