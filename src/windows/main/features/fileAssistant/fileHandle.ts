/**
 * The file assistant: uploads in 1 MiB chunks, one chunk after another per file, with pause and resume
 * that send only the chunks still missing; downloads of the download list into a chosen folder; every job
 * kept in the user's `FileTransferDB`, so that an unfinished upload can be resumed after a restart.
 *
 * The jobs shown (`fileList`) are also the register of live uploads: before each chunk an upload looks its
 * job up there and ends when it is gone, paused, or resumed by a newer pass.
 */
import { createLogger } from '../../../../platform/log.ts';
import { ViewStore } from '../../../../platform/page/viewStore.ts';
import { uploadChunks } from '../../../../service/chunkUpload.ts';
import {
  afterChunk,
  baseName,
  bytesDone,
  chunkPlan,
  DOWNLOAD,
  FINISHED,
  isFinished,
  pendingForms,
  percent,
  storedJob,
  UNFINISHED,
  UPLOAD,
  type FileJob,
} from './fileJob.ts';
import { formatFileSize } from './fileTexts.ts';
import type { FileHandlePorts, FileJobStore, RunningDownload } from './ports.ts';
import { texts } from './texts.ts';

const log = createLogger('file-assistant');

/** 1 "正在上传", 2 "正在下载", 3 "已完成". */
export type FileTab = 1 | 2 | 3;

export interface FileHandleView {
  type: FileTab;
  fileList: readonly FileJob[];
  /** Tallies of the uploads started (or resumed) since the dialog opened. */
  totalSize: number;
  transferSize: number;
  totalCount: number;
  /** A job finished since the dialog opened. */
  hasFinish: boolean;
  /** The `uuid`s of the ticked rows. */
  checked: readonly string[];
  /** The user's store could not be opened (the uid could steer its file name). */
  noStore: boolean;
}

/** What one upload put into the tallies. */
interface Tally {
  bytes: number;
  transferred: number;
  /** Still counted as unfinished. */
  counting: boolean;
}

const reasonOf = (err: unknown) =>
  err instanceof Error && err.message ? err.message : typeof err === 'string' ? err : '';

export class FileHandleController {
  private readonly view = new ViewStore<FileHandleView>({
    type: 1,
    fileList: [],
    totalSize: 0,
    transferSize: 0,
    totalCount: 0,
    hasFinish: false,
    checked: [],
    noStore: false,
  });
  readonly getView = this.view.getView;
  readonly subscribe = this.view.subscribe;

  private readonly store: FileJobStore | null;
  /** The latest state of every job this dialog knows, by `uuid`. */
  private readonly jobs = new Map<string, FileJob>();
  /** The `uuid`s shown, in display order. */
  private shown: string[] = [];
  private readonly tallies = new Map<string, Tally>();
  /** The pass of each upload's chunk loop: an older pass ends at its next chunk. */
  private readonly passes = new Map<string, number>();
  private passCounter = 0;
  private readonly downloads = new Map<string, RunningDownload>();
  private tabAsked = 0;
  private disposed = false;

  constructor(
    private readonly ports: FileHandlePorts,
    uid: string,
  ) {
    this.store = /^[A-Za-z0-9_-]+$/.test(uid) ? ports.openStore(`filetransfer_${uid}.db`) : null;
    if (!this.store) this.view.update({ noStore: true });
  }

  /** The dialog shows: tab 1 with the unfinished uploads, all paused. */
  start(): Promise<void> {
    return this.changeType(1);
  }

  /**
   * The dialog is gone: uploads end before their next chunk (the chunk in flight is still saved) and the
   * downloads it started are aborted; both are shown again, paused, the next time it opens.
   */
  dispose(): void {
    this.disposed = true;
    this.shown = [];
    for (const d of this.downloads.values()) d.abort();
    this.downloads.clear();
  }

  // ---- tabs and lists ------------------------------------------------------------------------------

