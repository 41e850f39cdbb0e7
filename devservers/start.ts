/**
 * Starts every local dev server on loopback and writes the `QUILLON_SERVERS` file that points the client
 * at them (.userdata/servers.json). `--shell` (`npm run demo`) then starts the shell against them, with
 * its user-data folder under .userdata/demo.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger } from '../src/platform/log.ts';
import { startCrashServer } from './crash/server.ts';
import { startImServer } from './im/server.ts';
import { startUpdateServer } from './update/server.ts';

const log = createLogger('devservers');

export interface DevServers {
  /** The content of the `QUILLON_SERVERS` file. */
  servers: Record<string, unknown>;
  /** Path of that file. */
  file: string;
  close(): Promise<void>;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function startDevServers(folder = path.join(ROOT, '.userdata')): Promise<DevServers> {
  const closers: (() => Promise<void>)[] = [];
  const im = await startImServer();
  closers.push(() => im.close());
  const crash = await startCrashServer();
  closers.push(() => crash.close());
  const update = await startUpdateServer();
  closers.push(() => update.close());

  const servers = {
    im: { host: '127.0.0.1', port: im.port, socketPort: im.port },
    crash: crash.url,
    update: update.url,
  };
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'servers.json');
  writeFileSync(file, JSON.stringify(servers, null, 2));
  return {
    servers,
    file,
    async close() {
      for (const close of closers.reverse()) await close().catch(() => {});
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dev = await startDevServers();
  log.info(`dev servers listening; QUILLON_SERVERS=${dev.file}`);
  log.info(JSON.stringify(dev.servers));
  let stop: (code: number) => Promise<void> = async (code) => {
    await dev.close();
    process.exit(code);
  };
  if (process.argv.includes('--shell')) {
    process.env.QUILLON_SERVERS = dev.file;
    const { startShell } = await import('../src/platform/shell/runtime.ts');
    const shell = await startShell({
      userData: path.join(ROOT, '.userdata', 'demo'),
      headless: process.env.QUILLON_HEADLESS === '1',
      exit: (code) => void stop(code),
    });
    const stopServers = stop;
    stop = async (code) => {
      await shell.close();
      await stopServers(code);
    };
    shell.desktop.windows.onAllClosed(() => shell.desktop.exit(0));
    shell.desktop.windows.open({ page: 'start' }, { width: 480, height: 320, center: true, title: shell.app.name });
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(0));
}
