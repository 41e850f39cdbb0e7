/** Builds the group-call page on a host: the controller with its ports, and the screen. */
import { createRoot } from 'react-dom/client';
import type { Host } from '../../platform/host.ts';
import { registerSecret } from '../../platform/log.ts';
import { adoptShellServers } from '../../service/config.ts';
import { enableWindowDrag } from '../login/windowDrag.ts';
import { GroupCallController } from './groupCallController.ts';
import { GroupCallScreen } from './GroupCallScreen.tsx';
import { groupCallPorts } from './hostPorts.ts';
import { T } from './texts.ts';

/**
 * Mounts the group-call window: the token is registered as a secret before anything else uses it,
 * the shell's servers are adopted, then one controller is built over the host ports and shared by
 * the screen and the caller. The returned promise settles only after the controller's open() has
 * ended, and a failure there reaches the caller.
 */
export interface GroupCallPageOptions {
  host: Host;
  /** The IM token of the page address. */
  token: string;
  root: HTMLElement;
}

export async function mountGroupCallPage(opts: GroupCallPageOptions): Promise<GroupCallController> {
  const { host } = opts;
  registerSecret(opts.token);
  document.title = T.pageTitle;
  void host.window.setTitle(T.pageTitle);
  await adoptShellServers(host.app);
  const controller = new GroupCallController(groupCallPorts(host, opts.token));
  // Rendering is requested before open() is awaited, so the screen does not wait for the opening
  // to finish.
  createRoot(opts.root).render(<GroupCallScreen controller={controller} />);
  enableWindowDrag(host.window, opts.root);
  await controller.open();
  return controller;
}
