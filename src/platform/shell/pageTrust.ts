/**
 * Which page may have the bridge. A window's secret goes only to the top frame of one of the client's own
 * pages, in a window that shows no remote content; a window that moves to anything else (by itself or
 * through `load`) counts as remote from then on and loses its socket.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { WindowId } from '../host.ts';
import { SECRET_BINDING } from '../page/bridgeClient.ts';
import type { BridgeServer } from './bridgeServer.ts';
import type { DesktopModel } from './desktopModel.ts';
import type { PageEntry } from './pageEntries.ts';

export interface PageTrustDeps {
  origin: string;
  pages: ReadonlyMap<string, PageEntry>;
  desktop: DesktopModel;
  bridge: BridgeServer;
  windowOf(page: Page): WindowId | undefined;
}

export interface PageTrust {
  /** The driver's report that a window's top frame now shows an http or https address. */
  navigated(id: WindowId, url: string): void;
  /** Installs the secret binding in the browser profile. */
  install(context: BrowserContext): Promise<void>;
}

export function createPageTrust(deps: PageTrustDeps): PageTrust {
  const { origin, desktop, bridge } = deps;
  const kindOfPath = new Map([...deps.pages.values()].map((p) => [p.urlPath, p.kind]));

  return {
    navigated(id, url) {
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
    },

    async install(context) {
      await context.exposeBinding(SECRET_BINDING, (source: { page: Page; frame: Frame }) => {
        const id = source.page ? deps.windowOf(source.page) : undefined;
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
    },
  };
}
