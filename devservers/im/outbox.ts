/**
 * Per-user and per-group outboxes of the local IM server: frames kept under ascending 64-bit keys,
 * served to a synchronisation as "every frame after the key the client holds".
 */

import { ImId, type ImIdInput } from '../../src/lib/im/imId.ts';

export interface OutboxEntry {
  key: bigint;
  command: number;
  /** A frame with its body in place behind the header room (the codec's builders make these). */
  frame: Uint8Array;
}

export class Outbox {
  private readonly entries: OutboxEntry[] = [];
  private lastKey = 0n;

  /** Keys of frames stored from now on follow `key` (so a test can start above 2^53). */
  setLastKey(key: ImIdInput): void {
    const k = ImId.parse(key);
    if (k === null) throw new Error('invalid outbox key: ' + String(key));
    this.lastKey = k;
  }

  get latestKey(): bigint {
    return this.lastKey;
  }

  store(command: number, frame: Uint8Array): bigint {
    this.lastKey += 1n;
    this.entries.push({ key: this.lastKey, command, frame });
    return this.lastKey;
  }

  /** The frames newer than `key`, oldest first, and the key a synchronisation from `key` ends at. */
  after(key: bigint): { entries: OutboxEntry[]; endKey: bigint } {
    let i = this.entries.length;
    while (i > 0 && this.entries[i - 1].key > key) i--;
    const entries = this.entries.slice(i);
    return { entries, endKey: entries.length ? entries[entries.length - 1].key : key };
  }
}

/** Outboxes by canonical id text, created on first use. */
export class Outboxes {
  private readonly byId = new Map<string, Outbox>();

  get(id: ImIdInput): Outbox {
    const k = ImId.key(id);
    if (k === null) throw new Error('invalid id: ' + String(id));
    let box = this.byId.get(k);
    if (!box) this.byId.set(k, (box = new Outbox()));
    return box;
  }
}
