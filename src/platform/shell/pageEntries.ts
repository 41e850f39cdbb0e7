/**
 * The client's pages: every `.html` file under the page folders that declares its window kind with
 * `<meta name="window-kind" content="<kind>">` is the page of that kind. The multi-page build and the
 * page server both take their entries from here, so a new window page needs no other registration.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface PageEntry {
  kind: string;
  /** Absolute path of the html file. */
  file: string;
  /** Its address path on the page server ("/src/windows/login/login.html"). */
  urlPath: string;
}

const KIND_META = /<meta\s+name=["']window-kind["']\s+content=["']([^"']+)["']/i;
const SKIP = new Set(['node_modules', 'dist', '.git', 'coverage']);

export function discoverPages(rootDir: string, folders: readonly string[] = ['src']): Map<string, PageEntry> {
  const pages = new Map<string, PageEntry>();
  const walk = (dir: string) => {
    let items;
    try {
      items = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const item of items) {
      const full = path.join(dir, item.name);
      if (item.isDirectory()) {
        if (!SKIP.has(item.name)) walk(full);
      } else if (item.name.endsWith('.html')) {
        const kind = KIND_META.exec(readFileSync(full, 'utf8'))?.[1];
        if (!kind) continue;
        const other = pages.get(kind);
        if (other) throw new Error(`two pages declare the window kind "${kind}": ${other.file} and ${full}`);
        const urlPath = '/' + path.relative(rootDir, full).split(path.sep).join('/');
        pages.set(kind, { kind, file: full, urlPath });
      }
    }
  };
  for (const folder of folders) walk(path.resolve(rootDir, folder));
  return pages;
}
