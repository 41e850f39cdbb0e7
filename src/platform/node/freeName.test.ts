/*
 * Checks how a taken file name is numbered and how arbitrary input is reduced to a usable base
 * name. Both are tables of input and result; only the search for a free name touches the disk, in
 * a temporary folder.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freeFileName, numberedName } from './freeName.ts';
import { safeBaseName } from '../safeName.ts';

describe('free file name', () => {
  it.each([
    ['report.pdf', 1, 'report (1).pdf'],
    ['archive.tar.gz', 2, 'archive.tar (2).gz'],
    ['README', 1, 'README (1)'],
    ['.profile', 1, '.profile (1)'],
    ['a.txt', 0, 'a.txt'],
  ])('%s numbered %i is %s', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });

  it('skips taken names, also where only the temporary name is taken', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'free-'));
    expect(await freeFileName(dir, 'a.txt')).toBe(path.join(dir, 'a.txt'));
    writeFileSync(path.join(dir, 'a.txt'), '');
    writeFileSync(path.join(dir, 'a (1).txt.part'), '');
    // The taken ".part" name does not matter here, because no extra suffix was asked for.
    expect(await freeFileName(dir, 'a.txt')).toBe(path.join(dir, 'a (1).txt'));
    // Now number 0 fails on the file itself and number 1 on its ".part" name, which leaves number
    // 2.
    expect(await freeFileName(dir, 'a.txt', ['.part'])).toBe(path.join(dir, 'a (2).txt'));
  });
});

describe('safe base name', () => {
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\win.ini', 'win.ini'],
    ['/abs/path/x.png', 'x.png'],
    ['..', 'download'],
    ['', 'download'],
    ['a\u0000b.txt', 'a_b.txt'],
    ['名单.xlsx', '名单.xlsx'],
    ['con.txt', '_con.txt'],
    ['trailing. ', 'trailing'],
    [42, 'download'],
  ])('%j becomes %j', (input, expected) => {
    expect(safeBaseName(input)).toBe(expected);
  });

  // The limit counts UTF-8 bytes, not characters: 200 characters of three bytes plus ".docx" make
  // 605.
  it('shortens a long name and keeps its extension', () => {
    const out = safeBaseName('长'.repeat(200) + '.docx');
    expect(Buffer.byteLength(out)).toBeLessThanOrEqual(240);
    expect(out.endsWith('.docx')).toBe(true);
  });
});
