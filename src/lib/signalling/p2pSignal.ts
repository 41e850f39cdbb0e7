/**
 * `P2PSignal`: the peer-connection signal under the key `p2p`. A description carries `sdp` and `type`; a
 * candidate `type` "candidate", `label` (media-line index), `id` (media identification) and `candidate`.
 * A file transfer puts its `channel_id` first in both forms; a call carries none.
 */
import { readText } from './voipCommand.ts';

export interface P2PDescriptionSignal {
  channel_id?: string;
  sdp: string;
  type: 'offer' | 'answer';
}

export interface P2PCandidateSignal {
  channel_id?: string;
  type: 'candidate';
  label: number;
  id: string;
  candidate: string;
}

export type P2PSignal = P2PDescriptionSignal | P2PCandidateSignal;

function withChannel<T extends object>(channelID: string | undefined, fields: T): T & { channel_id?: string } {
  return channelID === undefined ? fields : { channel_id: channelID, ...fields };
}

export function descriptionSignal(
  description: { type: string; sdp?: string },
  channelID?: string,
): P2PDescriptionSignal {
  return withChannel(channelID, { sdp: description.sdp ?? '', type: description.type as 'offer' | 'answer' });
}

export function candidateSignal(
  candidate: { sdpMLineIndex?: number | null; sdpMid?: string | null; candidate: string },
  channelID?: string,
): P2PCandidateSignal {
  return withChannel(channelID, {
    type: 'candidate' as const,
    label: candidate.sdpMLineIndex ?? 0,
    id: candidate.sdpMid ?? '',
    candidate: candidate.candidate,
  });
}

/**
 * Reads a received signal: a description or a candidate with fields of the right types, or null for
 * anything else ("remove-candidates", unknown types, malformed fields), which changes nothing.
 */
export function readP2PSignal(data: unknown): P2PSignal | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const channel = typeof d.channel_id === 'string' ? { channel_id: d.channel_id } : {};
  if ((d.type === 'offer' || d.type === 'answer') && typeof d.sdp === 'string') {
    return { ...channel, sdp: d.sdp, type: d.type };
  }
  if (d.type === 'candidate' && typeof d.candidate === 'string' && Number.isInteger(d.label)) {
    return { ...channel, type: 'candidate', label: d.label as number, id: readText(d.id), candidate: d.candidate };
  }
  return null;
}
