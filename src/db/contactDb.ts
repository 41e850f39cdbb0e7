/** The directory's contacts (`contacts_<uid>.db`), keyed by `uid`; looked up by IM uid. */
import type { HostDb } from '../platform/host.ts';
import { eq } from './conditions.ts';
import type { ContactRow, StoredImId } from './records.ts';
import { StoreFile } from './storeFile.ts';

export class ContactDB extends StoreFile {
  constructor(file: string, db: HostDb) {
    super(file, db, [['uid'], ['imuid']]);
  }

  load(): Promise<ContactRow[]> {
    return this.allRows();
  }

  /** One row whose `imuid` equals the argument in type and value, or undefined. */
  findContact(imuid: StoredImId): Promise<ContactRow | undefined> {
    return this.firstRow([eq('imuid', imuid)]);
  }

  /** Replaces the row with the contact's `uid` (keeping its `_id`), or adds the contact. */
  add(contact: ContactRow): Promise<void> {
    return this.upsertBy('add', 'uid', contact);
  }

  /** Removes every row; resolves with the number removed. */
  removeAll(): Promise<number> {
    return this.removeAllRows();
  }

  /** The directory afresh: every row removed, then each contact added as `add` would, in order. */
  replaceAll(contacts: readonly ContactRow[]): Promise<void> {
    return this.replaceAllBy('replaceAll', 'uid', contacts);
  }

  remove(uid: StoredImId): Promise<void> {
    return this.write('remove', async () => {
      await this.db.remove(this.file, [eq('uid', uid)]);
    });
  }

  /** Replaces the row whose `uid` equals the contact's; adds nothing when none does. */
  update(contact: ContactRow): Promise<void> {
    return this.upsertIf('update', 'uid', contact, 'present');
  }
}
