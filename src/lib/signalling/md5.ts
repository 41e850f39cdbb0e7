/**
 * The running MD5 digest of a transfer, fed while the bytes pass (no second pass over the file), written
 * as 32 lower-case hexadecimal digits. WebAssembly (hash-wasm) in pages and in Node alike.
 */
import { createMD5 } from 'hash-wasm';

export interface Md5 {
  update(bytes: Uint8Array): void;
  /** The digest of everything fed so far; the digest is finished by it. */
  digest(): string;
}

export async function createMd5(): Promise<Md5> {
  const hasher = await createMD5();
  hasher.init();
  return {
    update: (bytes) => void hasher.update(bytes),
    digest: () => hasher.digest('hex'),
  };
}
