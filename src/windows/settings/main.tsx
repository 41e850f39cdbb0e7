/** Entry of the settings page. */
import { getHost } from '../../platform/page/host.ts';
import { createApi } from '../../service/api.ts';
import { openUserStores } from './migrationStores.ts';
import { mountSettingsPage } from './settingsPage.tsx';

/**
 * The host comes first because the api and the stores are both built on its parts.
 */
const host = await getHost();
const api = createApi({ http: host.http, events: host.events });
await mountSettingsPage({
  host,
  updatePassword: (oldPassword, newPassword) => api.updatePassword(oldPassword, newPassword),
  // Nothing is opened here; folder and uid arrive with each call.
  openStores: (folder, uid) => openUserStores(host.db, folder, uid),
  root: document.getElementById('root')!,
});
