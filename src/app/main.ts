/**
 * The client's start: the single-instance lock, the shell runtime (page server, Chromium, windows), the
 * shell-side `api`, and the main process on top. `npm start` runs it (`cli.ts`) against the configured
 * servers (the edition's own unless `QUILLON_SERVERS` is set).
 */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger } from '../platform/log.ts';
import { createNodeHttp } from '../platform/node/http.ts';
import { InstanceLock } from '../platform/node/lock.ts';
import type { FacilityTable } from '../platform/facility.ts';
import { checkDisplay, findChromium } from '../platform/shell/chromium.ts';
import { startShell, type Shell, type ShellOptions } from '../platform/shell/runtime.ts';
import { createApi } from '../service/api.ts';
import { APP_NAME, config, serverOverride } from '../service/config.ts';
import { debugSetting } from './developerMode.ts';
import { createRestartFacility } from './restartFacility.ts';
import { MainProcess, type MainPorts } from './mainProcess.ts';
import { streamingProfileFacility } from './streamingProfileFacility.ts';
import { debugUserData } from './userDataFolder.ts';
import { updateFacility } from './updateFacility.ts';

const log = createLogger('main');

export interface ClientOptions extends ShellOptions {
  /** The server calls of the main process (default: the shell's own `api`). */
  api?: MainPorts['api'];
  /** The command line, for the debug user-data folder (default: none; `runClient`: process.argv). */
  argv?: string[];
  /** Developer mode (default: the build's `DEBUG`; `runClient`: also the setting `DEBUG`). */
  debug?: boolean;
  /**
   * Runs once this start holds the single-instance lock and a desktop is there to show windows, before the
   * shell starts: the dev servers of a development run start here, so a second or a failed start leaves
   * the running ones alone.
   */
  beforeShell?: () => Promise<void>;
  /** Runs before the process ends (`runClient`): the dev servers of a development run close here. */
  onExit?: () => Promise<void>;
}

export interface Client {
  shell: Shell;
  main: MainProcess;
  /** Settles when start-up has led on to the login or the update window. */
  started: Promise<void>;
  /** Closes the shell and releases the lock without ending the process (tests). */
  close(): Promise<void>;
}

/**
 * Starts the client. Resolves null in a second start, after the running instance has been told (the
 * caller then ends with exit code 0).
 */
export async function startClient(opts: ClientOptions = {}): Promise<Client | null> {
  const appFolder = opts.folders?.app ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const debug = opts.debug ?? config.DEBUG;
  const userData =
    debugUserData(opts.argv ?? [], appFolder, APP_NAME, debug) ??
    opts.userData ??
    process.env.QUILLON_USER_DATA ??
    path.join(os.homedir(), '.config', APP_NAME);

  // The lock comes before Chromium: a second start must not open the running client's browser profile.
  // The desktop of the shell keeps this lock; the main process then takes over its second-start handler.
  const lock = new InstanceLock(userData);
  if (!(await lock.acquire(() => {}))) return null;
  try {
    // What most often stops a start is checked before anything starts beside it.
    checkDisplay(opts.headless ?? false);
    if (opts.chromiumPath === undefined) findChromium();
    await opts.beforeShell?.();
  } catch (err) {
    await lock.release().catch(() => {});
    throw err;
  }

  const http = createNodeHttp({ cookieFile: path.join(userData, 'shell-cookies.json') });
  let shell: Shell | null = null;
  const release = async () => {
    await shell?.close();
    await http.close().catch(() => {});
    await lock.release().catch(() => {});
  };
  const end = opts.exit ?? ((code: number) => void release().finally(() => process.exit(code)));
  try {
    shell = await startShell({
      ...opts,
      // The pages run against the same servers as the shell.
      app: { servers: serverOverride() as Record<string, unknown> | null, ...opts.app },
      userData,
      lock,
      facilities: {
        update: updateFacility,
        restart: createRestartFacility(),
        streamingProfile: streamingProfileFacility,
        ...opts.facilities,
      } as FacilityTable,
      exit: end,
    });
  } catch (err) {
    await release();
    throw err;
  }
  const main = new MainProcess({
    desktop: shell.desktop,
    app: shell.app,
    trayFolder: path.join(shell.folders.app, 'assets', 'tray'),
    debug,
    reporterUrl: config.SET_REPORTER_URL,
    api: opts.api ?? createApi({ http: http.bind() }),
  });
  // Start-up goes on in the background: the version question waits for the user.
  const started = main.main().catch((err) => log.error('start-up failed', err));
  return { shell, main, started, close: release };
}

/** Runs the client as a program until it exits; the shell ends the process through `exit`. */
export async function runClient(opts: ClientOptions = {}): Promise<void> {
  let client: Client | null = null;
  const exit = async (code: number) => {
    await client?.close();
    await opts.onExit?.();
    process.exit(code);
  };
  try {
    client = await startClient({
      headless: process.env.QUILLON_HEADLESS === '1',
      argv: process.argv,
      debug: config.DEBUG || debugSetting(),
      ...opts,
      exit: (code) => void exit(code),
    });
  } catch (err) {
    await opts.onExit?.();
    throw err;
  }
  if (!client) {
    log.info('客户端已在运行，已切换到正在运行的客户端');
    await opts.onExit?.();
    process.exit(0);
  }
  const running = client;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void running.main.closeApp());
}
