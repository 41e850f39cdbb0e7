/** Fakes of the signalling tests: an IM client that records what it sends, decoded. */
import type { RTMessage } from '../im/types.ts';

export interface SentCommand {
  receiver: unknown;
  key: string;
  data: Record<string, unknown>;
}

export class RecordingIm {
  readonly sent: SentCommand[] = [];
  connected = true;

  sendRTMessage(msg: RTMessage): boolean {
    if (!this.connected) return false;
    const parsed = JSON.parse(msg.content) as Record<string, Record<string, unknown>>;
    const [key] = Object.keys(parsed);
    this.sent.push({ receiver: msg.receiver, key, data: parsed[key] });
    return true;
  }

  /** The command codes sent under `key` (default: every kind but `p2p`). */
  codes(key?: string): number[] {
    return this.sent.filter((s) => (key ? s.key === key : s.key !== 'p2p')).map((s) => s.data.command as number);
  }

  clear(): void {
    this.sent.length = 0;
  }
}
