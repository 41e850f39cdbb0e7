/** `host.secrets`: what a page knows is secret joins the shell's redaction list. */
import type { HostSecrets } from '../host.ts';
import type { FacilityFactory } from '../facility.ts';
import { registerSecret } from '../log.ts';

const secretText = (v: unknown) => typeof v === 'string' && v.length >= 4 && v.length <= 8192;

export const secretsFacility: FacilityFactory<HostSecrets> = () => ({
  checks: { register: [secretText] },
  bind: () => ({
    register: async (value) => registerSecret(value),
  }),
});
