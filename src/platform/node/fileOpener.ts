/**
 * Local files opened with the system's default program, or shown selected in the file manager. The shell
 * model records every request; the real desktop hands it to `open` (macOS), `explorer` (Windows) or
 * `xdg-open` (elsewhere), never through a shell.
 */
import path from 'node:path';
import { stat } from 'node:fs/promises';
import type { MessageSender } from '../host.ts';
import { createLogger } from '../log.ts';
import { startProcess } from './process.ts';

const log = createLogger('opener');
const KEEP = 100;

export type OpenHow = 'open' | 'reveal';

export interface OpenedFile {
  path: string;
  how: OpenHow;
  window: MessageSender;
}

/** Hands a request to the desktop; rejects when no program took it. */
export type FileOpenBackend = (file: string, how: OpenHow) => Promise<void>;

export class FileOpener {
  /** The requests so far, oldest first (the most recent ones). */
  readonly opened: OpenedFile[] = [];

  /** `backend` null: the recording model. */
  constructor(private readonly backend: FileOpenBackend | null = null) {}

  async open(file: string, how: OpenHow, window: MessageSender): Promise<void> {
    const info = await stat(file).catch(() => null);
    if (!info || (how === 'open' && !info.isFile())) throw new Error('文件不存在');
    this.opened.push({ path: file, how, window: { id: window.id, kind: window.kind } });
    if (this.opened.length > KEEP) this.opened.splice(0, this.opened.length - KEEP);
    await this.backend?.(file, how);
  }
}

/** The desktop's own programs for opening and showing files. */
export function desktopFileOpener(platform: NodeJS.Platform = process.platform): FileOpenBackend {
  return async (file, how) => {
    const request =
      platform === 'darwin'
        ? { command: 'open', args: how === 'reveal' ? ['-R', file] : [file] }
        : platform === 'win32'
          ? { command: 'explorer.exe', args: how === 'reveal' ? [`/select,${file}`] : [file] }
          : { command: 'xdg-open', args: [how === 'reveal' ? path.dirname(file) : file] };
    const { child } = await startProcess(request, platform);
    child.unref();
    log.info(`${how} handed to ${request.command}`);
  };
}
