/**
 * A board (`Wb`): one whiteboard of the room, a column of slides, each slide a canvas of its own, with
 * the tool bar, the zoom panel and the settings panel over them. Objects drawn here are on the canvas at
 * once and announced; received objects are placed in batches, each slide redrawn once per batch.
 */
import { ActiveSelection, Canvas, FabricImage, FabricObject, IText, util } from 'fabric';
import type { BoardRecord, VideoStatusRef } from '../../../lib/whiteboard/entryPoints.ts';
import {
  navigatorState,
  slideAtScroll,
  slideFromField,
  toolbarPlacement,
  zoomPanelPlacement,
} from '../../../lib/whiteboard/layout.ts';
import type { WbActionSender } from '../../../lib/whiteboard/messages.ts';
import { NONE, PRESENTER, WHITEBOARD, type WbRole } from '../../../lib/whiteboard/roles.ts';
import {
  readEntry,
  type AddressPolicy,
  type PresentationRecord,
  type ReceivedEntry,
} from '../../../lib/whiteboard/wireObjects.ts';
import { sizeRule, zoomChoice, zoomIn, zoomOut, type ZoomMode } from '../../../lib/whiteboard/zoom.ts';
import {
  changedObjects,
  isPointerRecord,
  isVideo,
  props,
  serialise,
  serialiseOnSlide,
  slideOf,
} from './boardObjects.ts';
import {
  fullToolBar,
  readOnlyToolBar,
  settingsPanel,
  zoomPanel,
  type SettingsPanel,
  type ToolBar,
  type ZoomPanel,
} from './controls.ts';
import { setUpCanvasDefaults } from './fabricSetup.ts';
import type { VideoPlayers } from './players.ts';
import { OBJECT_CREATED, type ToolHost, type ToolKit, type ToolMode, type WbTool } from './tools.ts';

/**
 * `policy` governs what is read from received records and what is written into sent ones. Without
 * `players`, received videos are passed over.
 */
export interface BoardDeps {
  action: WbActionSender;
  policy: AddressPolicy;
  tools: ToolKit;
  players?: VideoPlayers;
  uuid(): string;
  log(line: string): void;
}

/**
 * Undoes one subscription; calling it takes the handler off again.
 */
type Off = () => void;

/**
 * An index into `canvases` is the slide number throughout, and `init` must run before any other
 * method that touches the panel. Methods named by the area apply what was received, while the
 * private handlers and controls send actions.
 */
export class Wb implements ToolHost {
  static readonly BUMPER = 100;

  id = -1;
  name = '';
  canvases: Canvas[] = [];
  slide = 0;
  width = 0;
  height = 0;
  zoom = 1;
  zoomMode: ZoomMode = 'fullFit';
  /**
   * Null until the first `setRole`, so that the first role differs from it and gets its controls
   * built.
   */
  role: WbRole | null = null;
  mode: string | null = null;

  private panel!: HTMLElement;
  private scroller!: HTMLElement;
  private toolBar: ToolBar | null = null;
  private zoomBar: ZoomPanel | null = null;
  private settings: SettingsPanel | null = null;
  /**
   * Holds just the buttons that were given a tool; `deactivateTool` looks the running tool up
   * here, so it must not be emptied while one is active.
   */
  private buttons = new Map<HTMLElement, WbTool>();
  private activeButton: HTMLElement | null = null;
  /**
   * Keyed weakly, so the entries of a disposed canvas vanish with it.
   */
  private handlers = new WeakMap<Canvas, Off[]>();
  private offScroll: Off | null = null;
  /**
   * The zoom last shown under the list's custom entry, used again when that entry is chosen.
   */
  private customZoom = 1.2;
  /** Counts clears of the whole board: a background that arrives after one is not drawn. */
  private generation = 0;
  /**
   * Checked after each wait, because objects and backgrounds may arrive when the canvases are
   * gone.
   */
  private disposed = false;

