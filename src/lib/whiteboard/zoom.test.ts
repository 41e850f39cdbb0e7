/*
 * Checks the zoom arithmetic with plain numbers: stepping, clamping, fitting a board into a panel
 * and reading the zoom list. Most fitting cases share one panel and board, whose sizes make both
 * fit modes give 0.5.
 */
import { clampZoom, sizeRule, zoomChoice, zoomIn, zoomOut } from './zoom.ts';

/**
 * Fitting takes 10 off each side, which leaves 800 by 600; 800 / 1600 is 0.5, while the height
 * alone would give 1.
 */
const panel = { width: 810, height: 610 };
const board = { width: 1600, height: 600 };

describe('zoom', () => {
  it('steps by 0.2 within 0.1 and 4.0', () => {
    expect(zoomOut(0.2)).toBe(0.1);
    expect(zoomOut(0.1)).toBe(0.1);
    expect(zoomIn(1)).toBe(1.2);
    let z = 1;
    // Each step is rounded, so exact equality with 2 holds after five additions of 0.2.
    for (let i = 0; i < 5; i++) z = zoomIn(z);
    expect(z).toBe(2);
    expect(zoomIn(3.9)).toBe(4);
    expect(zoomIn(4)).toBe(4);
  });

  it.each([
    [0.05, 0.1],
    [9, 4],
    [Number.NaN, 1],
    ['2', 1],
    [1.5, 1.5],
  ])('clamps %s to %s', (z, want) => {
    expect(clampZoom(z)).toBe(want);
  });

  it.each([
    ['zoom', 2, { zoom: 2, selected: '2.00' }],
    ['zoom', 1.2, { zoom: 1.2, selected: 'custom', customLabel: '120%' }],
    ['zoom', 0.8, { zoom: 0.8, selected: 'custom', customLabel: '80%' }],
    ['zoom', 0.1, { zoom: 0.1, selected: 'custom', customLabel: '10%' }],
    ['pageWidth', 1, { zoom: 0.5, selected: 'pageWidth' }],
    ['fullFit', 1, { zoom: 0.5, selected: 'fullFit' }],
  ] as const)('the size rule in mode %s at %s', (mode, zoom, want) => {
    expect(sizeRule(mode, zoom, panel, board)).toEqual(want);
  });

  it('fits by the smaller side, and never past the bounds', () => {
    expect(sizeRule('fullFit', 1, { width: 2010, height: 310 }, board).zoom).toBe(0.5);
    expect(sizeRule('fullFit', 1, { width: 40, height: 40 }, board).zoom).toBe(0.1);
    expect(sizeRule('fullFit', 1, { width: 100000, height: 100000 }, board).zoom).toBe(4);
    // Dividing by a zero size would give no usable fit, so the zoom passed in is kept.
    expect(sizeRule('fullFit', 1.5, panel, { width: 0, height: 0 }).zoom).toBe(1.5);
    expect(sizeRule('pageWidth', 1.5, { width: 0, height: 0 }, board).zoom).toBe(1.5);
  });

  it('reads the zoom list', () => {
    expect(zoomChoice('fullFit', 1)).toEqual({ zoomMode: 'fullFit' });
    expect(zoomChoice('custom', 1.2)).toEqual({ zoom: 1.2, zoomMode: 'zoom' });
    expect(zoomChoice('3.00', 1)).toEqual({ zoom: 3, zoomMode: 'zoom' });
    // A value outside the list is refused, not clamped to 4.
    expect(zoomChoice('9.00', 1)).toBeNull();
  });
});
