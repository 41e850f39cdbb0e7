/**
 * The tools of a board's tool bar. Each button holds a tool by its mode name; a board makes fresh tools
 * at every change of role, so a tool's settings return to their defaults then. The board offers its
 * slides to the tools through `ToolHost`; a tool hands a finished object to the board by firing
 * `OBJECT_CREATED` on the slide's canvas (the board announces it).
 *
 * `selectionTools` has the selection tool only; the drawing tools are another `ToolKit`: its
 * `createTools` answers a tool for each further mode name, `clipartGroup` fills the place after the arrow
 * button, `showPointer` shows the pointer marks that arrive, `fillSettings` the settings panel.
 */
import type { Canvas, FabricObject } from 'fabric';
import type { WbActionSender } from '../../../lib/whiteboard/messages.ts';
import type { WbRole } from '../../../lib/whiteboard/roles.ts';
import type { PointerRecord } from '../../../lib/whiteboard/wireObjects.ts';
import { props } from './boardObjects.ts';

/** The board event through which a tool announces a new object (or a plain pointer-mark record). */
export const OBJECT_CREATED = 'wb:object:created';

export type ToolMode =
  'pointer' | 'apointer' | 'text' | 'paint' | 'line' | 'uline' | 'rect' | 'ellipse' | 'arrow' | `clipart-${number}`;

export interface WbTool {
  activate(): void;
  deactivate(): void;
}

/** What a board offers its tools. */
export interface ToolHost {
  readonly id: number;
  readonly role: WbRole | null;
  readonly zoom: number;
  /** The mode name of the active tool. */
  readonly mode: string | null;
  getCanvas(): Canvas | undefined;
  eachCanvas(fn: (canvas: Canvas, slide: number) => void): void;
  /** The settings panel of the current role (absent for the read-only tool bar). */
  readonly settingsPanel: HTMLElement | null;
  /** A text id unique among all clients of a room. */
  uuid(): string;
  action: WbActionSender;
}

export interface ToolKit {
  createTools(board: ToolHost, role: WbRole): Partial<Record<ToolMode, WbTool>>;
  /** The clip-art group of the full tool bar; `bind` makes an element a tool button. */
  clipartGroup?(board: ToolHost, bind: (button: HTMLElement, mode: ToolMode, tool: WbTool) => void): HTMLElement | null;
  /** Shows a pointer mark on a slide; `fromServer` for the marks that the server announces. */
  showPointer?(canvas: Canvas, record: PointerRecord, fromServer: boolean): void;
  /** Fills the settings panel with the tools' controls. */
  fillSettings?(panel: HTMLElement, board: ToolHost): void;
}

/** Fires the board event for a finished object on its slide. */
export function announceCreated(canvas: Canvas, target: FabricObject | PointerRecord): void {
  (canvas.fire as (name: string, e: unknown) => void)(OBJECT_CREATED, { target });
}

/**
 * The selection tool: rubber-band selection on every slide and every object selectable while it is active
 * (pointer marks stay out of reach). `onActivate` readies the settings panel, where there is one.
 */
export class Pointer implements WbTool {
  constructor(
    private readonly board: ToolHost,
    private readonly onActivate?: () => void,
  ) {}

  activate(): void {
    this.board.eachCanvas((c) => {
      c.selection = true;
      for (const o of c.getObjects()) if (props(o).wbKind !== 'Pointer') o.selectable = true;
    });
    this.onActivate?.();
  }

  deactivate(): void {
    this.board.eachCanvas((c) => {
      c.discardActiveObject();
      c.selection = false;
      for (const o of c.getObjects()) o.selectable = false;
      c.requestRenderAll();
    });
  }
}

export const selectionTools: ToolKit = {
  createTools: (board) => ({ pointer: new Pointer(board) }),
};

/** The uid of an object, if it has one. */
export const uidOf = (o: FabricObject): string | undefined => props(o).uid;
