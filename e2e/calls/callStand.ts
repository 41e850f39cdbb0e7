/**
 * The end-to-end stand of the call window: the dev IM server, a shell with fake cameras, and a stand-in
 * for the main window's call launcher. The stand-in opens the call page as the launcher does (the address
 * built by the page-address module, the window's size and options, nothing while a call window is open or
 * for a channel already open), from a page of the shell through its windows facility. Each user's "main
 * window" is an IM client in the test that opens the callee's window when a video dial comes.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startImServer, type ImServer } from '../../devservers/im/server.ts';
import { IMService } from '../../src/lib/im/imService.ts';
import { readRTPayload, VOIPCommand } from '../../src/lib/signalling/index.ts';
import { buildCallQuery, CALL_PAGE, callWindowOptions } from '../../src/lib/windowPages/callPage.ts';
import type { WindowId } from '../../src/platform/host.ts';
import { setServerOverride } from '../../src/service/config.ts';
import { startTestShell, until, type TestShell } from '../harness.ts';

export const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', 'artifacts');

export interface User {
  uid: number;
  token: string;
  name: string;
}

export const USERS = {
  lina: { uid: 1001, token: 'lina-im-token-0123456789abcdef', name: '李娜' },
  zhangwei: { uid: 1002, token: 'zhangwei-im-token-0123456789ab', name: '张伟' },
  wangfang: { uid: 1003, token: 'wangfang-im-token-0123456789a', name: '王芳' },
} satisfies Record<string, User>;

/** Collects every peer connection a page makes, so that a test can read its statistics. */
const WATCH_PEER_CONNECTIONS = () => {
  const Original = window.RTCPeerConnection;
  const made: RTCPeerConnection[] = [];
  (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections = made;
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      made.push(this);
    }
  } as typeof RTCPeerConnection;
};

export interface CallWindow {
  id: WindowId;
  page: Page;
  channel: string;
}

export interface CallStand {
  shell: TestShell;
  im: ImServer;
  /** Every console line and uncaught error of the shell's pages. */
  pageLogs: string[];
  /** Opens a call window as the main window's launcher does; null when the launcher refuses. */
  openCall(me: User, peer: User, channel: string, isCaller: boolean): Promise<CallWindow | null>;
  /** Starts a user's "main window": its IM client opens the callee's window on a video dial. */
  mainWindow(user: User): Promise<IMService>;
  /** The next call window opened (or one already open) whose channel and side match. */
  callWindow(channel: string, isCaller: boolean): Promise<CallWindow>;
  openWindows(): number;
  /** Closes every call window left open (through the shell's close request) and waits until they are gone. */
  closeAll(): Promise<void>;
  dispose(): Promise<void>;
}

