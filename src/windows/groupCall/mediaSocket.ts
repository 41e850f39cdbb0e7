/** The media server's signalling socket over the page's WebSocket. */
import type { ConferenceSocket, SocketHandlers } from '../../lib/conference/conference.ts';

/**
 * Adapts a browser WebSocket to the conference's socket, passing on opening, message data and
 * closing. close() detaches the handlers first, so a close the client asked for does not come back
 * through onClose.
 */
export function openMediaSocket(address: string, handlers: SocketHandlers): ConferenceSocket {
  const ws = new WebSocket(address);
  ws.onopen = () => handlers.onOpen();
  ws.onmessage = (e: MessageEvent) => handlers.onMessage(e.data);
  ws.onclose = () => handlers.onClose();
  return {
    get readyState() {
      return ws.readyState;
    },
    send: (text) => ws.send(text),
    close() {
      ws.onopen = ws.onmessage = ws.onclose = null;
      ws.close();
    },
  };
}
