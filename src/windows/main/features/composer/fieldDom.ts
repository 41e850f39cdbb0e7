/**
 * The input field in the page: an editable element read as runs and breaks, with the caret found and set
 * by character offsets through the window's Selection and Range. The field holds text nodes and `<br>`
 * elements only; a `<br data-tail>` that keeps an empty last line visible is not part of its content.
 */
import { markup, plainText, pointAt, type Run } from './field.ts';

/** A caret as the input bar keeps it: the characters before it and the line breaks between them and it. */
export interface Caret {
  offset: number;
  breaks: number;
}

/** A run of the field with the node it stands for. */
type Leaf = (Run & { node: Text }) | { kind: 'break'; node: Element };

const TAIL = 'tail';

function isTail(node: Node): boolean {
  return node.nodeType === 1 && (node as Element).tagName === 'BR' && (node as HTMLElement).dataset.tail !== undefined;
}

/** The runs of the field in document order, with their nodes. */
function leavesOf(field: HTMLElement): Leaf[] {
  const doc = field.ownerDocument;
  const walker = doc.createTreeWalker(field, 0x1 | 0x4 /* elements and text */);
  const out: Leaf[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType === 3) out.push({ kind: 'text', text: (n as Text).data, node: n as Text });
    else if ((n as Element).tagName === 'BR' && !isTail(n)) out.push({ kind: 'break', node: n as Element });
    else if ((n as Element).tagName === 'DIV' && out.length > 0) out.push({ kind: 'break', node: n as Element });
  }
  return out;
}

export function readRuns(field: HTMLElement): Run[] {
  return leavesOf(field).map((l) => (l.kind === 'text' ? { kind: 'text', text: l.text } : { kind: 'break' }));
}

export function fieldText(field: HTMLElement): string {
  return plainText(readRuns(field));
}

export function fieldMarkup(field: HTMLElement): string {
  return markup(readRuns(field));
}

/** Replaces the field's content by the runs; nothing of it is ever parsed as HTML. */
export function writeRuns(field: HTMLElement, runs: readonly Run[]): void {
  field.replaceChildren(...runs.map((r) => nodeOf(field.ownerDocument, r)));
  keepLastLine(field);
}

function nodeOf(doc: Document, r: Run): Node {
  return r.kind === 'text' ? doc.createTextNode(r.text) : doc.createElement('br');
}

function selectionIn(field: HTMLElement): Selection | null {
  const sel = field.ownerDocument.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const range = sel.getRangeAt(0);
  return field.contains(range.startContainer) && field.contains(range.endContainer) ? sel : null;
}

/** The characters from the start of the field to the end of the selection; 0 when there is none in the field. */
export function caretOffset(field: HTMLElement): number {
  return caretPlace(field).offset;
}

/** The end of the selection as characters before it and the line breaks passed since the last of them. */
export function caretPlace(field: HTMLElement): Caret {
  const sel = selectionIn(field);
  if (!sel) return { offset: 0, breaks: 0 };
  const end = sel.getRangeAt(0);
  const caret = field.ownerDocument.createRange();
  caret.setStart(end.endContainer, end.endOffset);
  caret.collapse(true);
  let offset = 0;
  let breaks = 0;
  for (const leaf of leavesOf(field)) {
    if (leaf.node === end.endContainer) {
      offset += end.endOffset;
      if (end.endOffset > 0) breaks = 0;
      break;
    }
    if (caret.comparePoint(leaf.node, 0) >= 0) break;
    if (leaf.kind === 'break') breaks++;
    else if (leaf.text.length > 0) {
      offset += leaf.text.length;
      breaks = 0;
    }
  }
  return { offset, breaks };
}

/** The page position of a place of the field. */
function domPoint(field: HTMLElement, caret: Caret | number): [Node, number] {
  const leaves = leavesOf(field);
  const { offset, breaks } = typeof caret === 'number' ? { offset: caret, breaks: 0 } : caret;
  const p = pointAt(leaves, offset, breaks);
  const leaf = leaves[p.index];
  if (!leaf) {
    const tail = field.lastChild && isTail(field.lastChild) ? field.lastChild : null;
    return tail ? [field, Array.prototype.indexOf.call(field.childNodes, tail)] : [field, field.childNodes.length];
  }
  if (leaf.kind === 'text') return [leaf.node, p.at];
  return [leaf.node.parentNode!, Array.prototype.indexOf.call(leaf.node.parentNode!.childNodes, leaf.node)];
}

