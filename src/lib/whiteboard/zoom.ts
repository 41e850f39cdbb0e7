/** Zoom arithmetic of a board: the zoom controls, the zoom list and the size rule. */

export const ZOOM_MIN = 0.1;
export const ZOOM_MAX = 4.0;
export const ZOOM_STEP = 0.2;

export type ZoomMode = 'fullFit' | 'pageWidth' | 'zoom';

export function isZoomMode(v: unknown): v is ZoomMode {
  return v === 'fullFit' || v === 'pageWidth' || v === 'zoom';
}

/** Rounds away the binary fractions that repeated steps leave (1.0 + 5 x 0.2 is 2.0, not 2.0000000000000004). */
function tidy(z: number): number {
  return Math.round(z * 1e6) / 1e6;
}

/** A zoom within 0.1 to 4.0; a value that is no finite number gives 1. */
export function clampZoom(z: unknown): number {
  if (typeof z !== 'number' || !Number.isFinite(z)) return 1;
  return tidy(Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z)));
}

export const zoomOut = (z: number): number => clampZoom(tidy(z - ZOOM_STEP));
export const zoomIn = (z: number): number => clampZoom(tidy(z + ZOOM_STEP));

export interface ZoomEntry {
  value: string;
  label: string;
}

export const CUSTOM_ZOOM = 'custom';

/** The zoom list of the zoom panel, in its order; the custom entry starts as 120 %. */
export const ZOOM_LIST: readonly ZoomEntry[] = [
  { value: 'fullFit', label: 'Full-Fit' },
  { value: 'pageWidth', label: 'Page Width' },
  { value: CUSTOM_ZOOM, label: '120%' },
  ...[0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4].map((z) => ({ value: z.toFixed(2), label: `${Math.round(z * 100)}%` })),
];

export const CUSTOM_ZOOM_START = 1.2;

/** What a choice in the zoom list asks for; null for a value the list does not hold. */
export function zoomChoice(value: string, customZoom: number): { zoom?: number; zoomMode: ZoomMode } | null {
  if (value === 'fullFit' || value === 'pageWidth') return { zoomMode: value };
  if (value === CUSTOM_ZOOM) return { zoom: clampZoom(customZoom), zoomMode: 'zoom' };
  if (!ZOOM_LIST.some((e) => e.value === value)) return null;
  return { zoom: clampZoom(Number(value)), zoomMode: 'zoom' };
}

export interface SizeRuleResult {
  zoom: number;
  /** The zoom-list entry to show selected. */
  selected: string;
  /** Set when the custom entry takes the zoom: its new label ("80%"). */
  customLabel?: string;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The size rule: the zoom that a mode gives for the panel and the board, and the list entry that shows
 * it.
 */
export function sizeRule(mode: ZoomMode, zoom: number, panel: Size, board: Size): SizeRuleResult {
  if (mode === 'fullFit' || mode === 'pageWidth') {
    const byWidth = (panel.width - 10) / board.width;
    const fit = mode === 'fullFit' ? Math.min(byWidth, (panel.height - 10) / board.height) : byWidth;
    // A board without a size, or a panel not laid out (a hidden tab), keeps its zoom.
    const sized = board.width > 0 && board.height > 0 && panel.width > 10 && panel.height > 10;
    return { zoom: sized ? clampZoom(fit) : clampZoom(zoom), selected: mode };
  }
  const z = clampZoom(zoom);
  const text = z.toFixed(2);
  if (ZOOM_LIST.some((e) => e.value === text)) return { zoom: z, selected: text };
  return { zoom: z, selected: CUSTOM_ZOOM, customLabel: `${Math.round(z * 100)}%` };
}
