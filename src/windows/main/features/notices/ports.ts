/** What the notice view and the publish dialog need of the platform. */

export interface NoticeDownload {
  /** An http or https address. */
  url: string;
  /** An absolute folder; created when missing. */
  folder: string;
  fileName: string;
  /** "replace": the file at that name is replaced once the download is complete. */
  conflict: 'rename' | 'replace';
}

export interface NoticePorts {
  /** The save dialog titled `title`, one filter "All" of every file; the chosen path, or null. */
  saveDialog(title: string, defaultPath: string): Promise<string | null>;
  /** The open dialog over the main window for one file; the chosen path, or null when cancelled. */
  chooseFile(): Promise<string | null>;
  desktopFolder(): Promise<string>;
  /** The system's downloads folder (the store's `downloadsDir` until start-up has set it). */
  downloadsFolder(): Promise<string>;
  /** True when a file lies there (false also when it may not be reached). */
  exists(path: string): Promise<boolean>;
  /** Downloads an address; resolves with the complete file's path, rejects with a message for the user. */
  download(job: NoticeDownload): Promise<string>;
  /** Opens the file with the system's default program. */
  openPath(path: string): Promise<void>;
  /** Opens the framed preview window on a remote page. */
  openPreview(address: string, title: string): void;
  /** A transient popup. */
  alert(text: string): void;
}
