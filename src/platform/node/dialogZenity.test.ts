import { spawn } from 'node:child_process';
import { startVirtualDisplay, type VirtualDisplay } from '../../../test/virtualDisplay.ts';
import { ProgramDialogs } from './dialog.ts';
import { findDialogProgram } from './dialogProgram.ts';
import { findProgram } from './process.ts';

// zenity itself on a virtual display, where this machine has the programs (Debian: zenity, xvfb, xdotool).
const usable = ['zenity', 'Xvfb', 'xdotool'].every((p) => findProgram(p) !== null);

describe.runIf(usable)('message boxes through the real zenity', () => {
  let xvfb: VirtualDisplay;
  const before = process.env.DISPLAY;
  beforeAll(async () => {
    xvfb = await startVirtualDisplay('800x600x24');
    process.env.DISPLAY = xvfb.display;
  }, 30_000);
  afterAll(() => {
    xvfb?.stop();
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
