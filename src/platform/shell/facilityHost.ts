/**
 * The shell's table of facilities: each factory built once, its methods bound to each calling window on
 * first use, every call checked against the method's argument checks before it runs.
 */
import { FileAccess } from '../node/fileAccess.ts';
import {
  BridgeCallError,
  type ArgCheck,
  type Caller,
  type CallFn,
  type Facility,
  type FacilityFactory,
  type FacilityTable,
  type PlatformEnv,
} from '../facility.ts';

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
