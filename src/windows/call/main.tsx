/** Entry of the call window's page. */
import { getHost } from '../../platform/page/host.ts';
import { mountCallPage } from './callPage.tsx';

const host = await getHost();
await mountCallPage({ host, root: document.getElementById('root')!, search: location.search });
