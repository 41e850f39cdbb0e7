/** Entry of the main window's page. */
import { createRoot } from 'react-dom/client';
import { getHost } from '../../platform/page/host.ts';
import { adoptShellServers } from '../../service/config.ts';
import { MainWindowScreen } from './MainWindowScreen.tsx';
import { readSignedInName } from './signedInUser.ts';

const host = await getHost();
await adoptShellServers(host.app);
const { name: appName } = await host.app.info();
document.title = appName;
const name = await readSignedInName(host.settings);
createRoot(document.getElementById('root')!).render(
  <MainWindowScreen
    name={name}
    onMinimize={() => void host.window.minimize()}
    onClose={() => void host.window.close()}
  />,
);
