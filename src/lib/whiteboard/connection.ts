/**
 * The whiteboard page's connection to the whiteboard server: one WebSocket to `<WB_WS_URL>/groupcall`,
 * "joinRoom" when it opens, a ping every 10 s that also reopens a closed connection, and the server's
 * messages handed on by id. Actions are sent only while the connection is open; nothing is queued.
 */
import {
  actionMessage,
  joinRoomMessage,
  parseServerMessage,
  PING_MESSAGE,
  type ServerMessage,
  type WbActionId,
} from './messages.ts';

/** The part of a browser WebSocket the connection uses. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;

export interface ConnectionPorts {
  openSocket(url: string): SocketLike;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  log(line: string): void;
}

export interface ConnectionHandlers {
  /** The server's list of names in the room arrived (also after a reopening): fetch the boards. */
  onJoined(): void;
  /** A "wb" call text. */
  onFunc(func: string): void;
}

/** The WebSocket address of the room service under a WebSocket base ("ws://" or "wss://"). */
export function groupcallAddress(wsBase: string): string {
  return wsBase.replace(/\/+$/, '') + '/groupcall';
}

export class WhiteboardConnection {
  static readonly PING_MS = 10_000;

  /** The names present in the room, the own one included. */
  readonly participants = new Map<string, true>();
  private socket: SocketLike | null = null;
  private ping: unknown = null;
  private name = '';
  private room = '';

  constructor(
    private readonly url: string,
    private readonly ports: ConnectionPorts,
    private readonly handlers: ConnectionHandlers,
  ) {}

  /** Starts the work in the room: the ping interval and the first opening. */
  register2(name: string, room: string): void {
    if (this.ping !== null) return;
    this.name = name;
    this.room = room;
    this.ping = this.ports.setInterval(() => this.tick(), WhiteboardConnection.PING_MS);
    this.open();
  }

  get isOpen(): boolean {
    return this.socket?.readyState === SOCKET_OPEN;
  }

  /** Sends one action; dropped (with a log line) while the connection is not open. */
  wbAction(action: WbActionId, payload?: unknown): boolean {
    return this.send(actionMessage(action, payload), action);
  }

  /** The page ends: the interval stops and the connection closes (leaving the room). */
  close(): void {
    if (this.ping !== null) this.ports.clearInterval(this.ping);
    this.ping = null;
    const s = this.socket;
    this.socket = null;
    if (s) {
      s.onclose = s.onmessage = s.onerror = s.onopen = null;
      s.close();
    }
  }

  private tick(): void {
    if (!this.socket || this.socket.readyState >= SOCKET_CLOSING) this.open();
    else if (this.socket.readyState === SOCKET_OPEN) this.send(PING_MESSAGE, 'ping');
  }

  private open(): void {
    let socket: SocketLike;
    try {
      socket = this.ports.openSocket(this.url);
    } catch (err) {
      this.ports.log(`whiteboard connection failed: ${err instanceof Error ? err.message : String(err)}`);
      this.socket = null;
      return;
    }
    this.socket = socket;
    // Every event is tied to its own socket: a late report of an older one changes nothing.
    socket.onopen = () => {
      if (this.socket === socket) this.send(joinRoomMessage(this.name, this.room), 'joinRoom');
    };
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.receive(ev.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.ports.log('whiteboard connection closed');
    };
    socket.onerror = () => {
      if (this.socket === socket) this.ports.log('whiteboard connection error');
    };
  }

  private send(text: string, what: string): boolean {
    const s = this.socket;
    if (!s || s.readyState !== SOCKET_OPEN) {
      this.ports.log(`whiteboard not connected: ${what} dropped`);
      return false;
    }
    s.send(text);
    return true;
  }

  private receive(data: unknown): void {
    const m = parseServerMessage(data);
    if (!m) {
      this.ports.log(`Unrecognized message: ${String(data).slice(0, 120)}`);
      return;
    }
    this.apply(m);
  }

  private apply(m: ServerMessage): void {
    switch (m.id) {
      case 'existingParticipants':
        this.participants.set(this.name, true);
        for (const n of m.data) this.participants.set(n, true);
        this.handlers.onJoined();
        break;
      case 'newParticipantArrived':
        this.participants.set(m.name, true);
        break;
      case 'participantLeft':
        this.participants.delete(m.name);
        break;
      case 'wb':
        this.handlers.onFunc(m.func);
        break;
    }
  }
}
