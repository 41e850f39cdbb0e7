/** Shared fixtures of the IM tests: the local server, clients bound to uids, recording observers, logs. */

import { IMService } from './imService.ts';
import type { IMServiceObserver } from './types.ts';
import { setLogSink, type LogSink } from '../../platform/log.ts';
import { startImServer, type ImServer } from '../../../devservers/im/server.ts';

const realSetTimeout = globalThis.setTimeout;

export interface ObserverCall {
  name: keyof IMServiceObserver;
  args: unknown[];
}

/** An observer that records every callback and lets a test wait for the n-th call of one. */
export class RecordingObserver {
  readonly calls: ObserverCall[] = [];
  private waiters: (() => void)[] = [];
  readonly observer: IMServiceObserver;

  constructor(overrides: Partial<IMServiceObserver> = {}) {
    const names: (keyof IMServiceObserver)[] = [
      'onConnectState',
      'handlePeerMessage',
      'handleGroupMessage',
      'handleGroupNotification',
      'handleRTMessage',
      'handleRoomMessage',
      'handleCustomerMessage',
      'handleCustomerSupportMessage',
      'handleSystemMessage',
      'handleNotification',
      'handleMessageACK',
      'handleGroupMessageACK',
      'handleCustomerMessageACK',
      'handleMessageFailure',
      'handleGroupMessageFailure',
      'handleCustomerMessageFailure',
      'saveSyncKey',
      'handleSyncEnd',
      'saveSuperGroupSyncKey',
    ];
    const observer: Record<string, (...args: unknown[]) => void> = {};
    for (const name of names) {
      observer[name] = (...args: unknown[]) => {
        this.calls.push({ name, args });
        for (const w of [...this.waiters]) w();
        (overrides[name] as ((...a: unknown[]) => void) | undefined)?.(...args);
      };
    }
    this.observer = observer as IMServiceObserver;
  }

  of(name: keyof IMServiceObserver): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /** Resolves with the arguments of the `count`-th call of `name` (counting calls already made). */
  waitFor(name: keyof IMServiceObserver, count = 1, timeoutMs = 5000): Promise<unknown[]> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const list = this.of(name);
        if (list.length < count) return false;
        this.waiters = this.waiters.filter((w) => w !== check);
        resolve(list[count - 1]);
        return true;
      };
      if (check()) return;
      this.waiters.push(check);
      realSetTimeout(() => {
        if (this.waiters.includes(check)) {
          this.waiters = this.waiters.filter((w) => w !== check);
          reject(new Error(`no ${count}. call of ${name} within ${timeoutMs} ms`));
        }
      }, timeoutMs);
    });
  }
}

export function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Polls in real time until the condition holds. */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > end) throw new Error('condition not met within ' + timeoutMs + ' ms');
    await realSleep(5);
  }
}

/** Captures log lines for the duration of a test; `restore` puts the previous sink back. */
export function captureLogs(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const sink: LogSink = (_level, line) => lines.push(line);
  const prev = setLogSink(sink);
  return { lines, restore: () => setLogSink(prev) };
}

export interface ClientSetup {
  im: IMService;
  rec: RecordingObserver;
}

let tokenCounter = 0;

/** A client of `server` authenticating as `uid`, with a recording observer (not yet started). */
export function makeClient(
  server: ImServer,
  uid: number | string,
  overrides?: Partial<IMServiceObserver>,
): ClientSetup {
  const token = `token-${uid}-${++tokenCounter}-abcdefghijklmnop`;
  server.registerToken(token, uid);
  const im = new IMService('127.0.0.1', server.port);
  im.accessToken = token;
  const rec = new RecordingObserver(overrides);
  im.observer = rec.observer;
  return { im, rec };
}

/** Starts the client and waits until it is connected and its first synchronisation has ended. */
export async function startAndSync(client: ClientSetup): Promise<void> {
  const ends = client.rec.of('handleSyncEnd').length;
  client.im.start();
  await client.rec.waitFor('handleSyncEnd', ends + 1);
}

export { startImServer, IMService };
export type { ImServer };

/**
 * A fresh local IM server for every test of the file, and clients of it that are stopped after each
 * test; log lines are captured (and cleared before each test).
 */
export function imServerPerTest() {
  const logs = captureLogs();
  let current: ImServer | null = null;
  const clients: ClientSetup[] = [];
  beforeEach(async () => {
    logs.lines.length = 0;
    current = await startImServer();
  });
  afterEach(async () => {
    for (const c of clients.splice(0)) if (!c.im.stopped) c.im.stop();
    await current?.close();
    current = null;
  });
  afterAll(() => logs.restore());
  const client = (uid: number | string, overrides?: Partial<IMServiceObserver>): ClientSetup => {
    const c = makeClient(current!, uid, overrides);
    clients.push(c);
    return c;
  };
  const connected = async (uid: number | string, overrides?: Partial<IMServiceObserver>): Promise<ClientSetup> => {
    const c = client(uid, overrides);
    await startAndSync(c);
    return c;
  };
  return { logs, server: () => current!, client, connected, clients };
}
