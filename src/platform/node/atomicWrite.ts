/**
 * Replaces a file whole: the data goes to a temporary file beside it, which is flushed and then renamed
 * over the target, so a reader sees the old content or the new one, never a part. A failed write leaves
 * no temporary file behind.
 */
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import path from 'node:path';

/** A fresh hidden name beside `target` for its replacement to be written under. */
export function tempPathBeside(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
}

export async function writeFileAtomic(target: string, data: string | Uint8Array, mode = 0o644): Promise<void> {
  const temp = tempPathBeside(target);
  let handle: fsp.FileHandle | null = null;
  try {
    handle = await fsp.open(temp, 'wx', mode);
    await handle.writeFile(data);
    await handle.sync();
    await handle.close();
    handle = null;
    // The mode given at creation is narrowed by the umask; set it exactly.
    await fsp.chmod(temp, mode);
    await fsp.rename(temp, target);
  } catch (err) {
    await handle?.close().catch(() => {});
    await fsp.rm(temp, { force: true }).catch(() => {});
    throw err;
  }
}
