/** The file assistant: its view state, the dialog's inputs and ports, its size text and icons, and its screen. */
export { fileAssistantView, type FileAssistantView } from './state.ts';
export type { FileHandleProps } from './contract.ts';
export type { FileHandlePorts } from './ports.ts';
export { fileHandlePorts } from './hostPorts.ts';
export { formatFileSize, replaceIco } from './fileTexts.ts';
export { FileHandle } from './components/FileHandle.tsx';
