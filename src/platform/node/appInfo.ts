/** `host.paths`, `host.app` and `host.openExternal`: the standard folders, the application's identity, the browser. */
import type { HostApp, HostPaths } from '../host.ts';
import type { FacilityFactory, RemoteFacilities } from '../facility.ts';
import { is } from '../facility.ts';

export const pathsFacility: FacilityFactory<HostPaths> = (env) => ({
  checks: { get: [] },
  bind: () => ({ get: async () => ({ ...env.folders }) }),
});

export const appFacility: FacilityFactory<HostApp> = (env) => ({
  checks: { info: [], exit: [is.optional(is.integer)] },
  bind: () => ({
    info: async () => ({ ...env.app }),
    exit: async (code) => env.desktop.exit(code ?? 0),
  }),
});

export const openExternalFacility: FacilityFactory<RemoteFacilities['openExternal']> = (env) => ({
  checks: { open: [is.nonEmptyString] },
  bind: () => ({ open: (address) => env.desktop.openExternal(address) }),
});
