/** The geometry of the whiteboard area and of a board's panels: pure arithmetic, no elements. */
import { PRESENTER, type WbRole } from './roles.ts';

/** The line below the top of a board's panel that decides the current slide while the user scrolls. */
export const BUMPER = 100;

export interface NavigatorState {
  shown: boolean;
  /** The current slide's number from 1. */
  value: number;
  total: number;
  prevDisabled: boolean;
  nextDisabled: boolean;
}

export function navigatorState(role: WbRole | null, slides: number, current: number): NavigatorState {
  return {
    shown: slides > 1 && role === PRESENTER,
    value: current + 1,
    total: slides,
    prevDisabled: current <= 0,
    nextDisabled: current >= slides - 1,
  };
}

/** The slide that the navigator's field asks for (1 to the number of slides), from 0; null for anything else. */
export function slideFromField(text: string, slides: number): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= slides ? n - 1 : null;
}

export interface SlideBox {
  /** The slide's top edge relative to the top of the board's panel. */
  top: number;
  height: number;
  shown: boolean;
}

/**
 * The slide that becomes current at a scroll: the first shown slide other than the current one that
 * crosses the line `BUMPER` pixels below the panel's top; null when none does.
 */
export function slideAtScroll(slides: readonly SlideBox[], current: number): number | null {
  for (let i = 0; i < slides.length; i++) {
    const s = slides[i];
    if (!s.shown || i === current) continue;
    if (s.top < BUMPER && s.top > BUMPER - s.height) return i;
  }
  return null;
}

export interface BoardsSizing {
  panelHeight: number;
  boardWidth: number;
  boardHeight: number;
}

/** Sizing all boards: the tab area's width and height and the height of the tab strip. */
export function boardsSizing(width: number, height: number, stripHeight: number): BoardsSizing {
  const panelHeight = Math.max(0, height - 5 - stripHeight);
  return { panelHeight, boardWidth: Math.max(0, width - 25), boardHeight: Math.max(0, panelHeight - 20) };
}

export interface AreaPlacement {
  area: { left: number; width: number; height: number };
  tabs: { width: number; height: number };
  widgetHeight: number;
}

/** `resize` (posX, width, height) of the area. */
export function areaPlacement(posX: number, width: number, height: number): AreaPlacement {
  return {
    area: { left: posX, width, height },
    tabs: { width, height: Math.max(0, height - 5) },
    widgetHeight: Math.max(0, height - 5),
  };
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const keepInside = (v: number, size: number, room: number) => Math.max(0, Math.min(v, room - size));

/**
 * Where the tool bar goes when its right edge lies beyond the panel's: 20 pixels inside the panel's right
 * edge, centred in height, kept inside the window; null when it may stay.
 */
export function toolbarPlacement(bar: Rect, panel: Rect, win: { width: number; height: number }) {
  if (bar.left + bar.width <= panel.left + panel.width) return null;
  const left = panel.left + panel.width - 20 - bar.width;
  const top = panel.top + (panel.height - bar.height) / 2;
  return { left: keepInside(left, bar.width, win.width), top: keepInside(top, bar.height, win.height) };
}

/** Where the zoom panel goes when its right edge lies beyond the panel's: its corner at the middle of the panel's top edge. */
export function zoomPanelPlacement(zoom: Rect, panel: Rect, win: { width: number; height: number }) {
  if (zoom.left + zoom.width <= panel.left + panel.width) return null;
  return {
    left: keepInside(panel.left + panel.width / 2, zoom.width, win.width),
    top: keepInside(panel.top, zoom.height, win.height),
  };
}
