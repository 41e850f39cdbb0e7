/** The file assistant's jobs (`filetransfer_<uid>.db`), keyed by `uuid`; newest first by `timestamp`. */
import type { DbDoc, HostDb } from '../platform/host.ts';
import { byId, desc, eq, not } from './conditions.ts';
import type { FileItem } from './records.ts';
import { limitOr, StoreFile } from './storeFile.ts';

/** The `status` of a finished job: the number 2 (the text "2" is not finished). */
const FINISHED = 2;

export class FileTransferDB extends StoreFile {
  constructor(file: string, db: HostDb) {
    super(file, db, [['uuid'], ['type', 'timestamp'], ['status', 'timestamp']]);
  }

  /** Inserts every job: 1 when all were stored, 0 when none was. */
  saveMessages(jobs: readonly FileItem[]): Promise<0 | 1> {
    return this.insertAll(jobs);
  }

  /** Replaces the job with the same `uuid` (keeping its `_id`), or adds it. Resolves 1; a failed write rejects. */
  updateFileObj(job: FileItem): Promise<1> {
    return this.upsertBy('updateFileObj', 'uuid', job, 1 as const);
  }

  /** Unfinished jobs of the type (1 uploads, 2 downloads), newest first, at most `limit` (200). */
  loadFileList(type: number, limit?: number): Promise<FileItem[]> {
    return this.newest([eq('type', type), not(eq('status', FINISHED))], limitOr(limit, 200));
  }

  /** Finished jobs, newest first, at most `limit` (40). */
  loadFishFileList(limit?: number): Promise<FileItem[]> {
    return this.newest([eq('status', FINISHED)], limitOr(limit, 40));
  }

  /** Removes every job with that `uuid`; resolves with the database's error, or with nothing. */
  remove(uuid: string): Promise<Error | undefined> {
    return this.write('remove', async () => {
      await this.db.remove(this.file, [eq('uuid', uuid)], { multi: true });
      return undefined;
    }).catch((err: Error) => err);
  }

  /** Inserts the job and resolves with it. */
  saveMessage(job: FileItem): Promise<FileItem> {
    return this.write(
      'saveMessage',
      async (row: DbDoc) => {
        await this.db.insert(this.file, [row]);
        return job;
      },
      job as DbDoc,
    );
  }

  /** Sets `read` on the job with that row id; nothing without an id. */
  updateProcess(id?: string | number): Promise<void> {
    if (id === undefined || id === null || id === '') return Promise.resolve();
    return this.updateRows('updateProcess', [byId(id)], { read: true });
  }

  private newest(where: ReturnType<typeof eq>[], limit: number): Promise<FileItem[]> {
    return this.read(
      async () => (await this.db.find(this.file, { where, sort: [desc('timestamp')], limit })) as FileItem[],
    );
  }
}
