/*
 * Tests the file transfer jobs kept by FileTransferDB: which ones each list returns, and how its
 * writes report success or failure. Seven jobs are saved before each test, with type 1 for
 * uploads, type 2 for downloads and status 2 for finished. Results are compared by uuid in most
 * cases.
 */
import path from 'node:path';
import { FileTransferDB } from './fileTransferDb.ts';
import type { FileItem } from './records.ts';
import { tempDbPerTest } from './testing.fixture.ts';

let store: FileTransferDB;
const t = tempDbPerTest((fresh) => {
  store = new FileTransferDB(path.join(fresh.dir, 'filetransfer_7.db'), fresh.db);
});

const uuids = (rows: FileItem[]) => rows.map((r) => r.uuid);

describe('FileTransferDB', () => {
  // Timestamps rise in the order of saving, so newest first is the reverse of this list. The
  // missing status and the text "2" are there to show that only the number 2 counts as finished.
  beforeEach(async () => {
    await store.saveMessages([
      { uuid: 'up0', type: 1, status: 0, timestamp: 1 },
      { uuid: 'up1', type: 1, status: 1, timestamp: 2 },
      { uuid: 'upNone', type: 1, timestamp: 3 },
      { uuid: 'upText2', type: 1, status: '2', timestamp: 4 },
      { uuid: 'upDone', type: 1, status: 2, timestamp: 5 },
      { uuid: 'down', type: 2, status: 0, timestamp: 6 },
      { uuid: 'downDone', type: 2, status: 2, timestamp: 7 },
    ]);
  });

  it.each([
    ['unfinished uploads, "2" as text included', () => store.loadFileList(1), ['upText2', 'upNone', 'up1', 'up0']],
    ['unfinished downloads', () => store.loadFileList(2), ['down']],
    ['the type compared by type', () => store.loadFileList('1' as never), []],
    ['a limit', () => store.loadFileList(1, 2), ['upText2', 'upNone']],
    ['finished jobs of both types', () => store.loadFishFileList(), ['downDone', 'upDone']],
  ])('%s, newest first', async (_what, load, expected) => {
    expect(uuids(await load())).toEqual(expected);
  });

  it('updateFileObj upserts by uuid keeping the row id and resolves 1', async () => {
    const [before] = (await store.loadFileList(2)).filter((j) => j.uuid === 'down');
    expect(await store.updateFileObj({ uuid: 'down', type: 2, status: 2, timestamp: 6 })).toBe(1);
    expect(await store.updateFileObj({ uuid: 'new', type: 2, status: 0, timestamp: 8 })).toBe(1);
    // With timestamp 6 the finished job lands between downDone (7) and upDone (5), and its
    // unchanged _id shows that the row was replaced, not added again.
    expect(await store.loadFishFileList()).toMatchObject([
      { uuid: 'downDone' },
      { uuid: 'down', _id: before._id },
      { uuid: 'upDone' },
    ]);
    expect(uuids(await store.loadFileList(2))).toEqual(['new']);
  });

  it('updateFileObj rejects a failed write', async () => {
    // No row has uuid x, so the record would be inserted, and a numeric _id is refused there. The
    // caller receives the failure as a rejection.
    await expect(store.updateFileObj({ uuid: 'x', _id: 5 as never })).rejects.toThrow(/_id/);
  });

  it('remove drops every job of the uuid and resolves with nothing; saveMessage resolves with the job', async () => {
    // This job repeats the uuid of one saved in the setup, so a single remove has to clear both.
    const job = { uuid: 'up0', type: 1, status: 0, timestamp: 9 };
    expect(await store.saveMessage(job)).toBe(job);
    expect(await store.remove('up0')).toBeUndefined();
    expect(uuids(await store.loadFileList(1))).not.toContain('up0');
  });

  // Unlike updateFileObj, remove does not reject: the error arrives as the resolved value, so a
  // caller must inspect the result to notice a failure.
  it('remove resolves with the database error when it fails', async () => {
    const broken = new FileTransferDB('../outside.db', t.db);
    expect(await broken.remove('x')).toBeInstanceOf(Error);
  });

  it('updateProcess sets read on the row with that id only when an id is given', async () => {
    const [job] = await store.loadFileList(2);
    // Without an id this call must leave the rows alone; the last check would find read on an
    // upload if it had marked them.
    void store.updateProcess();
    void store.updateProcess(job._id);
    expect((await store.loadFileList(2))[0].read).toBe(true);
    expect((await store.loadFileList(1)).some((j) => 'read' in j)).toBe(false);
  });
});
