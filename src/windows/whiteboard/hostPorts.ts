/**
 * The whiteboard page's ports: the browser's WebSocket and fetch for the whiteboard server (which answers
 * with CORS, as the pictures on the boards need it too), the host's downloads folder for saved pictures.
 */
import type { Host } from '../../platform/host.ts';
import { createLogger } from '../../platform/log.ts';
import { alertMessage } from '../../service/util/popups.ts';
import type { SocketLike } from '../../lib/whiteboard/connection.ts';
import type { WhiteboardPorts } from './ports.ts';

const log = createLogger('whiteboard');

export function whiteboardPorts(): WhiteboardPorts {
  return {
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    log: (line) => log.info(line),
    async get(url) {
      const res = await fetch(url, { credentials: 'omit' });
      return { status: res.status, body: await res.text() };
    },
    async upload(url, room, file, fileName) {
      const form = new FormData();
      form.append('room', room);
      form.append('file', file, fileName);
      const res = await fetch(url, { method: 'POST', body: form, credentials: 'omit' });
      return { status: res.status, body: await res.text() };
    },
    alert: (text) => void alertMessage(text),
  };
}

/** Saves bytes into the downloads folder under a safe base name with a free file name. */
export function downloadsSaver(host: Host): (fileName: string, data: Uint8Array) => Promise<string> {
  return async (fileName, data) => {
    const { downloads } = await host.paths.get();
    const saved = await host.downloads.save({ folder: downloads, fileName, data });
    log.info(`whiteboard download saved: ${saved.path}`);
    return saved.path;
  };
}
