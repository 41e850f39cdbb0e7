/*
 * Runs real child processes, mostly the current Node binary with an inline script, so no other
 * program has to be installed. The first group drives the process table directly: exit codes,
 * literal arguments, refused requests, killing, working folder and PATH lookup. The second goes
 * through a test host, where the argument checks and the kind of the calling window decide before
 * the table is reached.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ProcessTable, startProcess } from './process.ts';

const node = process.execPath;

describe('child processes', () => {
  it('reports the exit code of a program', async () => {
    const table = new ProcessTable();
    expect(await table.run({ command: node, args: ['-e', 'process.exit(0)'] })).toEqual({ code: 0, signal: null });
    expect(await table.run({ command: node, args: ['-e', 'process.exit(3)'] })).toEqual({ code: 3, signal: null });
  });

  it('hands arguments over unchanged, never to a shell', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'proc-'));
    const out = path.join(dir, 'argv.json');
    const marker = path.join(dir, 'pwned');
    const hostile = [
      `; touch ${marker}`,
      `$(touch ${marker})`,
      `\`touch ${marker}\``,
      '| cat',
      '"quoted" \'x\'',
      '名字 with spaces',
    ];
    // With `-e` there is no script path in process.argv, so slice(1) drops only the Node binary
    // and leaves exactly the hostile strings. The child writes them to a file because its output
    // streams are ignored.
    const script = `require('fs').writeFileSync(${JSON.stringify(out)}, JSON.stringify(process.argv.slice(1)))`;
    await new ProcessTable().run({ command: node, args: ['-e', script, ...hostile] });
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual(hostile);
    expect(existsSync(marker)).toBe(false);
  });

  it('takes a command line as one program name, not as a command', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'proc-'));
    const marker = path.join(dir, 'pwned');
    await expect(new ProcessTable().run({ command: `touch ${marker}` })).rejects.toThrow('无法启动程序');
    // The whole string is looked up as one file name, so the start fails although it begins with a
    // real program path; a shell would have run both halves.
    await expect(new ProcessTable().run({ command: `${node}; touch ${marker}` })).rejects.toThrow('无法启动程序');
    expect(existsSync(marker)).toBe(false);
  });

  // The first case fails in the spawn itself and carries the system's error code; the other two
  // are stopped by the request check before anything is spawned.
  it.each([
    [{ command: 'definitely-not-a-program-xyz' }, 'ENOENT'],
    [{ command: node, args: ['a\0b'] }, '参数无效'],
    [{ command: '' }, '没有程序名'],
  ])('refuses %j', async (req, message) => {
    await expect(new ProcessTable().run(req)).rejects.toThrow(message);
  });

  it('refuses batch files on Windows', () => {
    // startProcess is not async, so its request check throws straight away instead of rejecting;
    // hence the wrapping function. The platform is passed in, which lets this run on any system.
    expect(() => startProcess({ command: 'C:\\capture.cmd' }, 'win32')).toThrow('不能运行批处理文件');
  });

  it('starts, waits for and ends a long-running program', async () => {
    const table = new ProcessTable();
    const handle = await table.start({ command: node, args: ['-e', 'setTimeout(() => {}, 60000)'] });
    expect(await table.kill(handle)).toBe(true);
    // The exit promise was created at the start, so waiting still gives the result if the program
    // has already ended. A program ended by a signal has a null code, and once that is recorded
    // the next kill answers false.
    expect(await table.wait(handle)).toEqual({ code: null, signal: 'SIGTERM' });
    expect(await table.kill(handle)).toBe(false);
  });

  it('runs in the given folder', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'proc-'));
    writeFileSync(path.join(dir, 'here.txt'), '');
    const exit = await new ProcessTable().run({
      command: node,
      args: ['-e', "process.exit(require('fs').existsSync('here.txt') ? 0 : 1)"],
      cwd: dir,
    });
    expect(exit.code).toBe(0);
  });

  it('finds a program on PATH by name, and answers null for one that is not installed', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'proc-path-'));
    const program = path.join(dir, 'capture-standin');
    writeFileSync(program, '#!/bin/sh\n', { mode: 0o755 });
    writeFileSync(path.join(dir, 'not-executable'), '', { mode: 0o644 });
    const saved = process.env.PATH;
    // The lookup reads PATH at each call, so changing it here is enough. The change affects the
    // whole test process and must be undone in the finally block.
    process.env.PATH = `${dir}${path.delimiter}${saved}`;
    try {
      const table = new ProcessTable();
      expect(await table.find('capture-standin')).toBe(program);
      expect(await table.find('not-executable')).toBeNull();
      expect(await table.find('no-such-capture-program')).toBeNull();
    } finally {
      process.env.PATH = saved;
    }
  });
});

describe('child processes through the host', () => {
  it('runs for the main window and refuses other windows', async () => {
    const { createTestHost } = await import('../testHost.ts');
    const t = createTestHost({ kind: 'index' });
    try {
      expect(await t.host.process.run({ command: node, args: ['-e', 'process.exit(0)'] })).toEqual({
        code: 0,
        signal: null,
      });
      // The cast gets a number past the compiler so that the check at run time has to refuse it.
      await expect(t.host.process.run({ command: node, args: [1] } as never)).rejects.toThrow('调用参数无效');
      const login = t.openHost('login').host;
      await expect(login.process.run({ command: node })).rejects.toThrow('此窗口不能运行程序');
      await expect(login.process.find('node')).rejects.toThrow('此窗口不能运行程序');
    } finally {
      await t.close();
    }
  });
});
