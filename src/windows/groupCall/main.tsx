/** Entry of the group-call page. */
import { getHost, pageQuery } from '../../platform/page/host.ts';
import { mountGroupCallPage } from './groupCallPage.tsx';

/**
 * The host must be there before mounting; an address without a token yields an empty string.
 */
const host = await getHost();
await mountGroupCallPage({ host, token: pageQuery().token ?? '', root: document.getElementById('root')! });
