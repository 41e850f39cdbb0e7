/**
 * `host.paths`, `host.app`, `host.openExternal` and `host.openPath`: the standard folders, the application's
 * identity, the browser and the files' default programs.
 */
import { promises as fsp } from 'node:fs';
import type { HostApp, HostPaths } from '../host.ts';
import type { FacilityFactory, RemoteFacilities } from '../facility.ts';
import { is } from '../facility.ts';
import { isAbsolutePath } from './files.ts';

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

/** Only a regular file is opened (its real path, links resolved); a folder or a missing file is not. */
export const openPathFacility: FacilityFactory<RemoteFacilities['openPath']> = (env) => ({
  checks: { open: [isAbsolutePath as (v: unknown) => boolean] },
  bind: () => ({
    open: async (p) => {
      const real = await fsp.realpath(p).catch(() => null);
      const stat = real === null ? null : await fsp.stat(real).catch(() => null);
      if (real === null || !stat?.isFile()) return false;
      await env.desktop.openPath(real);
      return true;
    },
  }),
});
