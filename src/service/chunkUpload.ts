/**
 * The chunk loop of a file-object upload: the chunk forms are sent with `imFileUpload` one at a time, in
 * order; a refused or failed chunk is noted and the loop goes on with the next; an abort stops the chunk in
 * flight and every chunk after it; `proceed` answering false lets the chunk in flight finish and sends no
 * further one.
 */
import type { Api } from './api.ts';
import type { ChunkForm } from './chunkForm.ts';

export interface ChunkLoopOptions {
  /** The index to start at (a resumed upload). */
  start?: number;
  signal?: AbortSignal;
  /** Asked before each chunk: false ends the loop there. */
  proceed?: (form: ChunkForm) => boolean;
  /** After each accepted chunk, with the number of chunks accepted so far. */
  onChunk?: (form: ChunkForm, accepted: number) => void;
  /** Bytes of the chunk in flight handed to the connection. */
  onProgress?: (form: ChunkForm, sent: number, total: number) => void;
}

export interface ChunkLoopResult {
  accepted: number;
  /** Numbers (from 1) of the chunks that were refused or failed. */
  failed: number[];
  aborted: boolean;
  /** Set when `proceed` ended the loop. */
  stopped?: true;
}

export async function uploadChunks(
  api: Pick<Api, 'imFileUpload'>,
  forms: ChunkForm[],
  options: ChunkLoopOptions = {},
): Promise<ChunkLoopResult> {
  const result: ChunkLoopResult = { accepted: 0, failed: [], aborted: false };
  for (let i = options.start ?? 0; i < forms.length; i++) {
    if (options.signal?.aborted) {
      result.aborted = true;
      break;
    }
    const form = forms[i];
    if (options.proceed && !options.proceed(form)) {
      result.stopped = true;
      break;
    }
    try {
      await api.imFileUpload(form, {
        signal: options.signal,
        onProgress: options.onProgress && ((sent, total) => options.onProgress!(form, sent, total)),
      });
      result.accepted++;
      options.onChunk?.(form, result.accepted);
    } catch {
      if (options.signal?.aborted) {
        result.aborted = true;
        break;
      }
      result.failed.push(form.chunk);
    }
  }
  return result;
}
