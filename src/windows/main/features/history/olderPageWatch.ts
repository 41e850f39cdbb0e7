/**
 * The scroll watch that asks for the next older page: armed by a non-empty list, it asks once, when the
 * user scrolls up and the list's offset ends 100 px or less from its top, and then stops until armed again.
 * A list that does not scroll never asks.
 */

export const TOP_ZONE = 100;

export class OlderPageWatch {
  private watching = false;
  /** The one-shot flag. */
  private mayAsk = true;
  /** The offset at the previous scroll event; -1 for none yet. */
  private lastPoint = -1;

  /** Arms the watch (removing any earlier one). */
  arm(): void {
    this.watching = true;
    this.reset();
  }

  /** The panel was displayed anew with its inputs: the flag is set again and the direction starts over. */
  reset(): void {
    this.mayAsk = true;
    this.lastPoint = -1;
  }

  /** Removes the watch. */
  off(): void {
    this.watching = false;
  }

  get armed(): boolean {
    return this.watching;
  }

  /** A scroll event at this offset; true when the older page is to be asked for now. */
  onScroll(offset: number): boolean {
    if (!this.watching) return false;
    if (this.lastPoint === -1) this.lastPoint = offset;
    if (offset < this.lastPoint && offset <= TOP_ZONE) {
      this.watching = false;
      if (!this.mayAsk) return false;
      this.mayAsk = false;
      return true;
    }
    this.lastPoint = offset;
    return false;
  }
}