export async function startCallStand(
  opts: { app?: string; chromiumArgs?: string[]; beforeWindows?: (shell: TestShell) => Promise<void> } = {},
): Promise<CallStand> {
  const im = await startImServer();
  for (const u of Object.values(USERS)) im.registerToken(u.token, u.uid);
  const servers = { app: opts.app ?? 'http://127.0.0.1:9/', im: { host: '127.0.0.1', port: im.port } };
  setServerOverride(servers);
  const shell = await startTestShell({
    app: { servers },
    ...(opts.chromiumArgs ? { chromiumArgs: opts.chromiumArgs } : {}),
  });
  await shell.context.addInitScript(WATCH_PEER_CONNECTIONS);
  const pageLogs: string[] = [];
  shell.context.on('page', (p) => {
    p.on('console', (m) => {
      pageLogs.push(m.text());
      if (process.env.CALL_PAGE_LOGS) console.log('[page]', m.text());
    });
    p.on('pageerror', (e) => {
      pageLogs.push('page error: ' + e.message);
      if (process.env.CALL_PAGE_LOGS) console.log('[page error]', e.message);
    });
  });
  await opts.beforeWindows?.(shell);
  const launcher = await shell.openProbe();
  // Each user's launcher keeps its own windows (every user has a main window of their own).
  const windows = new Map<WindowId, { owner: number; channel: string; isCaller: boolean }>();
  let pending = 0;
  const clients: IMService[] = [];
  shell.desktop.windows.on('closed', (s) => windows.delete(s.id));

  const stand: CallStand = {
    shell,
    im,
    pageLogs,
    async openCall(me, peer, channel, isCaller) {
      const mine = [...windows.values()].filter((w) => w.owner === me.uid);
      // One call window at a time: that also refuses a channel already open.
      if (mine.length > 0) return null;
      const query = buildCallQuery({
        IMUrl: '127.0.0.1',
        uid: me.uid,
        token: me.token,
        peer: peer.uid,
        channel,
        isCaller,
        isVideo: true,
        name: peer.name,
      });
      const options = callWindowOptions(process.platform);
      const placeholder = --pending;
      windows.set(placeholder, { owner: me.uid, channel, isCaller });
      try {
        const id = await launcher.page.evaluate(
          ([page, q, o]) => window.probe!.host.windows.open({ page, query: q }, o),
          [CALL_PAGE, query, options] as const,
        );
        windows.set(id, { owner: me.uid, channel, isCaller });
      } finally {
        windows.delete(placeholder);
      }
      return stand.callWindow(channel, isCaller);
    },
    async mainWindow(user) {
      const client = new IMService('127.0.0.1', im.port);
      client.accessToken = user.token;
      client.observer = {
        handleRTMessage: (msg) => {
          const payload = readRTPayload(msg.content, ['voip']);
          if (!payload) return;
          const dial = VOIPCommand.fromData(payload.data);
          if (dial.cmd !== VOIPCommand.VOIP_COMMAND_DIAL_VIDEO) return;
          const caller = Object.values(USERS).find((u) => u.uid === msg.sender);
          if (caller) void stand.openCall(user, caller, dial.channelID, false);
        },
      };
      client.start();
      clients.push(client);
      await im.waitForConnections(user.uid, 1, 10000);
      return client;
    },
    async callWindow(channel, isCaller) {
      const found = await until(
        () =>
          [...windows.entries()].find(
            ([id, w]) =>
              id > 0 && w.channel === channel && w.isCaller === isCaller && shell.desktop.windows.get(id)?.loaded,
          ),
        `the ${isCaller ? 'caller' : 'callee'} window of ${channel}`,
        30000,
      );
      const page = shell.pageOf(found[0])!;
      await page.waitForSelector('.call-invitation', { timeout: 20000 });
      return { id: found[0], page, channel };
    },
    openWindows: () => [...windows.keys()].filter((id) => id > 0).length,
    async closeAll() {
      await until(() => [...windows.keys()].every((id) => id > 0), 'windows being opened to open', 30000);
      for (const id of windows.keys()) shell.desktop.windows.close(id);
      await until(() => windows.size === 0, 'the call windows to close', 15000);
    },
    async dispose() {
      for (const c of clients) c.stop();
      await shell.dispose();
      await im.close();
      setServerOverride(null);
    },
  };
  return stand;
}

/** Polls an asynchronous probe every 100 ms until it gives a truthy value, which it returns. */
export async function eventually<T>(probe: () => Promise<T>, what: string, ms = 20000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Decoded video frames of the page's first peer connection (0 before any). */
export function framesDecoded(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const pc = (window as unknown as { peerConnections?: RTCPeerConnection[] }).peerConnections?.[0];
    if (!pc) return 0;
    let frames = 0;
    (await pc.getStats()).forEach((s) => {
      if (s.type === 'inbound-rtp' && s.kind === 'video') frames = s.framesDecoded ?? 0;
    });
    return frames;
  });
}

/** The `voip` commands the server routed from one uid to another, in order. */
export function routedCommands(im: ImServer, from: User, to: User): number[] {
  return im.realtime
    .filter((m) => m.sender === from.uid && m.receiver === to.uid)
    .map((m) => readRTPayload(m.content, ['voip']))
    .filter((p) => p !== null)
    .map((p) => VOIPCommand.fromData(p.data).cmd);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, name) });
}
