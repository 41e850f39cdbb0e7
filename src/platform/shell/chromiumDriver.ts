/**
 * Applies the window model to Chromium: each window is a page in a popup window of its own, opened from
 * the shell's own application page (so without address bar or tab strip); bounds, minimise, maximise and full
 * screen go through `Browser.setWindowBounds`, focus through `bringToFront`. Each window's operations run
 * in the order they were asked for. A hidden window is minimised, the nearest Chromium has. The shell's own
 * page is no window: it is kept minimised and off the screen.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { WindowId, WindowState } from '../host.ts';
import { createLogger } from '../log.ts';
import type { WindowChange, WindowDriver } from './desktopModel.ts';

const log = createLogger('chromium');

type ChromeWindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface ChromeWindow {
  id: WindowId;
  page: Page | null;
  session: CDPSession | null;
  chromeId: number;
  /** Window size minus page size (the browser's own frame and bars). */
  frame: { width: number; height: number };
  applied: ChromeWindowState;
  chain: Promise<void>;
  destroyed: boolean;
}

export interface DriverHooks {
  loaded(id: WindowId): void;
  gone(id: WindowId): void;
  /** The window's page is about to be replaced. */
  beforeLoad(id: WindowId): void;
  /** The window's top frame now shows this http or https address (however it got there). */
  navigated(id: WindowId, url: string): void;
  /** The browser opened a page by itself (a page's popup); the shell adopts it or closes it. */
  popup(page: Page): void;
  /** An uncaught script error of the window's page. */
  pageError(id: WindowId, error: Error): void;
}

const PAGE_TIMEOUT_MS = 15000;
/** Where the shell's own page is kept: out of sight, and as small as Chromium lets a window be. */
const OFF_SCREEN = { left: -32000, top: -32000, width: 1, height: 1 };

function desiredState(s: WindowState): ChromeWindowState {
  if (s.fullScreen) return 'fullscreen';
  if (s.minimized || !s.visible) return 'minimized';
  if (s.maximized) return 'maximized';
  return 'normal';
}

/** "#rgb", "#rrggbb" or "#rrggbbaa" to the protocol's colour; transparent windows get alpha 0. */
export function backgroundOf(s: WindowState): { r: number; g: number; b: number; a: number } | null {
  if (s.options.transparent) return { r: 0, g: 0, b: 0, a: 0 };
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(s.options.backgroundColor ?? '');
  if (!m) return null;
  let hex = m[1];
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) / 255 : 1 };
}

export class ChromiumDriver implements WindowDriver {
  private readonly windows = new Map<WindowId, ChromeWindow>();
  private readonly pageWindows = new WeakMap<Page, WindowId>();
  private readonly waiting = new Map<string, (page: Page) => void>();

  private constructor(
    private readonly context: BrowserContext,
    private readonly controlPage: Page,
    private readonly control: CDPSession,
    private readonly hooks: DriverHooks,
  ) {
    context.on('page', (page) => void this.placePage(page));
  }

  static async create(context: BrowserContext, hooks: DriverHooks): Promise<ChromiumDriver> {
    // The profile's first page (the shell's own page) stays as the shell's handle on the browser; it is
    // never a window.
    const first = context.pages()[0] ?? (await context.waitForEvent('page', { timeout: PAGE_TIMEOUT_MS }));
    const control = await context.newCDPSession(first);
    try {
      const { windowId } = await control.send('Browser.getWindowForTarget');
      // Where no window manager runs, a minimise does nothing: the page's window also goes off the screen.
      await control.send('Browser.setWindowBounds', { windowId, bounds: OFF_SCREEN });
      await control.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    } catch {}
    return new ChromiumDriver(context, first, control, hooks);
  }

  /**
   * The shell's own page, which is no window: it shows `address` (a page of the shell's origin, so that
   * services such as the clipboard work in it).
   */
  async utilityPage(address?: string): Promise<Page> {
    if (address && this.controlPage.url() !== address) await this.controlPage.goto(address);
    return this.controlPage;
  }

  /** A new page is one of the windows being created (known by its marker address), or a popup. */
  private async placePage(page: Page): Promise<void> {
    if (page === this.controlPage) return;
    if (page.url() === 'about:blank') {
      // The marker may not be there yet when the page is announced (on a busy machine, for seconds).
      await page
        .waitForURL((u) => u.href !== 'about:blank', { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS })
        .catch(() => {});
    }
    const resolve = this.waiting.get(page.url());
    if (resolve) {
      this.waiting.delete(page.url());
      resolve(page);
    } else if (!page.isClosed()) {
      this.hooks.popup(page);
    }
  }

  /** The work area of the screen the browser shows its windows on. */
  async screenSize(): Promise<{ width: number; height: number }> {
    const [width, height] = await this.controlPage.evaluate(() => [screen.availWidth, screen.availHeight]);
    return { width, height };
  }

  /** The window a Playwright page belongs to. */
  windowOf(page: Page): WindowId | undefined {
    return this.pageWindows.get(page);
  }

  pageOf(id: WindowId): Page | null {
    return this.windows.get(id)?.page ?? null;
  }

  private track(id: WindowId): ChromeWindow {
    const w: ChromeWindow = {
      id,
      page: null,
      session: null,
      chromeId: 0,
      frame: { width: 0, height: 0 },
      applied: 'normal',
      chain: Promise.resolve(),
      destroyed: false,
    };
    this.windows.set(id, w);
    return w;
  }

