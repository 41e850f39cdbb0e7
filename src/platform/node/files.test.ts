/*
 * Runs the file operations as a window calls them, through a test host over real folders, and
 * checks the outcome on disk with `node:fs` directly, so that an answer from the host is not its
 * own proof. The early groups pin down what each operation returns and leaves behind; the later
 * ones pin down which paths a window may reach, through links, dialog answers and remembered
 * files. Tests share nothing on disk: each gets a new host that is closed afterwards, and folders
 * outside the host are made and removed by the group that needs them.
 */
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HOST_FS_MAX_READ } from '../host.ts';
import { createTestHost, type TestHost } from '../testHost.ts';
import type { DialogModel } from './dialog.ts';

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
    // With `append` the file is opened in place instead of being replaced, so the first three
    // bytes stay and the file grows to five.
    await t.host.fs.write(file, new Uint8Array([4, 5]), { append: true });
    // The end of a range is exclusive: 1 to 4 gives the three bytes at offsets 1, 2 and 3.
    expect([...(await t.host.fs.read(file, 1, 4))]).toEqual([2, 3, 4]);
    // A range past the end is no error. Of the 97 bytes asked for only two exist, the read loop
    // stops at the first empty read, and the result is cut to what was filled.
    expect([...(await t.host.fs.read(file, 3, 100))]).toEqual([4, 5]);
    expect(await t.host.fs.stat(file)).toMatchObject({ size: 5, isFile: true, isDirectory: false });
    // A missing path is answered with null rather than a rejection; other failures of `stat` are
    // thrown.
    expect(await t.host.fs.stat(path.join(dir, 'none'))).toBeNull();
  });

  it('replaces a file whole and keeps its permissions', async () => {
    const file = path.join(t.folders.userData, 'token.json');
    await fsp.writeFile(file, '{"accessToken":"old"}', { mode: 0o600 });
    // The mode given to `writeFile` is subject to the umask, so it is set again to make the
    // starting permissions exact.
    await fsp.chmod(file, 0o600);
    await t.host.fs.write(file, '{"accessToken":"new"}');
    expect(await fsp.readFile(file, 'utf8')).toBe('{"accessToken":"new"}');
    // Replacing swaps in a new file, which would get default permissions if `write` did not first
    // read the old mode and pass it on.
    expect((await fsp.stat(file)).mode & 0o777).toBe(0o600);
    // The exact listing also shows that no temporary file of the atomic write stays behind.
    expect(await fsp.readdir(t.folders.userData)).toEqual(['token.json']);
  });

  it('caps one read at the bridge limit', async () => {
    const file = path.join(dir, 'big.bin');
    const handle = await fsp.open(file, 'w');
    // Extending by truncation gives the file its size without writing that many bytes. It is 10
    // bytes over the limit, so a short result can only come from the cap and not from the end of
    // the file.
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
    // The second call finds nothing there and must still succeed: removing a missing path is not
    // an error.
    await t.host.fs.remove(dir);
    expect(await t.host.fs.exists(a)).toBe(false);
  });
});

