/*
 * Checks how `serialWriter` orders, merges and reports writes, without touching a file.
 * `deferredWrites` stands in for the disk: it notes each write as it starts and leaves it pending
 * until the test finishes it, so a test can ask for further values while one is running.
 */
import { setLogSink } from '../../../../platform/log.ts';
import { serialWriter } from './serialWriter.ts';

function deferredWrites() {
  const started: Array<{ value: number; finish(err?: Error): void }> = [];
  const write = (value: number) =>
    new Promise<void>((resolve, reject) => {
      // Runs synchronously inside `write`, so `started` shows a write as soon as the writer has
      // begun it.
      started.push({ value, finish: (err) => (err ? reject(err) : resolve()) });
    });
  return { started, write };
}

describe('the writes of one settings file', () => {
  it('run one at a time; values asked for meanwhile collapse into the newest, and every caller hears of it', async () => {
    const { started, write } = deferredWrites();
    const save = serialWriter('x.json', write);
    const settled: string[] = [];
    const first = save(1).then(() => settled.push('1'));
    const second = save(2).then(() => settled.push('2'));
    const third = save(3).then(() => settled.push('3'));
    // The first value is written at once. 2 and 3 wait in one shared job, where 3 replaces 2 as
    // the value and both callers stay listed.
    expect(started.map((s) => s.value)).toEqual([1]);
    started[0].finish();
    await first;
    // 2 is never written; its caller is settled by the write of 3.
    expect(started.map((s) => s.value)).toEqual([1, 3]);
    expect(settled).toEqual(['1']);
    started[1].finish();
    await Promise.all([second, third]);
    expect(settled).toEqual(['1', '2', '3']);
  });

  it('reports a failed write to its callers and the log, and goes on with the next one', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      const { started, write } = deferredWrites();
      const save = serialWriter('x.json', write);
      const failed = save(1);
      const next = save(2);
      started[0].finish(new Error('ENOSPC'));
      await expect(failed).rejects.toThrow('ENOSPC');
      // The next write starts from the failed one's `finally`, a little after the rejection, hence
      // the wait.
      await vi.waitFor(() => expect(started).toHaveLength(2));
      started[1].finish();
      await expect(next).resolves.toBeUndefined();
      expect(lines.some((l) => l.includes('x.json not written') && l.includes('ENOSPC'))).toBe(true);
    } finally {
      setLogSink(restore);
    }
  });

  it('a write that throws at once counts as a failed write', async () => {
    setLogSink(() => {});
    // Throws before there is any promise. The writer turns that into a rejection, so `save` itself
    // does not throw and the failure takes the usual path.
    const save = serialWriter<number>('x.json', () => {
      throw new Error('refused');
    });
    await expect(save(1)).rejects.toThrow('refused');
  });
});
