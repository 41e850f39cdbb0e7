/** Builds the file-transfer page on a host: the controller with its ports, the screen, and the close request. */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Host } from '../../platform/host.ts';
import { adoptShellServers } from '../../service/config.ts';
import { FileTransferController } from './fileTransferController.ts';
import { FileTransferScreen } from './FileTransferScreen.tsx';
import { fileTransferPorts } from './hostPorts.ts';
import { T } from './texts.ts';

export const STOP_PICTURE = '/images/cancel.png';

export interface FileTransferPageOptions {
  host: Host;
  root: HTMLElement;
  /** The page address's query text. */
  search: string;
}

export async function mountFileTransferPage({
  host,
  root,
  search,
}: FileTransferPageOptions): Promise<FileTransferController> {
  await adoptShellServers(host.app);
  document.title = T.title;
  void host.window.setTitle(T.title);
  const controller = new FileTransferController(fileTransferPorts(host, search));
  flushSync(() => createRoot(root).render(<FileTransferScreen controller={controller} stopPicture={STOP_PICTURE} />));
  host.window.onCloseRequest(() => controller.closeRequested());
  await controller.start();
  return controller;
}
