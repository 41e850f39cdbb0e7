/** Entry of the app-download page. */
import { getHost } from '../../platform/page/host.ts';
import { mountAppDownloadPage } from './appDownloadPage.ts';

await mountAppDownloadPage(await getHost());
