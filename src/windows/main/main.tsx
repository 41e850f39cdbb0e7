/** Entry of the main window's page. */
import { getHost } from '../../platform/page/host.ts';
import { mountMainPage } from './mainPage.tsx';

await mountMainPage({ host: await getHost(), root: document.getElementById('root')! });
