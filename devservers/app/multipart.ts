/**
 * A streaming multipart/form-data reader: text fields are collected, file parts are handed to a sink piece
 * by piece as the request arrives, so an upload of any size passes through a few buffers.
 */
import type { IncomingMessage } from 'node:http';

export interface FilePartInfo {
  name: string;
  fileName: string;
  contentType: string;
  /** The text fields that came before this part, in order. */
  fieldsBefore: Map<string, string>;
}

export interface FileSink {
  write(data: Buffer): Promise<void> | void;
  end(): Promise<void> | void;
}

export interface MultipartResult {
  fields: Map<string, string>;
  /** Names of the parts in the order they came (fields and files). */
  order: string[];
  files: { name: string; fileName: string; size: number }[];
}

const MAX_FIELD = 1024 * 1024;

export function boundaryOf(contentType: string | undefined): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]) : null;
}

function parseHeaders(block: string): { name: string; fileName: string | null; contentType: string } {
  let name = '';
  let fileName: string | null = null;
  let contentType = 'text/plain';
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') {
      const n = /\bname="((?:[^"\\]|\\.)*)"/i.exec(value);
      const f = /\bfilename="((?:[^"\\]|\\.)*)"/i.exec(value);
      if (n) name = n[1].replace(/\\(.)/g, '$1');
      if (f) fileName = f[1].replace(/\\(.)/g, '$1');
    } else if (key === 'content-type') contentType = value;
  }
  return { name, fileName, contentType };
}

/**
 * Reads the whole request. `openFile` gives the sink of each file part (null: discard its bytes). Rejects
 * on a malformed body.
 */
export async function readMultipart(
  req: IncomingMessage,
  openFile: (info: FilePartInfo) => Promise<FileSink | null> | FileSink | null,
): Promise<MultipartResult> {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) throw new Error('not a multipart body');
  const delimiter = Buffer.from('\r\n--' + boundary, 'latin1');
  const result: MultipartResult = { fields: new Map(), order: [], files: [] };

  type State = 'preamble' | 'afterDelimiter' | 'headers' | 'body' | 'done';
  let state = 'preamble' as State;
  // The first delimiter has no line break before it: start the stream with one.
  let buf: Buffer = Buffer.from('\r\n', 'latin1');
  let part: { name: string; fileName: string | null; sink: FileSink | null; field: Buffer[]; size: number } | null =
    null;

  const deliver = async (data: Buffer) => {
    if (!part || data.length === 0) return;
    part.size += data.length;
    if (part.fileName !== null) {
      if (part.sink) await part.sink.write(data);
    } else {
      if (part.size > MAX_FIELD) throw new Error('field too large');
      part.field.push(data);
    }
  };
  const finishPart = async () => {
    if (!part) return;
    if (part.fileName !== null) {
      await part.sink?.end();
      result.files.push({ name: part.name, fileName: part.fileName, size: part.size });
    } else result.fields.set(part.name, Buffer.concat(part.field).toString('utf8'));
    result.order.push(part.name);
    part = null;
  };

  const consume = async () => {
    for (;;) {
      if (state === 'preamble') {
        const i = buf.indexOf(delimiter);
        if (i < 0) {
          buf = buf.subarray(Math.max(0, buf.length - delimiter.length));
          return;
        }
        buf = buf.subarray(i + delimiter.length);
        state = 'afterDelimiter';
      } else if (state === 'afterDelimiter') {
        if (buf.length < 2) return;
        const two = buf.subarray(0, 2).toString('latin1');
        if (two === '--') {
          state = 'done';
          return;
        }
        if (two !== '\r\n') throw new Error('malformed multipart body');
        buf = buf.subarray(2);
        state = 'headers';
      } else if (state === 'headers') {
        const i = buf.indexOf('\r\n\r\n', 0, 'latin1');
        if (i < 0) {
          if (buf.length > 16384) throw new Error('part headers too long');
          return;
        }
        const h = parseHeaders(buf.subarray(0, i).toString('utf8'));
        buf = buf.subarray(i + 4);
        part = { name: h.name, fileName: h.fileName, sink: null, field: [], size: 0 };
        if (h.fileName !== null) {
          part.sink = await openFile({
            name: h.name,
            fileName: h.fileName,
            contentType: h.contentType,
            fieldsBefore: new Map(result.fields),
          });
        }
        state = 'body';
      } else if (state === 'body') {
        const i = buf.indexOf(delimiter);
        if (i >= 0) {
          await deliver(buf.subarray(0, i));
          await finishPart();
          buf = buf.subarray(i + delimiter.length);
          state = 'afterDelimiter';
          continue;
        }
        const keep = delimiter.length - 1;
        if (buf.length > keep) {
          await deliver(buf.subarray(0, buf.length - keep));
          buf = buf.subarray(buf.length - keep);
        }
        return;
      } else return;
    }
  };

  for await (const piece of req) {
    const chunk = piece as Buffer;
    if (state === 'done') continue;
    // In a part's body the carried tail is shorter than a delimiter: when no delimiter starts in it, it is
    // plain data and the new chunk is searched on its own, without copying it behind the tail.
    if (state === 'body' && buf.length > 0 && buf.length < delimiter.length && chunk.length >= delimiter.length) {
      const junction = Buffer.concat([buf, chunk.subarray(0, delimiter.length - 1)]);
      if (junction.indexOf(delimiter) < 0) {
        await deliver(buf);
        buf = chunk;
        await consume();
        continue;
      }
    }
    buf = buf.length === 0 ? chunk : Buffer.concat([buf, chunk]);
    await consume();
  }
  if (state !== 'done') throw new Error('multipart body ended early');
  return result;
}