describe('new files, appends and moves that never replace', () => {
  let t: TestHost;
  let dir: string;
  beforeEach(async () => {
    t = createTestHost();
    // The folder is deliberately not created here; `createNew` has to make it on first use.
    dir = path.join(t.folders.downloads, 'in');
  });
  afterEach(() => t.close());

  it('creates exclusively under a safe base name, numbering a taken one, also past a link there', async () => {
    expect(await t.host.fs.createNew(dir, '../evil.txt')).toBe(path.join(dir, 'evil.txt'));
    // The first try, the plain name, fails with EEXIST because the line before created it, so the
    // next numbered form is claimed.
    expect(await t.host.fs.createNew(dir, 'evil.txt')).toBe(path.join(dir, 'evil (1).txt'));
    // The link points at nothing, so a check that follows links would call this name free. An
    // exclusive create fails on the link itself, which makes the name count as taken.
    await fsp.symlink(path.join(dir, 'nowhere'), path.join(dir, 'a.pdf.download'));
    // The counter goes before the last extension only, hence "a.pdf (1).download" and not "a
    // (1).pdf.download".
    expect(await t.host.fs.createNew(dir, 'a.pdf.download')).toBe(path.join(dir, 'a.pdf (1).download'));
    expect((await fsp.lstat(path.join(dir, 'a.pdf.download'))).isSymbolicLink()).toBe(true);
    // Had the create followed the link, a file called "nowhere" would have appeared in the folder.
    expect(await fsp.readdir(dir)).not.toContain('nowhere');
    expect((await fsp.stat(path.join(dir, 'evil.txt'))).size).toBe(0);
  });

  it('appends to an existing file only, answering the count written', async () => {
    const file = await t.host.fs.createNew(dir, 'a.bin');
    expect(await t.host.fs.append(file, new Uint8Array([1, 2, 3]))).toBe(3);
    // A single write may take fewer bytes than offered; `append` loops until the whole buffer is
    // in and answers the sum.
    expect(await t.host.fs.append(file, new Uint8Array(70000).fill(9))).toBe(70000);
    expect((await fsp.stat(file)).size).toBe(70003);
    // `append` opens without the create flag, so a missing file is an error, unlike `write` with
    // `append: true`, which creates it. The listing below confirms that no "missing.bin" was made.
    await expect(t.host.fs.append(path.join(dir, 'missing.bin'), new Uint8Array([1]))).rejects.toThrow();
    await expect(t.host.fs.append(dir, new Uint8Array([1]))).rejects.toThrow();
    expect(await fsp.readdir(dir)).toEqual(['a.bin']);
  });

  it('moves into a folder without replacing: a taken name gets " (1)", the file there is kept', async () => {
    const temp = await t.host.fs.createNew(dir, 'a.pdf.download');
    await t.host.fs.append(temp, new TextEncoder().encode('new'));
    await fsp.writeFile(path.join(dir, 'a.pdf'), 'old');
    // The hard link to "a.pdf" fails with EEXIST, so "a (1).pdf" is tried next. The source is
    // unlinked only after a name was claimed, so a failed move keeps it.
    expect(await t.host.fs.moveTo(temp, dir, 'a.pdf')).toBe(path.join(dir, 'a (1).pdf'));
    expect(await fsp.readFile(path.join(dir, 'a.pdf'), 'utf8')).toBe('old');
    expect(await fsp.readFile(path.join(dir, 'a (1).pdf'), 'utf8')).toBe('new');
    expect(await t.host.fs.exists(temp)).toBe(false);
    const other = await t.host.fs.createNew(dir, 'b');
    // Backslashes count as separators on every platform, so only "b.txt" is left of the name and
    // the file stays in the given folder.
    expect(await t.host.fs.moveTo(other, t.folders.downloads, '..\\..\\b.txt')).toBe(
      path.join(t.folders.downloads, 'b.txt'),
    );
    // The source is examined without following links, so a link to a regular file is not itself a
    // regular file and is not moved.
    await fsp.symlink(path.join(dir, 'a.pdf'), path.join(dir, 'link'));
    await expect(t.host.fs.moveTo(path.join(dir, 'link'), dir, 'c')).rejects.toThrow();
  });
});

