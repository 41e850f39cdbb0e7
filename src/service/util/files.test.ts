/*
 * Runs the page file helpers over the Node file facility on real files, so that folder rules,
 * ranged reads and failures are checked against an actual disk. Each test gets a fresh temporary
 * folder, removed afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HOST_FS_MAX_READ, type HostFs } from '../../platform/host.ts';
import { createFiles } from '../../platform/node/files.ts';
import { fileHelpers } from './files.ts';

/** The file facility's own Node implementation, without the window's path checks. */
function nodeFs(): HostFs {
  return createFiles();
}

describe('file helpers', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'util-files-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates one folder only under an existing parent, and never an existing one', async () => {
    const f = fileHelpers(nodeFs());
    expect(await f.fsMkdirSync(path.join(dir, 'a'))).toBe(true);
    expect(await f.fsExistsSync(path.join(dir, 'a'))).toBe(true);
    expect(await f.fsMkdirSync(path.join(dir, 'a'))).toBe(false);
    // The parent `x` is missing, so the answer is false; the next check shows that no parent was
    // made on the way.
    expect(await f.fsMkdirSync(path.join(dir, 'x', 'y'))).toBe(false);
    expect(await f.fsExistsSync(path.join(dir, 'x'))).toBe(false);
  });

  it('reads a file larger than one range whole, without breaking a character at a range edge', async () => {
    const file = path.join(dir, 'big.txt');
    // "中" is three bytes: one byte of padding puts a character across the range edge.
    const text = 'a' + '中'.repeat(Math.ceil(HOST_FS_MAX_READ / 3) + 5);
    writeFileSync(file, text);
    // Equality holds only if the decoder keeps the incomplete bytes of one read for the next;
    // decoding each range alone would put replacement characters at the edge.
    expect(await fileHelpers(nodeFs()).readFileSync(file)).toBe(text);
  });

  it('rejects a file that cannot be read', async () => {
    await expect(fileHelpers(nodeFs()).readFileSync(path.join(dir, 'none.txt'))).rejects.toThrow();
    // A folder exists and has file information, but it is not a file, so it is rejected as well.
    await expect(fileHelpers(nodeFs()).readFileSync(dir)).rejects.toThrow();
  });
});
