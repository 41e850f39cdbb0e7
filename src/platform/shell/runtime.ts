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
import { chromiumClipboard } from '../node/clipboardChromium.ts';
import { realDesktopSystem, type DesktopSystemOptions } from '../node/desktopSystem.ts';
import type { InstanceLock } from '../node/lock.ts';
import { facilities as registeredFacilities } from '../node/facilities.ts';
import { BridgeServer } from './bridgeServer.ts';
import { launchChromium } from './chromium.ts';
import { ChromiumDriver } from './chromiumDriver.ts';
import { DesktopModel, type WindowDriver } from './desktopModel.ts';
import { encodeQuery } from '../page/query.ts';
import { type FacilityTable } from '../facility.ts';
import { FacilityHost } from './facilityHost.ts';
import { discoverPages, type PageEntry } from './pageEntries.ts';
import { SHELL_PAGE_PATH, startPageServer, type PageServer } from './pageServer.ts';
import { createPageTrust } from './pageTrust.ts';
import { adoptPopup, installWebViews } from './webViews.ts';

const log = createLogger('shell');

/** Hands an address or a file to the system's opener (browser, mail program, the file's default program). */
async function systemOpen(target: string): Promise<void> {
  const { spawn } = await import('node:child_process');
  const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  spawn(opener, [target], { detached: true, stdio: 'ignore' })
    .on('error', () => {})
    .unref();
}

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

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
  /** The built pages with `pages: 'dist'` (default: the project's dist folder). */
  distDir?: string;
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
  /** The single-instance lock that the caller took before the shell started; it becomes the desktop's. */
  lock?: InstanceLock;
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
    system: {
      ...(opts.system ??
        realDesktopSystem(folders.userData, {
          clipboard: chromiumClipboard(utilityPage),
          windows: () => desktop.windows,
        })),
      lock: opts.lock,
    },
    closeGraceMs: opts.closeGraceMs,
    resolveTarget: (target) => {
      if ('url' in target) return { kind: 'remote', address: target.url.split('?')[0], url: target.url };
      const entry = pages.get(target.page);
      if (!entry) throw new Error(`未知的页面: ${target.page}`);
      const query = encodeQuery(target.query);
      const address = origin + entry.urlPath;
      return { kind: entry.kind, address, url: query ? `${address}?${query}` : address };
    },
    // The recording model (`system` given, as in the end-to-end tests) only records what it was asked to open.
    openExternal: opts.system ? undefined : systemOpen,
    openPath: opts.system ? undefined : systemOpen,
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
    distDir: opts.distDir,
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
      shellPage: origin + SHELL_PAGE_PATH,
    });
  } catch (err) {
    await server.close();
    throw err;
  }

  const trust = createPageTrust({ origin, pages, desktop, bridge, windowOf: (page) => driver?.windowOf(page) });
  const webViews = { origin, desktop, driver: () => driver };
  try {
    await trust.install(context);
    await installWebViews(context, webViews);
    await context.grantPermissions(['camera', 'microphone', 'clipboard-read', 'clipboard-write'], { origin });
    driver = await ChromiumDriver.create(context, {
      popup: (page) => void adoptPopup(page, webViews),
      loaded: (id) => desktop.markLoaded(id),
      gone: (id) => desktop.markGone(id),
      beforeLoad: (id) => bridge.disconnect(id),
      navigated: (id, url) => trust.navigated(id, url),
      pageError: (id, err) => {
        // Errors of remote content (web panels, previews) are not the client's crashes.
        const kind = desktop.senderOf(id)?.kind;
        if (kind && kind !== 'remote')
          void desktop.crash.reportPageError({ message: err.message, stack: err.stack }, kind);
      },
    });
    desktop.setScreen(await driver.screenSize());
  } catch (err) {
    await context.close().catch(() => {});
    await server.close();
    throw err;
  }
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
