/*
 * Checks the numbers that each drag-to-draw shape derives from a press point and a pointer.
 * Rectangles and ellipses depend on distances along the axes, while arrows and clip-art use the
 * straight drag length plus an angle. Each group also covers a drag of zero length, except the one
 * about the arrow's direction.
 */
import { arrowPoints, arrowShape, clipartPlacement, ellipseRadii, spanRect } from './shapes.ts';

/**
 * The press point shared by the tables; its x and y differ, so mixing up the axes would show. Used
 * as the pointer too, it stands for no drag.
 */
const O = { x: 100, y: 80 };

describe('the rectangle between the press point and the pointer', () => {
  it.each([
    ['right and down', { x: 160, y: 120 }, { left: 100, top: 80, width: 60, height: 40 }],
    ['left and up', { x: 40, y: 50 }, { left: 40, top: 50, width: 60, height: 30 }],
    ['left and down', { x: 70, y: 90 }, { left: 70, top: 80, width: 30, height: 10 }],
    ['right and up', { x: 130, y: 20 }, { left: 100, top: 20, width: 30, height: 60 }],
    ['on the press point', O, { left: 100, top: 80, width: 0, height: 0 }],
  ])('%s', (_name, p, rect) => expect(spanRect(O, p)).toEqual(rect));
});

describe('the ellipse centred on the press point', () => {
  // The radii are the full distances, not half of them, because the press point is the centre and
  // not a corner.
  it.each([
    [
      { x: 160, y: 120 },
      { rx: 60, ry: 40 },
    ],
    [
      { x: 40, y: 20 },
      { rx: 60, ry: 60 },
    ],
    [O, { rx: 0, ry: 0 }],
  ])('pointer %o gives radii %o', (p, radii) => expect(ellipseRadii(O, p)).toEqual(radii));
});

describe('the arrow', () => {
  // For length 100 and stroke 5 the head takes 3 x 5 = 15, which puts the neck at 85; the head is
  // 7.5 high and the tip sits at 3.75. For length 10 the neck would be -5 and is held at 0,
  // folding the shaft to no length.
  it.each([
    // d, stroke width, the seven points
    [
      100,
      5,
      [
        [0, 5],
        [85, 5],
        [85, 7.5],
        [100, 3.75],
        [85, 0],
        [85, 2.5],
        [0, 2.5],
      ],
    ],
    // Shorter than its head (3 x 5): the head alone, from the press point to the tip 10 away.
    [
      10,
      5,
      [
        [0, 5],
        [0, 5],
        [0, 7.5],
        [10, 3.75],
        [0, 0],
        [0, 2.5],
        [0, 2.5],
      ],
    ],
    // Exactly as long as its head.
    [
      30,
      10,
      [
        [0, 10],
        [0, 10],
        [0, 15],
        [30, 7.5],
        [0, 0],
        [0, 5],
        [0, 5],
      ],
    ],
    [
      0,
      5,
      [
        [0, 5],
        [0, 5],
        [0, 7.5],
        [0, 3.75],
        [0, 0],
        [0, 2.5],
        [0, 2.5],
      ],
    ],
  ])('d %d, stroke width %d', (d, sw, points) => {
    expect(arrowPoints(d, sw).map((p) => [p.x, p.y])).toEqual(points);
  });

  // Slide y grows downwards, so a drag down gives +90 and a drag up gives -90.
  it.each([
    ['right', { x: 200, y: 80 }, 0],
    ['down', { x: 100, y: 180 }, 90],
    ['left', { x: 0, y: 80 }, 180],
    ['up', { x: 100, y: -20 }, -90],
    ['down and right', { x: 130, y: 110 }, 45],
  ])('pointing %s is turned about the press point by %d degrees', (_n, p, angle) => {
    const a = arrowShape(O, p, 5);
    expect(a.angle).toBeCloseTo(angle, 9);
    // The corner stays at the press point for every direction; only the angle turns the arrow.
    expect([a.left, a.top]).toEqual([100, 80]);
    expect(a.height).toBe(7.5);
    expect(a.width).toBeCloseTo(Math.hypot(p.x - 100, p.y - 80), 9);
    // Point 3 is the tip. The points are in the arrow's unturned frame, so its x equals the whole
    // length.
    expect(a.points[3].x).toBeCloseTo(a.width, 9);
  });
});

describe('a clip-art picture dragged out', () => {
  // A drag of 64 over a natural width of 128 gives scale 0.5 and height 32; a drag of 256 gives
  // scale 2 and height 128.
  it.each([
    ['right', { x: 164, y: 80 }, { width: 64, height: 32, scale: 0.5, angle: 0 }],
    ['down', { x: 100, y: 336 }, { width: 256, height: 128, scale: 2, angle: 90 }],
    ['not at all', O, { width: 0, height: 0, scale: 0, angle: 0 }],
  ])('%s', (_n, p, placed) => {
    const r = clipartPlacement({ width: 128, height: 64 }, O, p);
    expect(r).toEqual(placed);
  });
});
