/** Builds the error page on a host: reads the last error of the main window once, then the screen. */
import { createRoot } from 'react-dom/client';
import type { Host } from '../../platform/host.ts';
import { createLogger } from '../../platform/log.ts';
import { alertMessage } from '../../service/util.ts';
import { PAGES } from '../../app/messages.ts';
import { pageErrorOf } from './errorDetails.ts';
import { ErrorScreen, type ErrorActions } from './ErrorScreen.tsx';
import { texts } from './texts.ts';

const log = createLogger('error-page');

export interface ErrorPagePorts {
  /** Starts the application anew and ends this process with exit code 0. */
  relaunch(): Promise<void>;
}

export function errorActions(host: Host, ports: ErrorPagePorts): ErrorActions {
  return {
    close: () => void host.app.exit(0),
    restart: () =>
      void ports.relaunch().catch((err) => {
        log.error('restart failed', err);
        alertMessage(texts.restartFailed);
      }),
    reload: () => void host.window.load({ page: PAGES.main }),
  };
}

export async function mountErrorPage(host: Host, root: HTMLElement, ports: ErrorPagePorts): Promise<void> {
  const [{ name }, data] = await Promise.all([host.app.info(), host.shell.getData()]);
  document.title = name;
  createRoot(root).render(<ErrorScreen error={pageErrorOf(data.errorList)} actions={errorActions(host, ports)} />);
}