  constructor(private readonly deps: BoardDeps) {
    setUpCanvasDefaults();
  }

  get action(): WbActionSender {
    return this.deps.action;
  }
  get settingsPanel(): HTMLElement | null {
    return this.settings?.body ?? null;
  }
  uuid(): string {
    return this.deps.uuid();
  }

  init(record: BoardRecord, panel: HTMLElement, role: WbRole): void {
    this.id = record.wbId;
    this.name = record.name;
    this.width = record.width;
    this.height = record.height;
    this.zoom = record.zoom;
    this.zoomMode = record.zoomMode;
    this.panel = panel;
    this.scroller =
      panel.querySelector<HTMLElement>('.wb-scroll') ?? panel.appendChild(panel.ownerDocument.createElement('div'));
    this.scroller.classList.add('wb-scroll');
    // Needs the sizes, zoom and scroller set above. The role is still null at this point, so the
    // canvas gets its handlers from `setRole` below.
    this.addCanvas();
    this.setRole(role);
  }

  // ---- slides ------------------------------------------------------------------------------------

  getCanvas(): Canvas | undefined {
    return this.canvases[this.slide];
  }

  eachCanvas(fn: (canvas: Canvas, slide: number) => void): void {
    this.canvases.forEach((c, i) => fn(c, i));
  }

  /** Adds a slide at the end, at the current size, with the board's handlers. */
  addCanvas(): Canvas {
    const doc = this.panel.ownerDocument;
    const el = doc.createElement('canvas');
    this.scroller.appendChild(el);
    // Preserved stacking keeps a selected object at its own depth instead of drawing it on top.
    // Width and height are in screen pixels: a board 1000 wide at zoom 0.5 gets a canvas 500 wide.
    const canvas = new Canvas(el, {
      preserveObjectStacking: true,
      selection: false,
      width: Math.round(this.width * this.zoom),
      height: Math.round(this.height * this.zoom),
      backgroundColor: '#ffffff',
    });
    // Taken before the push, so the count so far is the new slide's index: the first is 0.
    const n = this.canvases.length;
    Object.assign(slideOf(canvas), { wbId: this.id, slide: n });
    canvas.wrapperEl.classList.add('wb-slide');
    canvas.wrapperEl.dataset.wbId = String(this.id);
    canvas.wrapperEl.dataset.slide = String(n);
    // Objects keep unzoomed board coordinates; the canvas scales them, which lets boards at
    // different zooms exchange the same positions.
    canvas.setZoom(this.zoom);
    this.canvases.push(canvas);
    if (this.role === NONE) this.showSlide(canvas, n === this.slide);
    // False only during `init`; slides added later take up the current role's handlers straight
    // away.
    if (this.role) this.setHandlers(canvas);
    return canvas;
  }

  private showSlide(canvas: Canvas, shown: boolean): void {
    canvas.wrapperEl.style.display = shown ? '' : 'none';
  }

  showCurrentSlide(): void {
    // PRESENTER sees the whole column and is scrolled to the current slide; for other roles just
    // the current slide is displayed.
    this.canvases.forEach((c, i) => this.showSlide(c, this.role === PRESENTER || i === this.slide));
    const current = this.getCanvas();
    if (this.role === PRESENTER && current)
      this.scroller.scrollTop = current.wrapperEl.offsetTop - this.scroller.offsetTop;
  }

  /**
   * Applies a slide change without sending one, unlike `goToSlide`. The number is stored before
   * the scrolling, so the scroll handler compares with the new slide.
   */
  setSlide(slide: number): void {
    this.slide = slide;
    this.showCurrentSlide();
    this.updateZoomPanel();
  }

  private goToSlide(slide: number): void {
    // The previous and next buttons pass `slide` minus or plus one unchecked, so the ends are
    // caught here.
    if (slide < 0 || slide >= this.canvases.length) return;
    this.slide = slide;
    this.deps.action('setSlide', { wbId: this.id, slide });
    this.updateZoomPanel();
    this.showCurrentSlide();
  }

