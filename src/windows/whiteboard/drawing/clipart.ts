/**
 * Clip-art: a tool per picture of our folder, and the tool bar's group "剪贴画" (a button with the current
 * picture and a drop-down list of the others). A press fetches the picture; once it is there it is
 * dragged out from the press point, as long as the drag and turned by it. A release before the picture
 * arrived makes nothing.
 */
import { FabricImage, util, type Canvas } from 'fabric';
import { clipartPlacement, type XY } from '../../../lib/whiteboard/shapes.ts';
import { applyControl, type ControlChange } from '../../../lib/whiteboard/toolSettings.ts';
import { CLIPART_FOLDER } from '../../../lib/whiteboard/wireObjects.ts';
import { TOOLTIPS } from '../texts.ts';
import type { ToolMode, WbTool } from '../board/tools.ts';
import { Shape, type ToolContext } from './toolBase.ts';

/** The pictures by mode name: clipart-0 is the first. */
export const CLIPART_PICTURES = ['help', 'ambulance', 'home', 'community', 'bow', 'swim', 'idea'] as const;

export const clipartMode = (i: number): ToolMode => `clipart-${i}`;
export const clipartAddress = (i: number) => `${CLIPART_FOLDER}${CLIPART_PICTURES[i]}.png`;

export class Clipart extends Shape<FabricImage> {
  protected override readonly panelKind = 'all' as const;
  /** Counts presses: a picture that arrives after its press was released, or after a newer press, is dropped. */
  private presses = 0;
  private picture: Promise<HTMLImageElement> | null = null;

  constructor(
    ctx: ToolContext,
    readonly address: string,
  ) {
    super(ctx);
  }

  /** The clip-art tool leaves the settings panel as it was, and uses none of its settings. */
  override internalActivate(): void {}
  override applyControl(change: ControlChange): void {
    this.settings = applyControl(this.settings, change);
  }

  private fetchPicture(): Promise<HTMLImageElement> {
    this.picture ??= util.loadImage(this.address, { crossOrigin: 'anonymous' });
    // A picture that failed is fetched again at the next press.
    this.picture.catch(() => (this.picture = null));
    return this.picture;
  }

  override createShape(canvas: Canvas): null {
    const press = ++this.presses;
    const orig = this.orig;
    this.fetchPicture().then(
      (el) => {
        if (press !== this.presses || !this.isDown || this.slide !== canvas) return;
        const img = new FabricImage(el, { left: orig.x, top: orig.y, scaleX: 0, scaleY: 0 });
        this.orig = { ...orig, width: img.width, height: img.height };
        this.obj = img;
        this.add2Canvas(canvas);
        canvas.requestRenderAll();
      },
      () => {},
    );
    return null;
  }

  override updateShape(p: XY): void {
    const { width = 0, height = 0 } = this.orig;
    const r = clipartPlacement({ width, height }, this.orig, p);
    this.obj?.set({ scaleX: r.scale, scaleY: r.scale, angle: r.angle });
  }
}

/** The clip-art group of the full tool bar; `bind` makes each picture's button a tool button. */
export function clipartGroup(
  doc: Document,
  tools: Partial<Record<ToolMode, WbTool>>,
  bind: (button: HTMLElement, mode: ToolMode, tool: WbTool) => void,
): HTMLElement {
  const group = doc.createElement('div');
  group.className = 'wb-clipart';
  group.title = TOOLTIPS.clipart;
  const current = doc.createElement('div');
  current.className = 'wb-clipart-current';
  const open = doc.createElement('button');
  open.type = 'button';
  open.className = 'wb-clipart-open';
  open.textContent = '▾';
  open.title = TOOLTIPS.clipart;
  const list = doc.createElement('div');
  list.className = 'wb-clipart-list';
  list.hidden = true;
  open.addEventListener('click', () => (list.hidden = !list.hidden));
  group.append(current, open, list);

  CLIPART_PICTURES.forEach((name, i) => {
    const mode = clipartMode(i);
    const tool = tools[mode];
    if (!tool) return;
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'wb-btn wb-tool wb-clipart-btn';
    b.dataset.picture = name;
    const img = doc.createElement('img');
    img.src = clipartAddress(i);
    img.alt = '';
    img.draggable = false;
    b.appendChild(img);
    bind(b, mode, tool);
    b.addEventListener('click', () => {
      if (b.parentElement !== list) return;
      // The picture in the group's button goes back to the front of the list; the clicked one takes its place.
      const shown = current.firstElementChild;
      if (shown) list.prepend(shown);
      current.appendChild(b);
      list.hidden = true;
    });
    (current.childElementCount === 0 ? current : list).appendChild(b);
  });
  return group;
}
