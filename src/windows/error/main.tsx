/** Entry of the error page. */
import { getHost } from '../../platform/page/host.ts';
import { mountErrorPage } from './errorPage.tsx';
import type { RestartHost } from '../../app/restartFacility.ts';

/**
 * The cast adds `restart` to the host's type; `relaunch` runs only when the restart button is
 * pressed.
 */
const host = (await getHost()) as RestartHost;
await mountErrorPage(host, document.getElementById('root')!, { relaunch: () => host.restart.relaunch() });
