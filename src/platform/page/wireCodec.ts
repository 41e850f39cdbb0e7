/**
 * The bridge's wire format: JSON text, with byte arrays carried as {"$bytes": base64}. Used on both ends
 * of the socket (no DOM, no Node APIs).
 *
 * Frames: a call `{"i": id, "m": method, "a": args}`, its answer `{"i": id, "r": result}` or
 * `{"i": id, "e": {"message", "code"}}`, and an event from the shell `{"ev": name, "p": payload}`.
 * The first frame of a socket is the page's `{"hello": secret}`; the shell answers `{"ready": {id, kind}}`.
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

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Uint8Array(128);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64.charCodeAt(i)] = i;

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  if (i < bytes.length) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8);
    out += B64[n >> 18] + B64[(n >> 12) & 63] + (i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=') + '=';
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (B64_INDEX[clean.charCodeAt(i)] << 18) |
      (B64_INDEX[clean.charCodeAt(i + 1)] << 12) |
      ((B64_INDEX[clean.charCodeAt(i + 2)] ?? 0) << 6) |
      (B64_INDEX[clean.charCodeAt(i + 3)] ?? 0);
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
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
    const keys = Object.keys(value);
    if (keys.length === 1) return base64ToBytes((value as { $bytes: string }).$bytes);
  }
  return value;
}

/** Encodes a frame; the byte-aware replacer runs only when the frame holds bytes (most frames do not). */
export function encodeFrame(frame: unknown): string {
  return hasBytes(frame) ? JSON.stringify(frame, replacer) : JSON.stringify(frame);
}

/** Decodes a frame; throws on text that is not JSON. */
export function decodeFrame(text: string): any {
  return text.includes('"$bytes"') ? JSON.parse(text, reviver) : JSON.parse(text);
}

/**
 * Sends encoded frames in order, gathering those of one turn into one message (a JSON array of frames),
 * so that many calls in flight cost one socket message per turn, not one each.
 */
export class FrameBatcher {
  private queue: string[] = [];
  private scheduled = false;

  constructor(
    private readonly send: (text: string) => void,
    private readonly schedule: (flush: () => void) => void,
  ) {}

  push(encodedFrame: string): void {
    this.queue.push(encodedFrame);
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

/** The frames of one socket message: one frame, or the array of a batch. */
export function framesOf(decoded: unknown): unknown[] {
  return Array.isArray(decoded) ? decoded : [decoded];
}
