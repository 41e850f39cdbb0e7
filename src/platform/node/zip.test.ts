/*
 * Tests the unpacking of an update archive over an installed application folder. `writeZip` makes
 * the archive, `installed` the folder to update, and `snapshot` turns a folder into a plain
 * object, so that a before and after comparison shows any change. The common demand is all or
 * nothing: a refused or failed archive leaves the target as it was. Several tests also list the
 * parent folder, because staging and backup folders would appear there beside the target.
 */
import fs, {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { checkEntryName, extractZip } from './zip.ts';

interface FixtureEntry {
  name: string;
  data?: string;
  /** Unix mode kept in the entry's external attributes. */
  mode?: number;
  /**
   * Compresses the data; otherwise it is stored as it is, so both ways of reading an entry can be
   * tried.
   */
  deflate?: boolean;
}

/** Writes a small zip archive byte by byte, so that names a zip tool would refuse can be tried. */
function writeZip(file: string, entries: FixtureEntry[]): string {
  // Local headers with their data come first in the file, then the central directory, then the end
  // record. Both lists are filled in one pass because each central entry needs the offset of its
  // local header.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const raw = Buffer.from(e.data ?? '');
    const body = e.deflate ? zlib.deflateRawSync(raw) : raw;
    const name = Buffer.from(e.name);
    // The checksum covers the uncompressed bytes, also when the body is deflated.
    const crc = zlib.crc32(raw);
    // `Buffer.alloc` fills with zeros, so header fields not written below are zero.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(e.deflate ? 8 : 0, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, body);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(0x0314, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(e.deflate ? 8 : 0, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    // The mode sits in the upper 16 bits. For a regular file such as 0o100644 the shift sets the
    // sign bit and gives a negative number, which `writeUInt32LE` would refuse; `>>> 0` makes it
    // unsigned again.
    central.writeUInt32LE(((e.mode ?? 0o100644) << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    // Moves to the next local header. A stored entry "x/y.txt" with one byte of data takes 30 + 7
    // + 1 = 38 bytes, so a second entry would start at 38.
    offset += local.length + name.length + body.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  // After the loop the offset is the length of all local parts, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  writeFileSync(file, Buffer.concat([...locals, cd, end]));
  return file;
}

/**
 * Lays out an old installation with two files an update may replace and "keep.txt", which no
 * archive here contains. Returns the application folder, one level below `dir`.
 */
function installed(dir: string) {
  mkdirSync(path.join(dir, 'app', 'lib'), { recursive: true });
  writeFileSync(path.join(dir, 'app', 'package.json'), '{"version":"0.5.10"}');
  writeFileSync(path.join(dir, 'app', 'lib', 'a.js'), 'old a');
  writeFileSync(path.join(dir, 'app', 'keep.txt'), 'kept');
  return path.join(dir, 'app');
}

function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const p = path.join(dir, name);
    // Reading a folder throws, and the marker stored instead lets a comparison notice folders that
    // were added or removed as well.
    try {
      out[name] = readFileSync(p, 'utf8');
    } catch {
      out[name] = '<dir>';
    }
  }
  return out;
}

describe('update extraction', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zip-'));
  });

  it('replaces the files of the archive, keeps the others and leaves no staging folder', async () => {
    const app = installed(dir);
    const zip = writeZip(path.join(dir, '0.6.0.zip'), [
      { name: 'package.json', data: '{"version":"0.6.0"}', deflate: true },
      { name: 'lib/', mode: 0o040755 },
      { name: 'lib/a.js', data: 'new a' },
      { name: 'lib/deep/b.js', data: 'new b', deflate: true },
      { name: 'tools/capture', data: '#!/bin/sh', mode: 0o100755 },
    ]);
    const result = await extractZip(zip, app);
    // The result lists files only, in archive order; the folder entry "lib/" is left out.
    expect(result.files).toEqual(['package.json', 'lib/a.js', 'lib/deep/b.js', 'tools/capture']);
    expect(snapshot(app)).toMatchObject({
      'package.json': '{"version":"0.6.0"}',
      'lib/a.js': 'new a',
      'lib/deep/b.js': 'new b',
      'keep.txt': 'kept',
    });
    expect(readdirSync(dir).sort()).toEqual(['0.6.0.zip', 'app']);
    // Any execute bit is enough, since the process's umask may clear some of them. Windows has no
    // such bits to check.
    if (process.platform !== 'win32') expect(statSync(path.join(app, 'tools/capture')).mode & 0o111).not.toBe(0);
  });

  it('creates the target when it does not exist', async () => {
    const zip = writeZip(path.join(dir, 'u.zip'), [{ name: 'x/y.txt', data: 'y' }]);
    await extractZip(zip, path.join(dir, 'fresh'));
    expect(readFileSync(path.join(dir, 'fresh', 'x', 'y.txt'), 'utf8')).toBe('y');
  });

  // Two of the archives begin with a harmless entry, so an extractor that wrote files before it
  // had checked every entry would change the target and fail the comparison.
  it.each([
    [
      'a parent step',
      [
        { name: 'ok.txt', data: 'fine' },
        { name: '../x', data: 'evil' },
      ],
    ],
    ['a nested parent step', [{ name: 'lib/../../x', data: 'evil' }]],
    ['an absolute path', [{ name: '/tmp/x', data: 'evil' }]],
    ['a drive letter', [{ name: 'C:/x', data: 'evil' }]],
    ['a backslash', [{ name: '..\\x', data: 'evil' }]],
    [
      'a link',
      [
        { name: 'package.json', data: 'new' },
        { name: 'lib/link', data: '/etc', mode: 0o120777 },
      ],
    ],
  ])('refuses an archive with %s and leaves the target untouched', async (_what, entries) => {
    const app = installed(dir);
    const before = snapshot(app);
    const zip = writeZip(path.join(dir, 'bad.zip'), entries);
    await expect(extractZip(zip, app)).rejects.toThrow();
    expect(snapshot(app)).toEqual(before);
    // Seen from the application folder, "../x" and "lib/../../x" both lead to this path.
    expect(existsSync(path.join(dir, 'x'))).toBe(false);
    expect(readdirSync(dir).sort()).toEqual(['app', 'bad.zip']);
  });

  it('leaves the target untouched when the archive is cut off', async () => {
    const app = installed(dir);
    const before = snapshot(app);
    const zip = writeZip(path.join(dir, 'cut.zip'), [{ name: 'package.json', data: 'x'.repeat(5000), deflate: true }]);
    const bytes = readFileSync(zip);
    // The end record is 22 bytes long, so cutting 30 removes it and the last 8 bytes of the
    // central directory, which are part of the name "package.json".
    writeFileSync(zip, bytes.subarray(0, bytes.length - 30));
    await expect(extractZip(zip, app)).rejects.toThrow();
    expect(snapshot(app)).toEqual(before);
  });

  it('puts the replaced files back when the target cannot take a file', async () => {
    const app = installed(dir);
    mkdirSync(path.join(app, 'busy'));
    const before = snapshot(app);
    // "package.json" is replaced first; "busy" is a folder in the target and cannot become a file.
    const zip = writeZip(path.join(dir, 'u.zip'), [
      { name: 'package.json', data: 'new' },
      { name: 'busy', data: 'file' },
    ]);
    await expect(extractZip(zip, app)).rejects.toThrow(/is a folder/);
    // "package.json" must hold its old text again, although its replacement had already succeeded.
    expect(snapshot(app)).toEqual(before);
  });

  it('keeps a replaced file in the backup folder when it cannot be put back', async () => {
    const app = installed(dir);
    mkdirSync(path.join(app, 'busy'));
    // Kept before the spy is installed; the mock calls it for ordinary renames and would otherwise
    // call itself without end.
    const rename = fs.promises.rename;
    // Only moves out of a backup folder fail. The update can therefore set the old file aside and
    // replace it, then fails on "busy" and cannot restore.
    const spy = vi
      .spyOn(fs.promises, 'rename')
      .mockImplementation(async (from, to) =>
        String(from).includes('.backup-') ? Promise.reject(new Error('disk gone')) : rename(from, to),
      );
    const zip = writeZip(path.join(dir, 'u.zip'), [
      { name: 'package.json', data: 'new' },
      { name: 'busy', data: 'file' },
    ]);
    try {
      await expect(extractZip(zip, app)).rejects.toThrow(/is a folder/);
    } finally {
      // Restored even when the assertion fails, or later tests would run with the broken rename.
      spy.mockRestore();
    }
    const [backup] = readdirSync(dir).filter((n) => n.startsWith('app.backup-'));
    // The old version has to survive in the backup, as it is the only copy left.
    expect(readFileSync(path.join(dir, backup, 'package.json'), 'utf8')).toBe('{"version":"0.5.10"}');
  });

  it('does not write through a link inside the target', async () => {
    const app = installed(dir);
    const outside = path.join(dir, 'outside');
    mkdirSync(outside);
    symlinkSync(outside, path.join(app, 'linked'));
    const zip = writeZip(path.join(dir, 'u.zip'), [{ name: 'linked/x.txt', data: 'evil' }]);
    await expect(extractZip(zip, app)).rejects.toThrow();
    // The link leads out of the application folder, so a rejection alone is not enough: the folder
    // behind it must still be empty.
    expect(readdirSync(outside)).toEqual([]);
  });

  // An array is an accepted name split into its parts, with "." and empty parts dropped; a string
  // is the reason for refusing the name.
  it.each([
    ['a/b.txt', ['a', 'b.txt']],
    ['./a//b', ['a', 'b']],
    ['a/./..', '".." in path'],
    ['', 'empty name'],
    ['a\0b', 'NUL in name'],
  ])('entry name %j gives %j', (name, expected) => {
    expect(checkEntryName(name)).toEqual(expected);
  });
});

// A link given as the target is followed, unlike one met inside the target, which the suite above
// expects to be refused.
describe('update extraction into a linked installation folder', () => {
  it('follows a link that is the target itself', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zip-'));
    const release = installed(dir);
    symlinkSync(release, path.join(dir, 'current'));
    const zip = writeZip(path.join(dir, 'u.zip'), [{ name: 'lib/a.js', data: 'new a' }]);
    await extractZip(zip, path.join(dir, 'current'));
    // Read through the real folder, so the test would fail if the update had replaced the link
    // with a new folder.
    expect(readFileSync(path.join(release, 'lib', 'a.js'), 'utf8')).toBe('new a');
  });
});
