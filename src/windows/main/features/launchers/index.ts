/** The openers of the other windows: their view state (the member chooser) and their operations. */
export { launchersView, type LaunchersView } from './state.ts';
export type { ChooserOperations, FileWindowArgs, LauncherOperations } from './contract.ts';
export type { LauncherHostPorts, LauncherPorts } from './ports.ts';
export { Launchers, type LauncherContext } from './launchers.ts';
export { launcherHostPorts } from './hostPorts.ts';
export { MemberChooser, type MemberChooserProps } from './components/MemberChooser.tsx';
