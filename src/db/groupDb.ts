/** The user's groups (`groups_<uid>.db`), keyed by the IM group id `imgid`. */
import type { HostDb } from '../platform/host.ts';
import { eq } from './conditions.ts';
import type { GroupRow, StoredImId } from './records.ts';
import { StoreFile } from './storeFile.ts';

/** Lookups by group id compare with its decimal text; an absent id matches nothing. */
function idText(id: unknown): string | undefined {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'bigint') return String(id);
  return undefined;
}

export class GroupDB extends StoreFile {
  constructor(file: string, db: HostDb) {
    super(file, db, [['imgid']]);
  }

  /** Replaces the row with the group's `imgid` (type and value; keeping its `_id`), or adds the group. */
  addGroup(group: GroupRow): Promise<void> {
    return this.upsertBy('addGroup', 'imgid', group);
  }

  /** Removes every row; resolves with the number removed. */
  removeAll(): Promise<number> {
    return this.removeAllRows();
  }

  /** The groups afresh: every row removed, then each group added as `addGroup` would, in order. */
  replaceAll(groups: readonly GroupRow[]): Promise<void> {
    return this.replaceAllBy('replaceAll', 'imgid', groups);
  }

  load(): Promise<GroupRow[]> {
    return this.allRows();
  }

  /** One row whose `imgid` is the id's decimal text, or undefined. */
  findGroup(imgid: StoredImId | bigint): Promise<GroupRow | undefined> {
    return this.firstRow([eq('imgid', idText(imgid))]);
  }

  /** Removes one row whose `imgid` is the id's decimal text. */
  removeGroup(imgid: StoredImId | bigint): Promise<void> {
    const where = [eq('imgid', idText(imgid))];
    return this.write('removeGroup', async () => {
      await this.db.remove(this.file, where);
    });
  }
}
