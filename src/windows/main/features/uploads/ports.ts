/** What image and file sending needs beyond the outgoing messages' ports: the server, the files, the question. */
import type { Api } from '../../../../service/api.ts';
import type { UploadingMessage } from '../chat/index.ts';
import type { OutgoingPorts } from '../outgoing/index.ts';

/** The image waiting in the send preview. */
export interface ImagePreview {
  /** The image's data URL when it came from the clipboard, else the empty text. */
  url: string;
  /** Pixel size as sent (scaled for picked images). */
  width: number;
  height: number;
  /** Byte size of the image data. */
  size: number;
  /** The local file that holds the image; a picture made from a blob carries "?_v=" and its size. */
  filePath: string;
  /** ".png" for clipboard images, else the picked file's extension in lower case. */
  ext: string;
  /** Where the dialog shows the picture from (the data URL, or an address of the page for the file's bytes). */
  src?: string;
}

export interface ModalQuestion {
  message: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

/** The files and dialogs of the page. */
export interface UploadHostPorts {
  /** The size of the file at the path; null when no file is there. */
  fileSize(path: string): Promise<number | null>;
  /** The whole file (pictures: small enough to decode anyway). */
  readFile(path: string): Promise<Uint8Array>;
  /** A streamed copy made by the shell. */
  copy(from: string, to: string): Promise<void>;
  /** The pixel size of a picture's bytes; null when they are no picture. */
  imageSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
  /** An address the page shows the picture's bytes under, and its release. */
  showable(bytes: Uint8Array): string;
  release(src: string): void;
  /** A modal question in the page; resolves with the chosen button's index. */
  ask(question: ModalQuestion): Promise<number>;
  /** A dropped file written into a folder of its own under the user-data folder; resolves with its path. */
  saveDropped(file: Blob & { name: string }): Promise<string>;
}

export interface UploadPorts extends OutgoingPorts {
  api: Pick<Api, 'createMsgObj' | 'imFileUpload'>;
  host: UploadHostPorts;
  /** The window's list of running uploads, the one the message list is given (changed in place). */
  uploadingMessages(): UploadingMessage[];
  /** Writes picture bytes into the next capture file; resolves with its path, null when it could not. */
  writeCaptureFile(bytes: Uint8Array): Promise<string | null>;
}
