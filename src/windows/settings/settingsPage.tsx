/** Builds the settings page on a host: the controller with its ports, the screen and the window's messages. */
import { createRoot } from 'react-dom/client';
import type { Host } from '../../platform/host.ts';
import { adoptShellServers, config } from '../../service/config.ts';
import { enableWindowDrag } from '../login/windowDrag.ts';
import { onWindowMessage, PAGES } from '../../app/messages.ts';
import { settingsPorts, type SettingsHostOptions } from './hostPorts.ts';
import { SettingsController } from './settingsController.ts';
import { SettingsScreen } from './SettingsScreen.tsx';
import { texts } from './texts.ts';

export interface SettingsPageOptions extends Omit<SettingsHostOptions, 'baseUrl'> {
  host: Host;
  root: HTMLElement;
}

export async function mountSettingsPage(opts: SettingsPageOptions): Promise<SettingsController> {
  const { host } = opts;
  document.title = texts.title;
  // The main window sends its id once this page has loaded (only the main window may): it is taken at
  // once, before anything else waits.
  let openerId: unknown;
  let controller: SettingsController | null = null;
  onWindowMessage(host.shell, 'opener-id', [PAGES.main], (payload) => {
    openerId = payload;
    controller?.onOpenerNotice(payload);
  });
  await adoptShellServers(host.app);
  const settings = new SettingsController(settingsPorts({ ...opts, baseUrl: config.baseUrl }));
  controller = settings;
  if (openerId !== undefined) settings.onOpenerNotice(openerId);
  const { name: appName, version: appVersion } = await host.app.info();
  await settings.open();
  createRoot(opts.root).render(<SettingsScreen controller={settings} appName={appName} appVersion={appVersion} />);
  enableWindowDrag(host.window, opts.root);
  return settings;
}
