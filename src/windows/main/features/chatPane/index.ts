/** The chat pane: its screen, its operations and the rule of which local files may be opened. */
export { onDoubleClick, toChat, type OpenFilePorts } from './chatPane.ts';
export { isBelow, localFileOf, type LocalFileContext } from './localFile.ts';
export { ChatPane, type ChatPaneProps, type SysFilter } from './components/ChatPane.tsx';
