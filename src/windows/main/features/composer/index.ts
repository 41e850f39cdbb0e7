/** The input bar of the chat pane: its view state, its inputs, ports and handle, and its screen. */
export { composerView, type ComposerView } from './state.ts';
export type { AtMember, Draft, InputBarHandle, InputBarProps } from './contract.ts';
export type { ClipboardReader, ComposerPorts, MenuEntry } from './ports.ts';
export { composerHostPorts, pageContextMenu } from './hostPorts.ts';
export { InputBar } from './components/InputBar.tsx';