  async changeType(type: FileTab): Promise<void> {
    const asked = ++this.tabAsked;
    this.shown = [];
    this.view.update({ type, checked: [] });
    this.publish();
    let list: FileJob[];
    try {
      list = type === 3 ? await this.getFinishFileList() : await this.getFileList(type);
    } catch (err) {
      log.warn('the file jobs were not read:', err);
      list = [];
    }
    if (asked !== this.tabAsked || this.disposed) return;
    // A job this dialog changed since is shown as it knows it.
    for (const job of list)
      this.jobs.set(job.uuid, { ...(this.jobs.get(job.uuid) ?? job), ...this.pausedUnlessRunning(job) });
    this.shown = [...list.map((j) => j.uuid), ...this.shown.filter((u) => !list.some((j) => j.uuid === u))];
    this.publish();
    if (type === 2) await this.onSelectDir();
  }

  /** Unfinished jobs of a kind, newest first, each shown paused (a download of this dialog still runs). */
  async getFileList(kind: 1 | 2): Promise<FileJob[]> {
    if (!this.store) return [];
    return (await this.store.loadFileList(kind)) as FileJob[];
  }

  async getFinishFileList(): Promise<FileJob[]> {
    if (!this.store) return [];
    return (await this.store.loadFishFileList()) as FileJob[];
  }

  private pausedUnlessRunning(job: FileJob): Partial<FileJob> {
    if (isFinished(job)) return { ispaused: false, tips: '', tipsFailed: false };
    if (this.downloads.has(job.uuid)) return { ispaused: false };
    return { ispaused: true, tips: texts.paused, tipsFailed: false };
  }

  // ---- uploads -------------------------------------------------------------------------------------

  /** The upload control: the chosen files become upload jobs. */
  async onFile(): Promise<void> {
    const paths = await this.ports.chooseFiles();
    if (paths.length > 0) await this.createFileList(paths);
  }

  /** Creates the jobs of the chosen files (those that still exist and are not empty) and starts each. */
  async createFileList(paths: readonly string[]): Promise<void> {
    const jobs: FileJob[] = [];
    for (const path of paths) {
      const info = await this.ports.stat(path);
      if (!info) continue;
      if (info.size === 0) {
        this.ports.alert(texts.emptyFile(baseName(path)));
        continue;
      }
      jobs.push(
        this.newJob(UPLOAD, { filename: baseName(path), fileSize: info.size, fileMtime: info.mtimeMs, filePath: path }),
      );
    }
    if (!(await this.saveNew(jobs))) return;
    // New uploads are shown among the uploads.
    if (this.view.getView().type !== 1) await this.changeType(1);
    if (this.disposed) return;
    for (const job of jobs) this.jobs.set(job.uuid, job);
    this.shown = [...jobs.map((j) => j.uuid), ...this.shown];
    this.publish();
    for (const job of jobs) void this.startUpload(job);
  }

  /** Makes the server's file object and sends every chunk. */
  async startUpload(job: FileJob): Promise<void> {
    this.collectTransfer(job.uuid, 0, job.fileSize, 1);
    let reply: { data?: unknown } | undefined;
    try {
      reply = await this.ports.api.createMsgObj({ mc: job.filename, objsize: job.fileSize });
    } catch (err) {
      log.warn('no file object was made:', err);
    }
    const objid = reply?.data;
    if (typeof objid !== 'string' && typeof objid !== 'number') return this.cannotStart(job, texts.createFailed);
    const info = job.filePath ? await this.ports.stat(job.filePath) : null;
    if (!info) return this.cannotStart(job, texts.fileMissing);
    if (info.size === 0) return this.cannotStart(job, texts.emptyFile(job.filename));
    const current = this.jobs.get(job.uuid);
    if (!current) return;
    const started: FileJob = {
      ...current,
      fileSize: info.size,
      fileMtime: info.mtimeMs,
      ...chunkPlan(info.size, String(objid)),
      successnNum: 0,
      progress: formatFileSize(0),
      precent: '0.0',
    };
    this.retally(job.uuid, info.size);
    this.set(started);
    await this.save(started);
    this.updateTips(started, texts.preparing);
    await this.uploadFileRequest(started.uuid);
  }

  /** An upload that could not start: the popup, and the job waits paused for "续传". */
  private cannotStart(job: FileJob, text: string): void {
    this.ports.alert(text);
    const current = this.jobs.get(job.uuid);
    if (current) this.set({ ...current, ispaused: true, tips: texts.uploadFailed, tipsFailed: true });
  }

