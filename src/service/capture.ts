/**
 * `capture`: the screen-capture program, run by the shell as a child process. It leaves its capture on the
 * clipboard, and only its exit code 0 means that a capture was taken. The first program of the platform's
 * list that is installed is used: programs that put their capture on the clipboard themselves, or programs
 * that write a picture file, which is then put on the clipboard here, so the caller reads every capture from
 * the clipboard alike.
 */
import type { HostClipboard, HostFs, HostProcess } from '../platform/host.ts';
import { createLogger } from '../platform/log.ts';
import { readFileBytes } from './util/files.ts';

const log = createLogger('capture');

export interface CaptureProgram {
  command: string;
  /** The arguments; `file` is where a program that writes a file writes it. */
  args(file: string): string[];
  leaves: 'clipboard' | 'file';
}

/** The capture programs of each platform, in the order they are looked for. */
export const CAPTURE_PROGRAMS: Readonly<Record<string, readonly CaptureProgram[]>> = {
  darwin: [{ command: 'screencapture', args: () => ['-i', '-c'], leaves: 'clipboard' }],
  linux: [
    { command: 'gnome-screenshot', args: () => ['-a', '-c'], leaves: 'clipboard' },
    { command: 'import', args: (file) => [file], leaves: 'file' },
  ],
};

export interface CapturePort {
  process: Pick<HostProcess, 'find' | 'start' | 'wait'>;
  fs: Pick<HostFs, 'stat' | 'read' | 'remove' | 'mkdir'>;
  clipboard: Pick<HostClipboard, 'writeImage'>;
}

export interface CaptureOptions {
  /** `process.platform` of the shell. */
  platform: string;
  /** A folder of this client for the picture of a program that writes a file. */
  folder: string;
}

/** A running capture. */
export interface CaptureRun {
  /** The exit code once the program has ended (its capture then on the clipboard); null when a signal ended it. */
  ended: Promise<number | null>;
}

export interface Capture {
  /** The installed program that a capture would run, or null when none is. */
  program(): Promise<CaptureProgram | null>;
  /** Starts a capture; null when no capture program is installed. Rejects when the program cannot be started. */
  start(): Promise<CaptureRun | null>;
}

export function createCapture(port: CapturePort, options: CaptureOptions): Capture {
  const file = `${options.folder.replace(/[\\/]+$/, '')}/capture.png`;

  async function program(): Promise<CaptureProgram | null> {
    for (const p of CAPTURE_PROGRAMS[options.platform] ?? []) {
      if (await port.process.find(p.command)) return p;
    }
    return null;
  }

  /** The picture a program wrote goes onto the clipboard; a missing or unreadable one leaves it empty. */
  async function toClipboard(): Promise<void> {
    try {
      const png = await readFileBytes(port.fs, file);
      await port.clipboard.writeImage(png);
    } catch (err) {
      log.warn('the captured picture was not taken:', err);
    } finally {
      await port.fs.remove(file).catch(() => {});
    }
  }

  return {
    program,
    async start() {
      const chosen = await program();
      if (!chosen) return null;
      if (chosen.leaves === 'file') {
        await port.fs.mkdir(options.folder);
        await port.fs.remove(file);
      }
      const handle = await port.process.start({ command: chosen.command, args: chosen.args(file) });
      const ended = port.process.wait(handle).then(async ({ code }) => {
        if (code === 0 && chosen.leaves === 'file') await toClipboard();
        return code;
      });
      return { ended };
    },
  };
}
