/** What the file assistant needs of the platform, the server and the user's file-transfer store. */
import type { FileTransferDB } from '../../../../db/fileTransferDb.ts';
import type { Api } from '../../../../service/api.ts';

export type FileJobStore = Pick<
  FileTransferDB,
  'saveMessages' | 'updateFileObj' | 'loadFileList' | 'loadFishFileList' | 'remove'
>;

/** An entry of the download list, with the address it is fetched from. */
export interface DownloadEntry {
  name: string;
  size: number;
  url: string;
}

export interface RunningDownload {
  /** Resolves with where the complete file landed; rejects with an error whose message is for the user. */
  done: Promise<{ path: string }>;
  abort(): void;
}

export interface FileHandlePorts {
  /** The store `filetransfer_<uid>.db` in the user-data folder. */
  openStore(file: string): FileJobStore;
  api: Pick<Api, 'createMsgObj' | 'imFileUpload'>;
  /** The open dialog for several files (which stay readable for resuming later); the chosen paths. */
  chooseFiles(): Promise<string[]>;
  /** The folder dialog titled `title`, starting at the desktop folder; the chosen folder, or null. */
  chooseFolder(title: string): Promise<string | null>;
  /** Size and modification time of a file, or null when none lies there (or it may not be reached). */
  stat(path: string): Promise<{ size: number; mtimeMs: number } | null>;
  /**
   * Streams an address into the folder under the file name, never over an existing file (a free name is
   * taken); `progress` hears the bytes received and the announced size (null when none was given).
   */
  download(
    request: { url: string; folder: string; fileName: string },
    progress: (received: number, total: number | null) => void,
  ): RunningDownload;
  /** Shows the file selected in the system's file manager. */
  showInFolder(path: string): Promise<void>;
  /** The download list with its addresses. */
  downloadList(): DownloadEntry[];
  alert(text: string): void;
  /** A new time-based UUID. */
  uuid(): string;
  now(): number;
}
