/**
 * Starting the application anew. The new process must not meet this one's single-instance lock, so a small
 * detached helper waits until this process has ended and only then starts the same command line again.
 */
import { spawn } from 'node:child_process';

/** The helper: polls the old process id every 100 ms, then starts the command detached and exits. */
const HELPER = `
const [pid, cmd, ...args] = JSON.parse(process.argv[1]);
const alive = () => { try { process.kill(pid, 0); return true; } catch (e) { return e.code === 'EPERM'; } };
const start = () => {
  require('node:child_process').spawn(cmd, args, { detached: true, stdio: 'ignore' }).unref();
  process.exit(0);
};
const wait = () => (alive() ? setTimeout(wait, 100) : start());
wait();
`;

export interface RelaunchCommand {
  command: string;
  args: string[];
  cwd?: string;
  env?: NodeJS.ProcessEnv;
}

/** The command line of this process. */
export function currentCommand(): RelaunchCommand {
  return { command: process.execPath, args: [...process.execArgv, ...process.argv.slice(1)], cwd: process.cwd() };
}

/** Arranges the start of `next` once the process `pid` has ended; the caller then ends that process. */
export function scheduleRelaunch(next: RelaunchCommand = currentCommand(), pid = process.pid): void {
  const helper = spawn(process.execPath, ['-e', HELPER, JSON.stringify([pid, next.command, ...next.args])], {
    detached: true,
    stdio: 'ignore',
    cwd: next.cwd,
    env: next.env ?? process.env,
  });
  helper.unref();
}