/** Puts the caret behind that many characters, and line breaks when given (see `pointAt`). */
export function setCaret(field: HTMLElement, caret: Caret | number): void {
  const sel = field.ownerDocument.getSelection();
  if (!sel) return;
  const [node, at] = domPoint(field, caret);
  sel.collapse(node, at);
}

/** Removes the characters between two offsets. */
export function deleteBetween(field: HTMLElement, from: number, to: number): void {
  if (to <= from) return;
  const range = field.ownerDocument.createRange();
  range.setStart(...domPoint(field, from));
  range.setEnd(...domPoint(field, to));
  range.deleteContents();
  keepLastLine(field);
}

/**
 * Replaces the selection (or, when the field holds none, the caret put at `fallback`) by the runs and puts
 * the caret right behind them.
 */
export function insertRuns(field: HTMLElement, runs: readonly Run[], fallback: Caret | number): void {
  field.focus({ preventScroll: true });
  if (!selectionIn(field)) setCaret(field, fallback);
  const sel = selectionIn(field);
  if (!sel) return;
  const range = sel.getRangeAt(0);
  range.deleteContents();
  const doc = field.ownerDocument;
  const nodes = runs.map((r) => nodeOf(doc, r));
  const fragment = doc.createDocumentFragment();
  fragment.append(...nodes);
  const last = nodes[nodes.length - 1];
  range.insertNode(fragment);
  if (last) {
    const behind = doc.createRange();
    if (last.nodeType === 3) behind.setStart(last, (last as Text).data.length);
    else behind.setStartAfter(last);
    behind.collapse(true);
    sel.removeAllRanges();
    sel.addRange(behind);
  }
  keepLastLine(field);
  scrollCaretIntoView(field);
}

/**
 * A field that ends in a line break shows its empty last line only with something behind it: a tail
 * break, which the field's content leaves out, is kept there exactly while it is needed.
 */
export function keepLastLine(field: HTMLElement): void {
  let last = field.lastChild;
  while (last && last.nodeType === 3 && (last as Text).data === '' && last.previousSibling) last = last.previousSibling;
  const hasTail = last !== null && isTail(last);
  const before = hasTail ? last!.previousSibling : last;
  const endsInBreak = before !== null && before.nodeType === 1 && (before as Element).tagName === 'BR';
  if (endsInBreak && !hasTail) {
    const tail = field.ownerDocument.createElement('br');
    tail.dataset[TAIL] = '';
    field.append(tail);
  } else if (!endsInBreak && hasTail) {
    last!.remove();
  }
}

function scrollCaretIntoView(field: HTMLElement): void {
  const sel = field.ownerDocument.getSelection();
  if (!sel || sel.rangeCount === 0) return;
  const rect = sel.getRangeAt(0).getBoundingClientRect?.();
  if (!rect || (rect.top === 0 && rect.bottom === 0)) return;
  const box = field.getBoundingClientRect();
  if (rect.bottom > box.bottom) field.scrollTop += rect.bottom - box.bottom;
  else if (rect.top < box.top) field.scrollTop -= box.top - rect.top;
}

/**
 * The caret's place inside the field in pixels, from the field's top-left corner (its scroll counted), or
 * null when no caret is in the field.
 */
export function caretCoordinates(field: HTMLElement): { left: number; top: number } | null {
  const sel = selectionIn(field);
  if (!sel) return null;
  const range = sel.getRangeAt(0).cloneRange();
  range.collapse(false);
  let rect: DOMRect | undefined = range.getClientRects?.()[0];
  if (!rect) {
    // A caret between elements or in an empty line has no box of its own: measure a marker put there.
    const place = caretPlace(field);
    const marker = field.ownerDocument.createElement('span');
    marker.textContent = '\u200b';
    range.insertNode(marker);
    rect = marker.getBoundingClientRect();
    marker.remove();
    setCaret(field, place);
  }
  const box = field.getBoundingClientRect();
  return { left: rect.left - box.left + field.scrollLeft, top: rect.top - box.top - field.scrollTop };
}
