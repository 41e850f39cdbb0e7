/**
 * How a facility of the `Host` contract is implemented in the shell: a factory that gets the shell's
 * environment once, and binds the facility's methods to each calling window. Every method declares the
 * checks of its arguments; a call whose method is unknown or whose arguments fail their checks is
 * refused before any implementation runs.
 */
import type {
  Host,
  HostAppInfo,
  HostEventMap,
  HostFolders,
  HostOpenExternal,
  HostOpenPath,
  HostShell,
  HostWindow,
  MessageSender,
  WindowId,
} from './host.ts';
import type { Desktop } from './desktop.ts';

/** The part of each facility that runs in the shell (page-local members left out). */
export interface RemoteFacilities {
  http: Host['http'];
  db: Host['db'];
  secrets: Host['secrets'];
  settings: Host['settings'];
  fs: Host['fs'];
  shell: Omit<HostShell, 'on'>;
  window: Omit<HostWindow, 'id' | 'kind' | 'onCloseRequest'>;
  windows: Host['windows'];
  dialog: Host['dialog'];
  clipboard: Host['clipboard'];
  process: Host['process'];
  notify: Host['notify'];
  credentials: Host['credentials'];
  downloads: Host['downloads'];
  opener: Host['opener'];
  openExternal: { open: HostOpenExternal };
  openPath: { open: HostOpenPath };
  paths: Host['paths'];
  app: Host['app'];
}

export type FacilityName = keyof RemoteFacilities;

/** The window a call came from, known by its bridge socket. */
export interface Caller extends MessageSender {
  /** Sends an event to this window's page. */
  emit<K extends keyof HostEventMap>(event: K, payload: HostEventMap[K]): void;
}

/** What the shell gives every facility factory once. */
export interface PlatformEnv {
  folders: HostFolders;
  app: HostAppInfo;
  desktop: Desktop;
  /** The paths each window may reach with `host.fs`; dialogs add the paths they return. */
  fileAccess: FileAccessPolicy;
}

export type AccessMode = 'read' | 'write';

/** The paths each window may reach: the shell's standard folders, plus what its dialogs granted. */
export interface FileAccessPolicy {
  /** Grants a window's page these paths (and what lies under them) until the page is gone. */
  grant(window: WindowId, paths: readonly string[], mode: AccessMode): void;
  /** Lets every window of one kind reach a folder. */
  allowKind(kind: string, root: string, mode: AccessMode): void;
  /** Lets every later page of one kind read these files, also after a restart. */
  remember(kind: string, paths: readonly string[]): Promise<void>;
  /** The page of this window is gone: its grants end. */
  forget(window: WindowId): void;
  /** The real path (links resolved) when the window may read it; rejects otherwise. */
  readable(window: WindowId, p: string, kind?: string): Promise<string>;
  writable(window: WindowId, p: string, kind?: string): Promise<string>;
  /** Like `writable`, but never one of the standard folders themselves. */
  removable(window: WindowId, p: string): Promise<string>;
}

/** A check of one argument: true when the value is acceptable. */
export type ArgCheck = (value: unknown) => boolean;

type MethodKeys<F> = { [K in keyof F]-?: F[K] extends (...args: any[]) => any ? K : never }[keyof F];

/** One list of argument checks per method, in argument order. */
export type Checks<F> = { [K in MethodKeys<F>]: readonly ArgCheck[] };

export interface Facility<F> {
  checks: Checks<F>;
  /** The methods for one calling window; called once per window connection. */
  bind(caller: Caller): F;
  /**
   * The window's page is gone (closed, reloaded or moved to another page): ends what that page left
   * running (requests, downloads). Called only for windows that used the facility.
   */
  release?(caller: Caller): void;
  /** Releases what the facility holds (open files, sockets) when the shell ends. */
  close?(): Promise<void>;
}

export type FacilityFactory<F> = (env: PlatformEnv) => Facility<F>;

export type FacilityTable = { [K in FacilityName]?: FacilityFactory<RemoteFacilities[K]> };

// ---- argument checks -------------------------------------------------------------------------------

export const is = {
  string: ((v) => typeof v === 'string') as ArgCheck,
  nonEmptyString: ((v) => typeof v === 'string' && v.length > 0) as ArgCheck,
  number: ((v) => typeof v === 'number' && Number.isFinite(v)) as ArgCheck,
  integer: ((v) => Number.isSafeInteger(v)) as ArgCheck,
  nonNegativeInteger: ((v) => Number.isSafeInteger(v) && (v as number) >= 0) as ArgCheck,
  boolean: ((v) => typeof v === 'boolean') as ArgCheck,
  bytes: ((v) => v instanceof Uint8Array) as ArgCheck,
  /** Any JSON value (the bridge carries nothing else). */
  json: (() => true) as ArgCheck,
  /** A plain object (not an array, not null). */
  record: ((v) => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array)) as ArgCheck,
  optional(check: ArgCheck): ArgCheck {
    return (v) => v === undefined || v === null || check(v);
  },
  oneOf(...checks: ArgCheck[]): ArgCheck {
    return (v) => checks.some((c) => c(v));
  },
  literal(...values: readonly unknown[]): ArgCheck {
    return (v) => values.includes(v);
  },
  arrayOf(check: ArgCheck): ArgCheck {
    return (v) => Array.isArray(v) && v.every(check);
  },
  /** A plain object whose listed fields pass their checks (unlisted fields are refused). */
  shape(fields: Record<string, ArgCheck>): ArgCheck {
    return (v) => {
      if (!is.record(v)) return false;
      for (const key of Object.keys(v as object)) if (!Object.hasOwn(fields, key)) return false;
      for (const [key, check] of Object.entries(fields)) if (!check((v as Record<string, unknown>)[key])) return false;
      return true;
    };
  },
};

// ---- dispatch --------------------------------------------------------------------------------------

/** A refused or failed call, as the page sees it. */
export class BridgeCallError extends Error {
  constructor(
    message: string,
    readonly code: 'unknown-method' | 'bad-arguments' | 'failed',
  ) {
    super(message);
    this.name = 'BridgeCallError';
  }
}

export type CallFn = (method: string, args: readonly unknown[]) => Promise<unknown>;
