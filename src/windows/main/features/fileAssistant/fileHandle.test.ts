/**
 * The file assistant against the dev application server, through the real host facilities of a test host:
 * its store, its file access, its downloads and its file opener.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setLogSink } from '../../../../platform/log.ts';
import { openApiTestBed, type ApiTestBed } from '../../../../service/apiTestBed.fixture.ts';
import { CHUNK_SIZE } from '../../../../service/chunkForm.ts';
import { FileTransferDB } from '../../../../db/fileTransferDb.ts';
import { FileHandleController } from './fileHandle.ts';
import type { FileJob } from './fileJob.ts';
import { fileHandlePorts } from './hostPorts.ts';
import type { DownloadEntry, FileHandlePorts } from './ports.ts';

setLogSink(() => {});

/**
 * File sizes are given in chunks, so 3 * MiB + 100 makes four chunks, the last one of 100 bytes.
 */
const MiB = CHUNK_SIZE;
/**
 * The uid names the store file, and the test bed lives for the whole run, so jobs a test leaves
 * behind are loaded by the controllers of later tests.
 */
const UID = '100001';
let bed: ApiTestBed;
beforeAll(async () => {
  bed = await openApiTestBed();
});
afterAll(() => bed.close());
// A fault without `times` would otherwise go on into the next test.
afterEach(() => bed.server.clearFaults());

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
let fileNo = 0;

/**
 * The default name advances `fileNo`, which also shifts the byte pattern, so files made one after
 * another differ in content. The first file begins 1, 8, 15. A given name leaves the counter
 * alone.
 */
function makeFile(size: number, name = `upload-${++fileNo}.bin`): string {
  const file = path.join(bed.testHost.folders.downloads, name);
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + fileNo) & 0xff;
  writeFileSync(file, bytes);
  return file;
}

/**
 * `files` and `folders` are queues of answers, one taken per dialog. An exhausted queue answers
 * like a cancelled dialog, with no files or a null folder. A null `list` means the real download
 * list.
 */
interface Fakes {
  alerts: string[];
  files: string[][];
  folders: (string | null)[];
  list: DownloadEntry[] | null;
}

let uuidNo = 0;

function open(over: Partial<Fakes> = {}) {
  const f: Fakes = { alerts: [], files: [], folders: [], list: null, ...over };
  const real = fileHandlePorts(bed.testHost.host, bed.api);
  // The real ports are spread first so that the scripted members below replace theirs; the
  // remaining ones reach the test host and the dev server.
  const ports: FileHandlePorts = {
    ...real,
    chooseFiles: async () => f.files.shift() ?? [],
    chooseFolder: async () => f.folders.shift() ?? null,
    // The list is read from `f` at each call, so a test can change it after the controller exists.
    downloadList: () => f.list ?? real.downloadList(),
    alert: (text) => void f.alerts.push(text),
    // The counter is shared by all controllers because their jobs land in the same store, where a
    // repeated uuid would mix up two jobs.
    uuid: () => `job-${process.pid}-${++uuidNo}`,
  };
  const c = new FileHandleController(ports, UID);
  return { c, f };
}

/**
 * A separate store object over the same file shows what was really saved, not what the controller
 * holds in memory.
 */
const store = () => new FileTransferDB(`filetransfer_${UID}.db`, bed.testHost.host.db);
const shown = (c: FileHandleController) => c.getView().fileList;
/**
 * Undefined means that the job is not on the current tab, which is also how a finished upload
 * shows that it has left the first one.
 */
const job = (c: FileHandleController, name: string) => shown(c).find((j) => j.filename === name);
const objectOf = (objid: string | undefined) => bed.server.state.fileObjects.get(objid ?? '')!;
/**
 * The numbers come in the order of the requests, failed and repeated ones included. They count
 * from 1, while `chunksNum` in a job counts from 0, so chunk 2 here is index 1 there.
 */
const chunkRequests = (objid: string) =>
  bed.server.requests
    .filter((r) => r.path === 'public/imFileUpload' && r.fields?.objid === objid)
    .map((r) => Number(r.fields!.chunk));

/** Waits until the job, known by its file name, is stored finished. */
async function finished(name: string): Promise<FileJob> {
  let done: FileJob | undefined;
  await vi.waitFor(
    async () => {
      // The failed expectation makes `waitFor` try again until the timeout; the variable outside
      // the callback carries the found record out.
      done = ((await store().loadFishFileList(200)) as FileJob[]).find((j) => j.filename === name);
      expect(done).toBeTruthy();
    },
    { timeout: 10000 },
  );
  return done!;
}

