/**
 * The media server's signalling messages: one JSON object per WebSocket text message, told apart by `id`.
 * The client sends the join, its offers, its local candidates, pings and the leave; the server answers
 * with the room's members, joins and leaves, answers and its own candidates.
 */

/** An ICE candidate in its standard form. */
export interface IceCandidateInit {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export type ClientMediaMessage =
  | { id: 'joinRoom'; name: string; room: string }
  | { id: 'receiveVideoFrom'; sender: string; sdpOffer: string }
  | { id: 'onIceCandidate'; candidate: IceCandidateInit; name: string }
  | { id: 'leaveRoom' }
  | { id: 'ping' };

export type ServerMediaMessage =
  | { id: 'existingParticipants'; data: string[] }
  | { id: 'newParticipantArrived'; name: string }
  | { id: 'participantLeft'; name: string }
  | { id: 'receiveVideoAnswer'; name: string; sdpAnswer: string }
  | { id: 'iceCandidate'; name: string; candidate: IceCandidateInit };

/** A message whose `id` is not one of the known ones. */
export interface UnknownMediaMessage {
  id: 'unknown';
  raw: Record<string, unknown>;
}

/** Member uids travel as text; a number is taken as its decimal text. */
function uidText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return null;
}

export function readCandidate(value: unknown): IceCandidateInit | null {
  if (!value || typeof value !== 'object') return null;
  const c = value as Record<string, unknown>;
  if (typeof c.candidate !== 'string') return null;
  const mid = typeof c.sdpMid === 'string' ? c.sdpMid : null;
  const index = typeof c.sdpMLineIndex === 'number' && Number.isInteger(c.sdpMLineIndex) ? c.sdpMLineIndex : null;
  if (mid === null && index === null) return null;
  return { candidate: c.candidate, sdpMid: mid, sdpMLineIndex: index };
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * A message of the media server, or null for text that is no JSON object or a known `id` whose keys do
 * not have their types (both are ignored). Another `id` comes back as `unknown`.
 */
export function parseServerMessage(text: unknown): ServerMediaMessage | UnknownMediaMessage | null {
  const m = parseObject(text);
  if (!m) return null;
  switch (m.id) {
    case 'existingParticipants': {
      if (!Array.isArray(m.data)) return null;
      const data = m.data.map(uidText);
      return data.every((u) => u !== null) ? { id: m.id, data: data as string[] } : null;
    }
    case 'newParticipantArrived':
    case 'participantLeft': {
      const name = uidText(m.name);
      return name === null ? null : { id: m.id, name };
    }
    case 'receiveVideoAnswer': {
      const name = uidText(m.name);
      return name === null || typeof m.sdpAnswer !== 'string' ? null : { id: m.id, name, sdpAnswer: m.sdpAnswer };
    }
    case 'iceCandidate': {
      const name = uidText(m.name);
      const candidate = readCandidate(m.candidate);
      return name === null || !candidate ? null : { id: m.id, name, candidate };
    }
    default:
      return { id: 'unknown', raw: m };
  }
}

/** A message of a client, or null when it is none the server knows with keys of their types. */
export function parseClientMessage(text: unknown): ClientMediaMessage | null {
  const m = parseObject(text);
  if (!m) return null;
  switch (m.id) {
    case 'joinRoom': {
      const name = uidText(m.name);
      return name === null || typeof m.room !== 'string' || m.room === '' ? null : { id: m.id, name, room: m.room };
    }
    case 'receiveVideoFrom': {
      const sender = uidText(m.sender);
      return sender === null || typeof m.sdpOffer !== 'string' ? null : { id: m.id, sender, sdpOffer: m.sdpOffer };
    }
    case 'onIceCandidate': {
      const name = uidText(m.name);
      const candidate = readCandidate(m.candidate);
      return name === null || !candidate ? null : { id: m.id, name, candidate };
    }
    case 'leaveRoom':
    case 'ping':
      return { id: m.id };
    default:
      return null;
  }
}

/**
 * The signalling address of a media server setting: a `ws://` or `wss://` address as it stands, the
 * shipped form (host, port and path without scheme) behind "ws://".
 */
export function mediaServerAddress(setting: string): string {
  return /^wss?:\/\//i.test(setting) ? setting : 'ws://' + setting;
}
