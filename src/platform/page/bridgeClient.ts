/**
 * The page side of the bridge: asks the shell for this window's secret, opens the bridge socket on the
 * page server, presents the secret and then carries every `host` call and every event from the shell.
 */
import type { WindowId } from '../host.ts';
import type { CallFn } from '../facility.ts';
import { EventHub } from './eventHub.ts';
import { decodeMessage, encodeFrame, FrameBatcher, type ResultFrame } from './wireCodec.ts';

/** The binding through which a page asks the shell for its secret. */
export const SECRET_BINDING = '__quillonBridge';
/** The page server's path of the bridge socket. */
export const BRIDGE_PATH = '/__bridge';

export class HostCallError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

export interface BridgeConnection {
  call: CallFn;
  events: EventHub;
  self: { id: WindowId; kind: string };
  socket: WebSocket;
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

export async function connectBridge(): Promise<BridgeConnection> {
  const ask = (globalThis as Record<string, unknown>)[SECRET_BINDING] as (() => Promise<unknown>) | undefined;
  const grant = (ask ? await ask() : null) as { secret?: string } | null;
  if (!grant?.secret) throw new Error('此页面不能连接桌面外壳');

  const socket = new WebSocket(`ws://${location.host}${BRIDGE_PATH}`);
  socket.binaryType = 'arraybuffer';
  const events = new EventHub();
  const pending = new Map<number, Pending>();
  let next = 1;

  const self = await new Promise<{ id: WindowId; kind: string }>((resolve, reject) => {
    socket.onopen = () => socket.send(JSON.stringify({ hello: grant.secret }));
    socket.onerror = () => reject(new Error('无法连接桌面外壳'));
    socket.onclose = () => reject(new Error('桌面外壳拒绝了连接'));
    socket.onmessage = (ev) => {
      const frame = JSON.parse(String(ev.data)) as { ready?: { id: WindowId; kind: string } };
      if (frame.ready) resolve(frame.ready);
    };
  });

  socket.onmessage = (ev) => {
    const data = typeof ev.data === 'string' ? ev.data : new Uint8Array(ev.data as ArrayBuffer);
    for (const item of decodeMessage(data)) {
      const frame = item as ResultFrame & { ev?: string; p?: unknown };
      if (typeof frame.i === 'number') {
        const p = pending.get(frame.i);
        if (!p) continue;
        pending.delete(frame.i);
        if (frame.e) p.reject(new HostCallError(frame.e.message, frame.e.code));
        else p.resolve(frame.r);
      } else if (typeof frame.ev === 'string') {
        events.dispatch(frame.ev, frame.p);
      }
    }
  };
  socket.onclose = () => {
    const lost = new HostCallError('与桌面外壳的连接已断开', 'disconnected');
    for (const p of pending.values()) p.reject(lost);
    pending.clear();
  };

  // Calls made in one turn leave as one message.
  const out = new FrameBatcher(
    (message) => socket.readyState === WebSocket.OPEN && socket.send(message as string | Uint8Array<ArrayBuffer>),
    (flush) => queueMicrotask(flush),
  );
  const call: CallFn = (method, args) =>
    new Promise((resolve, reject) => {
      if (socket.readyState !== WebSocket.OPEN) {
        reject(new HostCallError('与桌面外壳的连接已断开', 'disconnected'));
        return;
      }
      const i = next++;
      pending.set(i, { resolve, reject });
      out.push(encodeFrame({ i, m: method, a: args }));
    });

  // The shell learns of focus changes that the user makes inside Chromium from the page itself.
  const report = (focused: boolean) => out.push(JSON.stringify({ focus: focused }));
  addEventListener('focus', () => report(true));
  addEventListener('blur', () => report(false));

  return { call, events, self, socket };
}
