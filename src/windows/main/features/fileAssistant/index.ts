/** The file assistant: its view state, the dialog's inputs and its screen. */
export { fileAssistantView, type FileAssistantView } from './state.ts';
export type { FileHandleProps } from './contract.ts';
export { FileHandleStandIn as FileHandle } from './components/FileHandleStandIn.tsx';
