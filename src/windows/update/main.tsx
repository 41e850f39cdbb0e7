/** Entry of the update page. */
import { getHost } from '../../platform/page/host.ts';
import type { UpdateHost } from './hostPorts.ts';
import { mountUpdatePage } from './updatePage.tsx';

/**
 * Mounting needs the host, so it is awaited first; the document must hold a `root` element.
 */
const host = (await getHost()) as UpdateHost;
await mountUpdatePage({ host, root: document.getElementById('root')! });
