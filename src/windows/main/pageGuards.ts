/**
 * The page-wide behaviour of the main window's document: Page Up never scrolls the page, and a file dropped
 * outside a drop area is not opened by the window. Also the message sound's audio element.
 */

const PAGE_UP = 33;

export function guardPage(doc: Document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.keyCode === PAGE_UP || e.key === 'PageUp') e.preventDefault();
  };
  const suppress = (e: Event) => e.preventDefault();
  doc.addEventListener('keydown', onKey);
  doc.addEventListener('drop', suppress);
  doc.addEventListener('dragover', suppress);
  return () => {
    doc.removeEventListener('keydown', onKey);
    doc.removeEventListener('drop', suppress);
    doc.removeEventListener('dragover', suppress);
  };
}

/** The audio element `player` of the page, through which the message handlers play the message sound. */
export function messagePlayer(doc: Document): HTMLAudioElement | null {
  const el = doc.getElementById('player');
  return el instanceof HTMLAudioElement ? el : null;
}
