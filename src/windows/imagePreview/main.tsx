/** Entry of the image-preview page. */
import { getHost } from '../../platform/page/host.ts';
import { mountPreviewPage } from './previewPage.tsx';

mountPreviewPage(await getHost(), document.getElementById('root')!);
