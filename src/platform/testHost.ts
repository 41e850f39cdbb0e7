/**
 * `createTestHost()`: the `Host` contract in-process for Node tests. The facilities are the shell's own
 * Node implementations (from the one registration table), with the same argument checks; the desktop is
 * the shell's window model without real windows, so tests read and drive windows, messages and focus.
 */
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Host, HostAppInfo, HostFolders, WindowId, WindowOptions, WindowTarget } from './host.ts';
import { facilities as defaultFacilities } from './node/facilities.ts';
import { composeHost } from './page/composeHost.ts';
import { EventHub } from './page/eventHub.ts';
import { encodeQuery } from './page/query.ts';
import { DesktopModel, isRemoteAddress, type WindowDriver } from './shell/desktopModel.ts';
import type { Caller, FacilityTable } from './facility.ts';
import { FacilityHost } from './shell/facilityHost.ts';

export interface TestHostOptions {
  /** The kind of the first window's page (default "index"). */
  kind?: string;
  /** Its page query keys. */
  query?: Record<string, string> | string;
  /** Its window options. */
  options?: WindowOptions;
  app?: Partial<HostAppInfo>;
  /** An existing folder to use as the user-data folder (default: a fresh temporary one, removed at close). */
  userData?: string;
  /** Facilities to use in place of, or beside, the registered ones. */
  facilities?: FacilityTable;
  /** Grace time of close requests (default 3000 ms). */
  closeGraceMs?: number;
  /**
   * Whether pages count as loaded (the `loaded` event, the opener's `window.lifecycle`) one turn after
   * their window opened (default true); off, a test calls `desktop.markLoaded(id)` itself.
   */
  autoLoad?: boolean;
}

export interface TestHost {
  /** The host of the first window. */
  host: Host;
  /** Its window id. */
  windowId: WindowId;
  /** The recording shell model: windows with their options and state, messages, focus, externals, exit. */
  desktop: DesktopModel;
  folders: HostFolders;
  /** A host for another window (opened in the model when no id is given). */
  openHost(target?: WindowTarget | string, options?: WindowOptions): { host: Host; windowId: WindowId };
  /** The host of a window already in the model (for example one a page opened). */
  hostOf(windowId: WindowId): Host;
  close(): Promise<void>;
}

export function createTestHost(opts: TestHostOptions = {}): TestHost {
  const root = opts.userData ? null : mkdtempSync(path.join(os.tmpdir(), 'quillon-test-'));
  const base = root ?? opts.userData!;
  const folders: HostFolders = {
    userData: opts.userData ?? path.join(base, 'userData'),
    downloads: path.join(base, 'downloads'),
    desktop: path.join(base, 'desktop'),
    app: path.join(base, 'app'),
    temp: path.join(base, 'temp'),
  };
  for (const dir of Object.values(folders)) mkdirSync(dir, { recursive: true });

  const hosts = new Map<WindowId, Host>();
  // Pages "load" one turn of the event loop after their window opened or loaded another page; a window
  // that loaded another page has a new page, with a host of its own.
  const autoLoad = opts.autoLoad ?? true;
  const pageLoads = (id: WindowId) => {
    if (autoLoad) setTimeout(() => desktop.markLoaded(id), 0);
  };
  const recordingDriver: WindowDriver = {
    create: (state) => pageLoads(state.id),
    load: (state) => {
      pageGone(state.id);
      pageLoads(state.id);
    },
    apply: () => {},
    destroy: () => {},
  };
  const desktop = new DesktopModel({
    driver: recordingDriver,
    resolveTarget: (target) => {
      if ('url' in target) return { kind: 'remote', address: target.url.split('?')[0], url: target.url };
      const query = encodeQuery(target.query);
      const address = `page:${target.page}`;
      return { kind: target.page, address, url: query ? `${address}?${query}` : address };
    },
    closeGraceMs: opts.closeGraceMs,
  });
  const app: HostAppInfo = {
    name: 'Quillon',
    version: '1.0.0',
    platform: process.platform,
    release: os.release(),
    ...opts.app,
  };
  const facilityHost = new FacilityHost({ ...defaultFacilities, ...opts.facilities }, { folders, app, desktop });

  const hostOf = (windowId: WindowId): Host => {
    const existing = hosts.get(windowId);
    if (existing) return existing;
    const sender = desktop.senderOf(windowId);
    if (!sender) throw new Error(`no window ${windowId} in the model`);
    if (sender.kind === 'remote') throw new Error(`window ${windowId} shows remote content and has no host`);
    const hub = new EventHub();
    // Events travel as copies, as they would over the bridge.
    const caller: Caller = { ...sender, emit: (event, payload) => hub.dispatch(event, structuredClone(payload)) };
    desktop.attach(windowId, caller.emit);
    callers.set(windowId, caller);
    const host = composeHost(facilityHost.bind(caller), hub, sender);
    hosts.set(windowId, host);
    return host;
  };
  const callers = new Map<WindowId, Caller>();
  const pageGone = (id: WindowId) => {
    hosts.delete(id);
    const caller = callers.get(id);
    callers.delete(id);
    if (caller) facilityHost.release(caller);
  };
  desktop.windows.on('closed', (s) => pageGone(s.id));

  const openHost = (target: WindowTarget | string = 'index', options: WindowOptions = {}) => {
    const t = typeof target === 'string' ? { page: target } : target;
    if ('url' in t && !isRemoteAddress(t.url)) throw new Error('not a remote address');
    const windowId = desktop.windows.open(t, options, null);
    return { host: hostOf(windowId), windowId };
  };

  const first = openHost({ page: opts.kind ?? 'index', query: opts.query }, opts.options);

  return {
    host: first.host,
    windowId: first.windowId,
    desktop,
    folders,
    openHost,
    hostOf,
    async close() {
      await facilityHost.close();
      if (root) rmSync(root, { recursive: true, force: true });
    },
  };
}
