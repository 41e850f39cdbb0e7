/*
 * Pins the whiteboard's layout arithmetic with plain numbers, so no page elements are needed.
 * Slide indexes count from 0 in the code and from 1 in what the user sees, and a null result means
 * that nothing has to change or that the input is refused.
 */
import {
  boardsSizing,
  navigatorState,
  slideAtScroll,
  slideFromField,
  toolbarPlacement,
  zoomPanelPlacement,
} from './layout.ts';
import { NONE, PRESENTER, WHITEBOARD } from './roles.ts';

describe('board layout', () => {
  // The role decides only `shown`; the number and the disabled flags follow the position even
  // while the navigator is hidden.
  it.each([
    [PRESENTER, 3, 0, { shown: true, value: 1, total: 3, prevDisabled: true, nextDisabled: false }],
    [PRESENTER, 3, 2, { shown: true, value: 3, total: 3, prevDisabled: false, nextDisabled: true }],
    [PRESENTER, 1, 0, { shown: false, value: 1, total: 1, prevDisabled: true, nextDisabled: true }],
    [WHITEBOARD, 3, 1, { shown: false, value: 2, total: 3, prevDisabled: false, nextDisabled: false }],
    [NONE, 3, 1, { shown: false, value: 2, total: 3, prevDisabled: false, nextDisabled: false }],
  ] as const)('the navigator for %s with %s slides on slide %s', (role, slides, current, want) => {
    expect(navigatorState(role, slides, current)).toEqual(want);
  });

  it('takes a typed slide from 1 to the number of slides', () => {
    expect(slideFromField('2', 3)).toBe(1);
    // "0" and "4" pass the digits pattern and fail the range; the other four fail the pattern.
    expect(['0', '4', '', 'x', '1.5', '-1'].map((t) => slideFromField(t, 3))).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('makes current the first other shown slide that crosses the line 100 pixels below the top', () => {
    // With height 600 a slide crosses the line when its top lies between -500 and 100, so only the
    // middle one does.
    const slides = [
      { top: -700, height: 600, shown: true },
      { top: 50, height: 600, shown: true },
      { top: 660, height: 600, shown: true },
    ];
    expect(slideAtScroll(slides, 0)).toBe(1);
    expect(slideAtScroll(slides, 1)).toBeNull();
    expect(slideAtScroll([{ top: 50, height: 600, shown: false }], 1)).toBeNull();
  });

  it('sizes the boards to the tab area', () => {
    // 600 - 5 - 35 = 560 for the panel, 560 - 20 = 540 for the board, and 800 - 25 = 775 across.
    expect(boardsSizing(800, 600, 35)).toEqual({ panelHeight: 560, boardWidth: 775, boardHeight: 540 });
  });

  it('pulls the tool bar and the zoom panel back inside a narrower panel', () => {
    const panel = { left: 0, top: 40, width: 500, height: 400 };
    const win = { width: 800, height: 600 };
    // The right edge, 520, passes the panel's 500: left is 500 - 20 - 40 and top is 40 + (400 -
    // 300) / 2.
    expect(toolbarPlacement({ left: 480, top: 0, width: 40, height: 300 }, panel, win)).toEqual({ left: 440, top: 90 });
    expect(toolbarPlacement({ left: 400, top: 0, width: 40, height: 300 }, panel, win)).toBeNull();
    expect(zoomPanelPlacement({ left: 450, top: 0, width: 300, height: 30 }, panel, win)).toEqual({
      left: 250,
      top: 40,
    });
  });
});
