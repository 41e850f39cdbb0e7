/*
 * Checks the single-instance lock with rivals in this process and in separate Node processes. A
 * later start gets null, and its arguments reach the callback of the start that holds the lock.
 * The lock belongs to a user-data folder, so each test that takes it uses a new temporary one and
 * releases what it holds before expecting another start to succeed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { acquireSingleInstanceLock, InstanceLock, lockAddress } from './lock.ts';

const here = import.meta.dirname;

function tempDir() {
  return mkdtempSync(path.join(os.tmpdir(), 'lock-'));
}

/** Starts a separate Node process that takes the lock like the shell does; resolves with its exit code. */
function startProcess(userDataDir: string, holdMs: number): { exited: Promise<number | null>; ready: Promise<void> } {
  // The script lies in the temporary folder, so it imports the lock by absolute path; the .mts
  // ending makes it a module, which its top-level await needs. It exits with 0 when turned away
  // and with 3 after holding the lock for `holdMs`.
  const script = path.join(userDataDir, 'second.mts');
  writeFileSync(
    script,
    `import { acquireSingleInstanceLock } from ${JSON.stringify(path.join(here, 'lock.ts'))};
const lock = await acquireSingleInstanceLock({ userDataDir: ${JSON.stringify(userDataDir)}, onSecondInstance: () => {} });
if (!lock) process.exit(0);
console.log('locked');
setTimeout(() => process.exit(3), ${holdMs});
`,
  );
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The script prints only once it holds the lock, so this stays pending if the process was turned
  // away.
  const ready = new Promise<void>((resolve) => child.stdout.on('data', () => resolve()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { exited, ready };
}

describe('single-instance lock', () => {
  it('turns a second start away and tells the first of it', async () => {
    const dir = tempDir();
    const seen: string[][] = [];
    const first = await acquireSingleInstanceLock({ userDataDir: dir, onSecondInstance: (a) => seen.push(a) });
    expect(first).not.toBeNull();
    const second = await acquireSingleInstanceLock({
      userDataDir: dir,
      argv: ['node', 'app'],
      onSecondInstance: () => {},
    });
    expect(second).toBeNull();
    // The first holder has already been told by the time the second call resolves with null.
    expect(seen).toEqual([['node', 'app']]);
    await first!.release();
    const third = await acquireSingleInstanceLock({ userDataDir: dir, onSecondInstance: () => {} });
    expect(third).not.toBeNull();
    await third!.release();
  });

  it('a second process ends with exit code 0 while the first focuses; the lock frees when the first dies', async () => {
    const dir = tempDir();
    let told = 0;
    const mine = await acquireSingleInstanceLock({ userDataDir: dir, onSecondInstance: () => told++ });
    // The 10 second hold never starts when the lock is refused; a process that wrongly got it
    // would end with 3.
    expect(await startProcess(dir, 10000).exited).toBe(0);
    expect(told).toBe(1);
    await mine!.release();

    // Another process holds it and then dies without any clean-up: no stale lock remains.
    const other = startProcess(dir, 300);
    // Without this wait, the call below could take the lock before the other process does.
    await other.ready;
    expect(await acquireSingleInstanceLock({ userDataDir: dir, onSecondInstance: () => {} })).toBeNull();
    // The process exits without releasing, so the success that follows shows that its end alone
    // freed the lock.
    expect(await other.exited).toBe(3);
    const after = await acquireSingleInstanceLock({ userDataDir: dir, onSecondInstance: () => {} });
    expect(after).not.toBeNull();
    await after!.release();
  });

  it('with a socket file, a file left behind by a dead process is taken over', async () => {
    const dir = tempDir();
    // Naming the platform selects the socket-file form on whatever system runs the test. The
    // leftover is a plain file with nobody listening behind it.
    writeFileSync(lockAddress(dir, 'darwin'), 'left over');
    const lock = await acquireSingleInstanceLock({ userDataDir: dir, platform: 'darwin', onSecondInstance: () => {} });
    expect(lock?.address).toBe(path.join(dir, 'instance.sock'));
    const second = await acquireSingleInstanceLock({
      userDataDir: dir,
      platform: 'darwin',
      onSecondInstance: () => {},
    });
    expect(second).toBeNull();
    await lock!.release();
  });

  it('a lock taken early hands later second starts to the handler of whoever took it over', async () => {
    const dir = tempDir();
    const lock = new InstanceLock(dir);
    const early: string[][] = [];
    const later: string[][] = [];
    expect(await lock.acquire((a) => early.push(a))).toBe(true);
    // Acquiring again on the same instance succeeds and replaces the handler, so `early` stays
    // empty below.
    expect(await lock.acquire((a) => later.push(a))).toBe(true);
    expect(
      await acquireSingleInstanceLock({ userDataDir: dir, argv: ['again'], onSecondInstance: () => {} }),
    ).toBeNull();
    expect(early).toEqual([]);
    expect(later).toEqual([['again']]);
    await lock.release();
  });

  it('different user-data folders do not share a lock', () => {
    expect(lockAddress('/a/b', 'linux')).not.toBe(lockAddress('/a/c', 'linux'));
    // A leading NUL marks a Linux abstract socket, which has no file that could be left behind.
    expect(lockAddress('/a/b', 'linux').startsWith('\0')).toBe(true);
  });
});
