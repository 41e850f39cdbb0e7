/** Builds the create-group page on a host: the opener id notice first, the controller, the screen, the drag handle. */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { onWindowMessage, PAGES } from '../../app/messages.ts';
import type { Host } from '../../platform/host.ts';
import type { Api } from '../../service/api.ts';
import { adoptShellServers } from '../../service/config.ts';
import { enableWindowDrag } from '../login/windowDrag.ts';
import { CreateGroupController } from './createGroupController.ts';
import { CreateGroupWindow } from './CreateGroupWindow.tsx';
import { createGroupPorts } from './hostPorts.ts';
import { texts } from './texts.ts';

export interface CreateGroupPageOptions {
  host: Host;
  api: Pick<Api, 'token' | 'addQun' | 'queryJgTree' | 'queryUsersByJgId'>;
  root: HTMLElement;
}

export async function mountCreateGroupPage({
  host,
  api,
  root,
}: CreateGroupPageOptions): Promise<CreateGroupController> {
  document.title = texts.title;
  // The main window sends its id once this page has loaded, and only the main window may.
  let openerId: unknown;
  let controller: CreateGroupController | null = null;
  onWindowMessage(host.shell, 'opener-id', [PAGES.main], (payload) => {
    openerId = payload;
    controller?.onOpenerNotice(payload);
  });
  await adoptShellServers(host.app);
  const created = new CreateGroupController(createGroupPorts(host, api));
  controller = created;
  if (openerId !== undefined) created.onOpenerNotice(openerId);
  const reactRoot = createRoot(root);
  flushSync(() => reactRoot.render(<CreateGroupWindow controller={created} />));
  const head = root.querySelector<HTMLElement>('.create-group-head');
  if (head) enableWindowDrag(host.window, head);
  await created.start();
  return created;
}