  private scrollHandler = (): void => {
    const top = this.panel.getBoundingClientRect().top;
    const boxes = this.canvases.map((c) => {
      const r = c.wrapperEl.getBoundingClientRect();
      // Tops are taken relative to the panel: with the panel at 100 and a slide at 60, the slide's
      // top is -40. Hidden slides stay in the list, marked, so that positions in it remain slide
      // numbers.
      return { top: r.top - top, height: r.height, shown: c.wrapperEl.style.display !== 'none' };
    });
    const next = slideAtScroll(boxes, this.slide);
    // Null means the current slide stands, so ordinary scrolling within it sends nothing.
    if (next === null) return;
    this.slide = next;
    this.deps.action('setSlide', { wbId: this.id, slide: next });
    this.updateZoomPanel();
  };

  // ---- role and controls --------------------------------------------------------------------------

  setRole(role: WbRole): void {
    // Spares a repeated role the rebuilding of its controls, which would also drop the tool in
    // use.
    if (role === this.role) return;
    // Has to precede `buttons.clear()`, since the tool to stop is found through that map. The bars
    // are then discarded whole, and their listeners with them.
    this.deactivateTool();
    this.toolBar?.element.remove();
    this.settings?.element.remove();
    this.zoomBar?.element.remove();
    this.offScroll?.();
    this.offScroll = null;
    this.buttons.clear();
    this.activeButton = null;
    this.mode = null;
    // Set before the slides are shown and the handlers attached, as both read it.
    this.role = role;

    const doc = this.panel.ownerDocument;
    this.zoomBar = zoomPanel(doc);
    // This role gets no settings panel, and no scroll listener either, so it never announces a
    // slide by scrolling.
    if (role === NONE) {
      this.toolBar = readOnlyToolBar(doc);
      this.settings = null;
    } else {
      this.toolBar = fullToolBar(doc);
      this.settings = settingsPanel(doc);
      this.scroller.addEventListener('scroll', this.scrollHandler);
      this.offScroll = () => this.scroller.removeEventListener('scroll', this.scrollHandler);
    }
    this.panel.append(this.toolBar.element, this.zoomBar.element);
    if (this.settings) this.panel.append(this.settings.element);
    this.showCurrentSlide();
    for (const c of this.canvases) {
      // Replaces the handlers of the former role, which differ in what they may announce.
      this.setHandlers(c);
      for (const o of c.getObjects()) if (isVideo(o)) this.deps.players?.setPlayable(o, role);
    }
    this.wireControls(role);
  }

  private wireControls(role: WbRole): void {
    const bar = this.toolBar!;
    // Tools are made anew for each role, matching the new buttons.
    const tools = this.deps.tools.createTools(this, role);
    if (role === PRESENTER || role === WHITEBOARD) {
      // Clearing the whole board is left to PRESENTER; for WHITEBOARD the button is there but
      // disabled, while clearing a slide works for both.
      if (role === PRESENTER)
        bar.clearAll!.addEventListener('click', () => this.deps.action('clearAll', { wbId: this.id }));
      else bar.clearAll!.disabled = true;
      bar.clearSlide!.addEventListener('click', () =>
        this.deps.action('clearSlide', { wbId: this.id, slide: this.slide }),
      );
      bar.save!.addEventListener('click', () => this.deps.action('save', { wbId: this.id }));
      bar.undo!.addEventListener('click', () => this.deps.action('undo', { wbId: this.id }));
      bar.settings!.addEventListener('click', () => {
        if (this.settings) this.settings.element.hidden = false;
      });
      // The panel's controls first: the tool active at start prepares them.
      if (this.settings) this.deps.tools.fillSettings?.(this.settings.body, this);
      for (const [mode, button] of bar.tools)
        if (mode !== 'apointer') this.bindTool(button, mode, tools[mode], mode === 'pointer');
      const group = this.deps.tools.clipartGroup?.(this, (b, mode, tool) => this.bindTool(b, mode, tool, false));
      if (group && bar.clipartSlot) bar.clipartSlot.replaceWith(group);
      else bar.clipartSlot?.remove();
    }
    if (role === PRESENTER) {
      const z = this.zoomBar!;
      z.field.addEventListener('change', () => {
        // Null stands for input that gives no slide to go to; the board then stays where it is.
        const n = slideFromField(z.field.value, this.canvases.length);
        if (n !== null) this.goToSlide(n);
      });
      z.prev.addEventListener('click', () => this.goToSlide(this.slide - 1));
      z.next.addEventListener('click', () => this.goToSlide(this.slide + 1));
    }
    this.updateZoomPanel();
    this.wireZoom();
    this.setSizeRule();
    const mark = bar.tools.get('apointer');
    if (mark) this.bindTool(mark, 'apointer', tools.apointer, role === NONE);
  }

