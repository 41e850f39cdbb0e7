/** `host.notify`: desktop notifications; a click reaches the window that showed it. */
import type { HostNotify } from '../host.ts';
import type { FacilityFactory } from '../facility.ts';
import { is } from '../facility.ts';

const notification = is.shape({ title: is.string, body: is.string, tag: is.optional(is.string) });

export const notifyFacility: FacilityFactory<HostNotify> = (env) => ({
  checks: { show: [notification] },
  bind: (caller) => ({
    show: (n) => env.desktop.notifications.show(n, caller, (tag) => caller.emit('notify.click', { tag })),
  }),
});
