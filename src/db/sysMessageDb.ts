/** The system notices (`sys_messages_<uid>.db`); both reads give the newest first by `timestamp`. */
import type { DbCondition, DbDoc, HostDb } from '../platform/host.ts';
import { byId, contains, desc, eq, not, oneOf } from './conditions.ts';
import type { SystemNotice } from './records.ts';
import { limitOr, StoreFile } from './storeFile.ts';

/** What `searchMessages` filters by; an empty condition matches every notice. */
export interface SysNoticeSearch {
  /** Only notices whose `read` is exactly this (a notice without `read` matches neither). */
  read?: boolean;
  /** Only notices whose `title` contains this text as typed, letter case counting. */
  keyword?: string;
}

const DEFAULT_LIMIT = 40;

/** The type of the notice-read marks, which are never unread themselves. */
export const READ_MARK_TYPE = 1000;

function withLocalIds(rows: DbDoc[]): SystemNotice[] {
  for (const row of rows) row.msgLocalID = row._id;
  return rows as SystemNotice[];
}

export class SysMessageDB extends StoreFile {
  constructor(file: string, db: HostDb) {
    super(file, db, [['timestamp']]);
  }

  /** Inserts the notice; when stored, sets its `_id` and `msgLocalID` and resolves with it. */
  saveMessage(notice: SystemNotice): Promise<SystemNotice> {
    return this.write(
      'saveMessage',
      async (row: DbDoc) => {
        delete row.msgLocalID;
        const [id] = await this.db.insert(this.file, [row]);
        notice._id = id;
        notice.msgLocalID = id;
        return notice;
      },
      notice as DbDoc,
    );
  }

  /** Inserts every row with all its fields, `_id` included: 1 when all were stored, 0 when none was. */
  saveMessages(rows: readonly SystemNotice[]): Promise<0 | 1> {
    return this.insertAll(rows);
  }

  /** The newest `limit` notices (absent or 0: 40). */
  loadMessages(limit?: number): Promise<SystemNotice[]> {
    return this.newest([], limit);
  }

  /** Marks the notice with that row id read; nothing without an id. */
  updateReadStatus(id?: string | number): Promise<void> {
    return this.setRead('updateReadStatus', id);
  }

  /** Marks every stored notice read. */
  allReaded(): Promise<void> {
    return this.updateRows('allReaded', [], { read: true }, true);
  }

  /** The newest 40 notices that match the read filter and the keyword. */
  searchMessages(condition: SysNoticeSearch = {}): Promise<SystemNotice[]> {
    const where: DbCondition[] = [];
    if (typeof condition.read === 'boolean') where.push(eq('read', condition.read));
    if (typeof condition.keyword === 'string' && condition.keyword !== '') {
      where.push(contains('title', condition.keyword));
    }
    return this.newest(where, DEFAULT_LIMIT);
  }

  /**
   * How many stored notices are unread (`read` exactly false) and count as such: those with a type, other
   * than the read marks of type 1000.
   */
  countUnread(): Promise<number> {
    const where: DbCondition[] = [
      eq('read', false),
      { op: 'ne', field: 'ty', value: null },
      not(oneOf('ty', [0, '0', '', READ_MARK_TYPE, String(READ_MARK_TYPE)])),
    ];
    return this.read(async () => (await this.db.find(this.file, { where })).length);
  }

  ackMessage(id: string | number): Promise<void> {
    return this.updateRows('ackMessage', [byId(id)], { ack: true });
  }

  /** Removes every notice whose `nr` is "-". */
  remove(): Promise<void> {
    return this.write('remove', async () => {
      await this.db.remove(this.file, [eq('nr', '-')], { multi: true });
    });
  }

  private newest(where: DbCondition[], limit: number | undefined): Promise<SystemNotice[]> {
    const n = limitOr(limit, DEFAULT_LIMIT);
    return this.read(async () =>
      withLocalIds(await this.db.find(this.file, { where, sort: [desc('timestamp')], limit: n })),
    );
  }

  private setRead(what: string, id: string | number | undefined): Promise<void> {
    if (id === undefined || id === null || id === '') return Promise.resolve();
    return this.updateRows(what, [byId(id)], { read: true });
  }
}
