/**
 * The two message stores: `PeerMessageDB` (one-to-one rows keyed by `peer`) and `GroupMessageDB` (group
 * rows keyed by `groupID`). Pages of a conversation are its newest rows by arrival order, handed back
 * oldest first.
 */
import type { DbDoc, DbScalar, HostDb } from '../platform/host.ts';
import { byId, desc, eq, oneOf, rowId } from './conditions.ts';
import type { MessageRecord, StoredImId } from './records.ts';
import { idKey } from './sameId.ts';
import { limitOr, snapshot, StoreFile, type BatchOutcome } from './storeFile.ts';

/** The page size of the chat views. */
export const DEFAULT_PAGE = 20;

/** Fields that live only in memory while the main window works with a record. */
const MEMORY_ONLY = ['msgLocalID', 'uploading', 'progress', 'successnNum'];

/** How many uuids one duplicate lookup names. */
const LOOKUP_CHUNK = 1000;
/** How many saves one insert takes at most: a backlog's first messages are taken up while the rest are written. */
const SAVE_BATCH = 1000;

/** What a recall did to the rows of its conversation (`removeRecalled`). */
export type RecallOutcome =
  /** A row with that uuid and sender was removed. */
  | 'removed'
  /** No row of the conversation has that uuid. */
  | 'absent'
  /** Rows of the conversation have that uuid, but none is the recall's sender's: nothing was removed. */
  | 'otherSender';

interface PendingSave {
  row: DbDoc;
  message: MessageRecord;
}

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

  /**
   * `saveMessage` for a message that may arrive more than once (a synchronisation cut short is delivered
   * again): resolves with null, storing nothing, when the conversation already holds a row with the same
   * body `uuid` from the same sender. A message without a `uuid` is always stored.
   */
  saveMessageOnce(message: MessageRecord): Promise<MessageRecord | null> {
    let row: DbDoc;
    try {
      row = snapshot(message) as DbDoc;
    } catch (err) {
      return Promise.reject(new Error(`记录无法保存: ${(err as Error).message}`, { cause: err }));
    }
    for (const field of MEMORY_ONLY) delete row[field];
    const item: PendingSave = { row, message };
    return this.batched('saveMessageOnce', 'saveOnce', item, (items) => this.storeNew(items), SAVE_BATCH);
  }

  /** Inserts the rows whose message the store does not hold yet (nor an earlier one of the same batch). */
  private async storeNew(items: PendingSave[]): Promise<BatchOutcome<MessageRecord | null>[]> {
    const known = await this.identitiesStored(items.map((i) => i.row));
    const outcomes: BatchOutcome<MessageRecord | null>[] = items.map(() => ({ value: null }));
    const fresh: number[] = [];
    items.forEach((item, i) => {
      const identity = this.identity(item.row);
      if (identity !== null && known.has(identity)) return;
      if (identity !== null) known.add(identity);
      fresh.push(i);
    });
    const ids = await this.insertEach(fresh.map((i) => items[i].row));
    ids.forEach((outcome, k) => {
      const item = items[fresh[k]];
      if ('error' in outcome) outcomes[fresh[k]] = outcome;
      else {
        item.message.msgLocalID = outcome.value;
        outcomes[fresh[k]] = { value: item.message };
      }
    });
    return outcomes;
  }

  /** The identity of a row for duplicate checks: uuid, sender and conversation; null without a uuid. */
  private identity(row: DbDoc): string | null {
    const uuid = (row.contentObj as { uuid?: unknown } | undefined)?.uuid;
    if (typeof uuid !== 'string' || uuid === '') return null;
    return `${uuid}\0${idKey(row.sender)}\0${idKey(row[this.keyField])}`;
  }

  /** The identities of the stored rows that share a uuid with one of these rows. */
  private async identitiesStored(rows: readonly DbDoc[]): Promise<Set<string>> {
    const uuids = [
      ...new Set(
        rows
          .map((r) => (r.contentObj as { uuid?: unknown } | undefined)?.uuid)
          .filter((u): u is string => typeof u === 'string' && u !== ''),
      ),
    ];
    const known = new Set<string>();
    for (let i = 0; i < uuids.length; i += LOOKUP_CHUNK) {
      const found = await this.db.find(this.file, {
        where: [oneOf(['contentObj', 'uuid'], uuids.slice(i, i + LOOKUP_CHUNK))],
      });
      for (const row of found) {
        const identity = this.identity(row);
        if (identity !== null) known.add(identity);
      }
    }
    return known;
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

  /** Sets `ack`; acknowledgements that come one after another go to the database in one update. */
  ackMessage(id: string | number): Promise<void> {
    return this.batched('ackMessage', 'ack', rowId(id), (ids) => this.setAcks(ids), SAVE_BATCH);
  }

  private async setAcks(ids: readonly (string | undefined)[]): Promise<BatchOutcome<void>[]> {
    const known = ids.filter((id): id is string => id !== undefined);
    if (known.length > 0) await this.db.update(this.file, [oneOf('_id', known)], { ack: true }, { multi: true });
    return ids.map(() => ({ value: undefined }));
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

  /**
   * A recall: removes the row of the conversation `key` whose body has that `uuid` and whose sender is the
   * recall's sender (ids in either stored form). Rows of other senders are never removed.
   */
  removeRecalled(uuid: string, sender: StoredImId | bigint, key: StoredImId | bigint): Promise<RecallOutcome> {
    const senders = keyForms(sender);
    const keys = keyForms(key);
    return this.write('removeRecalled', async () => {
      if (keys.length === 0) return 'absent';
      const rows = await this.db.find(this.file, {
        where: [eq(['contentObj', 'uuid'], uuid), oneOf(this.keyField, keys)],
      });
      if (rows.length === 0) return 'absent';
      const own = rows.find((r) => senders.some((s) => s === r.sender));
      if (!own) return 'otherSender';
      await this.db.remove(this.file, [byId(own._id)]);
      return 'removed';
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

  override saveMessageOnce(message: MessageRecord): Promise<MessageRecord | null> {
    message.groupID = message.receiver;
    return super.saveMessageOnce(message);
  }

  /** Removes every row of the group (type and value compared). */
  removeAll(groupId: StoredImId): Promise<void> {
    return this.write('removeAll', async () => {
      await this.db.remove(this.file, [eq('groupID', groupId)], { multi: true });
    });
  }
}
