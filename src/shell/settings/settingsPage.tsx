/** Builds the settings page on a host: the controller with its ports, the screen and the window's messages. */
import { createRoot } from 'react-dom/client';
import type { Host } from '../../platform/host.ts';
import { enableWindowDrag } from '../login/windowDrag.ts';
import { PAGES, TO_WINDOW } from '../messages.ts';
import { settingsPorts, type SettingsHostOptions } from './hostPorts.ts';
import { SettingsController } from './settingsController.ts';
import { SettingsScreen } from './SettingsScreen.tsx';
import { SETTINGS_TEXTS } from './texts.ts';

export interface SettingsPageOptions extends SettingsHostOptions {
  host: Host;
  root: HTMLElement;
}

export async function mountSettingsPage(opts: SettingsPageOptions): Promise<SettingsController> {
  const { host } = opts;
  document.title = SETTINGS_TEXTS.title;
  const controller = new SettingsController(settingsPorts(opts));
  // The main window sends its id once this page has loaded (only the main window may): subscribe before
  // anything else waits.
  host.shell.on(TO_WINDOW.openerId, [PAGES.main], (payload) => controller.onOpenerNotice(payload));
  const { name: appName, version: appVersion } = await host.app.info();
  await controller.open();
  createRoot(opts.root).render(<SettingsScreen controller={controller} appName={appName} appVersion={appVersion} />);
  enableWindowDrag(host.window, opts.root);
  return controller;
}
