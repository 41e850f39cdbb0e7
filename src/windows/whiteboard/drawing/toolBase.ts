/**
 * The bases of the drawing tools: `Base` (handlers on every slide of the board, and the announcement of a
 * finished object), `ShapeBase` (colours, width, opacity and the settings panel) and `Shape` (the
 * drag-to-draw cycle: press, follow the pointer, release).
 */
import type { Canvas, FabricObject, TPointerEventInfo } from 'fabric';
import type { XY } from '../../../lib/whiteboard/shapes.ts';
import {
  applyControl,
  defaultSettings,
  panelState,
  type ControlChange,
  type PanelKind,
  type SettingsKind,
  type ToolSettings,
} from '../../../lib/whiteboard/toolSettings.ts';
import { props, slideOf } from '../board/boardObjects.ts';
import { announceCreated, type ToolHost, type WbTool } from '../board/tools.ts';
import type { PointerRecord } from '../../../lib/whiteboard/wireObjects.ts';
import type { SettingsControls } from './settingsControls.ts';

/** What the tools of one board share: the board, its settings panel's controls, the active tool. */
export interface ToolContext {
  readonly board: ToolHost;
  /** Absent for the read-only tool bar. */
  controls: SettingsControls | null;
  /** The tool of the active tool button, if any. */
  active: WbTool | null;
}

type Off = () => void;
type PointerInfo = TPointerEventInfo;

export abstract class Base implements WbTool {
  private offs: Off[] = [];

  constructor(protected readonly ctx: ToolContext) {}

  protected get board(): ToolHost {
    return this.ctx.board;
  }

  activate(): void {
    this.removeHandlers();
    this.ctx.active = this;
    this.board.eachCanvas((c) => this.register(c));
    this.prepare();
  }

  deactivate(): void {
    this.removeHandlers();
    if (this.ctx.active === this) this.ctx.active = null;
    this.board.eachCanvas((c) => this.restore(c));
  }

  /** Puts the tool's handlers on one slide (with `on`). */
  protected abstract register(canvas: Canvas): void;
  /** Readies the settings panel and whatever else `activate` does once. */
  protected prepare(): void {}
  /** Undoes on one slide what `register` set beside its handlers. */
  protected restore(_canvas: Canvas): void {}

  protected on(canvas: Canvas, name: 'mouse:down' | 'mouse:move' | 'mouse:up', fn: (e: PointerInfo) => void): void {
    this.offs.push(canvas.on(name, fn));
  }

  private removeHandlers(): void {
    for (const off of this.offs) off();
    this.offs = [];
  }

  /**
   * Hands a finished object to the board: a fresh `uid`, the slide's number, the board event that
   * announces it. Returns the `uid`.
   */
  objectCreated(obj: FabricObject | Omit<PointerRecord, 'uid' | 'slide'>, canvas: Canvas): string {
    const uid = this.board.uuid();
    const fields = { uid, slide: slideOf(canvas).slide };
    if ('type' in obj && obj.type === 'pointer') Object.assign(obj, fields);
    else Object.assign(props(obj as FabricObject), fields);
    announceCreated(canvas, obj as FabricObject | PointerRecord);
    return uid;
  }
}

export abstract class ShapeBase extends Base {
  settings: ToolSettings;
  /** Which controls of the settings panel the tool uses. */
  protected abstract readonly panelKind: Exclude<PanelKind, 'none'>;

  constructor(ctx: ToolContext, kind: SettingsKind = 'shape') {
    super(ctx);
    this.settings = defaultSettings(kind);
  }

  /** The settings panel for a tool with strokes only. */
  enableLineProps(): void {
    this.ctx.controls?.show(panelState(this.panelKind === 'paint' ? 'paint' : 'line', this.settings));
  }

  /** The settings panel for a tool with stroke, fill and locks. */
  enableAllProps(): void {
    this.ctx.controls?.show(panelState(this.panelKind === 'text' ? 'text' : 'all', this.settings));
  }

  /** A change in the settings panel while this tool is the active one. */
  applyControl(change: ControlChange): void {
    this.settings = applyControl(this.settings, change);
    if (this.panelKind === 'line' || this.panelKind === 'paint') this.enableLineProps();
    else this.enableAllProps();
    this.settingsChanged();
  }

  protected settingsChanged(): void {}
}

/** The press point and, for a picture, its natural size. */
export type Orig = XY & { width?: number; height?: number };

export abstract class Shape<T extends FabricObject = FabricObject> extends ShapeBase {
  /** The object being drawn, kept after the drag. */
  obj: T | null = null;
  isDown = false;
  orig: Orig = { x: 0, y: 0 };
  /** The slide on which the press began. */
  protected slide: Canvas | null = null;

  protected override register(canvas: Canvas): void {
    canvas.defaultCursor = 'crosshair';
    this.on(canvas, 'mouse:down', (e) => this.press(canvas, e));
    this.on(canvas, 'mouse:move', (e) => this.follow(canvas, e));
    this.on(canvas, 'mouse:up', () => this.release(canvas));
  }

  protected override restore(canvas: Canvas): void {
    canvas.defaultCursor = 'default';
    // A tool taken away mid-drag still finishes what it drew.
    if (this.isDown && canvas === this.slide) this.release(canvas);
  }

  protected override prepare(): void {
    this.internalActivate();
  }

  /** Readies the settings panel; nothing by default. */
  internalActivate(): void {}

  private press(canvas: Canvas, e: PointerInfo): void {
    canvas.discardActiveObject();
    this.isDown = true;
    this.slide = canvas;
    this.orig = { x: e.scenePoint.x, y: e.scenePoint.y };
    this.obj = this.createShape(canvas);
    if (this.obj) this.add2Canvas(canvas);
  }

  private follow(canvas: Canvas, e: PointerInfo): void {
    if (!this.isDown || canvas !== this.slide || !this.obj) return;
    this.updateShape({ x: e.scenePoint.x, y: e.scenePoint.y });
    canvas.requestRenderAll();
  }

  private release(canvas: Canvas): void {
    if (!this.isDown || canvas !== this.slide) return;
    this.isDown = false;
    this.slide = null;
    const o = this.obj;
    if (!o) return;
    o.setCoords();
    o.selectable = false;
    canvas.requestRenderAll();
    this.objectCreated(o, canvas);
  }

  /** Makes the object at the press point (`orig`); null while it cannot be made yet. */
  abstract createShape(canvas: Canvas): T | null;
  /** Makes the object follow the pointer (slide coordinates). */
  abstract updateShape(p: XY): void;

  add2Canvas(canvas: Canvas): void {
    if (this.obj) canvas.add(this.obj);
  }
}
