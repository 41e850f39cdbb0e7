import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { HOST_FS_MAX_READ } from '../host.ts';
import { createTestHost, type TestHost } from '../testHost.ts';

describe('file operations', () => {
  let t: TestHost;
  let dir: string;
  beforeEach(async () => {
    t = createTestHost();
    dir = path.join(t.folders.downloads, 'sub');
    await t.host.fs.mkdir(dir);
  });
  afterEach(() => t.close());

  it('writes, appends, reads ranges and stats', async () => {
    const file = path.join(dir, 'a.bin');
    await t.host.fs.write(file, new Uint8Array([1, 2, 3]));
    await t.host.fs.write(file, new Uint8Array([4, 5]), { append: true });
    expect([...(await t.host.fs.read(file, 1, 4))]).toEqual([2, 3, 4]);
    expect([...(await t.host.fs.read(file, 3, 100))]).toEqual([4, 5]);
    expect(await t.host.fs.stat(file)).toMatchObject({ size: 5, isFile: true, isDirectory: false });
    expect(await t.host.fs.stat(path.join(dir, 'none'))).toBeNull();
  });

  it('caps one read at the bridge limit', async () => {
    const file = path.join(dir, 'big.bin');
    const handle = await fsp.open(file, 'w');
    await handle.truncate(HOST_FS_MAX_READ + 10);
    await handle.close();
    expect((await t.host.fs.read(file, 0, HOST_FS_MAX_READ + 10)).length).toBe(HOST_FS_MAX_READ);
  });

  it('copies, renames and removes folders with their content', async () => {
    const a = path.join(dir, 'a.txt');
    await t.host.fs.write(a, '文本');
    await t.host.fs.copy(a, path.join(dir, 'b.txt'));
    await t.host.fs.rename(path.join(dir, 'b.txt'), path.join(dir, 'c.txt'));
    expect(new TextDecoder().decode(await t.host.fs.read(path.join(dir, 'c.txt'), 0, 100))).toBe('文本');
    await t.host.fs.remove(dir);
    await t.host.fs.remove(dir);
    expect(await t.host.fs.exists(a)).toBe(false);
  });
});