describe('uploads', () => {
  it('sends every chunk in order into one file object, then the job is finished, stored and counted out', async () => {
    const { c, f } = open();
    await c.start();
    const file = makeFile(3 * MiB + 100);
    const name = path.basename(file);
    const empty = makeFile(0, 'empty.bin');
    // Of the three paths just one becomes a job: the missing file is dropped without a message,
    // and the empty one is refused with the alert checked below.
    f.files.push([file, path.join(path.dirname(file), 'gone.bin'), empty]);
    await c.onFile();
    expect(f.alerts).toEqual(['“empty.bin”是空文件,不能上传']);
    expect(shown(c).map((j) => j.filename)).toEqual([name]);
    expect(c.getView()).toMatchObject({ totalSize: 3 * MiB + 100, totalCount: 1 });

    const done = await finished(name);
    await vi.waitFor(() => expect(job(c, name)).toBeUndefined());
    expect(chunkRequests(done.objid!)).toEqual([1, 2, 3, 4]);
    expect(md5(readFileSync(objectOf(done.objid).path))).toBe(md5(readFileSync(file)));
    expect(done).toMatchObject({ status: 2, type: 1, successnNum: 4, chunksNum: [], precent: '100.0', process: 0 });
    expect(done).not.toHaveProperty('tips');
    // A finished upload leaves the count but keeps its bytes in the transferred total.
    expect(c.getView()).toMatchObject({ hasFinish: true, totalCount: 0, transferSize: 3 * MiB + 100 });

    await c.changeType(3);
    expect(job(c, name)).toMatchObject({ status: 2 });
    c.dispose();
  });

  it('goes on past a failed chunk, then waits paused under the red tip; "续传" sends that chunk alone', async () => {
    const { c } = open();
    await c.start();
    const file = makeFile(3 * MiB);
    const name = path.basename(file);
    // Form fields arrive as text, hence '2'. The fault hits once, so the same chunk succeeds when
    // it is sent again.
    bed.server.fail('public/imFileUpload', { status: 500, times: 1, match: (r) => r.fields?.chunk === '2' });
    await c.createFileList([file]);
    await vi.waitFor(() => expect(job(c, name)).toMatchObject({ ispaused: true, tipsFailed: true }));
    const paused = job(c, name)!;
    // Chunks 1 and 3 went through, which makes two successes and leaves index 1, the failed chunk
    // 2.
    expect(paused).toMatchObject({ tips: '上传失败,请点击续传', chunksNum: [1], successnNum: 2 });
    expect(chunkRequests(paused.objid!)).toEqual([1, 2, 3]);

    await c.continueUpload(paused);
    const done = await finished(name);
    expect(done.objid).toBe(paused.objid);
    expect(chunkRequests(done.objid!)).toEqual([1, 2, 3, 2]);
    expect(md5(readFileSync(objectOf(done.objid).path))).toBe(md5(readFileSync(file)));
    c.dispose();
  });

  it('a pause lets the chunk in flight count; after a restart the job is back paused and resumes where it stood', async () => {
    const first = open();
    await first.c.start();
    const file = makeFile(4 * MiB);
    const name = path.basename(file);
    // The delay keeps chunk 2 in flight long enough for the pause to fall between its request and
    // its reply.
    bed.server.fail('public/imFileUpload', { delayMs: 400, times: 1, match: (r) => r.fields?.chunk === '2' });
    // The request log also holds earlier tests' chunks, so the search for chunk 2 starts from this
    // position.
    const before = bed.server.requests.length;
    await first.c.createFileList([file]);
    await vi.waitFor(() => expect(bed.server.requests.slice(before).some((r) => r.fields?.chunk === '2')).toBe(true));
    first.c.stopUpload(job(first.c, name)!);
    expect(job(first.c, name)).toMatchObject({ ispaused: true, tips: '暂停' });
    // The delayed reply still counts after the pause: two chunks are done, and indexes 2 and 3
    // stand for chunks 3 and 4.
    await vi.waitFor(() => expect(job(first.c, name)).toMatchObject({ successnNum: 2, chunksNum: [2, 3] }));
    const objid = job(first.c, name)!.objid!;
    // That nothing more is sent can be seen only after some time, so the test waits before it
    // reads the requests.
    await new Promise((r) => setTimeout(r, 200));
    expect(chunkRequests(objid)).toEqual([1, 2]);
    first.c.dispose();

    // The client starts again: a new dialog over the same store.
    const again = open();
    await again.c.start();
    const back = job(again.c, name)!;
    // Two of four chunks come back from the store as 2.0MB and 50.0 percent, with the same file
    // object to go on with.
    expect(back).toMatchObject({
      ispaused: true,
      tips: '暂停',
      objid,
      chunksNum: [2, 3],
      progress: '2.0MB',
      precent: '50.0',
    });
    await again.c.continueUpload(back);
    const done = await finished(name);
    expect(chunkRequests(objid)).toEqual([1, 2, 3, 4]);
    expect(md5(readFileSync(objectOf(done.objid).path))).toBe(md5(readFileSync(file)));
    // The resumed upload entered the tallies with what it had done.
    expect(again.c.getView()).toMatchObject({ totalSize: 4 * MiB, transferSize: 4 * MiB, totalCount: 0 });
    again.c.dispose();
  });

  it('uploads a file that changed since anew, into a new file object', async () => {
    const { c } = open();
    await c.start();
    const file = makeFile(2 * MiB);
    const name = path.basename(file);
    bed.server.fail('public/imFileUpload', { status: 500, times: 1, match: (r) => r.fields?.chunk === '2' });
    await c.createFileList([file]);
    await vi.waitFor(() => expect(job(c, name)).toMatchObject({ ispaused: true, chunksNum: [1] }));
    const old = job(c, name)!;
    writeFileSync(file, Buffer.alloc(MiB + 3, 9));
    // The modification time is moved five seconds ahead, so it differs from the old one however
    // quickly the file was rewritten.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    await c.continueUpload(old);
    const done = await finished(name);
    // A new object keeps the chunk already sent from the old content out of the new file. The new
    // size needs two chunks, the second of 3 bytes.
    expect(done.objid).not.toBe(old.objid);
    expect(done).toMatchObject({ fileSize: MiB + 3, chunks: 2 });
    expect(md5(readFileSync(objectOf(done.objid).path))).toBe(md5(readFileSync(file)));
    c.dispose();
  });

  it('a file object the server did not make says so; "续传" then starts the upload anew', async () => {
    const { c, f } = open();
    await c.start();
    const file = makeFile(MiB);
    const name = path.basename(file);
    // The refusal comes before any chunk, so the job has no `objid` and resuming has to ask for a
    // file object first.
    bed.server.fail('im/createMsgObj.json', { reply: { code: '-1', msg: 'x' }, times: 1 });
    await c.createFileList([file]);
    await vi.waitFor(() => expect(f.alerts).toEqual(['文件上传失败,请重新尝试.']));
    expect(job(c, name)).toMatchObject({ ispaused: true, tips: '上传失败,请点击续传' });
    expect(job(c, name)!.objid).toBeUndefined();
    await c.continueUpload(job(c, name)!);
    await finished(name);
    c.dispose();
  });

  it('a removed upload ends before its next chunk, leaves no record and gives back what it put into the tallies', async () => {
    const { c } = open();
    await c.start();
    const file = makeFile(3 * MiB);
    const name = path.basename(file);
    bed.server.fail('public/imFileUpload', { delayMs: 300, times: 1, match: (r) => r.fields?.chunk === '1' });
    const before = bed.server.requests.length;
    await c.createFileList([file]);
    await vi.waitFor(() => expect(bed.server.requests.slice(before).some((r) => r.fields?.chunk === '1')).toBe(true));
    // The row is kept before the removal because `job` cannot find it afterwards, and its `objid`
    // is needed to look up the requests.
    const running = job(c, name)!;
    await c.deleteFile(running);
    expect(shown(c)).toEqual([]);
    expect(c.getView()).toMatchObject({ totalSize: 0, transferSize: 0, totalCount: 0 });
    // The wait outlasts the 300 ms delay, so the reply to chunk 1 has arrived by then and must
    // neither start chunk 2 nor bring the record back.
    await new Promise((r) => setTimeout(r, 500));
    expect(chunkRequests(running.objid!)).toEqual([1]);
    expect((await store().loadFileList(1)).some((j) => j.uuid === running.uuid)).toBe(false);
    c.dispose();
  });

  it('the ticked rows: the head ticks all, the bar pauses the running uploads and removes the ticked jobs', async () => {
    const { c } = open();
    await c.start();
    // Unfinished uploads of earlier tests sit in the same store and would upset the exact counts
    // below.
    for (const j of shown(c)) await c.deleteFile(j);
    // With no `times`, every chunk is slowed, so both uploads are still running when they are
    // paused.
    bed.server.fail('public/imFileUpload', { delayMs: 300 });
    const a = makeFile(3 * MiB);
    const b = makeFile(3 * MiB);
    await c.createFileList([a, b]);
    c.toggleAll();
    expect(c.getView().checked).toHaveLength(2);
    c.pauseChecked();
    expect(shown(c).every((j) => j.ispaused)).toBe(true);
    // Both rows are ticked at this point; unticking the second leaves the first as the one
    // removed.
    c.toggleChecked(shown(c)[1].uuid);
    await c.removeChecked();
    expect(shown(c).map((j) => j.filename)).toEqual([path.basename(b)]);
    // The removal has cleared the ticks, so the first call ticks the remaining row and the second
    // unticks it.
    c.toggleAll();
    c.toggleAll();
    expect(c.getView().checked).toEqual([]);
    c.dispose();
  });

  it('shows an upload in the file manager', async () => {
    const { c } = open();
    await c.start();
    const file = makeFile(10);
    await c.createFileList([file]);
    // Ten bytes may be uploaded before this line runs, and then the row has left the tab; the
    // stored record serves instead.
    await c.openLocation(job(c, path.basename(file)) ?? (await finished(path.basename(file))));
    expect(bed.testHost.desktop.opener.opened.at(-1)).toMatchObject({ path: file, how: 'reveal' });
    c.dispose();
  });
});

