/**
 * The text tool: a press on the slide's active text edits it again, a press elsewhere starts a new empty
 * text there. The board announces a new text as soon as it is on the slide, and the typed content with
 * the change that ends the editing.
 */
import { IText, type Canvas, type TPointerEventInfo } from 'fabric';
import { fillColour, strokeColour } from '../../../lib/whiteboard/toolSettings.ts';
import { ShapeBase, type ToolContext } from './toolBase.ts';

const PADDING = 7;

export class Text extends ShapeBase {
  protected override readonly panelKind = 'text' as const;

  constructor(ctx: ToolContext) {
    super(ctx, 'text');
  }

  protected override register(canvas: Canvas): void {
    canvas.selection = true;
    for (const o of canvas.getObjects()) if (o instanceof IText) o.selectable = true;
    this.on(canvas, 'mouse:down', (e) => this.press(canvas, e));
  }

  protected override prepare(): void {
    this.enableAllProps();
  }

  protected override restore(canvas: Canvas): void {
    const active = canvas.getActiveObject();
    if (active instanceof IText && active.isEditing) active.exitEditing();
    canvas.discardActiveObject();
    canvas.selection = false;
    for (const o of canvas.getObjects()) if (o instanceof IText) o.selectable = false;
    canvas.requestRenderAll();
  }

  private press(canvas: Canvas, e: TPointerEventInfo): void {
    // The canvas has made a pressed text its active object before this handler runs.
    const active = canvas.getActiveObject();
    if (e.target && e.target === active && active instanceof IText) {
      if (!active.isEditing) active.enterEditing();
      return;
    }
    const s = this.settings;
    const text = new IText('', {
      left: e.scenePoint.x,
      top: e.scenePoint.y,
      padding: PADDING,
      fill: fillColour(s),
      stroke: strokeColour(s),
      strokeWidth: s.stroke.width,
      opacity: s.opacity,
      fontWeight: s.style?.bold ? 'bold' : 'normal',
      fontStyle: s.style?.italic ? 'italic' : 'normal',
    });
    canvas.add(text);
    canvas.setActiveObject(text);
    text.enterEditing();
    canvas.requestRenderAll();
  }
}
