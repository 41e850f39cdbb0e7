/**
 * The geometry of the drag-to-draw tools: from the press point and the pointer (slide coordinates) to the
 * shape's own numbers. Angles are in degrees, as the canvas takes them.
 */

export interface XY {
  x: number;
  y: number;
}

/** The rectangle between the press point and the pointer, whichever side the pointer is on. */
export function spanRect(orig: XY, p: XY): { left: number; top: number; width: number; height: number } {
  return {
    left: Math.min(orig.x, p.x),
    top: Math.min(orig.y, p.y),
    width: Math.abs(p.x - orig.x),
    height: Math.abs(p.y - orig.y),
  };
}

/** An ellipse centred on the press point, reaching the pointer's distances across and down. */
export function ellipseRadii(orig: XY, p: XY): { rx: number; ry: number } {
  return { rx: Math.abs(p.x - orig.x), ry: Math.abs(p.y - orig.y) };
}

export function dragLength(orig: XY, p: XY): number {
  return Math.hypot(p.x - orig.x, p.y - orig.y);
}

export function dragAngle(orig: XY, p: XY): number {
  return (Math.atan2(p.y - orig.y, p.x - orig.x) * 180) / Math.PI;
}

/**
 * The arrow's seven points in its own frame (x along the arrow, y across) for a length `d` and a stroke
 * width `sw`: a shaft sw / 2 thick centred on the tip's line y = 3 sw / 4, and a head 3 sw long and 1.5 sw
 * high. An arrow shorter than its head is the head alone, from the press point to the tip.
 */
export function arrowPoints(d: number, sw: number): XY[] {
  const neck = Math.max(0, d - 3 * sw);
  const h = 1.5 * sw;
  return [
    { x: 0, y: sw },
    { x: neck, y: sw },
    { x: neck, y: h },
    { x: d, y: (3 * sw) / 4 },
    { x: neck, y: 0 },
    { x: neck, y: sw / 2 },
    { x: 0, y: sw / 2 },
  ];
}

/** The arrow from the press point towards the pointer: its frame's corner at the press point, turned by the drag. */
export function arrowShape(
  orig: XY,
  p: XY,
  sw: number,
): { points: XY[]; left: number; top: number; angle: number; width: number; height: number } {
  const d = dragLength(orig, p);
  return {
    points: arrowPoints(d, sw),
    left: orig.x,
    top: orig.y,
    angle: dragAngle(orig, p),
    width: d,
    height: 1.5 * sw,
  };
}

/**
 * A clip-art picture dragged out from the press point: drawn as long as the drag (its height keeping the
 * picture's proportions) and turned by the drag's angle. `scale` is the drawn width over the natural one.
 */
export function clipartPlacement(natural: { width: number; height: number }, orig: XY, p: XY) {
  const d = dragLength(orig, p);
  const scale = natural.width > 0 ? d / natural.width : 0;
  return { width: d, height: natural.height * scale, scale, angle: dragAngle(orig, p) };
}
