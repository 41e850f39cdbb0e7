/**
 * The single-instance lock: a local socket named after the user-data folder. The first process listens on
 * it; a later start connects, hands over its command line and ends. No lock file is guessed stale: on
 * Linux the socket lives in the abstract namespace (gone with its process), on Windows it is a named pipe,
 * elsewhere a socket file that is removed only when nothing answers on it.
 */
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createLogger } from '../log.ts';

const log = createLogger('lock');

export interface SingleInstanceLock {
  /** The socket address that holds the lock. */
  readonly address: string;
  release(): Promise<void>;
}

export interface LockOptions {
  userDataDir: string;
  /** Called in the first process whenever another start was turned away. */
  onSecondInstance: (argv: string[]) => void;
  /** The command line handed to the running instance (default: process.argv). */
  argv?: string[];
  platform?: NodeJS.Platform;
}

const HELLO = 'second-instance';
const MAX_MESSAGE = 64 * 1024;

export function lockAddress(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  const resolved = path.resolve(userDataDir);
  const id = createHash('sha256').update(resolved).digest('hex').slice(0, 24);
  const uid = typeof process.getuid === 'function' ? process.getuid() : 0;
  if (platform === 'linux') return `\0quillon-${uid}-${id}`;
  if (platform === 'win32') return `\\\\.\\pipe\\quillon-${id}`;
  return path.join(resolved, 'instance.sock');
}

function listen(server: net.Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(address);
  });
}

/** Tells the running instance of a second start. Resolves true when it answered. */
function notifyRunning(address: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    let answered = false;
    socket.setTimeout(3000, () => socket.destroy());
    socket.on('connect', () => socket.write(JSON.stringify({ type: HELLO, argv }) + '\n'));
    socket.on('data', () => {
      answered = true;
      socket.end();
    });
    socket.on('error', () => resolve(false));
    socket.on('close', () => resolve(answered));
  });
}

function serve(server: net.Server, onSecondInstance: (argv: string[]) => void): void {
  server.on('connection', (socket) => {
    let buffered = '';
    let handled = false;
    socket.setEncoding('utf8');
    socket.setTimeout(3000, () => socket.destroy());
    socket.on('error', () => {});
    socket.on('data', (chunk: string) => {
      if (handled) return;
      buffered += chunk;
      if (buffered.length > MAX_MESSAGE) return socket.destroy();
      const end = buffered.indexOf('\n');
      if (end < 0) return;
      let argv: string[] = [];
      try {
        const msg = JSON.parse(buffered.slice(0, end)) as { type?: unknown; argv?: unknown };
        if (msg.type !== HELLO) return socket.destroy();
        if (Array.isArray(msg.argv)) argv = msg.argv.filter((a): a is string => typeof a === 'string');
      } catch {
        return socket.destroy();
      }
      handled = true;
      socket.end('ok\n');
      try {
        onSecondInstance(argv);
      } catch (err) {
        log.error('second-instance handler failed', err);
      }
    });
  });
}

/**
 * Takes the lock. Resolves with the lock in the first process; resolves null in a later one after the
 * running instance has been told (the caller then ends with exit code 0).
 */
export async function acquireSingleInstanceLock(opts: LockOptions): Promise<SingleInstanceLock | null> {
  const platform = opts.platform ?? process.platform;
  const address = lockAddress(opts.userDataDir, platform);
  const argv = opts.argv ?? process.argv;
  const usesFile = platform !== 'linux' && platform !== 'win32';
  if (usesFile) await fsp.mkdir(path.dirname(address), { recursive: true });

  for (let attempt = 0; attempt < 5; attempt++) {
    const server = net.createServer();
    try {
      await listen(server, address);
      serve(server, opts.onSecondInstance);
      if (usesFile) await fsp.chmod(address, 0o600).catch(() => {});
      return {
        address,
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
    if (await notifyRunning(address, argv)) return null;
    // Nobody answered: the holder is ending, or (a socket file) it died. A file left by a dead process is
    // removed only after a connect found nobody listening.
    if (usesFile) await fsp.rm(address, { force: true }).catch(() => {});
    await new Promise((r) => setTimeout(r, 100 * (attempt + 1)));
  }
  log.warn('single-instance lock: the socket is held but never answers; starting as a second instance');
  return null;
}

/**
 * The shell's single-instance lock. With a user-data folder it is the socket lock above; without one
 * (the recording model) it is always granted, and a test plays a second start with `simulateSecondStart`.
 */
export class InstanceLock {
  private lock: SingleInstanceLock | null = null;
  private onSecond: ((argv: string[]) => void) | null = null;
  private granted = false;

  constructor(private readonly userDataDir: string | null) {}

  /**
   * True in the first process; false in a later one, which has told the first and should end with code 0.
   * On a lock already held it only replaces the second-start handler.
   */
  async acquire(onSecondInstance: (argv: string[]) => void): Promise<boolean> {
    this.onSecond = onSecondInstance;
    if (this.granted) return true;
    if (this.userDataDir === null) {
      this.granted = true;
      return true;
    }
    // The handler may be replaced by a later `acquire` (the main process takes over the lock that the
    // client's start took before Chromium ran).
    this.lock = await acquireSingleInstanceLock({
      userDataDir: this.userDataDir,
      onSecondInstance: (argv) => this.onSecond?.(argv),
    });
    this.granted = this.lock !== null;
    return this.granted;
  }

  get held(): boolean {
    return this.granted;
  }

  simulateSecondStart(argv: string[] = []): void {
    if (this.granted) this.onSecond?.(argv);
  }

  async release(): Promise<void> {
    await this.lock?.release();
    this.lock = null;
    this.granted = false;
  }
}
