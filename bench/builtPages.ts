/** The client's pages bundled once for a benchmark, as a release serves them (React's production build). */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Builds every page of the folders into a fresh temporary folder; answers the folder. */
export async function buildPages(folders: string[] = ['src', 'e2e/pages']): Promise<string> {
  const { build } = await import('vite');
  const { discoverPages } = await import('../src/platform/shell/pageEntries.ts');
  const root = path.resolve(import.meta.dirname, '..');
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'bench-pages-'));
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
