/**
 * The two message stores: `PeerMessageDB` (one-to-one rows keyed by `peer`) and `GroupMessageDB` (group
 * rows keyed by `groupID`). Pages of a conversation are its newest rows by arrival order, handed back
 * oldest first.
 */
import type { DbDoc, DbScalar, HostDb } from '../platform/host.ts';
import { byId, desc, eq, oneOf } from './conditions.ts';
import type { MessageRecord, StoredImId } from './records.ts';
import { limitOr, StoreFile } from './storeFile.ts';

/** The page size of the chat views. */
export const DEFAULT_PAGE = 20;

/** Fields that live only in memory while the main window works with a record. */
const MEMORY_ONLY = ['msgLocalID', 'uploading', 'progress', 'successnNum'];

/**
 * The two forms a conversation key is stored in: the number and its decimal text. A text key is read as a
 * whole number by its leading digits; a key with no digits matches nothing.
 */
export function keyForms(key: unknown): DbScalar[] {
  if (typeof key === 'number') return Number.isFinite(key) ? [key, String(key)] : [];
  if (typeof key === 'bigint') {
    const n = Number(key);
    return Number.isSafeInteger(n) ? [n, key.toString()] : [key.toString()];
  }
  if (typeof key !== 'string') return [];
  const digits = /^\s*([+-]?\d+)/.exec(key)?.[1];
  if (digits === undefined) return [];
  const n = Number.parseInt(digits, 10);
  // Beyond the safe integers the number is inexact: its text is taken from the digits themselves.
  return Number.isSafeInteger(n) ? [n, String(n)] : [n, BigInt(digits).toString()];
}

abstract class MessageDB extends StoreFile {
  constructor(
    file: string,
    db: HostDb,
    private readonly keyField: 'peer' | 'groupID',
  ) {
    super(file, db, [[keyField, 'receiverTime', 'timestamp'], [['contentObj', 'uuid']]]);
  }

  /**
   * Inserts the message; when stored, sets its `msgLocalID` to the new row id and resolves with (and calls
   * the callback with) the same object. A failed insert rejects, so the caller can show the message failed.
   */
  saveMessage(message: MessageRecord, callback?: (message: MessageRecord) => void): Promise<MessageRecord> {
    const done = this.insertOne('saveMessage', message, (row) => {
      for (const field of MEMORY_ONLY) delete row[field];
    }).then((id) => {
      message.msgLocalID = id;
      return message;
    });
    if (callback) done.then(callback, () => {});
    return done;
  }

  /** Inserts every row with all its fields, `_id` included: 1 when all were stored, 0 when none was. */
  saveMessages(rows: readonly MessageRecord[]): Promise<0 | 1> {
    return this.insertAll(rows);
  }

  /** One page of the conversation: its newest `limit` rows (default 20), oldest first, with `msgLocalID`. */
  loadMessages(key: StoredImId | bigint, limit?: number): Promise<MessageRecord[]> {
    const forms = keyForms(key);
    const n = limitOr(limit, DEFAULT_PAGE);
    return this.read(async () => {
      if (forms.length === 0) return [];
      const rows = (await this.db.find(this.file, {
        where: [oneOf(this.keyField, forms)],
        sort: [desc('receiverTime'), desc('timestamp')],
        limit: n,
      })) as MessageRecord[];
      for (const row of rows) row.msgLocalID = row._id;
      return rows.reverse();
    });
  }

  /**
   * Every row in the store's own order. A failed read rejects with the database's error rather than
   * passing for an empty store, which a copy of the rows would take for one with nothing to copy.
   */
  loadAllMessages(): Promise<MessageRecord[]> {
    return this.allRows();
  }

  ackMessage(id: string | number): Promise<void> {
    return this.setFields('ackMessage', id, { ack: true });
  }

  setError(id: string | number, flag: boolean): Promise<void> {
    return this.setFields('setError', id, { error: flag });
  }

  setCanceled(id: string | number, flag: boolean): Promise<void> {
    return this.setFields('setCanceled', id, { canceled: flag });
  }

  updateContent(id: string | number, content: string, contentObj: MessageRecord['contentObj']): Promise<void> {
    return this.setFields('updateContent', id, { content, contentObj });
  }

  /** Removes one row whose body has that `uuid`; resolves also when none matched. */
  remove(uuid: string): Promise<void> {
    return this.write('remove', async () => {
      await this.db.remove(this.file, [eq(['contentObj', 'uuid'], uuid)]);
    });
  }

  private setFields(what: string, id: string | number, fields: DbDoc): Promise<void> {
    return this.updateRows(what, [byId(id)], fields);
  }
}

/** One-to-one messages (`peer_messages_<uid>.db`). */
export class PeerMessageDB extends MessageDB {
  constructor(file: string, db: HostDb) {
    super(file, db, 'peer');
  }
}

/** Group messages (`group_messages_<uid>.db`). */
export class GroupMessageDB extends MessageDB {
  constructor(file: string, db: HostDb) {
    super(file, db, 'groupID');
  }

  /** Sets the message's `groupID` to its `receiver`, then saves it. */
  override saveMessage(message: MessageRecord, callback?: (message: MessageRecord) => void): Promise<MessageRecord> {
    message.groupID = message.receiver;
    return super.saveMessage(message, callback);
  }

  /** Removes every row of the group (type and value compared). */
  removeAll(groupId: StoredImId): Promise<void> {
    return this.write('removeAll', async () => {
      await this.db.remove(this.file, [eq('groupID', groupId)], { multi: true });
    });
  }
}
