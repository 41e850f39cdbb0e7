import { spawn, type ChildProcess } from 'node:child_process';
import { ProgramDialogs } from './dialog.ts';
import { findDialogProgram } from './dialog_program.ts';
import { findProgram } from './process.ts';

// zenity itself on a virtual display, where this machine has the programs (Debian: zenity, xvfb, xdotool).
const usable = ['zenity', 'Xvfb', 'xdotool'].every((p) => findProgram(p) !== null);

describe.runIf(usable)('message boxes through the real zenity', () => {
  const display = `:${200 + (process.pid % 500)}`;
  let xvfb: ChildProcess;
  const before = process.env.DISPLAY;
  beforeAll(async () => {
    process.env.DISPLAY = display;
    xvfb = spawn('Xvfb', [display, '-screen', '0', '800x600x24'], { stdio: 'ignore' });
    // Ready once a client can talk to the display.
    for (let i = 0; i < 100; i++) {
      const code = await new Promise((r) =>
        spawn('xdotool', ['getdisplaygeometry'], { stdio: 'ignore' }).on('close', r),
      );
      if (code === 0) break;
      await new Promise((r) => setTimeout(r, 100));
    }
  });
  afterAll(() => {
    xvfb?.kill();
    if (before === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = before;
  });

  // Presses a key in the window of that title until `done` settles: under load the program may take a
  // while to map its window, and a press that comes before it takes the focus is lost.
  function pressUntil(title: string, key: string, done: Promise<unknown>) {
    let settled = false;
    const settle = () => {
      settled = true;
    };
    done.then(settle, settle);
    const run = (args: string[]) =>
      new Promise<string>((resolve) => {
        const c = spawn('xdotool', args, { env: process.env, stdio: ['ignore', 'pipe', 'ignore'] });
        const timer = setTimeout(() => c.kill(), 5000);
        let out = '';
        c.stdout.on('data', (d: Buffer) => (out += d.toString()));
        c.on('close', () => {
          clearTimeout(timer);
          resolve(out.trim());
        });
      });
    return (async () => {
      const until = Date.now() + 45_000;
      while (!settled && Date.now() < until) {
        const win = (await run(['search', '--name', `^${title}$`])).split('\n')[0];
        if (win && !settled) {
          await run(['windowfocus', win]);
          await run(['key', '--window', win, key]);
        }
        await new Promise((r) => setTimeout(r, 500));
      }
    })();
  }

  it('shows the box and maps the pressed button back to its index', async () => {
    const program = findDialogProgram();
    expect(program).not.toBeNull();
    const dialogs = new ProgramDialogs(program!);
    const answer = dialogs.present({
      kind: 'messageBox',
      options: {
        title: 'zenity-test',
        message: '<b>发现新版本</b> & 是否升级',
        buttons: ['立即升级', '暂不升级'],
        cancelId: 1,
      },
    });
    await pressUntil('zenity-test', 'Return', answer);
    expect(await answer).toBe(0);
  }, 60_000);
});
