/** Builds the update page on a host: the controller with its ports, the screen and the update version notice. */
import { createRoot } from 'react-dom/client';
import { PAGES, TO_WINDOW } from '../messages.ts';
import { updatePorts, type UpdateHost } from './hostPorts.ts';
import { UpdateController } from './updateController.ts';
import { UpdateScreen } from './UpdateScreen.tsx';

export interface UpdatePageOptions {
  host: UpdateHost;
  updateFileUrl: string;
  root: HTMLElement;
}

export async function mountUpdatePage(opts: UpdatePageOptions): Promise<UpdateController> {
  const { host } = opts;
  const controller = new UpdateController(updatePorts(host, opts.updateFileUrl));
  // The notice comes from the shell after its version check, or from the main window's update banner,
  // as soon as the bridge is open: subscribe before anything else waits.
  host.shell.on(TO_WINDOW.updateVersion, ['shell', PAGES.main], (payload) => void controller.onVersionNotice(payload));
  const { name } = await host.app.info();
  document.title = name;
  createRoot(opts.root).render(<UpdateScreen controller={controller} />);
  return controller;
}
