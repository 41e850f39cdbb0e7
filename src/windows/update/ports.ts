/**
 * What the update page needs of the outside world. The page wires these to the host bridge; tests hand in
 * fakes or a test host.
 */

export interface UpdatePorts {
  /** The folder address of the release archives, ending in "/". */
  updateFileUrl: string;
  /** The application folder, which holds "updateData" and the manifest. */
  appFolder(): Promise<string>;
  /**
   * Saves `url` into `folder` under `fileName`, creating the folder when missing, and reports the bytes
   * received so far and the total (0 when unknown). Resolves with the saved file's path; rejects when the
   * download failed, was interrupted or was aborted through `signal`, and then leaves nothing under the
   * final name.
   */
  download(
    url: string,
    folder: string,
    fileName: string,
    onProgress: (received: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<string>;
  /**
   * Extracts the archive over the application folder: every entry name checked, everything written to a
   * staging folder first, and the installed files replaced only when the whole archive extracted. Rejects
   * otherwise, with the installed files as they were.
   */
  install(archive: string): Promise<void>;
  /** The parsed application manifest of the folder; rejects when it cannot be read. */
  readManifest(appFolder: string): Promise<unknown>;
  /** Starts the application anew and ends this process with exit code 0. */
  relaunch(): Promise<void>;
  /** Ends the application at once with exit code 0, without the sign-out notice. */
  exit(): Promise<void>;
  /** The skip update request: the shell opens the login window and closes this one. */
  skipUpdate(): Promise<void>;
}