describe('downloads', () => {
  it('asks for a folder at every showing of the tab and downloads every list entry, never over an existing file', async () => {
    const folder = path.join(bed.testHost.folders.downloads, `list-${process.pid}`);
    // The first showing of the tab gets the folder, the second gets null, a cancelled choice.
    const { c, f } = open({ folders: [folder, null] });
    await c.start();
    await c.changeType(2);
    expect(shown(c).map((j) => j.filename)).toEqual(['故事里的你我他.zip', 'IMG_7693.MOV']);
    const zip = await finished('故事里的你我他.zip');
    const mov = await finished('IMG_7693.MOV');
    expect(readFileSync(zip.filePath!).length).toBe(30009000);
    expect(mov).toMatchObject({ type: 2, dir: folder, filePath: path.join(folder, 'IMG_7693.MOV') });
    await vi.waitFor(() => expect(shown(c)).toEqual([]));
    // Downloads stay out of the totals, which belong to uploads, but they do set the finished
    // mark.
    expect(c.getView()).toMatchObject({ hasFinish: true, totalCount: 0, totalSize: 0 });

    // Showing the tab again asks again; cancelled, nothing starts.
    await c.changeType(2);
    expect(f.folders).toEqual([]);
    // A second download of an entry takes a free name.
    f.list = [{ name: 'IMG_7693.MOV', size: 4059000, url: mov.url! }];
    // Called directly with a folder, the download starts without the chooser, whose queue is empty
    // by now.
    await c.doDownLoad(folder);
    // Both records keep the entry's file name and differ in their path. The first row is the newer
    // download, so the store has to list the latest one first.
    const again = await vi.waitFor(async () => {
      const rows = ((await store().loadFishFileList(200)) as FileJob[]).filter((j) => j.filename === 'IMG_7693.MOV');
      expect(rows).toHaveLength(2);
      return rows[0];
    });
    expect(again.filePath).toBe(path.join(folder, 'IMG_7693 (1).MOV'));
    await c.openLocation(again);
    expect(bed.testHost.desktop.opener.opened.at(-1)).toMatchObject({ path: again.filePath, how: 'reveal' });
    c.dispose();
  });

  it('a download that fails says so in its row and stays unfinished', async () => {
    const folder = path.join(bed.testHost.folders.downloads, `fail-${process.pid}`);
    const { c, f } = open({ folders: [folder] });
    // No such file id exists on the server, so it answers 404, and the row shows that reason after
    // its own prefix.
    f.list = [
      {
        name: 'gone.bin',
        size: 10,
        url: `${bed.server.baseUrl}res/wp/download.json.ssoeb?ebtoken=${bed.token}&fileid=0`,
      },
    ];
    await c.start();
    await c.changeType(2);
    await vi.waitFor(() =>
      expect(job(c, 'gone.bin')).toMatchObject({ tips: '下载失败: 下载失败(404)', tipsFailed: true, status: 0 }),
    );
    expect(readdirSync(folder)).toEqual([]);
    c.dispose();
  });

  it('a removed download is aborted, leaves no file and is not written back; closing aborts the others', async () => {
    const folder = path.join(bed.testHost.folders.downloads, `abort-${process.pid}`);
    const { c, f } = open({ folders: [folder] });
    // Thirty seconds is far longer than the test, so both downloads are still pending when they
    // are aborted.
    bed.server.fail('res/wp/download.json', { delayMs: 30000 });
    bed.server.fail('res/wp/batchDownload.json', { delayMs: 30000 });
    await c.start();
    await c.changeType(2);
    const [zip, mov] = shown(c);
    await new Promise((r) => setTimeout(r, 100));
    // One download is removed and the other is cut off by closing the dialog. Neither leaves a
    // file, but the removed one loses its record while the other keeps its unfinished one.
    await c.deleteFile(mov);
    c.dispose();
    await new Promise((r) => setTimeout(r, 200));
    // The folder may not have been created yet when the downloads end, which counts as empty too.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    const left = (await store().loadFileList(2)).map((j) => j.uuid);
    expect(left).toContain(zip.uuid);
    expect(left).not.toContain(mov.uuid);
    expect(f.alerts).toEqual([]);
  });
});
