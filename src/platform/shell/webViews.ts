/**
 * Embedded web views and popups. An inline frame inside one of the client's pages is a web view: its
 * requests to open a window (`window.open`, links with a target) open nothing and reach its page as
 * `window.openRequest` events. An inline frame of the page itself whose element names a selector in
 * `data-watch-clicks` reports clicks on the elements that match it (or inside them) in the documents it
 * loads, as `window.frameClick` events with the element's attribute named in `data-watch-attribute`: the
 * page cannot reach the document of another origin itself. A popup that a page opened by itself becomes a remote
 * window of the model.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { WindowId } from '../host.ts';
import type { ChromiumDriver } from './chromiumDriver.ts';
import type { DesktopModel } from './desktopModel.ts';

const OPEN_REQUEST_BINDING = '__quillonOpenRequest';
const CLICK_WATCH_BINDING = '__quillonClickWatch';
const FRAME_CLICK_BINDING = '__quillonFrameClick';
/** The longest attribute value a watched click reports; a longer one is reported as none. */
const MAX_CLICK_VALUE = 4096;

/** Runs in every frame; acts only in inline frames whose top page is of the shell's origin. */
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
  if (window.parent !== window.top) return;
  // Clicks in a frame whose element names a selector: its watch is asked for once per document.
  let watch = null;
  document.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target) return;
    try { watch ??= Promise.resolve(window[${JSON.stringify(CLICK_WATCH_BINDING)}]()).catch(() => null); } catch { return; }
    watch.then((w) => {
      if (!w || typeof w.selector !== 'string') return;
      let el = null;
      try { el = target.closest(w.selector); } catch {}
      if (!el) return;
      try { window[${JSON.stringify(FRAME_CLICK_BINDING)}](w.attribute ? el.getAttribute(w.attribute) : null); } catch {}
    });
  }, true);
})();`;
}

export interface WebViewDeps {
  origin: string;
  desktop: DesktopModel;
  driver(): ChromiumDriver | null;
}

export async function installWebViews(context: BrowserContext, deps: WebViewDeps): Promise<void> {
  const { desktop } = deps;
  const report = async (page: Page, frame: Frame, url: unknown, name: unknown) => {
    const id = deps.driver()?.windowOf(page);
    if (id === undefined || frame === page.mainFrame() || desktop.senderOf(id)?.kind === 'remote') return;
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return;
    // The inline frame of the page itself that holds the asking frame.
    let top = frame;
    while (top.parentFrame() && top.parentFrame() !== page.mainFrame()) top = top.parentFrame()!;
    const element = await top.frameElement().catch(() => null);
    const frameId = (await element?.getAttribute('id').catch(() => null)) ?? '';
    desktop.notify(id, 'window.openRequest', { url, frameName: typeof name === 'string' ? name : '', frameId });
  };
  /** The watch of an inline frame of one of the client's pages itself, with the frame's id. */
  const watchOf = async (page: Page, frame: Frame) => {
    const id = deps.driver()?.windowOf(page);
    if (id === undefined || frame.parentFrame() !== page.mainFrame() || desktop.senderOf(id)?.kind === 'remote') {
      return null;
    }
    const element = await frame.frameElement().catch(() => null);
    if (!element) return null;
    const [selector, attribute, frameId] = await Promise.all(
      ['data-watch-clicks', 'data-watch-attribute', 'id'].map((a) => element.getAttribute(a).catch(() => null)),
    );
    return selector ? { id, frameId: frameId ?? '', selector, attribute: attribute ?? '' } : null;
  };
  const clicked = async (page: Page, frame: Frame, value: unknown) => {
    const watch = await watchOf(page, frame);
    if (!watch) return;
    const text = typeof value === 'string' && value.length <= MAX_CLICK_VALUE ? value : null;
    desktop.notify(watch.id, 'window.frameClick', { frameId: watch.frameId, value: text });
  };
  await context.addInitScript({ content: webViewScript(deps.origin) });
  await context.exposeBinding(
    OPEN_REQUEST_BINDING,
    (source: { page: Page; frame: Frame }, url: unknown, name: unknown) =>
      void report(source.page, source.frame, url, name),
  );
  await context.exposeBinding(CLICK_WATCH_BINDING, async (source: { page: Page; frame: Frame }) => {
    const watch = await watchOf(source.page, source.frame);
    return watch ? { selector: watch.selector, attribute: watch.attribute } : null;
  });
  await context.exposeBinding(
    FRAME_CLICK_BINDING,
    (source: { page: Page; frame: Frame }, value: unknown) => void clicked(source.page, source.frame, value),
  );
}

/** Takes a page's popup into the model as a remote window opened by that page's window. */
export async function adoptPopup(page: Page, deps: WebViewDeps): Promise<void> {
  const driver = deps.driver();
  const opener = await page.opener().catch(() => null);
  const openerId: WindowId | null = opener ? (driver?.windowOf(opener) ?? null) : null;
  if (page.isClosed()) return;
  if (!/^https?:/i.test(page.url()) || !driver) {
    await page.close().catch(() => {});
    return;
  }
  const viewport = await page.evaluate(() => [innerWidth, innerHeight]).catch(() => [800, 600]);
  const id = deps.desktop.adopt(page.url(), openerId, { width: viewport[0], height: viewport[1] });
  driver.adopt(deps.desktop.windows.get(id)!, page);
  deps.desktop.markLoaded(id);
}
