/** What the whiteboard page needs of the outside world; the page wires these to the browser and the host. */
import type { ConnectionPorts } from '../../lib/whiteboard/connection.ts';

export interface HttpAnswer {
  status: number;
  body: string;
}

export interface WhiteboardPorts extends ConnectionPorts {
  /** A GET to the whiteboard server. */
  get(url: string): Promise<HttpAnswer>;
  /** A multipart POST with the fields `room` and `file`, in that order. */
  upload(url: string, room: string, file: Blob, fileName: string): Promise<HttpAnswer>;
  alert(text: string): void;
}

/** The whiteboard server's bases, read at use time. */
export interface WhiteboardServers {
  httpBase(): string;
  wsBase(): string;
}
