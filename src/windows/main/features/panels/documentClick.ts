/**
 * The window-wide click: a web link opens in the system browser and never in the window; any other click
 * closes the help drop-down and the mention picker, hides the emoji panel and takes the focus from the
 * input box. Clicks that a child stops before they reach the window's root skip all of it.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { composerView, type InputBarHandle } from '../composer/index.ts';
import { panelsView, type PanelsView } from './state.ts';

/** What the handler reads of the clicked element (a DOM element in the page). */
export interface ClickTarget {
  readonly tagName?: string;
  getAttribute?(name: string): string | null;
  closest?(selector: string): unknown;
}

export interface ClickEvent {
  target: unknown;
  /** A child (the message list's own links) already handled the click. */
  readonly defaultPrevented?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface DocumentClickPorts {
  getState(): { view: { panels: Pick<PanelsView, 'showConversation'> } };
  dispatch(action: UnknownAction): unknown;
  inputBar(): InputBarHandle | null;
  /** The system browser. */
  openExternal(address: string): void;
  /** The input box "entry" loses the focus. */
  blurEntry(): void;
}

function asTarget(target: unknown): ClickTarget | null {
  return typeof target === 'object' && target !== null ? (target as ClickTarget) : null;
}

/** The address the system browser opens for a link's own `href`: "http…" as it is, "www.…" as http; else null. */
export function externalAddress(href: string | null | undefined): string | null {
  if (typeof href !== 'string') return null;
  if (href.startsWith('http')) return href;
  if (href.startsWith('www.')) return `http://${href}`;
  return null;
}

/**
 * `bannerWasOpen`: the help drop-down was open before this click. Its "..." opens it during the click, and
 * only a drop-down that was already open is closed, so "..." and the drop-down's entries close it again.
 */
export function onDocumentClick(p: DocumentClickPorts, event: ClickEvent, bannerWasOpen: boolean): void {
  const target = asTarget(event.target);
  const isLink = target?.tagName?.toUpperCase() === 'A';
  if (isLink && !event.defaultPrevented) {
    // The attribute as written: the resolved `href` of a relative address would begin with the page's "http".
    const address = externalAddress(target?.getAttribute?.('href'));
    if (address !== null) {
      event.preventDefault();
      event.stopPropagation();
      p.openExternal(address);
      return;
    }
  }
  // No click ever navigates the main window away from its page.
  if (isLink || target?.closest?.('a')) event.preventDefault();

  if (bannerWasOpen) p.dispatch(panelsView.set({ showBannerA: false }));
  p.dispatch(composerView.set({ showAtMember: false }));
  if (p.getState().view.panels.showConversation) p.inputBar()?.hideEmoji();
  p.blurEntry();
}
