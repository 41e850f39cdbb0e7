/** Builds the update page on a host: the controller with its ports, the screen and the update version notice. */
import { createRoot } from 'react-dom/client';
import { adoptShellServers, config } from '../../service/config.ts';
import { onWindowMessage, PAGES } from '../../app/messages.ts';
import { updatePorts, type UpdateHost } from './hostPorts.ts';
import { UpdateController } from './updateController.ts';
import { UpdateScreen } from './UpdateScreen.tsx';

export interface UpdatePageOptions {
  host: UpdateHost;
  root: HTMLElement;
}

export async function mountUpdatePage(opts: UpdatePageOptions): Promise<UpdateController> {
  const { host } = opts;
  // The notice comes from the shell after its version check, or from the main window's update banner, as
  // soon as the bridge is open: it is taken at once and handled once the servers of the shell are known.
  const early: unknown[] = [];
  let controller: UpdateController | null = null;
  onWindowMessage(host.shell, 'update-version', ['shell', PAGES.main], (payload) => {
    if (controller) void controller.onVersionNotice(payload);
    else early.push(payload);
  });
  await adoptShellServers(host.app);
  const { name } = await host.app.info();
  document.title = name;
  controller = new UpdateController(updatePorts(host, config.updateFileUrl));
  for (const payload of early) void controller.onVersionNotice(payload);
  // A closing window (the shell's close after a declined update, or the frame's close) ends its download.
  const closing = controller;
  host.window.onCloseRequest(() => {
    closing.stopDownload();
    void host.window.close();
  });
  createRoot(opts.root).render(<UpdateScreen controller={controller} />);
  return controller;
}
