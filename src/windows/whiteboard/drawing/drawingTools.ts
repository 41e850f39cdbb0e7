/**
 * The drawing tools as the boards' `ToolKit`: one tool per button of the tool bar, the clip-art group,
 * the pointer marks that arrive, and the tool-settings panel, whose changes go to the active tool.
 */
import { panelState } from '../../../lib/whiteboard/toolSettings.ts';
import { Pointer, type ToolHost, type ToolKit, type ToolMode, type WbTool } from '../board/tools.ts';
import { Clipart, CLIPART_PICTURES, clipartAddress, clipartGroup, clipartMode } from './clipart.ts';
import { Paint } from './paintTool.ts';
import { APointer, PointerMarks } from './pointerMark.ts';
import { SettingsControls } from './settingsControls.ts';
import { Arrow, Ellipse, Line, Rect, ULine } from './shapeTools.ts';
import { Text } from './textTool.ts';
import { ShapeBase, type ToolContext } from './toolBase.ts';

export function drawingTools(opts: { pointerPicture?: string } = {}): ToolKit {
  const marks = new PointerMarks(opts.pointerPicture);
  const boards = new WeakMap<ToolHost, { ctx: ToolContext; tools: Partial<Record<ToolMode, WbTool>> }>();

  return {
    createTools(board) {
      const ctx: ToolContext = { board, controls: null, active: null };
      const tools: Partial<Record<ToolMode, WbTool>> = {
        pointer: new Pointer(board, () => {
          ctx.active = null;
          ctx.controls?.show(panelState('none'));
        }),
        apointer: new APointer(ctx, marks),
        text: new Text(ctx),
        paint: new Paint(ctx),
        line: new Line(ctx),
        uline: new ULine(ctx),
        rect: new Rect(ctx),
        ellipse: new Ellipse(ctx),
        arrow: new Arrow(ctx),
      };
      CLIPART_PICTURES.forEach((_name, i) => (tools[clipartMode(i)] = new Clipart(ctx, clipartAddress(i))));
      boards.set(board, { ctx, tools });
      return tools;
    },

    clipartGroup(board, bind) {
      const entry = boards.get(board);
      const doc = board.getCanvas()?.getElement().ownerDocument ?? document;
      return entry ? clipartGroup(doc, entry.tools, bind) : null;
    },

    showPointer(canvas, record, fromServer) {
      marks.create(canvas, record, fromServer);
    },

    fillSettings(panel, board) {
      const entry = boards.get(board);
      if (!entry) return;
      const { ctx } = entry;
      ctx.controls = new SettingsControls(panel, (change) => {
        if (ctx.active instanceof ShapeBase) ctx.active.applyControl(change);
      });
      // Filled before any tool is active: the selection tool, active at start, keeps every control disabled.
      ctx.controls.show(panelState('none'));
    },
  };
}
