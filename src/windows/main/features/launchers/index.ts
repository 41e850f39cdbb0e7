/** The openers of the other windows: their view state (the member chooser) and their operations. */
export { launchersView, type LaunchersView } from './state.ts';
export type { FileWindowArgs, LauncherOperations } from './contract.ts';
export { launcherCalls, launchersStandIn, type LauncherCall } from './launchersStandIn.ts';
export { onSetting } from './settingWindow.ts';
export { openSiteWindow, SITE_WINDOW_OPTIONS } from './siteWindow.ts';