  create(state: WindowState, url: string): void {
    const w = this.track(state.id);
    this.enqueue(w, () => this.open(w, { ...state, bounds: { ...state.bounds } }, url));
  }

  load(state: WindowState, url: string): void {
    const w = this.windows.get(state.id);
    if (!w) return;
    this.enqueue(w, async () => {
      this.hooks.beforeLoad(w.id);
      await this.navigate(w, url);
    });
  }

  apply(state: WindowState, change: WindowChange): void {
    const w = this.windows.get(state.id);
    if (!w) return;
    if (change === 'title') {
      const title = state.title;
      this.enqueue(w, async () => {
        await w.page?.evaluate((t) => (document.title = t), title);
      });
      return;
    }
    const snap = { ...state, bounds: { ...state.bounds } };
    this.enqueue(w, () => this.applyState(w, snap, change === 'bounds'));
  }

  destroy(id: WindowId): void {
    const w = this.windows.get(id);
    if (!w) return;
    w.destroyed = true;
    this.windows.delete(id);
    this.enqueue(
      w,
      async () => {
        await w.page?.close();
      },
      true,
    );
  }

  private enqueue(w: ChromeWindow, step: () => Promise<void>, evenWhenDestroyed = false): void {
    w.chain = w.chain
      .then(() => (w.destroyed && !evenWhenDestroyed ? undefined : step()))
      .catch((err) => {
        // Page addresses carry tokens in their queries: none goes into the log.
        const message = (err instanceof Error ? err.message : String(err)).replace(/\?[^\s"'<>]*/g, '?…');
        if (!w.destroyed) log.warn(`window ${w.id}: ${message}`);
      });
  }

  private async open(w: ChromeWindow, state: WindowState, url: string): Promise<void> {
    const marker = `about:blank#window-${w.id}`;
    const page = await new Promise<Page>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(marker);
        reject(new Error('Chromium did not open the window'));
      }, PAGE_TIMEOUT_MS);
      this.waiting.set(marker, (p) => {
        clearTimeout(timer);
        resolve(p);
      });
      // A popup window: no tab strip, and small sizes (settings 310 x 410) are allowed.
      const b = state.bounds;
      const features = `popup,noopener,width=${b.width},height=${b.height},left=${b.x},top=${b.y}`;
      this.controlPage
        .evaluate(([u, f]) => void window.open(u, '_blank', f), [marker, features])
        .catch(() => this.control.send('Target.createTarget', { url: marker, newWindow: true }))
        .catch(reject);
    });
    if (w.destroyed) {
      await page.close();
      return;
    }
    await this.attach(w, page, state);
    await this.navigate(w, url);
  }

  /** Takes a page that the browser opened by itself as the window of a model entry. */
  adopt(state: WindowState, page: Page): void {
    const w = this.track(state.id);
    const snap = { ...state, bounds: { ...state.bounds } };
    this.enqueue(w, () => this.attach(w, page, snap));
  }

  private async attach(w: ChromeWindow, page: Page, state: WindowState): Promise<void> {
    w.page = page;
    this.pageWindows.set(page, w.id);
    page.on('close', () => {
      if (!w.destroyed) {
        w.destroyed = true;
        this.windows.delete(w.id);
        this.hooks.gone(w.id);
      }
    });
    page.on('load', () => this.hooks.loaded(w.id));
    page.on('pageerror', (err) => this.hooks.pageError(w.id, err));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && /^https?:/i.test(frame.url())) this.hooks.navigated(w.id, frame.url());
    });
    w.session = await this.context.newCDPSession(page);
    w.chromeId = (await w.session.send('Browser.getWindowForTarget')).windowId;
    const [fw, fh] = await page.evaluate(() => [outerWidth - innerWidth, outerHeight - innerHeight]);
    w.frame = { width: Math.max(0, fw), height: Math.max(0, fh) };
    const bg = backgroundOf(state);
    if (bg) await w.session.send('Emulation.setDefaultBackgroundColorOverride', { color: bg });
    const font = state.options.defaultFontFamily;
    if (font) {
      await w.session.send('Page.setFontFamilies', {
        fontFamilies: { standard: font, serif: font, sansSerif: font, fixed: font },
      });
    }
    await this.applyState(w, state, true);
  }

  private async navigate(w: ChromeWindow, url: string): Promise<void> {
    // Resolve once the page is committed, so later operations on the window need not wait for its load.
    await w.page?.goto(url, { waitUntil: 'commit' });
  }

  private async applyState(w: ChromeWindow, s: WindowState, boundsChanged: boolean): Promise<void> {
    if (!w.session) return;
    const want = desiredState(s);
    const set = (bounds: Record<string, unknown>) =>
      w.session!.send('Browser.setWindowBounds', { windowId: w.chromeId, bounds });
    if (want !== w.applied) {
      if (w.applied !== 'normal' && want !== 'normal') await set({ windowState: 'normal' });
      await set({ windowState: want });
      if (want === 'normal') boundsChanged = true;
      w.applied = want;
    }
    if (want === 'normal' && boundsChanged) {
      await set({
        left: s.bounds.x,
        top: s.bounds.y,
        width: s.bounds.width + w.frame.width,
        height: s.bounds.height + w.frame.height,
      });
    }
    if (s.focused && want !== 'minimized') await w.page?.bringToFront();
  }
}
