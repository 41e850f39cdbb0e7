import { mkdtempSync, promises as fsp, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HOST_FS_MAX_READ, type HostFs } from '../../platform/host.ts';
import { fileHelpers } from './files.ts';

/** The file facility's contract over node:fs, enough for the helpers. */
function nodeFs(): HostFs {
  return {
    exists: async (p) =>
      fsp.access(p).then(
        () => true,
        () => false,
      ),
    stat: async (p) => {
      const s = await fsp.stat(p).catch(() => null);
      return s && { size: s.size, mtimeMs: s.mtimeMs, isFile: s.isFile(), isDirectory: s.isDirectory() };
    },
    read: async (p, start, end) => {
      const h = await fsp.open(p, 'r');
      try {
        const len = Math.min(end - start, HOST_FS_MAX_READ);
        const buf = Buffer.alloc(len);
        const { bytesRead } = await h.read(buf, 0, len, start);
        return new Uint8Array(buf.subarray(0, bytesRead));
      } finally {
        await h.close();
      }
    },
    write: async (p, data) => fsp.writeFile(p, data),
    copy: async (a, b) => fsp.copyFile(a, b),
    rename: async (a, b) => fsp.rename(a, b),
    mkdir: async (p) => void (await fsp.mkdir(p, { recursive: true })),
    remove: async (p) => fsp.rm(p, { recursive: true, force: true }),
  };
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
    expect(await f.fsMkdirSync(path.join(dir, 'x', 'y'))).toBe(false);
    expect(await f.fsExistsSync(path.join(dir, 'x'))).toBe(false);
  });

  it('reads a file larger than one range whole, without breaking a character at a range edge', async () => {
    const file = path.join(dir, 'big.txt');
    // "中" is three bytes: one byte of padding puts a character across the range edge.
    const text = 'a' + '中'.repeat(Math.ceil(HOST_FS_MAX_READ / 3) + 5);
    writeFileSync(file, text);
    expect(await fileHelpers(nodeFs()).readFileSync(file)).toBe(text);
  });

  it('rejects a file that cannot be read', async () => {
    await expect(fileHelpers(nodeFs()).readFileSync(path.join(dir, 'none.txt'))).rejects.toThrow();
    await expect(fileHelpers(nodeFs()).readFileSync(dir)).rejects.toThrow();
  });
});
