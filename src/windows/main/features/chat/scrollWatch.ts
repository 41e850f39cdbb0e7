/**
 * The scroll watch of the message list's paging. While armed it looks at every scroll: the first one only
 * records the offset; later, a move up that ends at most 100 px from the top disarms it and asks for the
 * next page. Scrolls that the list made itself (to the bottom, or to keep rows in place while they are
 * measured) only record the offset, so paging follows the reader alone.
 */

export const PAGING_DISTANCE_PX = 100;

export class ScrollWatch {
  private lastOffset: number | undefined;
  private armed = false;

  get isArmed(): boolean {
    return this.armed;
  }

  /** A new conversation: nothing recorded, not armed. */
  reset(): void {
    this.lastOffset = undefined;
    this.armed = false;
  }

  arm(): void {
    this.armed = true;
  }

  disarm(): void {
    this.armed = false;
  }

  /** One scroll of the list; true when the next page is to be loaded (the watch is then disarmed). */
  look(offset: number, ownScroll = false): boolean {
    if (!this.armed) return false;
    const last = this.lastOffset;
    this.lastOffset = offset;
    if (ownScroll || last === undefined) return false;
    if (offset < last && offset <= PAGING_DISTANCE_PX) {
      this.armed = false;
      return true;
    }
    return false;
  }
}
