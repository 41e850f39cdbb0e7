/** Entry of the login page. */
import { getHost } from '../../platform/page/host.ts';
import { createApi } from '../../service/api.ts';
import { config } from '../../service/config.ts';
import { mountLoginPage } from './loginPage.tsx';
import { createSignInServer } from './signInServer.ts';

const host = await getHost();
const api = createApi({ http: host.http, events: host.events });
await mountLoginPage({
  host,
  server: createSignInServer({
    fetch: (req) => host.http.page(req),
    newCode: () => api.getBarcode(),
  }),
  root: document.getElementById('root')!,
  debug: config.DEBUG,
});
