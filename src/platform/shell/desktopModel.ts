/**
 * The shell's model of its windows and messages: every window's options and state (visible, minimised,
 * maximised, full screen, focused, flashing), the pages attached to the bridge, the close requests and the
 * routing of named messages. It is plain logic: a `WindowDriver` applies the changes to real windows
 * (Chromium), and without one the model records them for tests.
 */
import type { Desktop, DesktopWindowEvent, DesktopWindows, ShellMessageHandler } from '../desktop.ts';
import { SHELL_SENDER } from '../desktop.ts';
import type {
  GlobalData,
  HostEventMap,
  MessageSender,
  WindowBounds,
  WindowId,
  WindowLifecycleEvent,
  WindowOptions,
  WindowState,
  WindowTarget,
} from '../host.ts';
import { createLogger } from '../log.ts';
import type { DesktopSystem } from '../desktop.ts';
import { createDesktopSystem, type DesktopSystemOptions } from '../node/desktopSystem.ts';

const log = createLogger('desktop');

/** How long a page may take to answer a close request before its window is closed anyway. */
export const CLOSE_REQUEST_GRACE_MS = 3000;

export type WindowChange = 'bounds' | 'state' | 'title';

/** Applies the model's changes to real windows. Every call returns at once; failures are the driver's to log. */
export interface WindowDriver {
  create(state: WindowState, url: string): void;
  load(state: WindowState, url: string): void;
  apply(state: WindowState, change: WindowChange): void;
  destroy(id: WindowId): void;
}

export interface ResolvedTarget {
  kind: string;
  /** The address without its query (what the model shows; the query may carry tokens). */
  address: string;
  /** The full address to load. */
  url: string;
}

/** An event sink of one attached page. */
export type PageSink = <K extends keyof HostEventMap>(event: K, payload: HostEventMap[K]) => void;

export interface RecordedMessage {
  name: string;
  payload: unknown;
  sender: MessageSender;
  /** A window id, or "shell". */
  to: WindowId | 'shell';
  delivered: boolean;
}

export interface DesktopModelOptions {
  resolveTarget: (target: WindowTarget) => ResolvedTarget;
  driver?: WindowDriver | null;
  /** The screen's work area, for centring. */
  screen?: { width: number; height: number };
  openExternal?: (address: string) => Promise<void>;
  exit?: (code: number) => void;
  closeGraceMs?: number;
  /** Tray, menu bar, dialogs, lock and crash reports (default: all of them the recording model's). */
  system?: DesktopSystemOptions;
}

interface WindowEntry {
  state: WindowState;
  sink: PageSink | null;
  closeTimer: ReturnType<typeof setTimeout> | null;
}

const DEFAULT_SIZE = { width: 800, height: 600 };

