/*
 * Tests the clipboard at three levels: the parsing of copied-file lists with the desktop programs
 * behind it, the host's clipboard over the in-memory model, and the Chromium engine in a real
 * browser page. A fake runner stands in for the desktop programs, so that group needs neither
 * xclip nor osascript. One PNG, read once at load, is the image for the other two groups, and its
 * 32 x 32 size is what they expect back. The last group launches the browser at CHROMIUM_PATH, or
 * /usr/bin/chromium when that is unset.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createTestHost } from '../testHost.ts';
import { clipboardImage, readCopiedFiles, type MemoryClipboard } from './clipboard.ts';
import { chromiumClipboard } from './clipboardChromium.ts';
import { parseUriList } from './clipboardFiles.ts';
import type { ProgramRunner } from './process.ts';

/** A real 32 x 32 PNG: one of the tray icons. */
const PNG = readFileSync(path.resolve(import.meta.dirname, '../../../assets/tray/qlon_app.png'));

describe('copied files', () => {
  // In the second case the "#" line, the http address and the file on another host all drop out,
  // which leaves only /tmp/x. The drive path loses its leading slash and gets backslashes on
  // whatever system the test runs. "%00" decodes to a NUL character, so that line gives no path.
  it.each([
    ['copy\nfile:///home/u/a.txt\nfile:///home/u/%E6%96%87%E4%BB%B6%20b.pdf', ['/home/u/a.txt', '/home/u/文件 b.pdf']],
    ['# comment\r\nfile:///tmp/x\r\nhttp://evil/y\r\nfile://otherhost/z\r\n', ['/tmp/x']],
    ['cut\nfile:///C:/Users/u/a.txt', ['C:\\Users\\u\\a.txt']],
    ['file:///a%00b', []],
    ['just some text', []],
  ])('%j gives %j', (text, paths) => {
    expect(parseUriList(text)).toEqual(paths);
  });

  it('asks the desktop for its file list, as arguments only', async () => {
    const calls: string[][] = [];
    // The GNOME target ends with code 1 here, so the reader has to go on to "text/uri-list"; the
    // recorded calls prove that order.
    const run: ProgramRunner = async (cmd, args) => {
      calls.push([cmd, ...args]);
      return cmd === 'xclip' && args.includes('text/uri-list')
        ? { code: 0, stdout: 'file:///home/u/a.txt\n' }
        : { code: 1, stdout: '' };
    };
    expect(await readCopiedFiles(run, 'linux', { DISPLAY: ':0' })).toEqual(['/home/u/a.txt']);
    expect(calls.map((c) => c.join(' '))).toEqual([
      'xclip -selection clipboard -t x-special/gnome-copied-files -o',
      'xclip -selection clipboard -t text/uri-list -o',
    ]);
    // With neither WAYLAND_DISPLAY nor DISPLAY set, no program is run and the list is empty.
    expect(await readCopiedFiles(run, 'linux', {})).toEqual([]);
    const mac: ProgramRunner = async () => ({ code: 0, stdout: '/Users/u/a b.txt\n' });
    expect(await readCopiedFiles(mac, 'darwin', {})).toEqual(['/Users/u/a b.txt']);
  });
});

describe('clipboard through the host', () => {
  it('writes and reads text and images, reads copied files and clears', async () => {
    const t = createTestHost();
    try {
      const model = t.desktop.clipboard as MemoryClipboard;
      await t.host.clipboard.writeText('你好 <b>');
      expect(await t.host.clipboard.readText()).toBe('你好 <b>');
      expect(await t.host.clipboard.readImage()).toBeNull();
      await t.host.clipboard.writeImage(new Uint8Array(PNG));
      expect(await t.host.clipboard.readImage()).toEqual({
        dataUrl: `data:image/png;base64,${PNG.toString('base64')}`,
        width: 32,
        height: 32,
      });
      // Three bytes are shorter than the 24 a PNG header needs, so the host rejects them before
      // the engine is called.
      await expect(t.host.clipboard.writeImage(new Uint8Array([1, 2, 3]))).rejects.toThrow('图片格式无效');
      // The model also sets its text to the joined paths, so the check after the clear covers both
      // fields.
      model.copyFiles(['/home/u/a.txt']);
      expect(await t.host.clipboard.readFiles()).toEqual(['/home/u/a.txt']);
      await t.host.clipboard.clear();
      expect([await t.host.clipboard.readText(), await t.host.clipboard.readFiles()]).toEqual(['', []]);
    } finally {
      await t.close();
    }
  });

  it('takes an empty image as none', () => {
    // Buffer.from copies the bytes, so zeroing the width at offset 16 leaves the shared PNG
    // intact.
    const empty = Buffer.from(PNG);
    empty.writeUInt32BE(0, 16);
    expect(clipboardImage(empty)).toBeNull();
  });
});

describe('clipboard through Chromium', () => {
  it('carries text and a PNG image through a real page', async () => {
    const server = http.createServer((_q, r) => r.writeHead(200, { 'content-type': 'text/html' }).end('<p>shell</p>'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const context = await browser.newContext();
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      const page = await context.newPage();
      await page.goto(origin);
      const clip = chromiumClipboard(async () => page);
      await clip.writeText('第一行\n<script>x</script>');
      expect(await clip.readText()).toBe('第一行\n<script>x</script>');
      await clip.writeImagePng(new Uint8Array(PNG));
      const png = await clip.readImagePng();
      // Only the size is compared, because the browser may encode the image anew and return
      // different bytes.
      expect(clipboardImage(png)).toMatchObject({ width: 32, height: 32 });
      await clip.clear();
      expect(await clip.readText()).toBe('');
    } finally {
      await browser.close();
      server.close();
    }
  });
});
