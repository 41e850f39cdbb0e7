/** The pages' small file operations, through the shell's file facility. */
import { HOST_FS_MAX_READ, type HostFs } from '../../platform/host.ts';

export interface FileHelpers {
  /** True when the path exists and can be reached. */
  fsExistsSync(path: string): Promise<boolean>;
  /** Creates that one folder, whose parent must exist; false when it cannot (also when it exists). */
  fsMkdirSync(path: string): Promise<boolean>;
  /** The whole file as UTF-8 text; rejects when it cannot be read. */
  readFileSync(path: string): Promise<string>;
}

function parentOf(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, '');
  const at = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  if (at < 0) return '';
  return at === 0 ? trimmed.slice(0, 1) : trimmed.slice(0, at);
}

/**
 * The helpers keep the names the pages know them by; they answer asynchronously because every file
 * operation of a page crosses the bridge to the shell.
 */
export function fileHelpers(fs: HostFs): FileHelpers {
  return {
    async fsExistsSync(path) {
      try {
        return await fs.exists(path);
      } catch {
        return false;
      }
    },
    async fsMkdirSync(path) {
      try {
        if (await fs.exists(path)) return false;
        const parent = parentOf(path);
        if (parent && !(await fs.stat(parent))?.isDirectory) return false;
        await fs.mkdir(path);
        return true;
      } catch {
        return false;
      }
    },
    async readFileSync(path) {
      const info = await fs.stat(path);
      if (!info?.isFile) throw new Error(`无法读取文件: ${path}`);
      const decoder = new TextDecoder('utf-8');
      let text = '';
      for (let start = 0; ;) {
        const chunk = await fs.read(path, start, start + HOST_FS_MAX_READ);
        start += chunk.length;
        const done = chunk.length < HOST_FS_MAX_READ || start >= info.size;
        text += decoder.decode(chunk, { stream: !done });
        if (done) return text;
      }
    },
  };
}

/** The whole file's bytes, read range by range; rejects when no file is there. */
export async function readFileBytes(fs: Pick<HostFs, 'stat' | 'read'>, path: string): Promise<Uint8Array> {
  const info = await fs.stat(path);
  if (!info?.isFile) throw new Error(`无法读取文件: ${path}`);
  const whole = new Uint8Array(info.size);
  for (let at = 0; at < info.size;) {
    const part = await fs.read(path, at, Math.min(info.size, at + HOST_FS_MAX_READ));
    if (part.length === 0) break;
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}
