/**
 * The bridge's wire format, used on both ends of the socket.
 *
 * Frames: a call `{"i": id, "m": method, "a": args}`, its answer `{"i": id, "r": result}` or
 * `{"i": id, "e": {"message", "code"}}`, and an event from the shell `{"ev": name, "p": payload}`.
 * The first frame of a socket is the page's `{"hello": secret}`; the shell answers `{"ready": {id, kind}}`.
 *
 * A text message holds one frame, or a JSON array of the frames of one turn. A frame whose answer, or one
 * of whose arguments, is a byte array travels as a binary message: a 4-byte big-endian length, the frame
 * as JSON with that place null and `"bin"` naming it ("r" or the argument's index), then the bytes as they
 * are. Byte arrays deeper inside a value travel as {"$bytes": base64}.
 */

export interface CallFrame {
  i: number;
  m: string;
  a: unknown[];
}
export interface ResultFrame {
  i: number;
  r?: unknown;
  e?: { message: string; code: string };
}
export interface EventFrame {
  ev: string;
  p: unknown;
}

/** One socket message: text, or the bytes of a binary message. */
export type WireMessage = string | Uint8Array;

type NodeBufferLike = {
  from(data: unknown, offset?: unknown, length?: number): Uint8Array & { toString(encoding: string): string };
};
/** Node's Buffer when this runs in the shell; pages use the browser's own base64. */
const NodeBuffer = (globalThis as { Buffer?: NodeBufferLike }).Buffer;
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  if (NodeBuffer) return NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  if (NodeBuffer) {
    const b = NodeBuffer.from(text, 'base64');
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function hasBytes(v: unknown, depth = 0): boolean {
  if (v instanceof Uint8Array) return true;
  if (typeof v !== 'object' || v === null || depth > 8) return false;
  if (Array.isArray(v)) return v.some((x) => hasBytes(x, depth + 1));
  for (const k in v) if (hasBytes((v as Record<string, unknown>)[k], depth + 1)) return true;
  return false;
}

function replacer(this: any, key: string, value: unknown): unknown {
  const original = this[key];
  return original instanceof Uint8Array ? { $bytes: bytesToBase64(original) } : value;
}

function reviver(_key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null && typeof (value as { $bytes?: unknown }).$bytes === 'string') {
    if (Object.keys(value).length === 1) return base64ToBytes((value as { $bytes: string }).$bytes);
  }
  return value;
}

function toJson(frame: unknown): string {
  return hasBytes(frame) ? JSON.stringify(frame, replacer) : JSON.stringify(frame);
}

/** The place of a frame's one top-level byte array: "r", or an argument's index. */
function binaryPlace(frame: any): 'r' | number | null {
  if (frame === null || typeof frame !== 'object') return null;
  if (frame.r instanceof Uint8Array) return 'r';
  if (Array.isArray(frame.a)) {
    const at = frame.a.findIndex((x: unknown) => x instanceof Uint8Array);
    if (at >= 0) return at;
  }
  return null;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/** Encodes one frame: text, or a binary message when it carries a byte array at its top level. */
export function encodeFrame(frame: unknown): WireMessage {
  const place = binaryPlace(frame);
  if (place === null) return toJson(frame);
  const f = frame as { r?: unknown; a?: unknown[] };
  const bytes = (place === 'r' ? f.r : f.a![place]) as Uint8Array;
  const header =
    place === 'r' ? { ...f, r: null, bin: 'r' } : { ...f, a: f.a!.map((x, k) => (k === place ? null : x)), bin: place };
  const head = utf8.encode(toJson(header));
  const out = new Uint8Array(4 + head.length + bytes.length);
  new DataView(out.buffer).setUint32(0, head.length);
  out.set(head, 4);
  out.set(bytes, 4 + head.length);
  return out;
}

/** Decodes a text frame; throws on text that is not JSON. */
export function decodeFrame(text: string): any {
  return text.includes('"$bytes"') ? JSON.parse(text, reviver) : JSON.parse(text);
}

/** The frames of one socket message (the bytes of a binary one are a view, not a copy). */
export function decodeMessage(data: WireMessage): unknown[] {
  if (typeof data === 'string') {
    const decoded = decodeFrame(data);
    return Array.isArray(decoded) ? decoded : [decoded];
  }
  const length = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(0);
  const frame = decodeFrame(fromUtf8.decode(data.subarray(4, 4 + length)));
  const bytes = data.subarray(4 + length);
  if (frame.bin === 'r') frame.r = bytes;
  else if (typeof frame.bin === 'number' && Array.isArray(frame.a)) frame.a[frame.bin] = bytes;
  delete frame.bin;
  return [frame];
}

/**
 * Sends frames in order, gathering the text frames of one turn into one message (a JSON array), so that
 * many calls in flight cost one socket message per turn, not one each. A binary frame goes on its own,
 * after the text frames before it.
 */
export class FrameBatcher {
  private queue: string[] = [];
  private scheduled = false;

  constructor(
    private readonly send: (message: WireMessage) => void,
    private readonly schedule: (flush: () => void) => void,
  ) {}

  push(message: WireMessage): void {
    if (typeof message !== 'string') {
      this.flush();
      this.send(message);
      return;
    }
    this.queue.push(message);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  flush(): void {
    this.scheduled = false;
    const q = this.queue;
    if (q.length === 0) return;
    this.queue = [];
    this.send(q.length === 1 ? q[0] : `[${q.join(',')}]`);
  }
}