  /** Makes a button hold a tool; a button without one stays inert. */
  private bindTool(button: HTMLElement, mode: ToolMode, tool: WbTool | undefined, activeAtStart: boolean): void {
    if (!tool) {
      (button as HTMLButtonElement).disabled = true;
      return;
    }
    this.buttons.set(button, tool);
    button.dataset.mode = mode;
    button.addEventListener('click', () => this.clickTool(button));
    if (activeAtStart) this.clickTool(button);
  }

  private clickTool(button: HTMLElement): void {
    // Also strips the `active` class from a button clicked again, so the check below lets it
    // through and its tool restarts. `reactivateTool` comes in by the same path.
    this.deactivateTool();
    const tool = this.buttons.get(button);
    if (!tool || button.classList.contains('active')) return;
    this.mode = button.dataset.mode ?? null;
    button.classList.add('active');
    this.activeButton = button;
    tool.activate();
  }

  private deactivateTool(): void {
    const b = this.activeButton;
    if (!b) return;
    b.classList.remove('active');
    // Cleared before the tool's own `deactivate` runs, so a nested call finds nothing active and
    // returns.
    this.activeButton = null;
    this.buttons.get(b)?.deactivate();
  }

  /** The active tool again, so that slides added meanwhile get its handlers. */
  private reactivateTool(): void {
    const b = this.activeButton;
    if (!b) return;
    // Going through a full stop and start keeps handlers already on the older slides from being
    // attached twice.
    this.deactivateTool();
    this.clickTool(b);
  }

  private wireZoom(): void {
    const z = this.zoomBar!;
    const apply = (zoom: number | undefined, mode: ZoomMode) => {
      if (zoom !== undefined) this.zoom = zoom;
      this.zoomMode = mode;
      // Runs before the action is sent, because it may replace the zoom: for a fitting mode the
      // value sent is the one worked out for this panel.
      this.setSizeRule();
      this.deps.action('setSize', { wbId: this.id, zoom: this.zoom, zoomMode: this.zoomMode });
    };
    z.zoomOut.addEventListener('click', () => apply(zoomOut(this.zoom), 'zoom'));
    z.zoomIn.addEventListener('click', () => apply(zoomIn(this.zoom), 'zoom'));
    z.list.addEventListener('change', () => {
      const choice = zoomChoice(z.list.value, this.customZoom);
      if (choice) apply(choice.zoom, choice.zoomMode);
    });
  }

  updateZoomPanel(): void {
    const z = this.zoomBar;
    if (!z) return;
    // All navigator values come from this one state, so it needs refreshing whenever the role, the
    // slide or the number of slides changes.
    const nav = navigatorState(this.role, this.canvases.length, this.slide);
    z.navigator.hidden = !nav.shown;
    z.field.value = String(nav.value);
    z.field.max = String(nav.total);
    z.total.textContent = String(nav.total);
    z.prev.disabled = nav.prevDisabled;
    z.next.disabled = nav.nextDisabled;
  }

