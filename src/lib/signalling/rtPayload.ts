/**
 * The content of a real-time message: compact JSON of an object with one key that names its handler
 * (`voip`, `file`, `p2p` or `conference`).
 */
import { ImId, type ImIdInput } from '../im/imId.ts';

export type RTPayloadKey = 'voip' | 'file' | 'p2p' | 'conference';

/** The content text of a one-key payload. */
export function rtContent(key: RTPayloadKey, data: object): string {
  return JSON.stringify({ [key]: data });
}

export interface RTPayload {
  key: RTPayloadKey;
  data: unknown;
}

/**
 * The first of `order` present in the content, with its value; null when the content is no JSON object
 * or holds none of them.
 */
export function readRTPayload(content: string, order: readonly RTPayloadKey[]): RTPayload | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  for (const key of order) {
    if (Object.hasOwn(parsed, key)) return { key, data: (parsed as Record<string, unknown>)[key] };
  }
  return null;
}

/** Whether a real-time message is addressed to this uid (ids compared exactly, whatever their form). */
export function isAddressedTo(msg: { receiver: unknown }, uid: ImIdInput): boolean {
  return ImId.equals(msg.receiver, uid);
}
