/**
 * Starts every local dev server on loopback and writes the `QUILLON_SERVERS` file that points the client
 * at them (.userdata/servers.json). `--client` then starts the client against them; `--shell` (`npm run demo`)
 * does the same with its user-data folder under .userdata/demo and the QR codes confirmed at once for user 1001.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger } from '../src/platform/log.ts';
import { startAppServer } from './app/server.ts';
import { startCrashServer } from './crash/server.ts';
import { startImServer } from './im/server.ts';
import { startMediaServer } from './media/server.ts';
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

export interface DevServersOptions {
  /** Where the servers file is written (default .userdata). */
  folder?: string;
  /** Confirms every QR code for this user at its first poll. */
  autoConfirmQr?: string;
}

export async function startDevServers(opts: DevServersOptions = {}): Promise<DevServers> {
  const closers: (() => Promise<void>)[] = [];
  try {
    const im = await startImServer();
    closers.push(() => im.close());
    const app = await startAppServer({
      im: { host: '127.0.0.1', port: im.port, socketPort: im.port },
      autoConfirmQr: opts.autoConfirmQr,
      onImToken: (token, uid) => im.registerToken(token, uid),
    });
    closers.push(() => app.close());
    const crash = await startCrashServer();
    closers.push(() => crash.close());
    const update = await startUpdateServer();
    closers.push(() => update.close());

    const media = await startMediaServer();
    closers.push(() => media.close());

    const servers = { ...app.override, crash: crash.url, update: update.url, groupcall: media.url };
    const folder = opts.folder ?? path.join(ROOT, '.userdata');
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
  } catch (err) {
    for (const close of closers.reverse()) await close().catch(() => {});
    throw err;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // --client: the client against the dev servers (bash scripts/run); --shell: the same as a demo, whose QR
  // codes are confirmed at once and whose data stays under .userdata/demo (npm run demo).
  const demo = process.argv.includes('--shell');
  const withClient = demo || process.argv.includes('--client');
  const dev = await startDevServers({ autoConfirmQr: demo ? '1001' : undefined });
  log.info(`dev servers listening; QUILLON_SERVERS=${dev.file}`);
  log.info(JSON.stringify(dev.servers));
  if (withClient) {
    process.env.QUILLON_SERVERS = dev.file;
    const { setServerOverride } = await import('../src/service/config.ts');
    setServerOverride(dev.servers);
    const { runClient } = await import('../src/app/main.ts');
    await runClient({
      userData: demo ? path.join(ROOT, '.userdata', 'demo') : undefined,
      onExit: () => dev.close(),
    });
  } else {
    for (const signal of ['SIGINT', 'SIGTERM'] as const)
      process.once(signal, () => void dev.close().finally(() => process.exit(0)));
  }
}
