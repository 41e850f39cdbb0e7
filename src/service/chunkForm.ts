/**
 * The chunk forms of a file upload: 1 MiB chunks numbered from 1, each a byte range of the local file that
 * is read only while its chunk is sent.
 */

export const CHUNK_SIZE = 1048576;

/** A byte range of a local file: `start` up to (not including) `end`. */
export interface FileRange {
  path: string;
  start: number;
  end: number;
  /** The part's file name; default: the local file's base name. */
  fileName?: string;
}

/** The fields of one chunk upload, in the order they are sent. */
export interface ChunkForm {
  fileName: string;
  totalSize: number;
  chunks: number;
  eachSize: number;
  objid: string;
  chunk: number;
  fileStream: FileRange;
}

/** The smallest whole number of chunks that holds the file (0 for an empty file). */
export function chunkCount(size: number, eachSize = CHUNK_SIZE): number {
  return Math.ceil(size / eachSize);
}

/** Every chunk form of a file, in order. */
export function chunkForms(
  file: { path: string; size: number; fileName: string },
  objid: string,
  eachSize = CHUNK_SIZE,
): ChunkForm[] {
  const chunks = chunkCount(file.size, eachSize);
  const forms: ChunkForm[] = [];
  for (let i = 0; i < chunks; i++) {
    forms.push({
      fileName: file.fileName,
      totalSize: file.size,
      chunks,
      eachSize,
      objid,
      chunk: i + 1,
      fileStream: { path: file.path, start: i * eachSize, end: Math.min((i + 1) * eachSize, file.size) },
    });
  }
  return forms;
}
