/*
 * Runs the opener through a test host and reads the desktop's record of what was opened, so both
 * the accepted calls and the absence of refused ones can be checked.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestHost } from '../testHost.ts';

describe('opening local files', () => {
  it('opens and shows only files the window may reach, and refuses a missing one', async () => {
    const t = createTestHost({ kind: 'index' });
    const outside = mkdtempSync(path.join(os.tmpdir(), 'opener-'));
    try {
      const file = path.join(t.folders.downloads, '计划.docx');
      writeFileSync(file, 'x');
      // This file exists, so its refusal below must come from the access check and not from a
      // missing file.
      writeFileSync(path.join(outside, 'secret'), 'x');
      await t.host.opener.open(file);
      await t.host.opener.reveal(file);
      expect(t.desktop.opener.opened).toEqual([
        { path: file, how: 'open', window: { id: t.windowId, kind: 'index' } },
        { path: file, how: 'reveal', window: { id: t.windowId, kind: 'index' } },
      ]);
      await expect(t.host.opener.open(path.join(outside, 'secret'))).rejects.toThrow(/无权访问/);
      await expect(t.host.opener.open(path.join(t.folders.downloads, 'gone.txt'))).rejects.toThrow(/文件不存在/);
      mkdirSync(path.join(t.folders.downloads, 'dir'));
      // The folder lies in an allowed area, yet gets the same error as a missing file.
      await expect(t.host.opener.open(path.join(t.folders.downloads, 'dir'))).rejects.toThrow(/文件不存在/);
      await expect(t.host.opener.open('relative/x')).rejects.toThrow();
      // Still the two entries from above: none of the four refused calls added one.
      expect(t.desktop.opener.opened).toHaveLength(2);
    } finally {
      await t.close();
      rmSync(outside, { recursive: true, force: true });
    }
  });
});
