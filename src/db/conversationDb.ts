/** The conversation list store (`conversations_<uid>.db`), keyed by `cid`. */
import type { DbDoc, HostDb } from '../platform/host.ts';
import { eq } from './conditions.ts';
import type { ConversationRow } from './records.ts';
import { snapshot, StoreFile, type BatchOutcome } from './storeFile.ts';

export class ConversationDB extends StoreFile {
  constructor(file: string, db: HostDb) {
    super(file, db, [['cid']]);
  }

  /** Replaces the row with the conversation's `cid` (keeping its `_id`), or adds the conversation. */
  addConversation(conversation: ConversationRow): Promise<void> {
    return this.upsertBy('addConversation', 'cid', conversation);
  }

  removeConversation(cid: string): Promise<void> {
    return this.write('removeConversation', async () => {
      await this.db.remove(this.file, [eq('cid', cid)]);
    });
  }

  /**
   * Stores the record whole (with its in-memory fields) as the conversation's latest message. A burst of
   * latest messages of one conversation is written once, as the newest (see `setFields`).
   */
  setLatestMessage(cid: string, message: unknown): Promise<void> {
    return this.setFields('setLatestMessage', cid, { message });
  }

  setNewCount(cid: string, unread: number): Promise<void> {
    return this.setFields('setNewCount', cid, { unread });
  }

  /** Every row in the store's own order. */
  getConversationList(): Promise<ConversationRow[]> {
    return this.allRows();
  }

  /** Adds the conversation only when no row has its `cid`; nothing when the lookup fails. */
  saveConversation(conversation: ConversationRow): Promise<void> {
    return this.upsertIf('saveConversation', 'cid', conversation, 'absent');
  }

  /**
   * Field changes issued one after another while the store is busy are written together: one update per
   * conversation with the fields of all its changes, later values winning, as the changes in turn would.
   */
  private setFields(what: string, cid: string, fields: DbDoc): Promise<void> {
    let copy: DbDoc;
    try {
      copy = snapshot(fields);
    } catch (err) {
      return Promise.reject(new Error(`记录无法保存: ${(err as Error).message}`, { cause: err }));
    }
    return this.batched(what, 'setFields', { cid, fields: copy }, async (items) => {
      const merged = new Map<string, DbDoc>();
      for (const item of items) merged.set(item.cid, { ...merged.get(item.cid), ...item.fields });
      const outcomes = new Map<string, BatchOutcome<void>>();
      for (const [key, changes] of merged) {
        try {
          await this.db.update(this.file, [eq('cid', key)], changes);
          outcomes.set(key, { value: undefined });
        } catch (error) {
          outcomes.set(key, { error });
        }
      }
      return items.map((item) => outcomes.get(item.cid)!);
    });
  }
}
