/**
 * The protected credential store of a test "machine": one remembered password in memory, which outlives a
 * client as the system's store does. Handed to `startClient` as the `credentials` facility.
 */
import type { HostCredentials } from '../src/platform/host.ts';
import type { FacilityFactory } from '../src/platform/facility.ts';

export interface MemoryVault {
  /** The password it holds, null for none. */
  secret: string | null;
  facility: FacilityFactory<HostCredentials>;
}

export function memoryVault(): MemoryVault {
  const vault: MemoryVault = {
    secret: null,
    facility: () => ({
      checks: { get: [], set: [(v) => typeof v === 'string' && v !== ''], remove: [], available: [] },
      bind: () => ({
        available: async () => true,
        get: async () => vault.secret,
        set: async (secret: string) => {
          vault.secret = secret;
          return true;
        },
        remove: async () => {
          const had = vault.secret !== null;
          vault.secret = null;
          return had;
        },
      }),
    }),
  };
  return vault;
}