  /** The size rule: the zoom for the mode, the list showing it, every slide at that zoom. */
  private setSizeRule(): void {
    const panel = { width: this.scroller.clientWidth, height: this.scroller.clientHeight };
    const r = sizeRule(this.zoomMode, this.zoom, panel, this);
    this.zoom = r.zoom;
    const z = this.zoomBar;
    if (z) {
      if (r.customLabel) {
        // Remembered so that choosing the custom entry later returns to this zoom instead of the
        // starting 1.2.
        this.customZoom = r.zoom;
        z.custom.textContent = r.customLabel;
        z.custom.hidden = false;
      }
      z.list.value = r.selected;
    }
    for (const c of this.canvases) {
      // Size and zoom must change together, or the drawing would be cut off or leave a margin.
      // Rounding gives whole pixels: 1001 wide at zoom 0.5 is 500.5 and becomes 501.
      c.setDimensions({ width: Math.round(this.width * this.zoom), height: Math.round(this.height * this.zoom) });
      c.setZoom(this.zoom);
      c.requestRenderAll();
    }
  }

  setSize(s: { width: number; height: number; zoom: number; zoomMode: ZoomMode }): void {
    this.width = s.width;
    this.height = s.height;
    this.zoom = s.zoom;
    this.zoomMode = s.zoomMode;
    this.setSizeRule();
    // Background scales depend on the board's width and height, which may just have changed. The
    // redraw requested by the size rule waits for the next frame, so it shows the new scales.
    for (const c of this.canvases) this.fitBackground(c);
  }

  /** The area's panel changed size. */
  resize(): void {
    const win = this.panel.ownerDocument.defaultView;
    const box = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    const size = { width: win?.innerWidth ?? 0, height: win?.innerHeight ?? 0 };
    const panel = box(this.panel);
    // Placements are in window coordinates while the styles count from the panel: a bar due at 260
    // in a panel starting at 200 gets a left of 60. `right` is released so it can't compete with
    // `left`.
    const place = (el: HTMLElement, at: { left: number; top: number } | null) => {
      if (!at) return;
      el.style.left = `${at.left - panel.left}px`;
      el.style.top = `${at.top - panel.top}px`;
      el.style.right = 'auto';
    };
    // A hidden panel measures zero wide, and a placement worked out from that would be
    // meaningless.
    if (panel.width > 0 && this.toolBar)
      place(this.toolBar.element, toolbarPlacement(box(this.toolBar.element), panel, size));
    if (panel.width > 0 && this.zoomBar)
      place(this.zoomBar.element, zoomPanelPlacement(box(this.zoomBar.element), panel, size));
    // In `zoom` mode the zoom is fixed by choice; the other modes take it from the panel's size,
    // which has changed.
    if (this.zoomMode !== 'zoom') this.setSizeRule();
  }

  // ---- handlers -----------------------------------------------------------------------------------

  private setHandlers(canvas: Canvas): void {
    // Earlier handlers come off first; otherwise a role change would leave two sets and announce
    // each object twice.
    for (const off of this.handlers.get(canvas) ?? []) off();
    const offs: Off[] = [];
    const on = (name: string, fn: (e: never) => void) =>
      offs.push((canvas.on as (n: string, f: unknown) => Off)(name, fn));
    on(OBJECT_CREATED, (e: { target: FabricObject }) => this.wbObjCreatedHandler(e.target));
    on('object:modified', (e: { target: FabricObject }) => this.objModifiedHandler(e.target));
    if (this.role !== NONE) {
      on('object:added', (e: { target: FabricObject }) => {
        const o = e.target;
        // Set on received objects before they are added; without this check a received text could
        // be announced back as new.
        if (props(o).loaded) return;
        if (o instanceof IText && !props(o).uid) {
          // The uid must be there before the object is serialised, as others address the object by
          // it. A text that already has one is not announced again.
          Object.assign(props(o), { uid: this.deps.uuid(), slide: slideOf(canvas).slide });
          this.wbObjCreatedHandler(o);
        } else o.selectable = canvas.selection;
      });
      const selected = (e: { selected?: FabricObject[] }) => {
        // The active object wins, so with several selected the readouts describe the selection as
        // a whole.
        const o = canvas.getActiveObject() ?? e.selected?.[0];
        const r = this.settings?.readouts;
        if (!o || !r) return;
        r.x.textContent = String(Math.round(o.left));
        r.y.textContent = String(Math.round(o.top));
        r.w.textContent = String(Math.round(o.width));
        r.h.textContent = String(Math.round(o.height));
      };
      on('selection:created', selected);
      on('selection:updated', selected);
      on('path:created', (e: { path: FabricObject }) => {
        Object.assign(props(e.path), { uid: this.deps.uuid(), slide: slideOf(canvas).slide });
        // Happens before the announcement, so the record sent carries the transparent fill too.
        e.path.set('fill', 'transparent');
        this.wbObjCreatedHandler(e.path);
      });
    }
    this.handlers.set(canvas, offs);
  }

