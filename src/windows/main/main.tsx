/** Entry of the main window's page. */
import { getHost } from '../../platform/page/host.ts';
import { MARKS } from './features/startup/index.ts';
import { mountMainPage } from './mainPage.tsx';

performance.mark(MARKS.firstLine);

await mountMainPage({ host: await getHost(), root: document.getElementById('root')! });
