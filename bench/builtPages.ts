/** The client's pages bundled once per benchmark run, as a release serves them (React's production build). */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const built = new Map<string, Promise<string>>();

/**
 * Builds every page of the folders into a temporary folder, once per run for a set of folders; answers the
 * folder, which is removed when the run ends.
 */
export function buildPages(folders: string[] = ['src', 'e2e/pages']): Promise<string> {
  const key = folders.join('\n');
  let folder = built.get(key);
  if (!folder) {
    folder = build(folders);
    built.set(key, folder);
  }
  return folder;
}

async function build(folders: string[]): Promise<string> {
  const { build } = await import('vite');
  const { discoverPages } = await import('../src/platform/shell/pageEntries.ts');
  const root = path.resolve(import.meta.dirname, '..');
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'bench-pages-'));
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  const pages = discoverPages(root, folders);
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: Object.fromEntries([...pages.values()].map((p) => [p.kind, p.file])) },
    },
  });
  return outDir;
}
