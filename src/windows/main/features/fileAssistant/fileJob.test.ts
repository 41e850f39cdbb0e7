/*
 * Checks the chunk bookkeeping of an upload without sending anything. A job built from `chunkPlan`
 * goes through `pendingForms` for its byte ranges and through `afterChunk` for its progress, with
 * each returned job fed into the next step. Expected sizes are written relative to `CHUNK_SIZE`.
 */
import { CHUNK_SIZE } from '../../../../service/chunkForm.ts';
import { afterChunk, chunkPlan, pendingForms, storedJob, type FileJob } from './fileJob.ts';

const MiB = CHUNK_SIZE;

/**
 * `over` is spread last, so a test can replace the full plan with a partly sent one; `chunksNum`
 * and `successnNum` must then be given to agree.
 */
function job(fileSize: number, over: Partial<FileJob> = {}): FileJob {
  return {
    uuid: 'u',
    filename: 'a.bin',
    fileSize,
    filePath: '/f/a.bin',
    status: 0,
    type: 1,
    process: 0,
    timestamp: 1,
    ...chunkPlan(fileSize, 'obj'),
    successnNum: 0,
    ...over,
  };
}

/** Accepts the chunks in the order given and returns what each step showed and added. */
function accept(start: FileJob, order: number[]) {
  let j = start;
  // `order` may name only missing chunks, each once: `afterChunk` returns null for others and
  // `r.job` would throw.
  return order.map((i) => {
    const r = afterChunk(j, i)!;
    j = r.job;
    return [r.job.precent, r.job.progress, r.added, r.job.chunksNum];
  });
}

describe('an upload’s chunks', () => {
  it.each([
    [MiB, [[0, MiB]]],
    [
      MiB + 1,
      [
        [0, MiB],
        [MiB, MiB + 1],
      ],
    ],
  ])('a file of %i bytes', (size, ranges) => {
    const forms = pendingForms(job(size));
    expect(forms.map((f) => [f.fileStream.start, f.fileStream.end])).toEqual(ranges);
    expect(forms.every((f) => f.chunks === ranges.length && f.objid === 'obj' && f.totalSize === size)).toBe(true);
  });

  it('reaches 100.0 with the last accepted chunk; the last chunk adds only its own bytes', () => {
    // 1048576 of 1048577 bytes is 99.9999%, which `percent` rounds down to 99.9, so 100.0 appears
    // only at the end.
    expect(accept(job(MiB + 1), [0, 1])).toEqual([
      ['99.9', '1.0MB', MiB, [1]],
      ['100.0', '1.0MB', 1, []],
    ]);
    expect(accept(job(2.5 * MiB), [0, 1, 2])).toEqual([
      ['40.0', '1.0MB', MiB, [1, 2]],
      ['80.0', '2.0MB', MiB, [2]],
      ['100.0', '2.5MB', MiB / 2, []],
    ]);
  });

  it('resumes with the chunks missing only, counts a chunk once, and the tally ends at the file’s size', () => {
    // Two accepted chunks count as 2 MiB, leaving MiB - 5 to add, although chunk index 1 itself is
    // a full MiB.
    const resumed = job(3 * MiB - 5, { chunksNum: [1], successnNum: 2 });
    expect(pendingForms(resumed).map((f) => [f.chunk, f.fileStream.start, f.fileStream.end])).toEqual([
      [2, MiB, 2 * MiB],
    ]);
    // Chunks 1 and 3 added 2 MiB: the last one accepted adds what is left, whichever it is.
    expect(accept(resumed, [1])).toEqual([['100.0', '3.0MB', MiB - 5, []]]);
    expect(afterChunk({ ...resumed, chunksNum: [] }, 1)).toBeNull();
  });

  it('is stored without what only its row shows', () => {
    expect(storedJob(job(1, { tips: '暂停', tipsFailed: true, ispaused: true }))).toEqual(job(1));
  });
});
