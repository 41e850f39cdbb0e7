/** Builds the call page on a host: the controller with its ports, the screen, and the close request. */
import { createRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Host } from '../../platform/host.ts';
import { adoptShellServers } from '../../service/config.ts';
import { enableWindowDrag } from '../login/windowDrag.ts';
import { CallController } from './callController.ts';
import { CallScreen } from './CallScreen.tsx';
import { audioRing, callPorts } from './hostPorts.ts';
import { T } from './texts.ts';

export const DEFAULT_AVATAR = '/images/_avatar.png';
export const RING_SOUND = '/sound/start.mp3';

export interface CallPageOptions {
  host: Host;
  root: HTMLElement;
  /** The page address's query text. */
  search: string;
}

export async function mountCallPage({ host, root, search }: CallPageOptions): Promise<CallController> {
  // callPorts copies the STUN and TURN settings out of config when it is called, so whatever this
  // step changes there has to be in place first.
  await adoptShellServers(host.app);
  document.title = T.title;
  void host.window.setTitle(T.title);
  const ring = document.createElement('audio');
  ring.src = RING_SOUND;
  ring.preload = 'auto';
  document.body.appendChild(ring);
  const controller = new CallController(callPorts(host, search, audioRing(ring)));
  const camera = createRef<HTMLVideoElement>();
  const remote = createRef<HTMLVideoElement>();
  const inviteDrag = createRef<HTMLDivElement>();
  const titleDrag = createRef<HTMLDivElement>();
  // A plain render may commit later. flushSync puts the elements on the page before it returns, so
  // the four refs are filled when the lines below read them without a null check.
  flushSync(() =>
    createRoot(root).render(
      <CallScreen
        controller={controller}
        defaultAvatar={DEFAULT_AVATAR}
        cameraRef={camera}
        remoteRef={remote}
        inviteDragRef={inviteDrag}
        titleDragRef={titleDrag}
      />,
    ),
  );
  enableWindowDrag(host.window, inviteDrag.current!);
  enableWindowDrag(host.window, titleDrag.current!);
  // Registered before the start, so a close request goes through the controller's closing rules
  // from the first command on.
  host.window.onCloseRequest(() => controller.closeRequested());
  // Comes last because the session takes the two video elements as its views, and a caller dials
  // at once.
  controller.start({ camera: camera.current!, remote: remote.current! });
  return controller;
}
