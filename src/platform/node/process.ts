/**
 * Child processes: spawned without a shell, the arguments handed over as a list, so no name or argument
 * is ever read by a command interpreter. Resolves with the exit code (or the ending signal).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import type { HostProcess, ProcessExit, ProcessRequest } from '../host.ts';
import { createLogger } from '../log.ts';

const log = createLogger('process');

/** The full path of an executable program found on PATH, or null. */
export function findProgram(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {}
  }
  return null;
}

export class ProcessStartError extends Error {
  constructor(command: string, reason: string) {
    super(`无法启动程序 ${command}: ${reason}`);
    this.name = 'ProcessStartError';
  }
}

function checkRequest(req: ProcessRequest, platform: NodeJS.Platform): void {
  const texts = [req.command, ...(req.args ?? [])];
  if (typeof req.command !== 'string' || req.command === '')
    throw new ProcessStartError(String(req.command), '没有程序名');
  if (texts.some((t) => typeof t !== 'string' || t.includes('\0')))
    throw new ProcessStartError(req.command, '参数无效');
  // Windows runs .bat and .cmd files through cmd.exe whatever the options say.
  if (platform === 'win32' && /\.(bat|cmd)$/i.test(req.command))
    throw new ProcessStartError(req.command, '不能运行批处理文件');
}

interface Started {
  child: ChildProcess;
  exit: Promise<ProcessExit>;
}

/** Spawns the program; resolves once it runs (rejects when it cannot start). */
export function startProcess(req: ProcessRequest, platform: NodeJS.Platform = process.platform): Promise<Started> {
  checkRequest(req, platform);
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = spawn(req.command, req.args ?? [], {
        shell: false,
        cwd: req.cwd ? path.resolve(req.cwd) : undefined,
        stdio: 'ignore',
        windowsHide: true,
      });
    } catch (err) {
      reject(new ProcessStartError(req.command, (err as Error).message));
      return;
    }
    const exit = new Promise<ProcessExit>((resolveExit) => {
      child.once('exit', (code, signal) => resolveExit({ code, signal }));
    });
    child.once('error', (err) =>
      reject(new ProcessStartError(req.command, (err as NodeJS.ErrnoException).code ?? err.message)),
    );
    child.once('spawn', () => resolve({ child, exit }));
  });
}

export class ProcessTable implements HostProcess {
  private readonly started = new Map<number, Started>();
  private next = 1;

  async find(command: string): Promise<string | null> {
    return findProgram(command);
  }

  async run(request: ProcessRequest): Promise<ProcessExit> {
    const { exit } = await startProcess(request);
    const result = await exit;
    log.info(`${path.basename(request.command)} ended`, result);
    return result;
  }

  async start(request: ProcessRequest): Promise<number> {
    const started = await startProcess(request);
    const handle = this.next++;
    this.started.set(handle, started);
    return handle;
  }

  async wait(handle: number): Promise<ProcessExit> {
    const started = this.started.get(handle);
    if (!started) throw new Error('没有这个程序');
    return started.exit;
  }

  async kill(handle: number): Promise<boolean> {
    const started = this.started.get(handle);
    if (!started || started.child.exitCode !== null || started.child.signalCode !== null) return false;
    return started.child.kill();
  }

  /** Ends every program started through the table that still runs. */
  killAll(): void {
    for (const { child } of this.started.values())
      if (child.exitCode === null && child.signalCode === null) child.kill();
  }
}

export interface ProgramAnswer {
  code: number | null;
  stdout: string;
}

export type ProgramRunner = (command: string, args: string[]) => Promise<ProgramAnswer>;

/** Runs a program to its end (no shell) and collects its standard output. */
export const runProgram: ProgramRunner = (command, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, { shell: false, stdio: ['ignore', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout: Buffer.concat(chunks).toString('utf8') }));
  });
