/**
 * The mentions of the drafts the main window read: a draft written back exactly as it was read gets its
 * mentions back, so that a text put aside and restored still mentions whom it mentioned.
 */
import type { Mention } from './sending.ts';

const KEPT = 100;

export class DraftMentions {
  private readonly byMarkup = new Map<string, Mention[]>();

  /** Remembers the mentions of a draft's markup (the latest reading of the same markup wins). */
  keep(html: string, mentions: readonly Mention[]): void {
    this.byMarkup.delete(html);
    if (mentions.length === 0 || html === '') return;
    this.byMarkup.set(html, [...mentions]);
    if (this.byMarkup.size > KEPT) this.byMarkup.delete(this.byMarkup.keys().next().value!);
  }

  /** The mentions of a draft written back; none for markup that was never read here. */
  of(html: string): Mention[] {
    return [...(this.byMarkup.get(html) ?? [])];
  }
}
