/*
 * Checks the rules linking a tool's settings to its panel. `applyControl` makes new settings from
 * a change, `panelState` tells which controls are enabled and what they show, and `fillColour` and
 * `strokeColour` give the colours to draw with. Most tests start from `defaultSettings` and chain
 * these calls.
 */
import {
  applyControl,
  defaultSettings,
  fillColour,
  panelState,
  strokeColour,
  type PanelKind,
  type PanelState,
} from './toolSettings.ts';

/** A panel state in short: the enabled controls, a "+" after a toggle that is on. */
const summary = (p: PanelState) =>
  Object.entries(p)
    .filter(([, v]) => v.enabled)
    .map(([k, v]) => `${k}${'on' in v && v.on ? '+' : ''}`)
    .join(' ');

describe('the settings panel for each tool', () => {
  // The last column is the output of `summary`, in the key order of the `PanelState` object. In
  // the text row bold has no "+" because only italic was switched on.
  it.each<[PanelKind, ReturnType<typeof defaultSettings> | undefined, string]>([
    ['none', undefined, ''],
    ['line', defaultSettings('highlighter'), 'color width opacity'],
    ['paint', defaultSettings('shape'), 'color width'],
    ['all', defaultSettings('shape'), 'color width opacity fill lockColor lockFill'],
    [
      'text',
      applyControl(defaultSettings('text'), { control: 'italic' }),
      'color width opacity fill lockColor lockFill bold italic+',
    ],
  ])('%s', (kind, settings, expected) => expect(summary(panelState(kind, settings))).toBe(expected));

  it('shows the values of the tool: colours as the colour control takes them, opacity in per cent', () => {
    const p = panelState('line', defaultSettings('highlighter'));
    // The stored colour is `#FF6600`; the panel lowercases it, turns the width into text and shows
    // opacity 0.5 as "50".
    expect([p.color.value, p.width.value, p.opacity.value]).toEqual(['#ff6600', '20', '50']);
    expect(panelState('all', defaultSettings('shape')).fill.value).toBe('#ffff33');
    // The selection tool leaves the values as they were.
    expect(panelState('none').color.value).toBeUndefined();
  });

  it('a locked part is drawn transparent and its colour control disabled; the line tools ignore the locks', () => {
    const s = applyControl(applyControl(defaultSettings('shape'), { control: 'lockFill' }), { control: 'lockColor' });
    expect([fillColour(s), strokeColour(s)]).toEqual(['rgba(0,0,0,0)', 'rgba(0,0,0,0)']);
    const all = panelState('all', s);
    expect([all.fill.enabled, all.color.enabled, all.lockFill.on, all.lockColor.on]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // The same locked settings are passed: for the kind `line` the panel does not look at
    // `stroke.enabled`.
    expect(panelState('line', s).color.enabled).toBe(true);
    // A second click unlocks.
    const back = applyControl(s, { control: 'lockFill' });
    // Locking flips only `enabled` and keeps the stored colour, so unlocking brings it back, in
    // its stored upper case.
    expect(fillColour(back)).toBe('#FFFF33');
  });
});

describe('a change in a control', () => {
  // 500 is clamped to the maximum of 50. An empty width must keep 5: `Number('')` is 0, which
  // would otherwise be clamped to 1. "x" is not a finite number and `url(x)` is not a six-digit
  // hex colour, so both leave the defaults.
  it.each([
    [{ control: 'width', value: '12' }, (s: ReturnType<typeof defaultSettings>) => s.stroke.width, 12],
    [{ control: 'width', value: '500' }, (s: ReturnType<typeof defaultSettings>) => s.stroke.width, 50],
    [{ control: 'width', value: '' }, (s: ReturnType<typeof defaultSettings>) => s.stroke.width, 5],
    [{ control: 'opacity', value: '35' }, (s: ReturnType<typeof defaultSettings>) => s.opacity, 0.35],
    [{ control: 'opacity', value: 'x' }, (s: ReturnType<typeof defaultSettings>) => s.opacity, 1],
    [{ control: 'color', value: '#00ff00' }, (s: ReturnType<typeof defaultSettings>) => s.stroke.color, '#00ff00'],
    [{ control: 'fill', value: 'url(x)' }, (s: ReturnType<typeof defaultSettings>) => s.fill.color, '#FFFF33'],
  ] as const)('%o', (change, read, expected) => {
    const before = defaultSettings('shape');
    const after = applyControl(before, change);
    expect(read(after)).toBe(expected);
    // Comparing with fresh defaults proves that the nested `fill` and `stroke` were copied, not
    // written through to the caller's object.
    expect(before).toEqual(defaultSettings('shape'));
  });

  it('bold and italic flip the text style; other tools have none', () => {
    // Two flips cancel out, so the third below ends with bold on.
    const s = applyControl(applyControl(defaultSettings('text'), { control: 'bold' }), { control: 'bold' });
    expect(applyControl(s, { control: 'bold' }).style).toEqual({ bold: true, italic: false });
    // The toggle does not create a style for a tool that lacks one.
    expect(applyControl(defaultSettings('shape'), { control: 'bold' }).style).toBeUndefined();
  });
});
