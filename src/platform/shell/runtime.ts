/**
 * Starts the shell runtime: the page server with the bridge, the system's Chromium with one persistent
 * profile, and the window model driving Chromium's windows. The main process builds on the `Desktop`
 * this returns.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import type { HostAppInfo, HostFolders, WindowId } from '../host.ts';
import { createLogger } from '../log.ts';
import { chromiumClipboard } from '../node/clipboard_chromium.ts';
import { realDesktopSystem, type DesktopSystemOptions } from '../node/desktop_system.ts';
import { facilities as registeredFacilities } from '../node/facilities.ts';
import { BridgeServer } from './bridgeServer.ts';
import { launchChromium } from './chromium.ts';
import { ChromiumDriver } from './chromiumDriver.ts';
import { DesktopModel, type WindowDriver } from './desktopModel.ts';
import { encodeQuery } from '../page/query.ts';
import { FacilityHost, type FacilityTable } from './facility.ts';
import { discoverPages, type PageEntry } from './pageEntries.ts';
import { SHELL_PAGE_PATH, startPageServer, type PageServer } from './pageServer.ts';

const log = createLogger('shell');

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** The name of the binding through which a page asks for its bridge secret. */
export const SECRET_BINDING = '__quillonBridge';
/** The name of the binding through which an inline frame of a client page asks to open a window. */
const OPEN_REQUEST_BINDING = '__quillonOpenRequest';

/**
 * Runs in every frame: an inline frame inside one of the client's pages is an embedded web view, whose
 * requests to open a window (window.open, links with a target) go to its page as open requests instead.
 */
function webViewScript(origin: string): string {
  return `(() => {
  const a = location.ancestorOrigins;
  if (window.top === window || !a || a.length === 0 || a[a.length - 1] !== ${JSON.stringify(origin)}) return;
  const ask = (url, name) => {
    try { window[${JSON.stringify(OPEN_REQUEST_BINDING)}](new URL(String(url), location.href).href, name ? String(name) : ''); } catch {}
  };
  window.open = (url, name) => { ask(url ?? '', name === '_blank' ? '' : name); return null; };
  document.addEventListener('click', (ev) => {
    const link = ev.target instanceof Element ? ev.target.closest('a[href][target]') : null;
    const target = link ? link.getAttribute('target') : '';
    if (!link || !target || target === '_self' || target === '_parent' || target === '_top') return;
    ev.preventDefault();
    ask(link.href, target === '_blank' ? '' : target);
  }, true);
})();`;
}

export interface ShellOptions {
  /** The user-data folder (default: the setting QUILLON_USER_DATA, else ~/.config/<application name>). */
  userData?: string;
  /** Headful by default; tests run headless. */
  headless?: boolean;
  /** The Chromium to run (default: the setting CHROMIUM_PATH, else found on PATH). */
  chromiumPath?: string;
  chromiumArgs?: string[];
  /** "dev" compiles pages on request (default); "dist" serves the built pages of `vite build`. */
  pages?: 'dev' | 'dist';
  /** Folders searched for pages (default ["src"]); tests add their own page folders. */
  pageFolders?: string[];
  app?: Partial<HostAppInfo>;
  folders?: Partial<HostFolders>;
  /** Facilities beside, or in place of, the registered ones. */
  facilities?: FacilityTable;
  closeGraceMs?: number;
  /** What ending the application does (default: close the shell, then end the process). */
  exit?: (code: number) => void;
  /**
   * The desktop's system services (default: the real ones of this desktop, with the clipboard through
   * Chromium); `{}` keeps all of them in the recording model, as the end-to-end tests do.
   */
  system?: DesktopSystemOptions;
}

export interface Shell {
  desktop: DesktopModel;
  folders: HostFolders;
  app: HostAppInfo;
  /** The page server's origin ("http://127.0.0.1:<port>"). */
  origin: string;
  pages: ReadonlyMap<string, PageEntry>;
  /** The Playwright page of a window (tests take screenshots and evaluate through it). */
  pageOf(id: WindowId): Page | null;
  context: BrowserContext;
  /** The shell's own page of its origin, which is no window (the clipboard works through it). */
  utilityPage(): Promise<Page>;
  close(): Promise<void>;
}

