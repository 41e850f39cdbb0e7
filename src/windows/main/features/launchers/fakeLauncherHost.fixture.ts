/**
 * A recording stand-in of the launchers' host ports: the windows opened with their targets and options,
 * the lifecycle events a test sends for them, the messages sent, message boxes answered from a queue, and
 * the settings files written and removed.
 */
import type { VersionRecord } from '../../../../app/version.ts';
import type { GroupCallRecord } from '../../../../lib/windowPages/groupCallRecord.ts';
import type {
  MessageBoxOptions,
  WindowId,
  WindowLifecycleEvent,
  WindowOptions,
  WindowTarget,
} from '../../../../platform/host.ts';
import type { LauncherHostPorts } from './ports.ts';

export interface OpenedWindow {
  id: WindowId;
  target: WindowTarget;
  options: WindowOptions;
  /** The targets loaded into it later, in order. */
  loads: WindowTarget[];
  shown: number;
}

export function fakeLauncherHost(init: { platform?: string; release?: string } = {}) {
  const handlers = new Set<(e: WindowLifecycleEvent) => void>();
  const windows: OpenedWindow[] = [];
  const f = {
    windows,
    /** Every call, as "open 3 page:setting", "show 3", "opener-id 3", "close self" ... */
    calls: [] as string[],
    boxes: [] as MessageBoxOptions[],
    /** Answers of the next message boxes (button indexes); an empty queue answers the cancel button. */
    answers: [] as number[],
    groupCallRecords: [] as GroupCallRecord[],
    removed: [] as string[],
    failingRemovals: new Set<string>(),
    failGroupCallWrite: false,
    /** Delivered opener id / version notices answer true unless the id is listed here. */
    unconnected: new Set<WindowId>(),
    versions: [] as [WindowId, VersionRecord][],
    /** When set, `open` waits for it (a test releases it). */
    openGate: null as Promise<void> | null,
    nextId: 10,
    system: { platform: init.platform ?? 'linux', release: init.release ?? '6.1.0' },
    emit(id: WindowId, type: WindowLifecycleEvent['type']) {
      for (const h of [...handlers]) h({ id, type });
    },
    /** The window's page loaded and opened the bridge. */
    ready(id: WindowId) {
      f.emit(id, 'loaded');
      f.emit(id, 'connected');
    },
    lastOf(page: string): OpenedWindow | undefined {
      return windows.filter((w) => 'page' in w.target && w.target.page === page).at(-1);
    },
  };
  const describe = (t: WindowTarget) => ('page' in t ? `page:${t.page}` : `url:${t.url}`);
  const ports: LauncherHostPorts = {
    async open(target, options) {
      if (f.openGate) await f.openGate;
      const id = f.nextId++;
      windows.push({ id, target, options, loads: [], shown: 0 });
      f.calls.push(`open ${id} ${describe(target)}`);
      return id;
    },
    async show(id) {
      const w = windows.find((x) => x.id === id);
      if (w) w.shown++;
      f.calls.push(`show ${id}`);
      return Boolean(w);
    },
    async load(id, target) {
      windows.find((x) => x.id === id)?.loads.push(target);
      f.calls.push(`load ${id} ${describe(target)}`);
      return true;
    },
    async sendOpenerId(to) {
      f.calls.push(`opener-id ${to}`);
      return !f.unconnected.has(to);
    },
    async sendUpdateVersion(to, record) {
      f.calls.push(`update-version ${to}`);
      f.versions.push([to, record]);
      return !f.unconnected.has(to);
    },
    onLifecycle(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    closeSelf: () => void f.calls.push('close self'),
    async writeGroupCallRecord(record) {
      f.calls.push('write group_call.json');
      if (f.failGroupCallWrite) throw new Error('EACCES: group_call.json');
      f.groupCallRecords.push(record);
    },
    async removeSetting(name) {
      f.calls.push(`remove ${name}`);
      if (f.failingRemovals.has(name)) throw new Error(`EACCES: ${name}`);
      f.removed.push(name);
    },
    async messageBox(options) {
      f.boxes.push(options);
      f.calls.push(`box ${options.message}`);
      return f.answers.shift() ?? options.cancelId ?? options.buttons.length - 1;
    },
    system: async () => f.system,
    toLoginPage: () => void f.calls.push('to login page'),
  };
  return { ports, f };
}
