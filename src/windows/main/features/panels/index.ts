/** The navigation between the main window's panes: its view state and its operations. */
export { panelsView, type PanelsView } from './state.ts';
export { onMessageClick, type NavigationPorts } from './navigation.ts';