  private wbObjCreatedHandler(target: FabricObject | unknown): void {
    const pointer = isPointerRecord(target);
    // Under NONE nothing but pointer marks may be announced. Such a record goes out as it is;
    // canvas objects are serialised under the policy first.
    if (this.role === NONE && !pointer) return;
    const obj = pointer ? target : serialise(target as FabricObject, this.deps.policy);
    this.deps.action('createObj', { wbId: this.id, obj });
  }

  private objModifiedHandler(target: FabricObject): void {
    if (this.role === NONE && !isPointerRecord(target)) return;
    // Sends a list even for a single object, whereas a creation sends one record; `placeReceived`
    // takes either form.
    const obj = changedObjects(target).map((o) => serialiseOnSlide(o, this.deps.policy));
    this.deps.action('modifyObj', { wbId: this.id, obj });
  }

  // ---- received objects ---------------------------------------------------------------------------

  createObj(objs: unknown): Promise<void> {
    // Creating and loading share one rule: an object whose uid is already on its slide is left
    // untouched, so a repeated delivery adds no double.
    return this.placeReceived(objs, false);
  }

  load(objs: unknown): Promise<void> {
    return this.placeReceived(objs, false);
  }

  modifyObj(objs: unknown): Promise<void> {
    // Replaces by uid; an object not found on the slide is simply added.
    return this.placeReceived(objs, true);
  }

  private find(slide: number, uid: string): FabricObject | undefined {
    return this.canvases[slide]?.getObjects().find((o) => props(o).uid === uid);
  }

