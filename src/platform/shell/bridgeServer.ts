/**
 * The shell side of the bridge. A window's page gets its secret from the shell (through the secret
 * binding), presents it as the first frame of its socket, and from then on every call on that socket is
 * the call of that window: the caller is known by its socket, never from a payload. A socket that does
 * not present a valid secret is closed without an answer.
 */
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { WindowId } from '../host.ts';
import { createLogger } from '../log.ts';
import { decodeMessage, encodeFrame, FrameBatcher, type CallFrame } from '../page/wireCodec.ts';
import type { DesktopModel } from './desktopModel.ts';
import { BridgeCallError, type Caller } from '../facility.ts';
import { type FacilityHost } from './facilityHost.ts';

const log = createLogger('bridge');

/** How long a fresh socket may take to present its secret. */
const HELLO_TIMEOUT_MS = 5000;

export class BridgeServer {
  private readonly secretToWindow = new Map<string, WindowId>();
  private readonly windowToSecret = new Map<WindowId, string>();
  private readonly sockets = new Map<WindowId, WebSocket>();

  constructor(
    private readonly facilities: FacilityHost,
    private readonly desktop: DesktopModel,
  ) {
    desktop.windows.on('closed', (s) => this.revoke(s.id));
  }

  /** The window's secret (the same one for every page load of that window until it closes). */
  secretFor(id: WindowId): string {
    let secret = this.windowToSecret.get(id);
    if (!secret) {
      secret = randomBytes(32).toString('base64url');
      this.windowToSecret.set(id, secret);
      this.secretToWindow.set(secret, id);
    }
    return secret;
  }

  /** Forgets a window's secret and closes its socket. */
  revoke(id: WindowId): void {
    const secret = this.windowToSecret.get(id);
    if (secret) this.secretToWindow.delete(secret);
    this.windowToSecret.delete(id);
    this.disconnect(id);
  }

  /** Closes a window's socket (its page is being replaced); the secret stays. */
  disconnect(id: WindowId): void {
    this.sockets.get(id)?.terminate();
    this.sockets.delete(id);
  }

  accept(socket: WebSocket): void {
    const timer = setTimeout(() => socket.terminate(), HELLO_TIMEOUT_MS);
    socket.once('message', (data, isBinary) => {
      clearTimeout(timer);
      const id = isBinary ? undefined : this.windowOfHello(String(data));
      const sender = id === undefined ? null : this.desktop.senderOf(id);
      if (id === undefined || !sender || sender.kind === 'remote') {
        log.warn('a bridge socket without a valid secret was closed');
        socket.terminate();
        return;
      }
      this.open(id, sender.kind, socket);
    });
    socket.on('error', () => socket.terminate());
  }

  private windowOfHello(text: string): WindowId | undefined {
    try {
      const frame = JSON.parse(text) as { hello?: unknown };
      return typeof frame.hello === 'string' ? this.secretToWindow.get(frame.hello) : undefined;
    } catch {
      return undefined;
    }
  }

  private open(id: WindowId, kind: string, socket: WebSocket): void {
    this.sockets.get(id)?.terminate();
    this.sockets.set(id, socket);
    // Replies and events that come due in one turn leave as one message.
    const out = new FrameBatcher(
      (message) => {
        if (socket.readyState === socket.OPEN) socket.send(message);
      },
      (flush) => setImmediate(flush),
    );
    const caller: Caller = {
      id,
      kind,
      emit: (event, payload) => out.push(encodeFrame({ ev: event, p: payload })),
    };
    const detach = this.desktop.attach(id, caller.emit);
    const call = this.facilities.bind(caller);
    socket.on('close', () => {
      detach();
      this.facilities.release(caller);
      if (this.sockets.get(id) === socket) this.sockets.delete(id);
    });
    let inFlight = 0;
    const run = (frame: Partial<CallFrame> & { focus?: unknown }) => {
      if (typeof frame !== 'object' || frame === null) return;
      if (typeof frame.focus === 'boolean') {
        this.desktop.reportFocus(id, frame.focus);
        return;
      }
      const i = frame.i;
      if (typeof i !== 'number') return;
      inFlight++;
      call(String(frame.m), frame.a as unknown[])
        .then(
          (r) => out.push(encodeFrame({ i, r: r === undefined ? null : r })),
          (err: unknown) => {
            const message = err instanceof Error ? err.message : String(err);
            log.warn(`${kind} (${id}) ${String(frame.m).slice(0, 80)}: ${message}`);
            const code = err instanceof BridgeCallError ? err.code : 'failed';
            out.push(encodeFrame({ i, e: { message, code } }));
          },
        )
        .finally(() => {
          // The last answer outstanding leaves at once; a lone call waits for no later turn.
          if (--inFlight === 0) out.flush();
        });
    };
    socket.on('message', (data, isBinary) => {
      let frames: unknown[];
      try {
        frames = decodeMessage(isBinary ? (data as Buffer) : String(data));
      } catch {
        return;
      }
      for (const frame of frames) run(frame as Partial<CallFrame>);
    });
    socket.send(JSON.stringify({ ready: { id, kind } }));
  }
}
