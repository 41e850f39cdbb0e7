/*
 * Checks the input bar's key decisions and the mention picker's geometry through plain function
 * calls, with no page or real key events. Key strokes are built as small records and passed in
 * together with whether the picker is open and whether the conversation is a group; the answer is
 * the name of an action. The picker cases pass caret positions, sizes and row tops in pixels and
 * compare the resulting place, highlight and scroll position.
 */
import { describe, expect, it } from 'vitest';
import { heldBackOnKeyDown, keyUpAction, type KeyStroke } from './keys.ts';
import { moveHighlight, pickerPlace } from './pickerPlacement.ts';

/**
 * `extra` is spread last so that it can override any default; without it the stroke has no
 * modifier and an empty `code`.
 */
const key = (key: string, keyCode: number, extra: Partial<KeyStroke> = {}): KeyStroke => ({
  key,
  keyCode,
  code: '',
  ctrlKey: false,
  shiftKey: false,
  ...extra,
});

const ENTER = key('Enter', 13);
const UP = key('ArrowUp', 38);
const DOWN = key('ArrowDown', 40);
const AT = key('@', 50, { shiftKey: true, code: 'Digit2' });

describe('the key table', () => {
  // Each row holds a label, the stroke, whether the picker is open, whether it is a group, and the
  // action. Rows with the same stroke pin down precedence: Enter sends or chooses depending on the
  // picker, while Ctrl+Enter breaks the line either way.
  it.each<[string, KeyStroke, boolean, boolean, string]>([
    ['Page Up', key('PageUp', 33), false, false, 'none'],
    ['Page Down with the picker open', key('PageDown', 34), true, true, 'none'],
    ['Ctrl+Enter', key('Enter', 13, { ctrlKey: true }), false, false, 'lineBreak'],
    ['Ctrl+Enter with the picker open', key('Enter', 13, { ctrlKey: true }), true, true, 'lineBreak'],
    ['Shift+"@" in a group', AT, false, true, 'openPicker'],
    ['Shift+"@" one to one', AT, false, false, 'none'],
    ['Shift+2 reported by its code alone', key('2', 0, { shiftKey: true, code: 'Digit2' }), false, true, 'openPicker'],
    ['"@" without Shift', key('@', 0), false, true, 'recordCaret'],
    ['Backspace', key('Backspace', 8), true, true, 'backspace'],
    ['Up, picker open', UP, true, true, 'highlightUp'],
    ['Down, picker open', DOWN, true, true, 'highlightDown'],
    ['Up, picker closed', UP, false, true, 'recordCaret'],
    ['Enter, picker open', ENTER, true, true, 'choose'],
    ['a letter, picker closed', key('a', 65), false, false, 'recordCaret'],
    ['a letter, picker open', key('z', 90), true, true, 'none'],
    ['Enter', ENTER, false, false, 'send'],
    ['Shift+Enter', key('Enter', 13, { shiftKey: true }), false, true, 'send'],
  ])('%s', (_what, k, pickerOpen, group, expected) => {
    expect(keyUpAction(k, { pickerOpen, group })).toBe(expected);
  });

  it('holds back Enter, Up and Down only', () => {
    // The expected list follows the order of the strokes, so a new stroke needs its answer at the
    // same position.
    expect([ENTER, UP, DOWN, key('a', 65), key('Backspace', 8), AT].map(heldBackOnKeyDown)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('the picker', () => {
  it('floats at the caret, or left of it where the field is too narrow', () => {
    expect(pickerPlace({ left: 100, top: 20 }, 500, { width: 200, height: 150 })).toEqual({ left: 100, top: -90 });
    // 350 + 200 passes the field's width of 500, so the picker's right edge goes to the caret: 350
    // - 200 = 150. In the case above, 100 + 200 fits and `left` stays.
    expect(pickerPlace({ left: 350, top: 20 }, 500, { width: 200, height: 150 })).toEqual({ left: 150, top: -90 });
  });

  it('moves its highlight and scrolls by 30 px where the row leaves the visible part', () => {
    // Rows are 30 px apart and the list is 90 px high, so three rows show at a time.
    const rowTops = [0, 30, 60, 90, 120];
    expect(moveHighlight(0, -1, { rowTops, scrollTop: 0, height: 90 })).toEqual({ index: 0, scrollTop: 0 });
    expect(moveHighlight(1, 1, { rowTops, scrollTop: 0, height: 90 })).toEqual({ index: 2, scrollTop: 0 });
    // Row 3 starts at 90, just below the visible 0 to 90, hence one step of 30.
    expect(moveHighlight(2, 1, { rowTops, scrollTop: 0, height: 90 })).toEqual({ index: 3, scrollTop: 30 });
    // At the last row the highlight has nowhere to go, and the scroll position stays as well.
    expect(moveHighlight(4, 1, { rowTops, scrollTop: 30, height: 90 })).toEqual({ index: 4, scrollTop: 30 });
    expect(moveHighlight(2, -1, { rowTops, scrollTop: 60, height: 90 })).toEqual({ index: 1, scrollTop: 30 });
    // Row 2 starts at 60, exactly at the visible top, so nothing scrolls; in the case above, row 1
    // at 30 lies over it and does.
    expect(moveHighlight(3, -1, { rowTops, scrollTop: 60, height: 90 })).toEqual({ index: 2, scrollTop: 60 });
  });
});
