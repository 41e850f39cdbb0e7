/**
 * `npm start` until the main process exists: starts the shell and opens the minimal start page. Ends
 * when its window closes.
 */
import { createLogger } from '../log.ts';
import { startShell } from './runtime.ts';

const log = createLogger('start');

const shell = await startShell({ headless: process.env.QUILLON_HEADLESS === '1' });
shell.desktop.windows.onAllClosed(() => shell.desktop.exit(0));
shell.desktop.windows.open({ page: 'start' }, { width: 480, height: 320, center: true, title: shell.app.name });
log.info(`${shell.app.name} ${shell.app.version} started`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => shell.desktop.exit(0));
