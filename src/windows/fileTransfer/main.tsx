/** Entry of the file-transfer window's page. */
import { getHost } from '../../platform/page/host.ts';
import { mountFileTransferPage } from './fileTransferPage.tsx';

const host = await getHost();
await mountFileTransferPage({ host, root: document.getElementById('root')!, search: location.search });
