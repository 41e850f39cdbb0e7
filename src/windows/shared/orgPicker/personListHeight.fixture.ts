/**
 * jsdom lays nothing out: the picker's person columns would have no height and so draw no row. This gives
 * them one for the tests of a file (call at the top of the file).
 */
export function givePersonListsHeight(height = 400, width = 240): void {
  const sized = (el: Element) => el.classList.contains('org-person-scroller');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return sized(this) ? height : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return sized(this) ? width : 0;
      },
    });
  });
  afterAll(() => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  });
}
