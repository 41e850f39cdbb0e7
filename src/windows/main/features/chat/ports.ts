/** What the message list and its attachment actions need of the platform and the servers. */

/** One item of a context menu: a label with its action, or a separator. */
export type MenuEntry = { label: string; click(): void } | 'separator';

export interface DownloadJob {
  /** An http or https address. */
  url: string;
  /** An absolute folder; created when missing. */
  folder: string;
  /** A safe base name (the platform reduces it again). */
  fileName?: string;
  /** "rename" keeps an existing file and takes a free name; "replace" replaces it once complete. */
  conflict: 'rename' | 'replace';
}

export interface ChatPorts {
  /** The edition's settings the bubbles and actions read. */
  settings: {
    /** The IM service's image host: its thumbnails get "@256w_256h_0c". */
    imageHost: string;
    /** The outside web map's marker page. */
    mapMarkerPage: string;
    /** Child windows show their developer tools. */
    debug: boolean;
  };
  /** True when a file lies at the path (false also when the path may not be reached). */
  exists(path: string): Promise<boolean>;
  /** A local picture as an address the page can show, or null when it is missing or cannot be read. */
  localPicture(path: string): Promise<string | null>;
  /** Opens the file with the system's default program. */
  openPath(path: string): Promise<void>;
  /** Shows the file selected in the system's file manager. */
  showInFolder(path: string): Promise<void>;
  /** Opens an http or https address in the system browser. */
  openExternal(address: string): void;
  /** Opens a framed window of its own on a remote page (no bridge). */
  openWindow(address: string, options: { title: string; width: number; height: number; devTools: boolean }): void;
  /** The save dialog; the chosen path, or null when cancelled. */
  saveDialog(options: { title: string; defaultPath: string }): Promise<string | null>;
  /** The desktop folder, the save dialogs' start when no folder was remembered. */
  desktopFolder(): Promise<string>;
  /** Sets `filedDir` of the login record file, leaving its other fields as they are. */
  rememberSaveFolder(folder: string): Promise<void>;
  /**
   * Downloads an address; `progress` gets the fraction done (0 to 1) when the size is known. Resolves with
   * the path of the complete file, rejects with a message for the user.
   */
  download(job: DownloadJob, progress?: (fraction: number) => void): Promise<string>;
  /** The status of a HEAD request without cookies; rejects when no answer came. */
  head(url: string): Promise<number>;
  writeClipboard(text: string): Promise<void>;
  /** The place name of a position. */
  placeName(longitude: number | string, latitude: number | string): Promise<string>;
  /** A transient popup. */
  alert(text: string): void;
  /** The in-page confirmation box: true for OK, false for cancel or closed. */
  confirm(title: string, text: string, okText: string, cancelText: string): Promise<boolean>;
  /** A context menu at a point of the page. */
  contextMenu(entries: readonly MenuEntry[], at: { x: number; y: number }): void;
}
