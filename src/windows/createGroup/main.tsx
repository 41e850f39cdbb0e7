/** Entry of the create-group page. */
import { getHost } from '../../platform/page/host.ts';
import { createApi } from '../../service/api.ts';
import { mountCreateGroupPage } from './createGroupPage.tsx';

/**
 * The host has to be there first: the window's own `api` is built from its `http` and `events`.
 */
const host = await getHost();
await mountCreateGroupPage({
  host,
  api: createApi({ http: host.http, events: host.events }),
  root: document.getElementById('root')!,
});