  /**
   * Works in two passes. The first reads each record and handles pointers and videos at once;
   * presentations and objects are kept. Then all objects are built, and the second pass places the
   * kept entries together under one held redraw.
   */
  private async placeReceived(objs: unknown, replace: boolean): Promise<void> {
    const list = Array.isArray(objs) ? objs : [objs];
    const kept: ReceivedEntry[] = [];
    for (const raw of list) {
      // A record that can't be read is skipped alone; the rest of the batch goes on.
      const e = readEntry(raw, this.deps.policy, this.deps.log);
      if (!e) continue;
      const canvas =
        this.canvases[
          e.kind === 'pointer' || e.kind === 'video' ? e.record.slide : e.kind === 'presentation' ? 0 : e.slide
        ];
      if (e.kind === 'pointer') {
        if (canvas) this.deps.tools.showPointer?.(canvas, e.record, true);
      } else if (e.kind === 'video') {
        if (!canvas || !this.deps.players) continue;
        const existing = this.find(e.record.slide, e.record.uid);
        // A modification acts on a video already there and a creation on one that isn't; the other
        // combinations change nothing.
        if (replace && existing && isVideo(existing)) this.deps.players.modify(existing, e.record);
        else if (!replace && !existing) this.deps.players.create(this, canvas, e.record, this.role ?? PRESENTER);
      } else if (e.kind === 'object') {
        // Its slide may come with a presentation of the same batch: the slide is looked at when placing.
        if (!replace && this.find(e.slide, e.uid)) continue;
        kept.push(e);
      } else kept.push(e);
    }
    if (kept.length === 0) return;
    // The results keep the order of `kept`, so `built[i]` belongs to `kept[i]`. A failed build is
    // logged and becomes undefined, as does a presentation, so one bad object can't reject the
    // whole batch.
    const built = await Promise.all(
      kept.map((e) =>
        e.kind === 'object'
          ? util.enlivenObjects<FabricObject>([e.json]).then(
              ([o]) => o,
              (err: unknown) => {
                this.deps.log(
                  `whiteboard object ${e.uid} not built: ${err instanceof Error ? err.message : String(err)}`,
                );
                return undefined;
              },
            )
          : undefined,
      ),
    );
    if (this.disposed) return;
    this.holdRedraw(() => {
      // Entries are placed in batch order: a presentation of three slides ahead of an object on
      // slide 2 has added that slide by the time the object looks for it.
      kept.forEach((e, i) => {
        if (e.kind === 'presentation') this.placePresentation(e.record);
        const o = built[i];
        if (e.kind !== 'object' || !o) return;
        const canvas = this.canvases[e.slide];
        if (!canvas) return;
        // The old object is removed just before its successor is added, so it stays visible during
        // the building, and stays for good if the building failed.
        if (replace) this.removeOne(e.slide, e.uid);
        // Must come before `add`, which fires `object:added` at once; the handler there looks at
        // this mark.
        props(o).loaded = true;
        o.selectable = canvas.selection;
        canvas.add(o);
      });
    });
  }

  /** Runs `fn` with redrawing on add and remove held back on every slide, then redraws each slide once. */
  private holdRedraw(fn: () => void): void {
    // Evaluated afresh for each loop, so slides that `fn` adds are redrawn too. The `finally`
    // gives automatic redrawing back even if `fn` throws.
    const slides = () => [...this.canvases];
    for (const c of slides()) c.renderOnAddRemove = false;
    try {
      fn();
    } finally {
      for (const c of slides()) {
        c.renderOnAddRemove = true;
        c.requestRenderAll();
      }
    }
  }

  private placePresentation(p: PresentationRecord): void {
    // A count of 0 still needs one slide. With one slide present and a count of 3, two are added
    // and the backgrounds ask for `slide=0` to `slide=2`. Slides beyond the count are kept.
    const needed = p.deleted ? 1 : Math.max(1, p.count);
    const before = this.canvases.length;
    while (this.canvases.length < needed) this.addCanvas();
    for (let i = 0; i < needed; i++) this.setBackground(this.canvases[i], `${p._src}&slide=${i}`);
    this.updateZoomPanel();
    // New slides know neither the visibility rule of the role nor the running tool, so both are
    // applied again.
    if (this.canvases.length !== before) {
      this.showCurrentSlide();
      this.reactivateTool();
    }
  }

  private setBackground(canvas: Canvas, src: string): void {
    // Captured before the wait; a `clearAll` in between raises the counter, and the picture that
    // arrives late is dropped.
    const generation = this.generation;
    // Requesting the picture with CORS keeps the canvas exportable: one tainted by a foreign image
    // would make `toDataURL` throw in `picture`.
    FabricImage.fromURL(src, { crossOrigin: 'anonymous' }).then(
      (img) => {
        if (this.disposed || generation !== this.generation || !this.canvases.includes(canvas)) return;
        canvas.backgroundImage = img;
        this.fitBackground(canvas);
        canvas.requestRenderAll();
      },
      () => this.deps.log(`whiteboard background did not arrive: ${src.slice(0, 120)}`),
    );
  }

  private fitBackground(canvas: Canvas): void {
    const img = canvas.backgroundImage;
    // An image without a size would lead to a division by zero in the scales.
    if (!img || !img.width || !img.height) return;
    // Stretches to fill the slide, each axis by itself: an image of 2000 by 1000 on a board of
    // 1000 by 600 gets scales 0.5 and 0.6. The canvas zoom comes on top.
    img.set({ left: 0, top: 0, scaleX: this.width / img.width, scaleY: this.height / img.height });
  }

