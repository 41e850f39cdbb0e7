/*
 * Exercises the settings calls of a test host against real files in its user-data folder. Each
 * test gets a new host, and some look at or write to the folder directly to check what the calls
 * leave on disk or make of a damaged file.
 */
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { createTestHost, type TestHost } from '../testHost.ts';

describe('settings files', () => {
  let t: TestHost;
  beforeEach(() => {
    t = createTestHost();
  });
  // Returning the promise makes the runner wait for the close before the next test starts.
  afterEach(() => t.close());

  it('writes whole in one window and reads in another', async () => {
    const other = t.openHost('setting').host;
    const record = { name: '张三', userid: 7, uid: 1001, accessToken: 'abc' };
    await t.host.settings.write('token.json', record);
    expect(await other.settings.read('token.json')).toEqual(record);
    expect(await other.settings.exists('token.json')).toBe(true);
  });

  it('keeps token.json owner-only and leaves no temporary file', async () => {
    await t.host.settings.write('token.json', { a: 1 });
    // The second write covers replacing an existing file, which must also end up owner-only with
    // nothing left beside it.
    await t.host.settings.write('token.json', { a: 2 });
    await t.host.settings.write('group_call.json', { room: 'r' });
    const file = path.join(t.folders.userData, 'token.json');
    // The mask drops the file-type bits that stat puts in the mode.
    expect((await fsp.stat(file)).mode & 0o777).toBe(0o600);
    expect((await fsp.readdir(t.folders.userData)).sort()).toEqual(['group_call.json', 'token.json']);
  });

  it('answers null for a missing file and rejects a corrupt one clearly', async () => {
    expect(await t.host.settings.read('1001_oasync.json')).toBeNull();
    // Written past the host to get JSON that is cut off in the middle of a string.
    await fsp.writeFile(path.join(t.folders.userData, 'sync.json'), '{"messageSync');
    await expect(t.host.settings.read('sync.json')).rejects.toThrow('设置文件 sync.json 已损坏');
  });

  it('removes, and a missing file counts as removed', async () => {
    await t.host.settings.write('sync.json', {});
    await t.host.settings.remove('sync.json');
    await t.host.settings.remove('sync.json');
    expect(await t.host.settings.exists('sync.json')).toBe(false);
  });

  it.each(['../token.json', '/etc/passwd.json', 'a/b.json', '.hidden.json', 'token', 'x..json'])(
    'refuses the name %s',
    async (name) => {
      await expect(t.host.settings.write(name, {})).rejects.toThrow('调用参数无效');
    },
  );
});
