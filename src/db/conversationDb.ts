/** The conversation list store (`conversations_<uid>.db`), keyed by `cid`. */
import type { DbDoc, HostDb } from '../platform/host.ts';
import { eq } from './conditions.ts';
import type { ConversationRow } from './records.ts';
import { StoreFile } from './storeFile.ts';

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
   * latest messages of one conversation, with nothing else between them, is written once, as the newest.
   */
  setLatestMessage(cid: string, message: unknown): Promise<void> {
    return this.updateNewest('setLatestMessage', `latest:${cid}`, [eq('cid', cid)], { message });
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

  private setFields(what: string, cid: string, fields: DbDoc): Promise<void> {
    return this.updateRows(what, [eq('cid', cid)], fields);
  }
}
