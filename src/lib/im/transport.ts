/**
 * The engine.io connection of an IM client, at most one at a time. Every event is tied to the
 * connection it came from: once the client has let a connection go (closed it itself, or after its
 * error), nothing that connection reports later reaches the client, so a late report never touches
 * a newer connection.
 */

import { Socket } from 'engine.io-client';
import { base64Message } from './codec.ts';

export interface TransportEvents {
  /** The held connection opened. */
  open(): void;
  /** One engine.io message of the held, opened connection. */
  message(data: unknown): void;
  /** The held connection reported an error, before or after it opened; it is still held. */
  error(err: unknown): void;
  /** The held, opened connection ended; it is no longer held. */
  close(reason: string): void;
}

/** How frames go out: as raw bytes, or in the Base64 object form (see `base64Message`). */
export type FrameForm = 'bytes' | 'base64';

export class ImTransport {
  private held: Socket | null = null;
  private opened = false;

  constructor(
    private readonly events: TransportEvents,
    private readonly form: FrameForm = 'bytes',
  ) {}

  /** The held connection, if any. */
  get socket(): Socket | null {
    return this.held;
  }

  /** Whether a connection is held and has opened: only then are frames sent. */
  get isOpen(): boolean {
    return this.opened;
  }

  /**
   * Opens a connection over WebSocket alone and holds it. A connection that cannot even be created
   * reports its error at once.
   */
  connect(host: string, port: number): void {
    let socket: Socket;
    try {
      socket = new Socket({ hostname: host, port, secure: false, transports: ['websocket'] });
    } catch (err) {
      this.events.error(err);
      return;
    }
    this.held = socket;
    this.opened = false;
    socket.on('open', () => {
      if (this.held !== socket) return;
      this.opened = true;
      socket.on('message', (data: unknown) => {
        if (this.held === socket) this.events.message(data);
      });
      socket.on('close', (reason: string) => {
        if (this.held !== socket) return;
        this.held = null;
        this.opened = false;
        this.events.close(reason);
      });
      this.events.open();
    });
    socket.on('error', (err: unknown) => {
      if (this.held === socket) this.events.error(err);
    });
    // A transport that failed inside the constructor has reported its error before we listened.
    if (socket.readyState === 'closed' && this.held === socket) this.events.error('connection failed');
  }

  /** Hands one sealed frame to the open connection; false when none is open. */
  send(frame: Uint8Array): boolean {
    const socket = this.held;
    if (!socket || !this.opened) return false;
    socket.send(this.form === 'base64' ? base64Message(frame) : frame);
    return true;
  }

  /** Lets the held connection go, closing it; whatever it reports later is ignored. Returns whether it had opened. */
  drop(): boolean {
    const socket = this.held;
    const opened = this.opened;
    this.held = null;
    this.opened = false;
    if (socket) {
      try {
        socket.close();
      } catch {}
    }
    return opened;
  }
}
