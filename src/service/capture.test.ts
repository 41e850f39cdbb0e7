/*
 * Runs `createCapture` against an in-memory port, so no screenshot program, disk or system
 * clipboard is touched. The fake port decides which commands are installed, how the program exits
 * and what it writes, and it records started commands, removed files and clipboard pictures. The
 * tests await `ended` before looking at the clipboard, since the picture is copied and its file
 * removed before that promise resolves.
 */
import { setLogSink } from '../platform/log.ts';
import { createCapture, type CapturePort } from './capture.ts';

setLogSink(() => {});

function port(installed: string[], opts: { exit?: number; writes?: Uint8Array | null } = {}) {
  const started: Array<{ command: string; args?: string[] }> = [];
  const files = new Map<string, Uint8Array>();
  const clipboard: Uint8Array[] = [];
  const removed: string[] = [];
  const p: CapturePort = {
    process: {
      find: async (c) => (installed.includes(c) ? `/usr/bin/${c}` : null),
      start: async (r) => {
        started.push(r);
        return 1;
      },
      // The picture appears under the first argument of the last started program, and only once
      // that program is waited for; with `writes` null or left out no file appears.
      wait: async () => {
        const file = started.at(-1)?.args?.[0];
        if (file && opts.writes) files.set(file, opts.writes);
        return { code: opts.exit ?? 0, signal: null };
      },
    },
    fs: {
      stat: async (path) => {
        const f = files.get(path);
        return f ? { size: f.length, mtimeMs: 0, isFile: true, isDirectory: false } : null;
      },
      read: async (path, start, end) => files.get(path)!.slice(start, end),
      remove: async (path) => void (removed.push(path), files.delete(path)),
      mkdir: async () => {},
    },
    clipboard: { writeImage: async (png) => void clipboard.push(png) },
  };
  return { p, started, clipboard, removed };
}

describe('the capture program', () => {
  it.each([
    ['linux', ['gnome-screenshot', 'import'], 'gnome-screenshot', ['-a', '-c']],
    ['linux', ['import'], 'import', ['/u/screenfolder/capture.png']],
    ['darwin', ['screencapture'], 'screencapture', ['-i', '-c']],
  ])('on %s with %j installed runs %s', async (platform, installed, command, args) => {
    const t = port(installed);
    const run = await createCapture(t.p, { platform, folder: '/u/screenfolder' }).start();
    expect(await run?.ended).toBe(0);
    expect(t.started).toEqual([{ command, args }]);
  });

  it.each([
    ['linux', []],
    ['win32', ['gnome-screenshot']],
  ])('on %s with %j installed there is none', async (platform, installed) => {
    // `CAPTURE_PROGRAMS` has no list for win32, so the installed gnome-screenshot is not even
    // looked for.
    const capture = createCapture(port(installed).p, { platform, folder: '/u/f' });
    expect(await capture.program()).toBeNull();
    expect(await capture.start()).toBeNull();
  });

  it('a program that writes a file: its picture goes onto the clipboard and the file away; a cancel leaves the clipboard', async () => {
    const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const taken = port(['import'], { writes: png });
    await (
      await createCapture(taken.p, { platform: 'linux', folder: '/u/f/' }).start()
    )?.ended;
    expect(taken.clipboard).toEqual([png]);
    // Removed once before the program starts, so that an old picture can't pass for a new one, and
    // once after the copy. The folder `/u/f/` loses its final slash before the name is added.
    expect(taken.removed).toEqual(['/u/f/capture.png', '/u/f/capture.png']);

    const cancelled = port(['import'], { exit: 1, writes: null });
    expect(await (await createCapture(cancelled.p, { platform: 'linux', folder: '/u/f' }).start())?.ended).toBe(1);
    expect(cancelled.clipboard).toEqual([]);
  });
});