describe('the paths a window may reach', () => {
  let t: TestHost;
  let outside: string;
  beforeEach(async () => {
    t = createTestHost();
    // This folder lies outside the standard folders of the host, so nothing in it is reachable
    // unless a dialog returned it.
    outside = await fsp.mkdtemp(path.join(os.tmpdir(), 'quillon-outside-'));
    await fsp.writeFile(path.join(outside, 'secret.txt'), 'x');
  });
  afterEach(async () => {
    await t.close();
    await fsp.rm(outside, { recursive: true, force: true });
  });

  // The message quotes the path as the caller passed it, not a resolved form.
  const refused = (p: string) => `无权访问该路径: ${p}`;

  it('refuses paths outside the standard folders, also when ".." leads out of one', async () => {
    const secret = path.join(outside, 'secret.txt');
    const sneaky = path.join(t.folders.downloads, '..', '..', path.basename(outside), 'secret.txt');
    // The operations are wrapped in functions so that each starts only when the loop reaches it;
    // started together, a later rejection could go unhandled while an earlier one is awaited.
    const tries: [string, () => Promise<unknown>][] = [
      ['exists', () => t.host.fs.exists(secret)],
      ['read', () => t.host.fs.read(sneaky, 0, 10)],
      ['write', () => t.host.fs.write(path.join(outside, 'new.txt'), 'y')],
      ['copy out', () => t.host.fs.copy(path.join(t.folders.userData, 'a'), path.join(outside, 'a'))],
      ['remove', () => t.host.fs.remove(outside)],
    ];
    for (const [what, run] of tries) await expect(run(), what).rejects.toThrow(/^无权访问该路径: /);
    await expect(t.host.fs.read(sneaky, 0, 10)).rejects.toThrow(refused(sneaky));
    // The refusal has to come before any effect: "new.txt" was not made, nothing was copied, and
    // the folder survived the `remove`.
    expect(await fsp.readdir(outside)).toEqual(['secret.txt']);
  });

  it('reads the application folder but writes nothing there; never removes a standard folder', async () => {
    await fsp.writeFile(path.join(t.folders.app, 'package.json'), '{}');
    expect(new TextDecoder().decode(await t.host.fs.read(path.join(t.folders.app, 'package.json'), 0, 10))).toBe('{}');
    const manifest = path.join(t.folders.app, 'package.json');
    await expect(t.host.fs.write(manifest, 'x')).rejects.toThrow(refused(manifest));
    await expect(t.host.fs.remove(t.folders.downloads)).rejects.toThrow(refused(t.folders.downloads));
    // A rename takes its source away, so the source must pass the same check as a removal.
    // Otherwise a standard folder could be moved although it cannot be deleted.
    await expect(t.host.fs.rename(t.folders.userData, path.join(t.folders.downloads, 'u'))).rejects.toThrow();
    expect(await t.host.fs.exists(t.folders.userData)).toBe(true);
  });

  it('opens to a window what its dialogs returned: opened files to read, a save path to write', async () => {
    const dialogs = t.desktop.dialogs as DialogModel;
    const secret = path.join(outside, 'secret.txt');
    const target = path.join(outside, 'saved.txt');
    // An open dialog is answered with a list of paths, a save dialog with a single path.
    dialogs.autoAnswer = (d) => (d.request.kind === 'open' ? [secret] : target);
    const other = t.openHost('index');

    expect(await t.host.dialog.showOpenDialog({})).toEqual([secret]);
    expect(new TextDecoder().decode(await t.host.fs.read(secret, 0, 10))).toBe('x');
    // Choosing a file to open grants reading only; writing the same path is still refused.
    await expect(t.host.fs.write(secret, 'overwritten')).rejects.toThrow(refused(secret));

    // The target does not exist yet, so the grant has to work for a path that is still to be
    // created.
    expect(await t.host.dialog.showSaveDialog({ defaultPath: target })).toBe(target);
    await t.host.fs.write(target, '保存');
    expect(await fsp.readFile(target, 'utf8')).toBe('保存');

    // Another window got nothing; and the grants end with the page that got them.
    await expect(other.host.fs.read(secret, 0, 10)).rejects.toThrow(refused(secret));
    await other.host.dialog.showOpenDialog({});
    expect(await other.host.fs.exists(secret)).toBe(true);
    // The window keeps its id and only its page changes, so a grant tied to the id alone would
    // wrongly survive this load.
    t.desktop.windows.load(other.windowId, { page: 'error' });
    await expect(t.hostOf(other.windowId).fs.exists(secret)).rejects.toThrow(refused(secret));
  });
});