function readManifest(): { productName?: string; name?: string; version?: string } {
  try {
    return JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8'));
  } catch {
    return {};
  }
}

function defaultFolders(appName: string, given: Partial<HostFolders>, userData?: string): HostFolders {
  const home = os.homedir();
  return {
    userData: userData ?? process.env.QUILLON_USER_DATA ?? path.join(home, '.config', appName),
    downloads: path.join(home, 'Downloads'),
    desktop: path.join(home, 'Desktop'),
    app: PROJECT_ROOT,
    temp: os.tmpdir(),
    ...given,
  };
}

export async function startShell(opts: ShellOptions = {}): Promise<Shell> {
  const manifest = readManifest();
  const app: HostAppInfo = {
    name: manifest.productName ?? manifest.name ?? 'Quillon',
    version: manifest.version ?? '0.0.0',
    platform: process.platform,
    release: os.release(),
    ...opts.app,
  };
  const folders = defaultFolders(app.name, opts.folders ?? {}, opts.userData);
  mkdirSync(folders.userData, { recursive: true });
  const pages = discoverPages(PROJECT_ROOT, opts.pageFolders ?? ['src']);

  let origin = '';
  let driver: ChromiumDriver | null = null;
  let closing = false;
  const forward: WindowDriver = {
    create: (s, u) => driver?.create(s, u),
    load: (s, u) => driver?.load(s, u),
    apply: (s, c) => driver?.apply(s, c),
    destroy: (id) => driver?.destroy(id),
  };
  const shell = {} as Shell;
  const utilityPage = async () => {
    if (!driver) throw new Error('Chromium is not running');
    return driver.utilityPage(origin + SHELL_PAGE_PATH);
  };
  const desktop: DesktopModel = new DesktopModel({
    driver: forward,
    system:
      opts.system ??
      realDesktopSystem(folders.userData, {
        clipboard: chromiumClipboard(utilityPage),
        windows: () => desktop.windows,
      }),
    closeGraceMs: opts.closeGraceMs,
    resolveTarget: (target) => {
      if ('url' in target) return { kind: 'remote', address: target.url.split('?')[0], url: target.url };
      const entry = pages.get(target.page);
      if (!entry) throw new Error(`未知的页面: ${target.page}`);
      const query = encodeQuery(target.query);
      const address = origin + entry.urlPath;
      return { kind: entry.kind, address, url: query ? `${address}?${query}` : address };
    },
    openExternal: async (address) => {
      const { spawn } = await import('node:child_process');
      const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
      spawn(opener, [address], { detached: true, stdio: 'ignore' })
        .on('error', () => {})
        .unref();
    },
    exit:
      opts.exit ??
      ((code) => {
        void shell.close().finally(() => process.exit(code));
      }),
  });

  const facilityHost = new FacilityHost({ ...registeredFacilities, ...opts.facilities }, { folders, app, desktop });
  const bridge = new BridgeServer(facilityHost, desktop);
  const server: PageServer = await startPageServer({
    root: PROJECT_ROOT,
    mode: opts.pages ?? 'dev',
    cacheDir: path.join(folders.userData, 'page-cache'),
    entries: [...pages.values()].map((p) => p.file),
    onBridgeSocket: (socket) => bridge.accept(socket),
  });
  origin = server.origin;

  let context: BrowserContext;
  try {
    context = await launchChromium({
      profileDir: path.join(folders.userData, 'chromium'),
      headless: opts.headless ?? false,
      executablePath: opts.chromiumPath,
      args: opts.chromiumArgs,
    });
  } catch (err) {
    await server.close();
    throw err;
  }

  const kindOfPath = new Map([...pages.values()].map((p) => [p.urlPath, p.kind]));
  // A window that shows anything but one of the client's own pages counts as remote from then on, also
  // when it navigated there by itself; a window of the client that moved to another of its pages takes
  // that page's kind.
  const navigated = (id: WindowId, url: string) => {
    const u = new URL(url);
    const kind = u.origin === origin ? kindOfPath.get(u.pathname) : undefined;
    const current = desktop.senderOf(id)?.kind;
    if (current === undefined || current === kind) return;
    if (kind === undefined || current === 'remote') {
      if (current !== 'remote') bridge.disconnect(id);
      desktop.noteNavigation(id, 'remote', u.origin + u.pathname);
    } else {
      desktop.noteNavigation(id, kind, u.origin + u.pathname);
    }
  };
  // A page's secret goes only to the top frame of one of the client's pages in a window that never
  // showed remote content.
  await context.exposeBinding(SECRET_BINDING, (source: { page: Page; frame: ReturnType<Page['mainFrame']> }) => {
    const id = source.page ? driver?.windowOf(source.page) : undefined;
    if (id === undefined || source.frame !== source.page.mainFrame()) return null;
    let u: URL;
    try {
      u = new URL(source.frame.url());
    } catch {
      return null;
    }
    const kind = desktop.senderOf(id)?.kind;
    if (u.origin !== origin || kind === undefined || kind === 'remote' || kindOfPath.get(u.pathname) !== kind) {
      return null;
    }
    return { secret: bridge.secretFor(id) };
  });
  await context.grantPermissions(['camera', 'microphone', 'clipboard-read', 'clipboard-write'], { origin });
  await context.addInitScript({ content: webViewScript(origin) });
  await context.exposeBinding(
    OPEN_REQUEST_BINDING,
    (source: { page: Page; frame: ReturnType<Page['mainFrame']> }, url: unknown, name: unknown) =>
      void reportOpenRequest(source.page, source.frame, url, name),
  );
  const reportOpenRequest = async (page: Page, frame: ReturnType<Page['mainFrame']>, url: unknown, name: unknown) => {
    const id = driver?.windowOf(page);
    if (id === undefined || frame === page.mainFrame() || desktop.senderOf(id)?.kind === 'remote') return;
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return;
    // The inline frame of the page itself that holds the asking frame.
    let top = frame;
    while (top.parentFrame() && top.parentFrame() !== page.mainFrame()) top = top.parentFrame()!;
    const element = await top.frameElement().catch(() => null);
    const frameId = (await element?.getAttribute('id').catch(() => null)) ?? '';
    desktop.notify(id, 'window.openRequest', { url, frameName: typeof name === 'string' ? name : '', frameId });
  };
  // A popup that a page opened by itself becomes a remote window of the model, opened by that page's window.
  const adoptPopup = async (page: Page) => {
    const opener = await page.opener().catch(() => null);
    const openerId = opener ? (driver?.windowOf(opener) ?? null) : null;
    if (page.isClosed()) return;
    if (!/^https?:/i.test(page.url()) || !driver) {
      await page.close().catch(() => {});
      return;
    }
    const viewport = await page.evaluate(() => [innerWidth, innerHeight]).catch(() => [800, 600]);
    const id = desktop.adopt(page.url(), openerId, { width: viewport[0], height: viewport[1] });
    driver.adopt(desktop.windows.get(id)!, page);
    desktop.markLoaded(id);
  };
  driver = await ChromiumDriver.create(context, {
    popup: (page) => void adoptPopup(page),
    loaded: (id) => desktop.markLoaded(id),
    gone: (id) => desktop.markGone(id),
    beforeLoad: (id) => bridge.disconnect(id),
    navigated,
    pageError: (id, err) => {
      // Errors of remote content (web panels, previews) are not the client's crashes.
      const kind = desktop.senderOf(id)?.kind;
      if (kind && kind !== 'remote')
        void desktop.crash.reportPageError({ message: err.message, stack: err.stack }, kind);
    },
  });
  context.on('close', () => {
    if (closing) return;
    log.error('Chromium ended by itself; the application ends');
    desktop.exit(1);
  });

  Object.assign(shell, {
    desktop,
    folders,
    app,
    origin,
    pages,
    context,
    pageOf: (id: WindowId) => driver?.pageOf(id) ?? null,
    utilityPage,
    async close() {
      if (closing) return;
      closing = true;
      await context.close().catch(() => {});
      await server.close();
      await facilityHost.close();
      desktop.crash.stop();
    },
  } satisfies Shell);
  return shell;
}
