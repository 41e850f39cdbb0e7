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
  HostShell,
  HostWindow,
  MessageSender,
} from '../host.ts';
import type { Desktop } from '../desktop.ts';
import { FileAccess } from '../node/fileAccess.ts';

/** The part of each facility that runs in the shell (page-local members left out). */
export interface RemoteFacilities {
  http: Host['http'];
  db: Host['db'];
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
  openExternal: { open: HostOpenExternal };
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
  fileAccess: FileAccess;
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

interface BuiltFacility {
  checks: Record<string, readonly ArgCheck[]>;
  facility: Facility<any>;
}

/** Builds every registered facility once for a shell and binds calls to windows. */
export class FacilityHost {
  private readonly built = new Map<string, BuiltFacility>();
  private readonly used = new WeakMap<Caller, Set<string>>();
  private readonly fileAccess: FileAccess;

  constructor(table: FacilityTable, shellEnv: Omit<PlatformEnv, 'fileAccess'>) {
    this.fileAccess = new FileAccess(shellEnv.folders);
    const env: PlatformEnv = { ...shellEnv, fileAccess: this.fileAccess };
    for (const [name, factory] of Object.entries(table) as [string, FacilityFactory<any>][]) {
      const facility = factory(env);
      this.built.set(name, { checks: facility.checks as Record<string, readonly ArgCheck[]>, facility });
    }
  }

  /** Checks a call without running it; throws the refusal a page gets. */
  check(method: string, args: readonly unknown[]): void {
    this.resolve(method, args);
  }

  /** The call function of one window: each facility is bound on its first use. */
  bind(caller: Caller): CallFn {
    const bound = new Map<string, Record<string, (...a: unknown[]) => unknown>>();
    const used = new Set<string>();
    this.used.set(caller, used);
    return async (method, args) => {
      const [facilityName, methodName] = this.resolve(method, args);
      let impl = bound.get(facilityName);
      if (!impl) {
        impl = this.built.get(facilityName)!.facility.bind(caller) as Record<string, (...a: unknown[]) => unknown>;
        bound.set(facilityName, impl);
        used.add(facilityName);
      }
      return impl[methodName](...args);
    };
  }

  /** Tells the facilities that a window used that its page is gone; the paths granted to that page end too. */
  release(caller: Caller): void {
    this.fileAccess.forget(caller.id);
    for (const name of this.used.get(caller) ?? []) {
      try {
        this.built.get(name)!.facility.release?.(caller);
      } catch {}
    }
    this.used.delete(caller);
  }

  async close(): Promise<void> {
    for (const { facility } of this.built.values()) await facility.close?.();
  }

  private resolve(method: string, args: readonly unknown[]): [string, string] {
    const dot = typeof method === 'string' ? method.indexOf('.') : -1;
    const facilityName = dot > 0 ? method.slice(0, dot) : '';
    const methodName = dot > 0 ? method.slice(dot + 1) : '';
    const built = this.built.get(facilityName);
    const checks = built && Object.hasOwn(built.checks, methodName) ? built.checks[methodName] : undefined;
    if (!checks) throw new BridgeCallError(`未知的调用: ${String(method).slice(0, 80)}`, 'unknown-method');
    if (!Array.isArray(args) || args.length > checks.length) {
      throw new BridgeCallError(`调用参数无效: ${method} 的参数个数不对`, 'bad-arguments');
    }
    for (let i = 0; i < checks.length; i++) {
      if (!checks[i](args[i])) throw new BridgeCallError(`调用参数无效: ${method} 的第${i + 1}个参数`, 'bad-arguments');
    }
    return [facilityName, methodName];
  }
}