describe('links planted in the standard folders', () => {
  let t: TestHost;
  let outside: string;
  let secret: string;
  beforeEach(async () => {
    t = createTestHost();
    outside = await fsp.mkdtemp(path.join(os.tmpdir(), 'quillon-outside-'));
    secret = path.join(outside, 'secret.txt');
    await fsp.writeFile(secret, 'x');
    await fsp.symlink(outside, path.join(t.folders.userData, 'folder-link'));
    await fsp.symlink(secret, path.join(t.folders.downloads, 'file-link'));
    // The targets of the two dangling links do not exist. A check that resolves only existing
    // targets would miss them, and a write through the link would then create the file outside.
    await fsp.symlink(path.join(outside, 'made.txt'), path.join(t.folders.downloads, 'dangling'));
    await fsp.symlink(path.join(outside, 'made'), path.join(t.folders.userData, 'dangling-folder'));
  });
  afterEach(async () => {
    await t.close();
    await fsp.rm(outside, { recursive: true, force: true });
  });

  it('lead nowhere outside them, for any operation', async () => {
    const through = path.join(t.folders.userData, 'folder-link');
    const fileLink = path.join(t.folders.downloads, 'file-link');
    const dangling = path.join(t.folders.downloads, 'dangling');
    const inside = path.join(t.folders.downloads, 'mine.txt');
    await fsp.writeFile(inside, 'mine');
    const tries: [string, () => Promise<unknown>][] = [
      ['read through a folder link', () => t.host.fs.read(path.join(through, 'secret.txt'), 0, 10)],
      ['read a file link', () => t.host.fs.read(fileLink, 0, 10)],
      ['stat', () => t.host.fs.stat(path.join(through, 'secret.txt'))],
      ['exists', () => t.host.fs.exists(fileLink)],
      ['replace a file link', () => t.host.fs.write(fileLink, 'overwritten')],
      ['append to a file link', () => t.host.fs.write(fileLink, 'more', { append: true })],
      ['write through a folder link', () => t.host.fs.write(path.join(through, 'new.txt'), 'y')],
      ['append through a dangling link', () => t.host.fs.write(dangling, 'y', { append: true })],
      ['write through a dangling link', () => t.host.fs.write(dangling, 'y')],
      ['mkdir through a folder link', () => t.host.fs.mkdir(path.join(through, 'sub', 'deeper'))],
      ['mkdir through a dangling link', () => t.host.fs.mkdir(path.join(t.folders.userData, 'dangling-folder', 'a'))],
      ['copy out through a link', () => t.host.fs.copy(inside, path.join(through, 'copy.txt'))],
      ['copy in from a link', () => t.host.fs.copy(fileLink, path.join(t.folders.downloads, 'copy.txt'))],
      ['rename out through a link', () => t.host.fs.rename(inside, path.join(through, 'moved.txt'))],
      ['create through a folder link', () => t.host.fs.createNew(through, 'new.txt')],
      ['append to a file link', () => t.host.fs.append(fileLink, new Uint8Array([1]))],
      ['move out through a folder link', () => t.host.fs.moveTo(inside, through, 'moved.txt')],
      ['remove through a folder link', () => t.host.fs.remove(path.join(through, 'secret.txt'))],
    ];
    // Matching the refusal text matters here: a plain `toThrow` would also accept a system error
    // raised after the operation had already gone through the link.
    for (const [what, run] of tries) await expect(run(), what).rejects.toThrow(/^无权访问该路径: /);
    // Removing a link removes the link alone.
    await t.host.fs.remove(path.join(through, '.'));
    await t.host.fs.remove(fileLink);
    // Only the untouched link is left, so the folder link was removed as a link, while the next
    // lines show that the content behind both links survived.
    expect(await fsp.readdir(t.folders.userData)).toEqual(['dangling-folder']);
    expect(await fsp.readdir(outside)).toEqual(['secret.txt']);
    expect(await fsp.readFile(secret, 'utf8')).toBe('x');
    // The refused rename and move name this file as their source, so it must still be in place and
    // unchanged.
    expect(await fsp.readFile(inside, 'utf8')).toBe('mine');
    expect(await fsp.readdir(t.folders.downloads)).not.toContain('copy.txt');
  });

  it('still work between the standard folders', async () => {
    const target = path.join(t.folders.userData, 'notes.txt');
    await fsp.writeFile(target, '笔记');
    const link = path.join(t.folders.downloads, 'notes-link');
    await fsp.symlink(target, link);
    // `read` opens without following a link in the last part of the path. It succeeds here because
    // the access check hands on the resolved path, not the link.
    expect(new TextDecoder().decode(await t.host.fs.read(link, 0, 100))).toBe('笔记');
    await t.host.fs.write(link, '追加', { append: true });
    expect(await fsp.readFile(target, 'utf8')).toBe('笔记追加');
    // A rename acts on the link itself: the link moves, and its target stays where it was.
    await t.host.fs.rename(link, path.join(t.folders.userData, 'moved-link'));
    expect(await fsp.readlink(path.join(t.folders.userData, 'moved-link'))).toBe(target);
  });

  it('writing a standard folder itself as a file leaves nothing beside it', async () => {
    // A temporary file for an atomic write would be made beside the target, which for a standard
    // folder means in its parent. The listing is taken before and after to show that none appears.
    const parent = path.dirname(t.folders.userData);
    const before = await fsp.readdir(parent);
    await expect(t.host.fs.write(t.folders.userData, '{}')).rejects.toThrow();
    await expect(t.host.fs.write(t.folders.downloads, '{}', { append: true })).rejects.toThrow();
    expect(await fsp.readdir(parent)).toEqual(before);
    expect((await fsp.stat(t.folders.userData)).isDirectory()).toBe(true);
  });
});