export function isRemoteAddress(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export class DesktopModel implements Desktop {
  readonly data: GlobalData = { mainWinId: '', errorList: [] };
  /** Every message routed through the shell, oldest first. */
  readonly messages: RecordedMessage[] = [];
  /** Addresses handed to the system browser. */
  readonly externals: string[] = [];
  exitCode: number | null = null;
  readonly windows: DesktopWindows;
  readonly tray: DesktopSystem['tray'];
  readonly menuBar: DesktopSystem['menuBar'];
  readonly dialogs: DesktopSystem['dialogs'];
  readonly lock: DesktopSystem['lock'];
  readonly crash: DesktopSystem['crash'];
  readonly clipboard: DesktopSystem['clipboard'];
  readonly notifications: DesktopSystem['notifications'];
  readonly opener: DesktopSystem['opener'];

  private readonly entries = new Map<WindowId, WindowEntry>();
  private readonly listeners = new Map<DesktopWindowEvent, Set<(s: WindowState) => void>>();
  private readonly allClosed = new Set<() => void>();
  private readonly handlers = new Map<string, { kinds: readonly string[]; handler: ShellMessageHandler }[]>();
  private nextId = 1;
  private readonly driver: WindowDriver | null;
  private screen: { width: number; height: number };
  private readonly grace: number;

  constructor(private readonly opts: DesktopModelOptions) {
    this.driver = opts.driver ?? null;
    this.screen = opts.screen ?? { width: 1920, height: 1080 };
    this.grace = opts.closeGraceMs ?? CLOSE_REQUEST_GRACE_MS;
    this.windows = this.makeWindows();
    const system = createDesktopSystem(opts.system);
    this.tray = system.tray;
    this.menuBar = system.menuBar;
    this.dialogs = system.dialogs;
    this.lock = system.lock;
    this.crash = system.crash;
    this.clipboard = system.clipboard;
    this.notifications = system.notifications;
    this.opener = system.opener;
  }

  /** The screen's work area, for centring windows opened from now on. */
  setScreen(size: { width: number; height: number }): void {
    if (size.width > 0 && size.height > 0) this.screen = { width: size.width, height: size.height };
  }

  // ---- pages on the bridge ----

  /** Attaches a page's event sink to its window; returns the detach function. */
  attach(id: WindowId, sink: PageSink): () => void {
    const entry = this.entries.get(id);
    if (!entry) return () => {};
    entry.sink = sink;
    this.emit('connected', entry.state);
    this.tellOpener(entry.state, 'connected');
    return () => {
      if (entry.sink === sink) entry.sink = null;
    };
  }

  /** Sends an event to a window's page; false when the window has no bridge open. */
  notify<K extends keyof HostEventMap>(id: WindowId, event: K, payload: HostEventMap[K]): boolean {
    const sink = this.entries.get(id)?.sink;
    if (!sink) return false;
    sink(event, payload);
    return true;
  }

  /**
   * Takes into the model a window that the browser opened by itself (a remote page's popup); the driver
   * already has it. Answers its id.
   */
  adopt(address: string, opener: WindowId | null, options: WindowOptions = {}): WindowId {
    return this.addEntry({ kind: 'remote', address: address.split('?')[0], url: address }, options, opener).id;
  }

  /** The sender record of a window, as the shell stamps it. */
  senderOf(id: WindowId): MessageSender | null {
    const entry = this.entries.get(id);
    return entry ? { id, kind: entry.state.kind } : null;
  }

  /** A page's own report that its window gained or lost focus (the user clicked into another window). */
  reportFocus(id: WindowId, focused: boolean): void {
    if (focused) this.setFocus(id, false);
    else this.blur(id);
  }

  /**
   * The window navigated by itself to another of the client's pages (not through `load`): from now on it
   * counts as a window of that kind.
   */
  noteNavigation(id: WindowId, kind: string, address: string): void {
    const entry = this.entries.get(id);
    if (!entry || (entry.state.kind === kind && entry.state.address === address)) return;
    Object.assign(entry.state, { kind, address });
    this.emit('changed', entry.state);
  }

  /** The driver's report that a window's page finished loading. */
  markLoaded(id: WindowId): void {
    const entry = this.entries.get(id);
    if (!entry || entry.state.loaded) return;
    entry.state.loaded = true;
    this.emit('loaded', entry.state);
    this.tellOpener(entry.state, 'loaded');
  }

  /** The driver's report that a real window went away by itself (its process ended, the user closed it). */
  markGone(id: WindowId): void {
    this.remove(id, false);
  }

  // ---- messages ----

  onMessage(name: string, fromKinds: readonly string[], handler: ShellMessageHandler): () => void {
    const list = this.handlers.get(name) ?? [];
    const item = { kinds: [...fromKinds], handler };
    list.push(item);
    this.handlers.set(name, list);
    return () => {
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
    };
  }

  async receive(name: string, payload: unknown, sender: MessageSender): Promise<unknown> {
    const accepting = (this.handlers.get(name) ?? []).filter((h) => h.kinds.includes(sender.kind));
    this.messages.push({ name, payload, sender, to: 'shell', delivered: accepting.length > 0 });
    if (accepting.length === 0) {
      log.warn(`message "${name}" from ${sender.kind} (${sender.id}) dropped: no handler takes it from that kind`);
      return undefined;
    }
    let answer: unknown;
    for (const { handler } of accepting) {
      const result = await handler(payload, sender);
      if (answer === undefined) answer = result;
    }
    return answer;
  }

  sendTo(windowId: WindowId, name: string, payload?: unknown, sender: MessageSender = SHELL_SENDER): boolean {
    const sink = this.entries.get(windowId)?.sink ?? null;
    this.messages.push({ name, payload, sender, to: windowId, delivered: sink !== null });
    if (!sink) return false;
    sink('message', { name, payload: payload ?? null, sender: { id: sender.id, kind: sender.kind } });
    return true;
  }

  async openExternal(address: string): Promise<void> {
    if (!/^(https?:|mailto:)/i.test(address)) throw new Error('只能用浏览器打开 http、https 或 mailto 地址');
    this.externals.push(address);
    await this.opts.openExternal?.(address);
  }

  exit(code = 0): void {
    this.exitCode = code;
    this.opts.exit?.(code);
  }

  // ---- windows ----

  private makeWindows(): DesktopWindows {
    const act = (id: WindowId, change: WindowChange, fn: (s: WindowState) => void): boolean => {
      const entry = this.entries.get(id);
      if (!entry) return false;
      fn(entry.state);
      this.driver?.apply(entry.state, change);
      this.emit('changed', entry.state);
      return true;
    };
    return {
      open: (target, options = {}, opener = null) => this.open(target, options, opener),
      get: (id) => {
        const s = this.entries.get(id)?.state;
        return s ? snapshot(s) : null;
      },
      list: () => [...this.entries.values()].map((e) => snapshot(e.state)),
      show: (id) => {
        const ok = act(id, 'state', (s) => {
          s.visible = true;
        });
        if (ok) this.setFocus(id);
        return ok;
      },
      hide: (id) => {
        const ok = act(id, 'state', (s) => {
          s.visible = false;
        });
        if (ok) this.blur(id);
        return ok;
      },
      focus: (id) => {
        if (!this.entries.has(id)) return false;
        this.setFocus(id);
        return true;
      },
      minimize: (id) => {
        const ok = act(id, 'state', (s) => {
          s.minimized = true;
        });
        if (ok) this.blur(id);
        return ok;
      },
      maximize: (id) =>
        act(id, 'state', (s) => {
          s.maximized = true;
          s.minimized = false;
        }),
      unmaximize: (id) =>
        act(id, 'state', (s) => {
          s.maximized = false;
        }),
      restore: (id) =>
        act(id, 'state', (s) => {
          s.minimized = false;
          s.visible = true;
        }),
      setFullScreen: (id, on) =>
        act(id, 'state', (s) => {
          s.fullScreen = on;
        }),
      flash: (id, on) =>
        act(id, 'state', (s) => {
          s.flashing = on && !s.focused;
        }),
      setBounds: (id, b) =>
        act(id, 'bounds', (s) => {
          s.bounds = clampSize({ ...s.bounds, ...pickBounds(b) }, s.options);
        }),
      center: (id) =>
        act(id, 'bounds', (s) => {
          s.bounds = this.centred(s.bounds.width, s.bounds.height);
        }),
      setTitle: (id, title) =>
        act(id, 'title', (s) => {
          s.title = title;
        }),
      load: (id, target) => this.load(id, target),
      close: (id) => this.requestClose(id),
      destroy: (id) => this.remove(id, true),
      keepOpen: (id) => {
        const entry = this.entries.get(id);
        if (!entry?.closeTimer) return false;
        clearTimeout(entry.closeTimer);
        entry.closeTimer = null;
        return true;
      },
      on: (event, handler) => {
        const set = this.listeners.get(event) ?? new Set();
        set.add(handler);
        this.listeners.set(event, set);
        return () => set.delete(handler);
      },
      onAllClosed: (handler) => {
        this.allClosed.add(handler);
        return () => this.allClosed.delete(handler);
      },
    };
  }

  private open(target: WindowTarget, options: WindowOptions, opener: WindowId | null): WindowId {
    const state = this.addEntry(this.opts.resolveTarget(target), options, opener, true);
    return state.id;
  }

  private addEntry(
    resolved: ResolvedTarget,
    options: WindowOptions,
    opener: WindowId | null,
    createReal = false,
  ): WindowState {
    const id = this.nextId++;
    const { width, height } = clampSize(
      { width: options.width ?? DEFAULT_SIZE.width, height: options.height ?? DEFAULT_SIZE.height },
      options,
    );
    const bounds =
      options.center || options.x === undefined || options.y === undefined
        ? this.centred(width, height)
        : { x: options.x, y: options.y, width, height };
    const state: WindowState = {
      id,
      kind: resolved.kind,
      address: resolved.address,
      opener,
      options: { ...options },
      title: options.title ?? '',
      bounds,
      visible: options.show !== false,
      minimized: false,
      maximized: false,
      fullScreen: false,
      focused: false,
      flashing: false,
      loaded: false,
    };
    this.entries.set(id, { state, sink: null, closeTimer: null });
    if (createReal) this.driver?.create(state, resolved.url);
    this.emit('opened', state);
    if (state.visible && options.focusable !== false) this.setFocus(id, createReal);
    return state;
  }

  private load(id: WindowId, target: WindowTarget): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    const resolved = this.opts.resolveTarget(target);
    entry.sink = null;
    Object.assign(entry.state, { kind: resolved.kind, address: resolved.address, loaded: false });
    this.driver?.load(entry.state, resolved.url);
    this.emit('changed', entry.state);
    return true;
  }

  private requestClose(id: WindowId): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    if (!entry.sink) return this.remove(id, true);
    if (!entry.closeTimer) {
      entry.closeTimer = setTimeout(() => {
        log.info(`window ${id} (${entry.state.kind}) did not close itself; closing it`);
        this.remove(id, true);
      }, this.grace);
      entry.sink('window.closeRequest', {});
    }
    return true;
  }

  private remove(id: WindowId, destroyReal: boolean): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    if (entry.closeTimer) clearTimeout(entry.closeTimer);
    this.entries.delete(id);
    entry.sink = null;
    if (destroyReal) this.driver?.destroy(id);
    this.emit('closed', entry.state);
    this.tellOpener(entry.state, 'closed');
    if (this.entries.size === 0) for (const h of [...this.allClosed]) h();
    return true;
  }

  private setFocus(id: WindowId, applyToWindow = true): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    for (const other of this.entries.values()) if (other !== entry && other.state.focused) this.blur(other.state.id);
    const s = entry.state;
    const changed = !s.focused || s.minimized || !s.visible;
    s.focused = true;
    s.visible = true;
    s.minimized = false;
    s.flashing = false;
    if (applyToWindow) this.driver?.apply(s, 'state');
    if (changed) {
      this.emit('focus', s);
      entry.sink?.('window.focus', { focused: true });
    }
  }

  private blur(id: WindowId): void {
    const entry = this.entries.get(id);
    if (!entry || !entry.state.focused) return;
    entry.state.focused = false;
    this.emit('blur', entry.state);
    entry.sink?.('window.focus', { focused: false });
  }

  private tellOpener(state: WindowState, type: WindowLifecycleEvent['type']): void {
    if (state.opener === null) return;
    this.entries.get(state.opener)?.sink?.('window.lifecycle', { id: state.id, type });
  }

  private centred(width: number, height: number): WindowBounds {
    return {
      x: Math.max(0, Math.round((this.screen.width - width) / 2)),
      y: Math.max(0, Math.round((this.screen.height - height) / 2)),
      width,
      height,
    };
  }

  private emit(event: DesktopWindowEvent, state: WindowState): void {
    const set = this.listeners.get(event);
    if (!set) return;
    const snap = snapshot(state);
    for (const h of [...set]) {
      try {
        h(snap);
      } catch (err) {
        log.error(`window ${event} handler failed`, err);
      }
    }
  }
}

function pickBounds(b: Partial<WindowBounds>): Partial<WindowBounds> {
  const out: Partial<WindowBounds> = {};
  for (const k of ['x', 'y', 'width', 'height'] as const) if (typeof b[k] === 'number') out[k] = Math.round(b[k]!);
  return out;
}

/** Keeps a size within the window's minimum and maximum sizes. */
function clampSize<T extends { width: number; height: number }>(size: T, o: WindowOptions): T {
  const clamp = (v: number, min?: number, max?: number) => Math.min(max ?? Infinity, Math.max(min ?? 0, v));
  return {
    ...size,
    width: clamp(size.width, o.minWidth, o.maxWidth),
    height: clamp(size.height, o.minHeight, o.maxHeight),
  };
}

function snapshot(s: WindowState): WindowState {
  return { ...s, options: { ...s.options }, bounds: { ...s.bounds } };
}
