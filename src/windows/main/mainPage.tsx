/** Builds the main window's page on a host: the store, the controller with its ports, the frame, the handlers. */
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import type { Host } from '../../platform/host.ts';
import { createApi } from '../../service/api.ts';
import { setDebugLines } from '../../platform/log.ts';
import { adoptShellServers, config } from '../../service/config.ts';
import { alertMessage } from '../../service/util.ts';
import { AppContent } from './appContent.ts';
import { AppContentScreen } from './AppContentScreen.tsx';
import { mainPorts } from './hostPorts.ts';
import { listenToPageEvents } from './pageEvents.ts';
import { guardPage, messagePlayer } from './pageGuards.ts';
import { createScreenRefs } from './screenRefs.ts';
import { createMainStore } from './store.ts';
import { listenToWindowMessages } from './windowMessages.ts';

export interface MainPageOptions {
  host: Host;
  root: HTMLElement;
}

/**
 * Resolves with the controller once its `start` has finished. A rejection from the server adoption
 * or from `info()` leaves the root empty, while one from `start` comes after the frame was handed
 * to React.
 */
export async function mountMainPage({ host, root }: MainPageOptions): Promise<AppContent> {
  guardPage(document);
  setDebugLines(config.DEBUG);
  // Awaited before the api and the controller are built, so neither is created ahead of the
  // shell's servers.
  await adoptShellServers(host.app);
  const { name: appName, version: appVersion, platform } = await host.app.info();
  document.title = appName;
  const store = createMainStore();
  const controller = new AppContent(
    mainPorts(host, {
      appName,
      appVersion,
      platform,
      store,
      api: createApi({ http: host.http, events: host.events }),
      screens: createScreenRefs(),
      alert: (text) => void alertMessage(text),
      player: () => messagePlayer(document),
    }),
  );
  // The mounted instance, as the window's developer tools (and the end-to-end tests) reach it.
  (window as unknown as { appContent: AppContent }).appContent = controller;
  // Registered ahead of the first render and of `start`, so a script error thrown during either
  // already reaches `onUncaughtError`.
  const offPageEvents = listenToPageEvents(window, host, controller);
  window.addEventListener(
    'pagehide',
    () => {
      // The listeners go first, so no page event reaches a controller that is already disposed.
      offPageEvents();
      controller.dispose();
    },
    { once: true },
  );
  // `render` only schedules the work: the slots of `createScreenRefs` can still be null when the
  // next lines run.
  createRoot(root).render(
    <Provider store={store}>
      <AppContentScreen controller={controller} />
    </Provider>,
  );
  // Attached before `start` is awaited, so the controller can be called while it is still
  // starting.
  listenToWindowMessages(host.shell, controller);
  await controller.start();
  return controller;
}