describe('files a window kind remembers', () => {
  let root: string;
  let outside: string;
  let chosen: string;
  beforeEach(async () => {
    // User data lives under a root owned by the test rather than by the host, so it is still there
    // after a host is closed.
    root = await fsp.mkdtemp(path.join(os.tmpdir(), 'quillon-remember-'));
    outside = path.join(root, 'outside');
    await fsp.mkdir(outside);
    chosen = path.join(outside, 'report.bin');
    await fsp.writeFile(chosen, 'abc');
    await fsp.writeFile(path.join(outside, 'other.bin'), 'x');
    await fsp.mkdir(path.join(root, 'userData'));
  });
  afterEach(() => fsp.rm(root, { recursive: true, force: true }));

  // Each call makes a new host over the same user-data folder, so closing one and calling again
  // stands for a restart.
  const hostOver = () => createTestHost({ userData: path.join(root, 'userData'), kind: 'index' });

  it('stay readable by later pages of that kind, after a restart, and by no other kind', async () => {
    const first = hostOver();
    (first.desktop.dialogs as DialogModel).autoAnswer = () => [chosen];
    expect(await first.host.dialog.showOpenDialog({ remember: true })).toEqual([chosen]);
    await first.close();

    const again = hostOver();
    try {
      expect(await again.host.fs.stat(chosen)).toMatchObject({ size: 3, isFile: true });
      expect(new TextDecoder().decode(await again.host.fs.read(chosen, 0, 10))).toBe('abc');
      // Only that file, only for reading, only for its kind.
      await expect(again.host.fs.exists(path.join(outside, 'other.bin'))).rejects.toThrow(/无权访问/);
      // The check for writing is not given the window kind at all, so a file remembered for a kind
      // is only ever reachable for reading.
      await expect(again.host.fs.write(chosen, 'changed')).rejects.toThrow(/无权访问/);
      await expect(again.openHost('setting').host.fs.exists(chosen)).rejects.toThrow(/无权访问/);
      // The path now leading elsewhere is no longer the chosen file.
      await fsp.rm(chosen);
      // The path string is unchanged but now resolves to "other.bin". The remembered entry holds
      // the real path as well, which no longer matches.
      await fsp.symlink(path.join(outside, 'other.bin'), chosen);
      await expect(again.host.fs.read(chosen, 0, 10)).rejects.toThrow(/无权访问/);
    } finally {
      await again.close();
    }
  });

  it('are kept in a list that no page reaches, and not without being asked', async () => {
    const t = hostOver();
    try {
      const dialogs = t.desktop.dialogs as DialogModel;
      dialogs.autoAnswer = () => [chosen];
      await t.host.dialog.showOpenDialog({});
      // Without `remember` the grant stays in memory, and the list file is not even created.
      expect(await fsp.readdir(t.folders.userData)).not.toContain('remembered-files.list');
      await t.host.dialog.showOpenDialog({ remember: true });
      const list = path.join(t.folders.userData, 'remembered-files.list');
      expect((await fsp.stat(list)).mode & 0o777).toBe(0o600);
      // The list lies in the user-data folder, which pages may otherwise read and write, so it
      // needs a refusal of its own. A page able to change it could grant itself any file.
      await expect(t.host.fs.read(list, 0, 10)).rejects.toThrow(/无权访问/);
      await expect(t.host.fs.write(list, '[]')).rejects.toThrow(/无权访问/);
      await expect(t.host.fs.copy(chosen, list)).rejects.toThrow(/无权访问/);
      await expect(t.host.fs.remove(list)).rejects.toThrow(/无权访问/);
      // A folder is never remembered.
      dialogs.autoAnswer = () => [outside];
      await t.host.dialog.showOpenDialog({ remember: true });
      // One entry is expected: the folder chosen last was left out. `real` is computed here
      // because the temporary folder may itself be reached through a link.
      expect(JSON.parse(await fsp.readFile(list, 'utf8'))).toEqual([
        { kind: 'index', path: chosen, real: await fsp.realpath(chosen) },
      ]);
    } finally {
      await t.close();
    }
  });
});
