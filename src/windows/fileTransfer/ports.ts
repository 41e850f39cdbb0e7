/**
 * What the file-transfer window's controller needs of the outside world. The page wires these to the host
 * bridge, its own IM client and the page's WebRTC; tests hand in Node's.
 */
import type { IMServiceObserver } from '../../lib/im/types.ts';
import type { P2PFilePorts, RTSender } from '../../lib/signalling/index.ts';

/** The window's own IM client, used only for the transfer's real-time messages. */
export interface FileImClient extends RTSender {
  observer: IMServiceObserver | null;
  accessToken: string;
  uid?: unknown;
  start(): void;
}

export interface FileTransferPorts {
  /** The page address's query text. */
  search: string;
  /** A new IM client on the IM host of the address (its port is the window's business). */
  createIm(host: string | undefined): FileImClient;
  /** Peer connections, file operations and ICE servers of the data channel. */
  transfer: P2PFilePorts;
  downloadsFolder(): Promise<string>;
  /** Opens a file with the system's default program. */
  openFile(path: string): Promise<void>;
  /** Shows a file in its folder in the system's file manager. */
  showInFolder(path: string): Promise<void>;
  /** A modal alert; resolves when the user dismissed it. */
  alert(message: string): Promise<void>;
  /** The stop question with "确定" (the default) and "取消"; true for "确定". */
  confirmStop(message: string): Promise<boolean>;
  /** Closes the window now. */
  closeWindow(): void;
  /** The pending close request waits for the stop question: the shell leaves the window open. */
  keepOpen(): void;
}
