import { spawn } from 'node:child_process';

export interface VirtualDisplay {
  /** The display's name, ":N". */
  display: string;
  stop(): void;
}

/** Starts Xvfb on a display it picks itself (it writes the number to fd 3). */
export async function startVirtualDisplay(screen = '1600x900x24'): Promise<VirtualDisplay> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.stdio[3]!.once('data', (d) => resolve(`:${String(d).trim()}`));
    xvfb.once('exit', () => reject(new Error('Xvfb did not start')));
  });
  return { display, stop: () => xvfb.kill() };
}
