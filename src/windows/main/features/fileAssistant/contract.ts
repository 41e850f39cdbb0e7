/** What the main window gives the file-assistant dialog; the dialog opens `filetransfer_<uid>.db` itself. */
import type { FileHandlePorts } from './ports.ts';

export interface FileHandleProps {
  /** The signed-in user's IM uid, which names the dialog's store file. */
  uid: string;
  /** Hides the dialog. */
  onCloseFH(): void;
  /** The server, the store, the dialogs, the downloads and the file manager. */
  ports: FileHandlePorts;
}
