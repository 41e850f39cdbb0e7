/**
 * The whiteboard page's work in its room: the connection, the board fetch on every answer to "joinRoom",
 * the server's calls onto the area, and dropped pictures uploaded to the room.
 */
import { boardFetcher, type FetchedArea } from '../../lib/whiteboard/boardFetch.ts';
import { groupcallAddress, WhiteboardConnection } from '../../lib/whiteboard/connection.ts';
import { checkDrop, filesAddress } from '../../lib/whiteboard/dropUpload.ts';
import { dispatchFunc } from '../../lib/whiteboard/func.ts';
import type { WbActionSender } from '../../lib/whiteboard/messages.ts';
import { readWhiteboardQuery } from '../../lib/windowPages/whiteboardPage.ts';
import type { WhiteboardPorts, WhiteboardServers } from './ports.ts';

export interface WhiteboardSession {
  readonly name: string;
  readonly room: string;
  /** Sends one board action (for the area and its boards). */
  action: WbActionSender;
  /** `register2`: the ping interval and the first opening, then the area is driven by the server. */
  start(area: FetchedArea): void;
  /** A drop of files on the board area or the drop area. */
  drop(files: readonly File[]): void;
  uploadFile(file: File): Promise<void>;
  close(): void;
}

/** The session of the page's query, or null when `name` or `room` is missing (the page then does nothing). */
export function createWhiteboardSession(
  query: Readonly<Record<string, string>>,
  ports: WhiteboardPorts,
  servers: WhiteboardServers,
): WhiteboardSession | null {
  const q = readWhiteboardQuery(query);
  if (!q) return null;
  let connection: WhiteboardConnection | null = null;
  const action: WbActionSender = (id, payload) => {
    if (connection) connection.wbAction(id, payload);
    else ports.log(`whiteboard not connected: ${id} dropped`);
  };
  const uploadFile = async (file: File) => {
    try {
      const res = await ports.upload(filesAddress(servers.httpBase()), q.room, file, file.name);
      ports.log(`whiteboard upload of ${file.name}: ${res.status}`);
    } catch (err) {
      ports.log(`whiteboard upload of ${file.name} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  return {
    ...q,
    action,
    start(area) {
      if (connection) return;
      const getWhiteboards = boardFetcher(ports, servers.httpBase, q.room, area);
      connection = new WhiteboardConnection(groupcallAddress(servers.wsBase()), ports, {
        onJoined: () => void getWhiteboards(),
        onFunc: (func) => dispatchFunc(func, area, ports.log),
      });
      connection.register2(q.name, q.room);
    },
    drop(files) {
      const check = checkDrop(files);
      if ('alert' in check) ports.alert(check.alert);
      else if ('upload' in check) void uploadFile(check.upload);
    },
    uploadFile,
    close() {
      connection?.close();
    },
  };
}
