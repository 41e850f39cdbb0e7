/**
 * Starts every local dev server on loopback and writes the `QUILLON_SERVERS` file that points the client
 * at them (.userdata/servers.json). `--client` starts the client against them (`bash scripts/run`): the dev
 * servers start only once the client holds its single-instance lock and has a desktop to show windows
 * on, so a second start hands over to the running client and leaves its servers and their file alone.
 * `--shell` (`npm run demo`) does the same with its user-data folder and its servers file under
 * .userdata/demo and the QR codes confirmed at once for user 1001.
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
import { startWhiteboardServer } from './whiteboard/server.ts';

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

    const whiteboard = await startWhiteboardServer();
    closers.push(() => whiteboard.close());
    const media = await startMediaServer();
    closers.push(() => media.close());

    const servers = {
      ...app.override,
      crash: crash.url,
      update: update.url,
      groupcall: media.url,
      ...whiteboard.override,
    };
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
  const demo = process.argv.includes('--shell');
  const withClient = demo || process.argv.includes('--client');
  try {
    if (withClient) await runWithClient(demo);
    else {
      const dev = await startDevServers();
      announce(dev);
      for (const signal of ['SIGINT', 'SIGTERM'] as const)
        process.once(signal, () => void dev.close().finally(() => process.exit(0)));
    }
  } catch (err) {
    const { debugSetting } = await import('../src/app/developerMode.ts');
    const { startFailureText } = await import('../src/app/startFailure.ts');
    process.stderr.write(`${startFailureText(err, debugSetting())}\n`);
    process.exit(1);
  }
}

function announce(dev: DevServers): void {
  log.info(`dev servers listening; QUILLON_SERVERS=${dev.file}`);
  log.info(JSON.stringify(dev.servers));
}

/** The client against dev servers of its own, started once the client may start. */
async function runWithClient(demo: boolean): Promise<void> {
  const folder = demo ? path.join(ROOT, '.userdata', 'demo') : undefined;
  let dev: DevServers | null = null;
  const { runClient } = await import('../src/app/main.ts');
  await runClient({
    userData: folder,
    // The client's own arguments ("test" ...) come after the program and its entry, as with npm start.
    argv: process.argv.filter((a, i) => i < 2 || (a !== '--client' && a !== '--shell')),
    // The dev servers are on loopback: calls and group calls need Chromium's peer connections to reach it.
    chromiumArgs: ['--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns'],
    beforeShell: async () => {
      dev = await startDevServers({ folder, autoConfirmQr: demo ? '1001' : undefined });
      announce(dev);
      process.env.QUILLON_SERVERS = dev.file;
      const { setServerOverride } = await import('../src/service/config.ts');
      setServerOverride(dev.servers);
    },
    onExit: async () => {
      await dev?.close();
    },
  });
}
