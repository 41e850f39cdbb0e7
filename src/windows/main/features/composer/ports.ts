/** What the input bar needs of the platform: the edition, the open-file dialog, the clipboard, a context menu. */
import type { ClipboardImage, FileFilter } from '../../../../platform/host.ts';

import type { MenuEntry } from '../chat/index.ts';

export type { MenuEntry };

/** What a paste may take from the clipboard. */
export interface ClipboardReader {
  /** The paths of files copied in a file manager, in order; empty when it holds none. */
  files(): Promise<string[]>;
  image(): Promise<ClipboardImage | null>;
  text(): Promise<string>;
}

export interface ComposerPorts {
  /** The running edition's application name. */
  appName: string;
  /** The open-file dialog over the window for one file; null when it was cancelled. */
  chooseFile(filters?: readonly FileFilter[]): Promise<string | null>;
  clipboard: ClipboardReader;
  /** A context menu at a point of the page. */
  contextMenu(entries: readonly MenuEntry[], at: { x: number; y: number }): void;
}
