/**
 * Free paint: the slides' free-drawing mode with a pencil of the tool's colour and width. The brush has
 * no opacity of its own, so the opacity goes into its colour. The board announces each finished path.
 */
import { Color, PencilBrush, type Canvas } from 'fabric';
import { ShapeBase } from './toolBase.ts';

export class Paint extends ShapeBase {
  protected override readonly panelKind = 'paint' as const;

  protected override register(canvas: Canvas): void {
    canvas.isDrawingMode = true;
    canvas.freeDrawingBrush = new PencilBrush(canvas);
    this.setBrush(canvas);
  }

  protected override prepare(): void {
    this.enableLineProps();
  }

  protected override restore(canvas: Canvas): void {
    canvas.isDrawingMode = false;
  }

  protected override settingsChanged(): void {
    this.board.eachCanvas((c) => this.setBrush(c));
  }

  private setBrush(canvas: Canvas): void {
    const brush = canvas.freeDrawingBrush;
    if (!brush) return;
    const s = this.settings;
    brush.width = s.stroke.width;
    brush.color = s.opacity < 1 ? new Color(s.stroke.color).setAlpha(s.opacity).toRgba() : s.stroke.color;
  }
}
