/**
 * Stands in for the main window in the main process's end-to-end tests: it is a page of kind "index",
 * sends the tray setup request with the token of its query, and handles an uncaught error as the main
 * window does (the error goes into the shared record and the error page is loaded into this window).
 */
import type { Host } from '../../src/platform/host.ts';
import { getHost, pageQuery } from '../../src/platform/page/host.ts';
import { PAGES, sendToShell } from '../../src/app/messages.ts';

interface StandIn {
  host: Host;
  /** What the main window does after a token renewal: the tray setup request again, with the new token. */
  renewToken(token: string): Promise<unknown>;
  /** Throws from this module's own code, outside any handler, as a fault of the page would. */
  crashLater(message: string): void;
}

declare global {
  interface Window {
    standin?: StandIn;
  }
}

const host = await getHost();
window.addEventListener('error', (e) => {
  void host.shell
    .setData('errorList', { message: e.message, source: e.filename, lineno: e.lineno, colno: e.colno })
    .then(() => host.window.load({ page: PAGES.error }))
    // the load takes this page away, and its bridge with it, before the answer can arrive
    .catch(() => {});
});
const token = pageQuery().token;
if (token) await sendToShell(host.shell, 'tray-setup', token);
window.standin = {
  host,
  renewToken: (newToken) => sendToShell(host.shell, 'tray-setup', newToken),
  crashLater: (message) => {
    setTimeout(() => {
      throw new Error(message);
    }, 0);
  },
};
document.getElementById('state')!.textContent = '就绪';
