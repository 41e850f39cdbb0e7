/** Where the mention picker floats and how its highlight moves through its rows. */

/** The rows above the field: the picker's top is counted from the input bar, whose tool row is this high. */
export const TOOL_ROW_HEIGHT = 40;
/** How far the list scrolls when the highlight leaves its visible part. */
export const SCROLL_STEP = 30;

export interface Box {
  width: number;
  height: number;
}

/**
 * The picker's place for a caret at (left, top) inside the field: at the caret, or left of it when it would
 * not fit the field's width; its bottom at the caret's top line.
 */
export function pickerPlace(caret: { left: number; top: number }, fieldWidth: number, picker: Box) {
  const left = fieldWidth - caret.left < picker.width ? caret.left - picker.width : caret.left;
  return { left, top: caret.top + TOOL_ROW_HEIGHT - picker.height };
}

export interface ListGeometry {
  /** The tops of the rows, from the top of the list's content. */
  rowTops: readonly number[];
  scrollTop: number;
  /** The list's visible height. */
  height: number;
}

/**
 * The next highlight and the list's new scroll position; the list moves by one step when the row above
 * begins above the visible part, or the row below begins at or past its bottom.
 */
export function moveHighlight(index: number, step: -1 | 1, list: ListGeometry): { index: number; scrollTop: number } {
  const next = index + step;
  if (next < 0 || next >= list.rowTops.length) return { index, scrollTop: list.scrollTop };
  const top = list.rowTops[next];
  let scrollTop = list.scrollTop;
  if (step < 0 && top < list.scrollTop) scrollTop -= SCROLL_STEP;
  if (step > 0 && top - list.scrollTop >= list.height) scrollTop += SCROLL_STEP;
  return { index: next, scrollTop: Math.max(0, scrollTop) };
}
