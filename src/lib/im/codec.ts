/**
 * Frames of the IM protocol: a 12-byte header (body length, sequence number, command, version, flag,
 * last byte) and a body laid out by command. Builders size every frame exactly and write the body
 * straight into it; `sealFrame` adds the header in place, so a message is copied once, from its
 * text into the frame. Readers never read past the bytes that arrived and never throw.
 */

import { base64ToBytes, bytesToBase64 } from '../../platform/page/wireCodec.ts';
import { htonl, hton64, ntohl, ntoh64 } from './byteOrder.ts';
import type { ImIdInput, ImIdValue } from './imId.ts';
import {
  AUTH_FIELD_MAX,
  AUTH_SCRATCH,
  CUSTOMER_FIXED,
  HEADER_LAST_BYTE,
  HEADSIZE,
  MESSAGE_FIXED,
  RT_FIXED,
  VERSION,
} from './protocol.ts';
import type { ReceivedCustomerMessage, ReceivedIMMessage, ReceivedRTMessage, ReceivedVOIPControl } from './types.ts';

const encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF of a text instead of silently dropping it.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const TWO_32 = 4294967296;

/** Bytes that `text` takes in UTF-8 (a lone surrogate becomes U+FFFD, 3 bytes, as the encoder writes it). */
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 2; // four bytes for the two code units
        i++;
      } else n += 2;
    } else n += 2;
  }
  return n;
}

/** Brings a value to the 32 bits of a u32 field: whole part, modulo 2^32; 0 for anything else. */
export function toU32(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.floor(n) % TWO_32;
}

/** A frame with room for its header and a body of `bodyLength` bytes. */
export function allocFrame(bodyLength: number): Uint8Array {
  return new Uint8Array(HEADSIZE + bodyLength);
}

/** Writes the header of a frame built by one of the builders below. */
export function sealFrame(frame: Uint8Array, seq: number, command: number, flag: number): Uint8Array {
  htonl(frame, 0, frame.length - HEADSIZE);
  htonl(frame, 4, seq);
  frame[8] = command;
  frame[9] = VERSION;
  frame[10] = flag;
  frame[11] = HEADER_LAST_BYTE;
  return frame;
}

function writeText(frame: Uint8Array, offset: number, text: string): void {
  if (offset < frame.length) encoder.encodeInto(text, frame.subarray(offset));
}

/** Message body (`MSG_IM`, `MSG_GROUP_IM`); null when an id is not an unsigned 64-bit integer. */
export function messageFrame(
  sender: ImIdInput,
  receiver: ImIdInput,
  timestamp: unknown,
  localId: unknown,
  content: string,
): Uint8Array | null {
  const frame = allocFrame(MESSAGE_FIXED + utf8Length(content));
  const b = HEADSIZE;
  if (!hton64(frame, b, sender) || !hton64(frame, b + 8, receiver)) return null;
  htonl(frame, b + 16, toU32(timestamp));
  htonl(frame, b + 20, toU32(localId));
  writeText(frame, b + MESSAGE_FIXED, content);
  return frame;
}

/** A frame whose body starts with a 64-bit sender and a 64-bit receiver, with room for `rest` bytes after them. */
function addressedFrame(sender: ImIdInput, receiver: ImIdInput, rest: number): Uint8Array | null {
  const frame = allocFrame(RT_FIXED + rest);
  return hton64(frame, HEADSIZE, sender) && hton64(frame, HEADSIZE + 8, receiver) ? frame : null;
}

/** Real-time body (`MSG_RT`, `MSG_ROOM_IM`). */
export function rtFrame(sender: ImIdInput, receiver: ImIdInput, content: string): Uint8Array | null {
  const frame = addressedFrame(sender, receiver, utf8Length(content));
  if (frame) writeText(frame, HEADSIZE + RT_FIXED, content);
  return frame;
}

/** Call-control body (`MSG_VOIP_CONTROL`): sender, receiver and the content bytes as they are. */
export function voipControlFrame(sender: ImIdInput, receiver: ImIdInput, content: Uint8Array): Uint8Array | null {
  const frame = addressedFrame(sender, receiver, content.length);
  frame?.set(content, HEADSIZE + RT_FIXED);
  return frame;
}

