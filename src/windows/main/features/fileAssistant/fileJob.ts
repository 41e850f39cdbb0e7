/**
 * A file-assistant job (`fileItem`) as the assistant keeps it and writes it into `FileTransferDB`, the
 * chunk forms of an upload, and the progress figures after an accepted chunk.
 */
import type { FileItem } from '../../../../db/records.ts';
import { CHUNK_SIZE, chunkCount, type ChunkForm } from '../../../../service/chunkForm.ts';
import { formatFileSize } from './fileTexts.ts';

export const UPLOAD = 1;
export const DOWNLOAD = 2;
export const UNFINISHED = 0;
export const FINISHED = 2;

export interface FileJob extends FileItem {
  uuid: string;
  /** 1 an upload, 2 a download. */
  type: number;
  /** 0 unfinished, 2 finished. */
  status: number;
  process: 0;
  /** Creation time, milliseconds. */
  timestamp: number;
  /** Upload: the local file's base name; download: the list entry's name. */
  filename: string;
  /** Bytes: the file's size when it was chosen, or the list entry's size. */
  fileSize: number;
  /** Upload: the local file; finished download: where the file landed. */
  filePath?: string;
  /** Upload: the local file's modification time when it was chosen or restarted (ms). */
  fileMtime?: number;
  /** Download: the folder chosen, and the address. */
  dir?: string;
  url?: string;
  /** Upload: the server's file object, the chunk size and count, the chunks not yet accepted (from 0). */
  objid?: string;
  eachSize?: number;
  chunks?: number;
  chunksNum?: number[];
  successnNum?: number;
  /** Size text of the bytes done, and the share done with one decimal. */
  progress?: string;
  precent?: string;
  /** Shown only: paused, the row's status line and whether it tells of a failure. */
  ispaused?: boolean;
  tips?: string;
  tipsFailed?: boolean;
}

/** What a job looks like in the store: without what only its row shows. */
export function storedJob(job: FileJob): FileJob {
  const { tips: _t, tipsFailed: _f, ispaused: _p, ...stored } = job;
  return stored as FileJob;
}

/** The file name of a path, whichever separator it uses. */
export function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

export function isFinished(job: FileItem): boolean {
  return job.status === FINISHED;
}

/** The chunk plan of an upload of `size` bytes to a file object: every chunk still to send. */
export function chunkPlan(size: number, objid: string): Pick<FileJob, 'objid' | 'eachSize' | 'chunks' | 'chunksNum'> {
  const chunks = chunkCount(size);
  return { objid, eachSize: CHUNK_SIZE, chunks, chunksNum: Array.from({ length: chunks }, (_v, i) => i) };
}

/** The chunk forms of the job's chunks still to send, in the order of `chunksNum`. */
export function pendingForms(job: FileJob): ChunkForm[] {
  const each = job.eachSize ?? CHUNK_SIZE;
  const chunks = job.chunks ?? chunkCount(job.fileSize);
  return (job.chunksNum ?? []).map((i) => ({
    fileName: job.filename,
    totalSize: job.fileSize,
    chunks,
    eachSize: each,
    objid: job.objid ?? '',
    chunk: i + 1,
    fileStream: {
      path: job.filePath ?? '',
      start: i * each,
      end: Math.min((i + 1) * each, job.fileSize),
      fileName: job.filename,
    },
  }));
}

/** Bytes an upload has done: its accepted chunks' size, at most the file's. */
export function bytesDone(job: FileJob): number {
  return Math.min((job.successnNum ?? 0) * (job.eachSize ?? CHUNK_SIZE), job.fileSize);
}

/** The share of `total` that `done` is, with one decimal, rounded down (100.0 only when done); "" without a total. */
export function percent(done: number, total: number): string {
  return total > 0 ? (Math.floor(Math.min(1000, (done * 1000) / total)) / 10).toFixed(1) : '';
}

/**
 * The job after chunk `index` was accepted: the index leaves `chunksNum` and counts once; `added` is what
 * the transferred tally grows by (the chunk's own size). Null when the index was accepted already.
 */
export function afterChunk(job: FileJob, index: number): { job: FileJob; added: number } | null {
  const left = job.chunksNum ?? [];
  if (!left.includes(index)) return null;
  const successnNum = (job.successnNum ?? 0) + 1;
  const each = job.eachSize ?? CHUNK_SIZE;
  const next: FileJob = { ...job, chunksNum: left.filter((i) => i !== index), successnNum };
  const done = bytesDone(next);
  next.progress = formatFileSize(done);
  next.precent = percent(done, job.fileSize);
  return { job: next, added: Math.max(0, Math.min(each, job.fileSize - (successnNum - 1) * each)) };
}
