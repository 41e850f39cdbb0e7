/**
 * `host.opener`: only files that the calling window may reach are opened (its file access: the user-data
 * and downloads folders and what its dialogs returned).
 */
import type { HostOpener } from '../host.ts';
import type { FacilityFactory } from '../facility.ts';
import { isAbsolutePath } from './files.ts';

const absolute = isAbsolutePath as (v: unknown) => boolean;

export const openerFacility: FacilityFactory<HostOpener> = (env) => ({
  checks: { open: [absolute], reveal: [absolute] },
  bind: (caller) => ({
    open: async (file) =>
      env.desktop.opener.open(await env.fileAccess.readable(caller.id, file, caller.kind), 'open', caller),
    reveal: async (file) =>
      env.desktop.opener.open(await env.fileAccess.readable(caller.id, file, caller.kind), 'reveal', caller),
  }),
});
