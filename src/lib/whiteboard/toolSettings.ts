/**
 * The settings of the drawing tools and what the tool-settings panel shows for each: pure, so that the
 * panel's rules (which control is enabled, locked or pressed for which tool) are read in one place.
 */

export interface ToolSettings {
  fill: { enabled: boolean; color: string };
  stroke: { enabled: boolean; color: string; width: number };
  /** A fraction from 0 to 1. */
  opacity: number;
  /** Text only. */
  style?: { bold: boolean; italic: boolean };
}

/** The colour of a part whose lock is off. */
export const TRANSPARENT = 'rgba(0,0,0,0)';

export type SettingsKind = 'shape' | 'text' | 'highlighter';

export function defaultSettings(kind: SettingsKind): ToolSettings {
  const s: ToolSettings = {
    fill: { enabled: true, color: '#FFFF33' },
    stroke: { enabled: true, color: '#FF6600', width: 5 },
    opacity: 1,
  };
  if (kind === 'text') {
    s.fill.color = '#000000';
    s.stroke = { enabled: true, color: '#000000', width: 1 };
    s.style = { bold: false, italic: false };
  } else if (kind === 'highlighter') {
    s.stroke.width = 20;
    s.opacity = 0.5;
  }
  return s;
}

export const fillColour = (s: ToolSettings) => (s.fill.enabled ? s.fill.color : TRANSPARENT);
export const strokeColour = (s: ToolSettings) => (s.stroke.enabled ? s.stroke.color : TRANSPARENT);

/**
 * Which controls a tool uses: `none` for the selection tool, `line` for the line tools, `paint` for free
 * paint (as `line`, without opacity), `all` for the shapes and `text` for the text tool (`all` with bold and
 * italic).
 */
export type PanelKind = 'none' | 'line' | 'paint' | 'all' | 'text';

export interface ControlState {
  enabled: boolean;
  /** What the control shows; absent where it keeps what it showed. */
  value?: string;
}

export interface ToggleState {
  enabled: boolean;
  /** Locks: locked (the part off); bold and italic: pressed. Absent where it keeps what it showed. */
  on?: boolean;
}

export interface PanelState {
  color: ControlState;
  width: ControlState;
  opacity: ControlState;
  fill: ControlState;
  lockColor: ToggleState;
  lockFill: ToggleState;
  bold: ToggleState;
  italic: ToggleState;
}

/** What the colour controls take: "#rrggbb" (they show nothing else). */
function colourValue(c: string): string {
  return /^#[0-9a-f]{6}$/i.test(c) ? c.toLowerCase() : '#000000';
}

export const WIDTH_RANGE = { min: 1, max: 50 } as const;

export function panelState(kind: PanelKind, s?: ToolSettings): PanelState {
  const off: ControlState = { enabled: false };
  if (kind === 'none' || !s) {
    return {
      color: off,
      width: off,
      opacity: off,
      fill: off,
      lockColor: off,
      lockFill: off,
      bold: off,
      italic: off,
    };
  }
  const all = kind === 'all' || kind === 'text';
  const text = kind === 'text';
  return {
    color: { enabled: all ? s.stroke.enabled : true, value: colourValue(s.stroke.color) },
    width: { enabled: true, value: String(s.stroke.width) },
    opacity: { enabled: kind !== 'paint', value: String(Math.round(s.opacity * 100)) },
    fill: all ? { enabled: s.fill.enabled, value: colourValue(s.fill.color) } : off,
    lockColor: all ? { enabled: true, on: !s.stroke.enabled } : off,
    lockFill: all ? { enabled: true, on: !s.fill.enabled } : off,
    bold: text ? { enabled: true, on: !!s.style?.bold } : off,
    italic: text ? { enabled: true, on: !!s.style?.italic } : off,
  };
}

export type ControlChange =
  | { control: 'color' | 'fill' | 'width' | 'opacity'; value: string }
  | { control: 'lockColor' | 'lockFill' | 'bold' | 'italic' };

/** A tool's settings after a change in one control; a value the control cannot hold changes nothing. */
export function applyControl(s: ToolSettings, change: ControlChange): ToolSettings {
  const next: ToolSettings = {
    fill: { ...s.fill },
    stroke: { ...s.stroke },
    opacity: s.opacity,
    ...(s.style ? { style: { ...s.style } } : {}),
  };
  switch (change.control) {
    case 'color':
      if (/^#[0-9a-f]{6}$/i.test(change.value)) next.stroke.color = change.value;
      break;
    case 'fill':
      if (/^#[0-9a-f]{6}$/i.test(change.value)) next.fill.color = change.value;
      break;
    case 'width': {
      const w = Number(change.value);
      if (change.value.trim() !== '' && Number.isFinite(w))
        next.stroke.width = Math.min(WIDTH_RANGE.max, Math.max(WIDTH_RANGE.min, w));
      break;
    }
    case 'opacity': {
      const o = Number(change.value);
      if (change.value.trim() !== '' && Number.isFinite(o)) next.opacity = Math.min(1, Math.max(0, o / 100));
      break;
    }
    case 'lockColor':
      next.stroke.enabled = !next.stroke.enabled;
      break;
    case 'lockFill':
      next.fill.enabled = !next.fill.enabled;
      break;
    case 'bold':
    case 'italic':
      if (next.style) next.style[change.control] = !next.style[change.control];
      break;
  }
  return next;
}
