/*
 * Runs the real helper against an idle Node process that plays the old application. The relaunched
 * command writes a marker file, which must be absent while that process lives and appear once it
 * is killed.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scheduleRelaunch } from './relaunch.ts';

describe('relaunch', () => {
  it('starts the command only after the old process has ended', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'relaunch-'));
    const marker = path.join(dir, 'started');
    const old = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    try {
      scheduleRelaunch(
        { command: process.execPath, args: ['-e', `require('fs').writeFileSync(${JSON.stringify(marker)}, 'yes')`] },
        old.pid,
      );
      // Longer than the helper's 100 ms poll, giving a helper that ignored the old process time to
      // write the marker.
      await new Promise((r) => setTimeout(r, 400));
      expect(existsSync(marker)).toBe(false);
      old.kill();
      await vi.waitFor(() => expect(readFileSync(marker, 'utf8')).toBe('yes'), { timeout: 5000 });
    } finally {
      // Needed when an expectation fails before the kill above; otherwise the idle process would
      // linger for its 60 seconds.
      old.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
