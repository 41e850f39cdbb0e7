/**
 * Local pictures (the picture cache) as addresses a page can show: the file read through the host in
 * ranges, kept as an object address. The most recent addresses are kept, so a row scrolled back into view
 * does not read its file again; older ones are released.
 */
import { HOST_FS_MAX_READ, type HostFs } from '../../../../platform/host.ts';

/** Larger files are not shown from the cache (the picture falls back to its address). */
export const MAX_LOCAL_PICTURE = 32 * 1024 * 1024;
const KEEP = 200;

export function localPictures(fs: HostFs, keep = KEEP) {
  const kept = new Map<string, string>();
  const reading = new Map<string, Promise<string | null>>();

  async function read(path: string): Promise<string | null> {
    const info = await fs.stat(path).catch(() => null);
    if (!info?.isFile || info.size === 0 || info.size > MAX_LOCAL_PICTURE) return null;
    const parts: Uint8Array[] = [];
    for (let start = 0; start < info.size; start += HOST_FS_MAX_READ) {
      const chunk = await fs.read(path, start, Math.min(info.size, start + HOST_FS_MAX_READ));
      if (chunk.length === 0) break;
      parts.push(chunk);
    }
    return URL.createObjectURL(new Blob(parts as BlobPart[]));
  }

  return {
    /** The picture's object address, or null when it is missing or cannot be read. */
    address(path: string): Promise<string | null> {
      const known = kept.get(path);
      if (known) {
        kept.delete(path);
        kept.set(path, known);
        return Promise.resolve(known);
      }
      let running = reading.get(path);
      if (!running) {
        running = read(path)
          .catch(() => null)
          .then((url) => {
            reading.delete(path);
            if (url) {
              kept.set(path, url);
              for (const [old, oldUrl] of kept) {
                if (kept.size <= keep) break;
                kept.delete(old);
                URL.revokeObjectURL(oldUrl);
              }
            }
            return url;
          });
        reading.set(path, running);
      }
      return running;
    },
  };
}
