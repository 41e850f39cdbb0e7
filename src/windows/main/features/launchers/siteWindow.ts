/** The site window: a framed window of 800 x 700 for a web page, titled with the application's name. */
import type { WindowOptions } from '../../../../platform/host.ts';

export const SITE_WINDOW_OPTIONS: WindowOptions = {
  width: 800,
  height: 700,
  backgroundColor: '#f5f5f5',
  frame: true,
  center: true,
  focusable: true,
  alwaysOnTop: false,
};

/**
 * Stands for the site window's launcher, which comes with the other windows' launchers (one window kept and
 * reused): until then each address opens in a site window of its own.
 */
export function openSiteWindow(
  open: (address: string, options: WindowOptions) => void,
  appName: string,
  address: string,
): void {
  open(address, { ...SITE_WINDOW_OPTIONS, title: appName });
}
