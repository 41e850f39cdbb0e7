/**
 * The drag-to-draw tools of lines and shapes: `Line`, the highlighter `ULine`, `Rect`, `Ellipse` (centred on
 * the press point) and `Arrow` (a seven-point polygon from the press point towards the pointer).
 */
import { Ellipse as FabricEllipse, Line as FabricLine, Polygon, Rect as FabricRect, type Canvas } from 'fabric';
import { arrowShape, ellipseRadii, spanRect, type XY } from '../../../lib/whiteboard/shapes.ts';
import { fillColour, strokeColour } from '../../../lib/whiteboard/toolSettings.ts';
import { Shape, type ToolContext } from './toolBase.ts';

export class Line<T extends FabricLine | Polygon = FabricLine> extends Shape<T> {
  protected override readonly panelKind: 'line' | 'all' = 'line';

  override internalActivate(): void {
    this.enableLineProps();
  }

  /** Stroke and fill both in the stroke colour: the locks do not apply to lines. */
  override createShape(_canvas: Canvas): T {
    const { x, y } = this.orig;
    const s = this.settings;
    return new FabricLine([x, y, x, y], {
      stroke: s.stroke.color,
      fill: s.stroke.color,
      strokeWidth: s.stroke.width,
      opacity: s.opacity,
    }) as T;
  }

  override updateShape(p: XY): void {
    (this.obj as FabricLine | null)?.set({ x2: p.x, y2: p.y });
  }
}

/** The highlighter: a wide, half-transparent line. */
export class ULine extends Line {
  constructor(ctx: ToolContext) {
    super(ctx, 'highlighter');
  }
}

export class Rect<T extends FabricRect | FabricEllipse = FabricRect> extends Shape<T> {
  protected override readonly panelKind = 'all' as const;

  override internalActivate(): void {
    this.enableAllProps();
  }

  /** Drawn fully opaque, in the tool's colours or transparent where a lock is off. */
  protected colours() {
    const s = this.settings;
    return { fill: fillColour(s), stroke: strokeColour(s), strokeWidth: s.stroke.width };
  }

  override createShape(_canvas: Canvas): T {
    return new FabricRect({ left: this.orig.x, top: this.orig.y, width: 0, height: 0, ...this.colours() }) as T;
  }

  override updateShape(p: XY): void {
    this.obj?.set(spanRect(this.orig, p));
  }
}

export class Ellipse extends Rect<FabricEllipse> {
  override createShape(_canvas: Canvas): FabricEllipse {
    return new FabricEllipse({
      left: this.orig.x,
      top: this.orig.y,
      originX: 'center',
      originY: 'center',
      rx: 0,
      ry: 0,
      ...this.colours(),
    });
  }

  override updateShape(p: XY): void {
    this.obj?.set(ellipseRadii(this.orig, p));
  }
}

/** The arrow's outline width, whatever the tool's width (which sizes the arrow). */
const ARROW_OUTLINE = 2;

export class Arrow extends Line<Polygon> {
  protected override readonly panelKind = 'all' as const;

  override internalActivate(): void {
    this.enableAllProps();
  }

  override createShape(_canvas: Canvas): Polygon {
    const s = this.settings;
    const a = arrowShape(this.orig, this.orig, s.stroke.width);
    return new Polygon(a.points, {
      left: a.left,
      top: a.top,
      angle: a.angle,
      fill: fillColour(s),
      stroke: strokeColour(s),
      strokeWidth: ARROW_OUTLINE,
    });
  }

  override updateShape(p: XY): void {
    const o = this.obj;
    if (!o) return;
    const a = arrowShape(this.orig, p, this.settings.stroke.width);
    o.set({ points: a.points });
    o.setBoundingBox();
    // The frame's corner stays on the press point, the polygon turned about it.
    o.set({ left: a.left, top: a.top, angle: a.angle });
  }
}