  /**
   * The chunk loop over the job's missing chunks. A chunk that fails stays missing and the pass goes on; a
   * pass with chunks missing leaves the job paused under the red tip; a complete one finishes it.
   */
  async uploadFileRequest(uuid: string): Promise<void> {
    const pass = ++this.passCounter;
    this.passes.set(uuid, pass);
    const job = this.jobs.get(uuid);
    if (!job) return;
    const live = () => {
      const j = this.jobs.get(uuid);
      return (
        !this.disposed && this.passes.get(uuid) === pass && this.shown.includes(uuid) && j !== undefined && !j.ispaused
      );
    };
    const result = await uploadChunks(this.ports.api, pendingForms(job), {
      proceed: live,
      onChunk: (form) => this.uploadProgress(uuid, form.chunk - 1),
    });
    if (result.stopped || !live()) return;
    const done = this.jobs.get(uuid)!;
    if ((done.chunksNum ?? []).length === 0) await this.finish(done);
    else this.set({ ...done, ispaused: true, tips: texts.uploadFailed, tipsFailed: true });
  }

  /** After an accepted chunk: its index leaves the missing ones, the tallies grow, the job is saved. */
  uploadProgress(uuid: string, index: number): void {
    const job = this.jobs.get(uuid);
    // A removed job is not written back.
    if (!job) return;
    const next = afterChunk(job, index);
    if (!next) return;
    const tally = this.tallies.get(uuid);
    if (tally) this.collectTransfer(uuid, next.added, 0, 0);
    const updated = next.job.ispaused ? next.job : { ...next.job, tips: texts.uploading, tipsFailed: false };
    this.set(updated);
    void this.save(updated);
  }

  /** "暂停": the chunk in flight still completes and counts; the loop ends before the next one. */
  stopUpload(job: FileJob): void {
    this.changeFileState(job, 1);
    const current = this.jobs.get(job.uuid);
    if (current) this.updateTips(current, texts.paused);
  }

  /**
   * "续传": the missing chunks of the same file object. A job that never got a file object starts anew; a
   * file that changed since (another size or time) is uploaded anew; a gone file says so.
   */
  async continueUpload(job: FileJob): Promise<void> {
    const current = this.jobs.get(job.uuid);
    if (!current || !current.ispaused) return;
    const info = current.filePath ? await this.ports.stat(current.filePath) : null;
    if (!info) {
      this.ports.alert(texts.fileMissing);
      return;
    }
    const changed =
      info.size !== current.fileSize || (current.fileMtime !== undefined && info.mtimeMs !== current.fileMtime);
    if (!current.objid || !Array.isArray(current.chunksNum) || changed) {
      this.forgetTally(current.uuid);
      const fresh: FileJob = {
        ...current,
        fileSize: info.size,
        fileMtime: info.mtimeMs,
        objid: undefined,
        chunks: undefined,
        chunksNum: undefined,
        successnNum: 0,
        progress: undefined,
        precent: undefined,
        ispaused: false,
        tips: changed ? texts.fileChanged : texts.preparing,
        tipsFailed: false,
      };
      this.set(fresh);
      return this.startUpload(fresh);
    }
    if (current.chunksNum.length === 0) return this.finish(current);
    if (!this.tallies.has(current.uuid)) this.collectTransfer(current.uuid, bytesDone(current), current.fileSize, 1);
    this.set({ ...current, ispaused: false, tips: texts.preparing, tipsFailed: false });
    await this.uploadFileRequest(current.uuid);
  }

  /** 0 clears, 1 sets the job's pause mark. */
  changeFileState(job: FileJob, paused: 0 | 1): void {
    const current = this.jobs.get(job.uuid);
    if (current) this.set({ ...current, ispaused: paused === 1 });
  }

  updateTips(job: FileJob, tips: string, failed = false): void {
    const current = this.jobs.get(job.uuid);
    if (current) this.set({ ...current, tips, tipsFailed: failed });
  }

  // ---- downloads -----------------------------------------------------------------------------------

