/**
 * multipart/form-data bodies whose file parts are byte ranges of local files. The length is known before
 * the first byte is sent (the ranges come from `stat`), and the file bytes are streamed from disk in
 * small pieces with back-pressure, so a body of any size costs a few buffers of memory.
 */
import { randomBytes } from 'node:crypto';
import { stat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { HttpFormFile, HttpFormPart } from '../host.ts';

export interface MultipartBody {
  contentType: string;
  length: number;
  /** The body's pieces in order: buffers, or file ranges to stream. */
  pieces: (Buffer | { path: string; start: number; end: number })[];
}

function isFile(part: HttpFormPart): part is HttpFormFile {
  return 'path' in part;
}

/** Quotes a header parameter value: no line breaks, quotes and backslashes escaped. */
function quoted(value: string): string {
  return '"' + value.replace(/[\r\n]/g, ' ').replace(/(["\\])/g, '\\$1') + '"';
}

export async function buildMultipart(parts: HttpFormPart[]): Promise<MultipartBody> {
  const boundary = '----QuillonForm' + randomBytes(12).toString('hex');
  const pieces: MultipartBody['pieces'] = [];
  let length = 0;
  const push = (b: Buffer) => {
    pieces.push(b);
    length += b.length;
  };
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(part.name)}`;
    if (isFile(part)) {
      // A range with both ends is taken as given (the sender checks that the file still holds it);
      // otherwise the file's size bounds it.
      const given = part.start !== undefined && part.end !== undefined;
      const size = given ? Infinity : (await stat(part.path)).size;
      const start = Math.min(Math.max(0, part.start ?? 0), size);
      const end = Math.min(Math.max(start, part.end ?? size), size);
      const fileName = part.fileName ?? path.basename(part.path);
      head += `; filename=${quoted(fileName)}\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`;
      push(Buffer.from(head, 'utf8'));
      if (end > start) {
        pieces.push({ path: part.path, start, end });
        length += end - start;
      }
    } else {
      push(Buffer.from(head + '\r\n\r\n' + part.value, 'utf8'));
    }
    push(Buffer.from('\r\n', 'latin1'));
  }
  push(Buffer.from(`--${boundary}--\r\n`, 'latin1'));
  return { contentType: `multipart/form-data; boundary=${boundary}`, length, pieces: coalesce(pieces) };
}

/** Joins neighbouring small buffers, so the fields of a form go out in one write rather than many. */
function coalesce(pieces: MultipartBody['pieces']): MultipartBody['pieces'] {
  const out: MultipartBody['pieces'] = [];
  let run: Buffer[] = [];
  const flush = () => {
    if (run.length) out.push(run.length === 1 ? run[0] : Buffer.concat(run));
    run = [];
  };
  for (const p of pieces) {
    if (Buffer.isBuffer(p)) run.push(p);
    else {
      flush();
      out.push(p);
    }
  }
  flush();
  return out;
}

/** The bytes of a file range from an open file, read in pieces of at most `piece` bytes. */
export async function* rangePieces(
  handle: FileHandle,
  start: number,
  end: number,
  piece = 256 * 1024,
): AsyncGenerator<Buffer> {
  for (let pos = start; pos < end;) {
    const n = Math.min(piece, end - pos);
    const buf = Buffer.allocUnsafe(n);
    const { bytesRead } = await handle.read(buf, 0, n, pos);
    if (bytesRead === 0) return;
    pos += bytesRead;
    yield bytesRead === n ? buf : buf.subarray(0, bytesRead);
  }
}