/** Customer body (`MSG_CUSTOMER`, `MSG_CUSTOMER_SUPPORT`). */
export function customerFrame(
  customerAppID: ImIdInput,
  customerID: ImIdInput,
  storeID: ImIdInput,
  sellerID: ImIdInput,
  timestamp: unknown,
  content: string,
): Uint8Array | null {
  const frame = allocFrame(CUSTOMER_FIXED + utf8Length(content));
  const b = HEADSIZE;
  const ok =
    hton64(frame, b, customerAppID) &&
    hton64(frame, b + 8, customerID) &&
    hton64(frame, b + 16, storeID) &&
    hton64(frame, b + 24, sellerID);
  if (!ok) return null;
  htonl(frame, b + 32, toU32(timestamp));
  writeText(frame, b + CUSTOMER_FIXED, content);
  return frame;
}

/**
 * Authentication body: platform, token length, token, device id length, device id. Gives the reason
 * as text when the token or the device id does not fit its one-byte length.
 */
export function authFrame(platform: number, token: string, deviceId: string): Uint8Array | string {
  const scratch = new Uint8Array(AUTH_SCRATCH);
  const tokenBytes = encoder.encode(token);
  const deviceBytes = encoder.encode(deviceId);
  if (tokenBytes.length > AUTH_FIELD_MAX) return 'token too long:' + tokenBytes.length;
  if (deviceBytes.length > AUTH_FIELD_MAX) return 'device id too long:' + deviceBytes.length;
  let p = 0;
  scratch[p++] = platform;
  scratch[p++] = tokenBytes.length;
  scratch.set(tokenBytes, p);
  p += tokenBytes.length;
  scratch[p++] = deviceBytes.length;
  scratch.set(deviceBytes, p);
  p += deviceBytes.length;
  const frame = allocFrame(p);
  frame.set(scratch.subarray(0, p), HEADSIZE);
  return frame;
}

/** A body of one u32 (`MSG_ACK`, `MSG_AUTH_STATUS`). */
export function u32Frame(value: number): Uint8Array {
  const frame = allocFrame(4);
  htonl(frame, HEADSIZE, value);
  return frame;
}

/** A body of one 64-bit value (sync keys, room ids). */
export function keyFrame(key: ImIdInput): Uint8Array | null {
  const frame = allocFrame(8);
  return hton64(frame, HEADSIZE, key) ? frame : null;
}

/** A body of a 64-bit group id and a 64-bit key. */
export function groupKeyFrame(groupID: ImIdInput, key: ImIdInput): Uint8Array | null {
  const frame = allocFrame(16);
  return hton64(frame, HEADSIZE, groupID) && hton64(frame, HEADSIZE + 8, key) ? frame : null;
}

/** A body that is one text. */
export function textFrame(text: string): Uint8Array {
  const frame = allocFrame(utf8Length(text));
  writeText(frame, HEADSIZE, text);
  return frame;
}

// ---- reading ---------------------------------------------------------------------------------------

/** The bytes of one received engine.io message, or null when it is neither raw bytes nor the Base64 form. */
export function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'object' && data !== null && (data as { base64?: unknown }).base64 === true) {
    const text = (data as { data?: unknown }).data;
    return typeof text === 'string' ? base64ToBytes(text) : null;
  }
  return null;
}

/**
 * A frame in the Base64 object form, `{ base64: true, data }`, as the engine.io text message that
 * carries it: engine.io sends text or bytes, so the object travels as its JSON.
 */
export function base64Message(frame: Uint8Array): string {
  return JSON.stringify({ base64: true, data: bytesToBase64(frame) });
}