  /** Asks for a download folder; a chosen one starts a download of every list entry. */
  async onSelectDir(): Promise<void> {
    const folder = await this.ports.chooseFolder(texts.downloadDialogTitle);
    if (folder && !this.disposed) await this.doDownLoad(folder);
  }

  async doDownLoad(folder: string): Promise<void> {
    const jobs = this.ports
      .downloadList()
      .map((entry) =>
        this.newJob(DOWNLOAD, { filename: entry.name, fileSize: entry.size, dir: folder, url: entry.url }),
      );
    if (!(await this.saveNew(jobs)) || this.disposed) return;
    for (const job of jobs) this.jobs.set(job.uuid, job);
    if (this.view.getView().type === 2) this.shown = [...jobs.map((j) => j.uuid), ...this.shown];
    this.publish();
    for (const job of jobs) void this.downloadFile(job, folder);
  }

  /**
   * One streamed download into the folder; the row follows its bytes (the store does not). A failed one
   * says so in its row and stays unfinished; a removed one is aborted and written nowhere.
   */
  async downloadFile(job: FileJob, folder: string): Promise<void> {
    const running = this.ports.download({ url: job.url ?? '', folder, fileName: job.filename }, (received, total) => {
      const current = this.jobs.get(job.uuid);
      if (!current) return;
      const size = total ?? current.fileSize;
      this.set({
        ...current,
        progress: formatFileSize(received),
        precent: percent(received, size),
        ...(current.ispaused ? {} : { tips: texts.downloading, tipsFailed: false }),
      });
    });
    this.downloads.set(job.uuid, running);
    let path: string;
    try {
      path = (await running.done).path;
    } catch (err) {
      const current = this.jobs.get(job.uuid);
      if (this.downloads.get(job.uuid) !== running || !current) return;
      this.downloads.delete(job.uuid);
      this.set({
        ...current,
        ispaused: true,
        tips: texts.downloadFailed(reasonOf(err) || '网络异常'),
        tipsFailed: true,
      });
      return;
    }
    if (this.downloads.get(job.uuid) !== running) return;
    this.downloads.delete(job.uuid);
    const current = this.jobs.get(job.uuid);
    if (!current) return;
    await this.finish({ ...current, filePath: path, precent: '100.0', progress: formatFileSize(current.fileSize) });
  }

  // ---- the end of a job ------------------------------------------------------------------------------

  /** `status` 2 saved, then the job leaves the list; the tab "已完成" gets its badge. */
  private async finish(job: FileJob): Promise<void> {
    // A removed job is not written back.
    if (!this.jobs.has(job.uuid)) return;
    const finished: FileJob = { ...job, status: FINISHED, ispaused: false, tips: '', tipsFailed: false };
    this.set(finished);
    if (!(await this.save(finished))) return;
    if (!this.jobs.has(job.uuid)) return;
    this.shown = this.shown.filter((u) => u !== job.uuid);
    const tally = this.tallies.get(job.uuid);
    if (tally?.counting) {
      tally.counting = false;
      this.collectTransfer(job.uuid, 0, 0, -1, false);
    }
    this.view.update({ hasFinish: true, checked: this.view.getView().checked.filter((u) => u !== job.uuid) });
    this.publish();
  }

  /** "取消" or "清除记录": the job leaves the store, the list and the tallies; a running transfer ends. */
  async deleteFile(job: FileJob): Promise<void> {
    if (!this.store) return;
    const err = await this.store.remove(job.uuid);
    if (err) {
      this.ports.alert(texts.removeFailed(reasonOf(err)));
      return;
    }
    this.downloads.get(job.uuid)?.abort();
    this.downloads.delete(job.uuid);
    this.passes.delete(job.uuid);
    this.jobs.delete(job.uuid);
    this.forgetTally(job.uuid);
    this.shown = this.shown.filter((u) => u !== job.uuid);
    this.view.update({ checked: this.view.getView().checked.filter((u) => u !== job.uuid) });
    this.publish();
  }

  /** "打开文件位置": the upload's file, or the downloaded file, selected in the file manager. */
  async openLocation(job: FileJob): Promise<void> {
    const path = job.filePath ?? (job.dir ? `${job.dir.replace(/[\\/]+$/, '')}/${job.filename}` : '');
    if (!path) return;
    await this.ports.showInFolder(path).catch((err: unknown) => {
      log.warn('a file was not shown in its folder:', err);
      this.ports.alert(texts.revealFailed);
    });
  }

