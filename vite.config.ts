import { defineConfig } from 'vite';
import { discoverPages } from './src/platform/shell/pageEntries.ts';

// One entry per window page: every src/**/*.html that declares <meta name="window-kind" content="...">.
const pages = discoverPages(import.meta.dirname);

export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  // The application folder's pictures ("images", "tray" ...) are served from the page root, as in development.
  publicDir: 'assets',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: { input: Object.fromEntries([...pages.values()].map((p) => [p.kind, p.file])) },
  },
});
