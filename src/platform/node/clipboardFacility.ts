/** `host.clipboard`: the desktop's clipboard, the same for every window. */
import type { HostClipboard } from '../host.ts';
import type { FacilityFactory } from '../facility.ts';
import { is } from '../facility.ts';
import { clipboardFor } from './clipboard.ts';

export const clipboardFacility: FacilityFactory<HostClipboard> = (env) => {
  // Built once per factory call and handed out by each bind; sharing it is fine because the
  // wrapper keeps no state beside the engine.
  const clipboard = clipboardFor(env.desktop.clipboard);
  return {
    checks: { readText: [], writeText: [is.string], readImage: [], writeImage: [is.bytes], readFiles: [], clear: [] },
    bind: () => clipboard,
  };
};