  // ---- ticked rows ---------------------------------------------------------------------------------

  toggleChecked(uuid: string): void {
    const { checked } = this.view.getView();
    this.view.update({ checked: checked.includes(uuid) ? checked.filter((u) => u !== uuid) : [...checked, uuid] });
  }

  /** The head's check box: every row ticked, or none when all were. */
  toggleAll(): void {
    const all = this.view.getView().fileList.map((j) => j.uuid);
    const allTicked = all.length > 0 && all.every((u) => this.view.getView().checked.includes(u));
    this.view.update({ checked: allTicked ? [] : all });
  }

  private checkedJobs(): FileJob[] {
    const { checked, fileList } = this.view.getView();
    return fileList.filter((j) => checked.includes(j.uuid));
  }

  /** The bar's "取消" (and tab 3's "清除记录"): removes the ticked jobs. */
  async removeChecked(): Promise<void> {
    for (const job of this.checkedJobs()) await this.deleteFile(job);
  }

  /** The bar's "暂停": pauses the ticked uploads that run. */
  pauseChecked(): void {
    for (const job of this.checkedJobs())
      if (job.type === UPLOAD && !job.ispaused && !isFinished(job)) this.stopUpload(job);
  }

  // ---- tallies ---------------------------------------------------------------------------------------

  /** Adds to the tallies what an upload did: bytes transferred, bytes, unfinished count. */
  collectTransfer(uuid: string, transferred: number, bytes: number, count: number, track = true): void {
    if (track) {
      const tally = this.tallies.get(uuid) ?? { bytes: 0, transferred: 0, counting: false };
      tally.bytes += bytes;
      tally.transferred += transferred;
      if (count > 0) tally.counting = true;
      this.tallies.set(uuid, tally);
    }
    const v = this.view.getView();
    this.view.update({
      totalSize: v.totalSize + bytes,
      transferSize: v.transferSize + transferred,
      totalCount: v.totalCount + count,
    });
  }

  /** The file's size turned out other than chosen: the tallies take the size read. */
  private retally(uuid: string, size: number): void {
    const tally = this.tallies.get(uuid);
    if (!tally || tally.bytes === size) return;
    this.collectTransfer(uuid, 0, size - tally.bytes, 0);
  }

  private forgetTally(uuid: string): void {
    const tally = this.tallies.get(uuid);
    if (!tally) return;
    this.tallies.delete(uuid);
    this.collectTransfer(uuid, -tally.transferred, -tally.bytes, tally.counting ? -1 : 0, false);
  }

  // ---- state -----------------------------------------------------------------------------------------

  private newJob(type: number, fields: Pick<FileJob, 'filename' | 'fileSize'> & Partial<FileJob>): FileJob {
    return { uuid: this.ports.uuid(), status: UNFINISHED, type, process: 0, timestamp: this.ports.now(), ...fields };
  }

  /** Stores new jobs together; false (after saying so) when they were not stored, or there are none. */
  private async saveNew(jobs: FileJob[]): Promise<boolean> {
    if (jobs.length === 0 || !this.store) return false;
    if ((await this.store.saveMessages(jobs.map(storedJob))) === 1) return true;
    this.ports.alert(texts.notSaved);
    return false;
  }

  private set(job: FileJob): void {
    if (!this.jobs.has(job.uuid)) return;
    this.jobs.set(job.uuid, job);
    if (this.shown.includes(job.uuid)) this.publish();
  }

  /** Writes the job without what only its row shows; false (with the row saying so) when it failed. */
  private async save(job: FileJob): Promise<boolean> {
    if (!this.store) return false;
    try {
      await this.store.updateFileObj(storedJob(job));
      return true;
    } catch (err) {
      log.warn('a file job was not saved:', err);
      this.updateTips(job, texts.notSaved, true);
      return false;
    }
  }

  private publish(): void {
    const fileList = this.shown.map((u) => this.jobs.get(u)).filter((j): j is FileJob => j !== undefined);
    this.view.update({ fileList });
  }
}
