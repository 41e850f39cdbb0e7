/** What captures, pasted pictures and the send preview need of the window. */
import type { ClipboardImage } from '../../../../platform/host.ts';
import type { CaptureRun } from '../../../../service/capture.ts';
import type { MainState } from '../../store.ts';
import type { ImagePreview } from '../uploads/index.ts';

export interface CaptureHostPorts {
  clearClipboard(): Promise<void>;
  readClipboardImage(): Promise<ClipboardImage | null>;
  /** Starts the capture program; null when none is installed. */
  startCapture(): Promise<CaptureRun | null>;
  /** The main window hide and show requests to the shell. */
  hideMainWindow(): void;
  showMainWindow(): void;
  /** The folder of the capture files, "screenfolder" in the user-data folder (made when missing). */
  captureFolder(): Promise<string>;
  /** Writes the file whole, replacing an older one. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

export interface CapturePorts {
  getState(): MainState;
  host: CaptureHostPorts;
  /** The window's capture counter: the number of the last capture file written, 0 before the first. */
  captureIndex: { get(): number; set(n: number): void };
  /** Shows a picture in the send preview, and closes it. */
  showPreview(preview: ImagePreview): void;
  closePreview(): void;
  sendImageMessage(preview: ImagePreview): Promise<void>;
  alert(text: string): void;
}