/** The frame of a text message in the Base64 object form, or null when the text is not that form. */
export function fromBase64Message(text: string): Uint8Array | null {
  if (!text.startsWith('{')) return null;
  try {
    return toBytes(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Checks the header of a received frame: gives the log line when the frame is shorter than a header
 * or not exactly 12 plus its body length long (a frame cut short is refused like an over-long one),
 * null when it may be read. A frame that passes has its whole body from HEADSIZE to its end.
 */
export function checkFrame(bytes: Uint8Array): string | null {
  if (bytes.length < HEADSIZE) return 'invalid data length:' + bytes.length + ' ' + HEADSIZE;
  const expected = ntohl(bytes, 0) + HEADSIZE;
  return bytes.length !== expected ? 'invalid data length:' + bytes.length + ' ' + expected : null;
}

export function frameSeq(bytes: Uint8Array): number {
  return ntohl(bytes, 4);
}

export function frameCommand(bytes: Uint8Array): number {
  return bytes[8];
}

export function frameFlag(bytes: Uint8Array): number {
  return bytes[10];
}

/** Bytes of the body that are present. */
export function bodySize(bytes: Uint8Array): number {
  return bytes.length - HEADSIZE;
}

/** Node's Buffer, present where the client runs in Node (there the transport hands frames over as Buffers). */
const NodeBuffer = (globalThis as { Buffer?: new (...args: never[]) => Uint8Array }).Buffer;
type RangeDecoding = Uint8Array & { toString(encoding: 'utf8', start: number, end: number): string };

/**
 * The text from `from` to the end of the frame. A Buffer decodes the range in place; elsewhere the
 * decoder needs a view of the range, whose allocation costs about as much as decoding a short text.
 */
function text(bytes: Uint8Array, from: number): string {
  if (from >= bytes.length) return '';
  if (NodeBuffer !== undefined && bytes instanceof NodeBuffer) {
    return (bytes as RangeDecoding).toString('utf8', from, bytes.length);
  }
  return decoder.decode(bytes.subarray(from));
}

/** The bodies below give null when the body is shorter than its fixed fields. */
export function readMessage(b: Uint8Array): ReceivedIMMessage | null {
  if (b.length < HEADSIZE + MESSAGE_FIXED) return null;
  return {
    sender: ntoh64(b, HEADSIZE),
    receiver: ntoh64(b, HEADSIZE + 8),
    timestamp: ntohl(b, HEADSIZE + 16),
    content: text(b, HEADSIZE + MESSAGE_FIXED),
  };
}

/** The local-id field of a message body (the client skips it; the dev server reports it). */
export function readMessageLocalId(b: Uint8Array): number | null {
  return bodySize(b) < MESSAGE_FIXED ? null : ntohl(b, HEADSIZE + 20);
}

export function readRT(b: Uint8Array): ReceivedRTMessage | null {
  if (bodySize(b) < RT_FIXED) return null;
  return { sender: ntoh64(b, HEADSIZE), receiver: ntoh64(b, HEADSIZE + 8), content: text(b, HEADSIZE + RT_FIXED) };
}

/** A call-control body; its content bytes are a copy, apart from the frame. */
export function readVoipControl(b: Uint8Array): ReceivedVOIPControl | null {
  if (bodySize(b) < RT_FIXED) return null;
  return {
    sender: ntoh64(b, HEADSIZE),
    receiver: ntoh64(b, HEADSIZE + 8),
    content: new Uint8Array(b.subarray(HEADSIZE + RT_FIXED)),
  };
}

export function readCustomer(b: Uint8Array): ReceivedCustomerMessage | null {
  if (bodySize(b) < CUSTOMER_FIXED) return null;
  return {
    customerAppID: ntoh64(b, HEADSIZE),
    customerID: ntoh64(b, HEADSIZE + 8),
    storeID: ntoh64(b, HEADSIZE + 16),
    sellerID: ntoh64(b, HEADSIZE + 24),
    timestamp: ntohl(b, HEADSIZE + 32),
    content: text(b, HEADSIZE + CUSTOMER_FIXED),
    flag: frameFlag(b),
  };
}

export function readU32(b: Uint8Array): number | null {
  return bodySize(b) < 4 ? null : ntohl(b, HEADSIZE);
}

export function readKey(b: Uint8Array): ImIdValue | null {
  return bodySize(b) < 8 ? null : ntoh64(b, HEADSIZE);
}

export function readGroupKey(b: Uint8Array): [groupID: ImIdValue, key: ImIdValue] | null {
  return bodySize(b) < 16 ? null : [ntoh64(b, HEADSIZE), ntoh64(b, HEADSIZE + 8)];
}

export function readText(b: Uint8Array): string {
  return text(b, HEADSIZE);
}

/** The authentication body as the server reads it; null when it is cut short. */
export function readAuth(b: Uint8Array): { platform: number; token: string; deviceId: string } | null {
  let p = HEADSIZE;
  if (b.length < p + 2) return null;
  const platform = b[p++];
  const n = b[p++];
  if (b.length < p + n + 1) return null;
  const token = decoder.decode(b.subarray(p, p + n));
  p += n;
  const m = b[p++];
  if (b.length < p + m) return null;
  return { platform, token, deviceId: decoder.decode(b.subarray(p, p + m)) };
}