  removeObj(list: readonly { uid: string; slide: number }[]): void {
    for (const { uid, slide } of list) this.removeOne(slide, uid);
  }

  private removeOne(slide: number, uid: string): void {
    const canvas = this.canvases[slide];
    const o = canvas && this.find(slide, uid);
    if (!canvas || !o) return;
    // Members of a multiple selection hold positions relative to it; dissolving it first gives
    // them their own coordinates back before one is taken out.
    if (canvas.getActiveObject() instanceof ActiveSelection) canvas.discardActiveObject();
    // The player is let go while its object is still on the canvas; `canvas.remove` alone wouldn't
    // tell the players.
    if (isVideo(o)) this.deps.players?.release(o);
    canvas.remove(o);
  }

  clearSlide(slide: number): void {
    const canvas = this.canvases[slide];
    if (!canvas) return;
    canvas.discardActiveObject();
    this.holdRedraw(() => {
      // Walks a copy, so removals can't shift the loop, from the topmost object down. The slide's
      // background stays, unlike in `clearAll`.
      for (const o of [...canvas.getObjects()].reverse()) {
        if (isVideo(o)) this.deps.players?.release(o);
        canvas.remove(o);
      }
    });
  }

  clearAll(): void {
    // Raised first, so backgrounds still loading for the old content are refused.
    this.generation++;
    // `splice(1)` takes all slides but the first out of the list before they are disposed, so no
    // lookup can reach them any more.
    for (const c of this.canvases.splice(1)) {
      // Fetched before `dispose`, which takes the canvas's elements apart.
      const wrapper = c.wrapperEl;
      for (const o of c.getObjects()) if (isVideo(o)) this.deps.players?.release(o);
      void c.dispose();
      wrapper.remove();
    }
    const first = this.canvases[0];
    if (first) {
      first.discardActiveObject();
      this.holdRedraw(() => {
        for (const o of [...first.getObjects()].reverse()) {
          if (isVideo(o)) this.deps.players?.release(o);
          first.remove(o);
        }
      });
      first.backgroundImage = undefined;
      first.requestRenderAll();
    }
    this.updateZoomPanel();
  }

  videoStatus(ref: Pick<VideoStatusRef, 'uid' | 'slide' | 'status'>): void {
    // A status for an object that isn't on its slide, or isn't a video, is ignored.
    const o = this.find(ref.slide, ref.uid);
    if (o && isVideo(o)) this.deps.players?.videoStatus(o, ref.status);
  }

  // ---- pictures and the end -----------------------------------------------------------------------

  /** A picture of a slide from its top-left corner at the board's unzoomed size, as a data address. */
  picture(slide: number, format: 'png' | 'jpeg'): string | null {
    const c = this.canvases[slide];
    if (!c) return null;
    // Selection handles would otherwise appear in the picture. `renderAll` draws at once, whereas
    // a requested redraw would come too late for the export.
    c.discardActiveObject();
    c.renderAll();
    // The multiplier cancels the zoom: a board 1000 wide at zoom 0.5 has a canvas 500 wide, and a
    // multiplier of 2 makes the picture 1000 wide. Quality matters to JPEG alone.
    return c.toDataURL({ format, multiplier: 1 / this.zoom, quality: 0.92 });
  }

  dispose(): void {
    // Comes first, so work still waiting on objects or images ends without touching the disposed
    // canvases.
    this.disposed = true;
    this.deactivateTool();
    this.offScroll?.();
    for (const c of this.canvases) {
      for (const o of c.getObjects()) if (isVideo(o)) this.deps.players?.release(o);
      void c.dispose();
    }
    // Emptied so that late calls find no slide and return; the controls and canvas elements leave
    // the page with the panel.
    this.canvases = [];
  }
}
