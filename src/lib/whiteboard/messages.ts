/**
 * The messages of the whiteboard server's WebSocket: JSON objects named by `id`. An action's payload
 * travels as a JSON text in `obj`, not as a nested object.
 */

export const WB_ACTIONS = [
  'createWb',
  'removeWb',
  'activateWb',
  'createObj',
  'modifyObj',
  'deleteObj',
  'clearAll',
  'clearSlide',
  'setSlide',
  'setSize',
  'save',
  'undo',
  'downloadPdf',
  'videoStatus',
  'loadVideos',
] as const;

export type WbActionId = (typeof WB_ACTIONS)[number];

/** Sends one board action: the caller hands the payload as a value; it is written as JSON text. */
export type WbActionSender = (action: WbActionId, payload?: unknown) => void;

/** The text of an action message. */
export function actionMessage(action: WbActionId, payload?: unknown): string {
  return JSON.stringify(payload === undefined ? { id: action } : { id: action, obj: JSON.stringify(payload) });
}

export function joinRoomMessage(name: string, room: string): string {
  return JSON.stringify({ id: 'joinRoom', name, room });
}

export const PING_MESSAGE = JSON.stringify({ id: 'ping' });

export type ServerMessage =
  | { id: 'existingParticipants'; data: string[] }
  | { id: 'newParticipantArrived'; name: string }
  | { id: 'participantLeft'; name: string }
  | { id: 'wb'; func: string };

/** A server message, or null for a text that is not JSON, not an object, unnamed or malformed. */
export function parseServerMessage(text: unknown): ServerMessage | null {
  if (typeof text !== 'string') return null;
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
  const r = m as Record<string, unknown>;
  switch (r.id) {
    case 'existingParticipants': {
      const data = Array.isArray(r.data) ? r.data.filter((n): n is string => typeof n === 'string') : [];
      return { id: 'existingParticipants', data };
    }
    case 'newParticipantArrived':
    case 'participantLeft':
      return typeof r.name === 'string' ? { id: r.id, name: r.name } : null;
    case 'wb':
      return typeof r.func === 'string' ? { id: 'wb', func: r.func } : null;
    default:
      return null;
  }
}
