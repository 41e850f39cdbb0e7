/** The input bar of the chat pane: its view state, its inputs and handle, and its screen. */
export { composerView, type ComposerView } from './state.ts';
export type { AtMember, Draft, InputBarHandle, InputBarProps } from './contract.ts';
export { InputBarStandIn as InputBar } from './components/InputBarStandIn.tsx';
