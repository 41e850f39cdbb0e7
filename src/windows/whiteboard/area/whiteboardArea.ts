/**
 * The whiteboard area (`WbArea`): one tab per board of the room, its entry points for the board fetch and
 * the server's calls, the tab bar's controls and the delete key turned into actions, the boards sized to
 * the area, and downloads of the active board.
 */
import { IText } from 'fabric';
import type { FetchedArea } from '../../../lib/whiteboard/boardFetch.ts';
import type {
  BoardId,
  BoardRecord,
  BoardRef,
  DeleteRef,
  DownloadFormat,
  ObjectRef,
  ObjectsRef,
  SizeRef,
  SlideRef,
  VideoStatusRef,
} from '../../../lib/whiteboard/entryPoints.ts';
import { areaPlacement, boardsSizing } from '../../../lib/whiteboard/layout.ts';
import type { WbActionSender } from '../../../lib/whiteboard/messages.ts';
import { NONE, PRESENTER, WHITEBOARD, type WbRole } from '../../../lib/whiteboard/roles.ts';
import { Wb, type BoardDeps } from '../board/board.ts';
import { props } from '../board/boardObjects.ts';
import { TEXTS } from '../texts.ts';
import { deletesSelection } from './deleteKey.ts';
import { dataUrlBytes, downloadName, slidesPdf } from './pictures.ts';
import { TabStrip } from './tabStrip.ts';

/**
 * The area hands this same object to each board it builds, so whatever the boards need arrives
 * here too; `save` and `alert` serve the area's downloads.
 */
export interface AreaDeps extends BoardDeps {
  action: WbActionSender;
  /** Saves a download into the downloads folder; resolves with where it landed. */
  save(fileName: string, data: Uint8Array): Promise<string>;
  alert(text: string): void;
}

/**
 * What the area keeps per board: the drawing side, plus the tab item and panel that a rebuild
 * passes to the strip so the new ones can take their place.
 */
interface BoardTab {
  board: Wb;
  item: HTMLElement;
  panel: HTMLElement;
}

/**
 * Most calls do nothing until `init` has run, and a call for a board id without a tab falls
 * through the lookup without an error. Controls here don't change boards themselves: they send an
 * action, and the change comes in through the matching method.
 */
export class WbArea implements FetchedArea {
  static readonly PRESENTER = PRESENTER;
  static readonly WHITEBOARD = WHITEBOARD;
  static readonly NONE = NONE;

  /**
   * May be assigned directly before `init`, which then applies it; `setRole` ignores calls made
   * earlier than that.
   */
  role: WbRole = PRESENTER;
  initialised = false;
  private readonly tabs: TabStrip;
  /**
   * Holds the same ids as the tab strip: `create` and `removeWb` have to change both together.
   */
  private readonly boards = new Map<BoardId, BoardTab>();
  /** Set while the area itself changes the active tab (an activation that no role may refuse). */
  private selfActivating = false;
  private readonly tabArea: HTMLElement;
  private readonly doc: Document;

  constructor(
    readonly boardArea: HTMLElement,
    private readonly deps: AreaDeps,
  ) {
    this.doc = boardArea.ownerDocument;
    // Without a `.wb-tabs` element the tab bar and panels go straight into the board area.
    this.tabArea = boardArea.querySelector<HTMLElement>('.wb-tabs') ?? boardArea;
    const bar = this.element('div', 'wb-tabbar');
    const strip = this.element('ul', 'wb-tab-strip');
    const add = this.element('button', 'wb-tab-add');
    add.textContent = '+';
    add.title = TEXTS.addBoard;
    add.addEventListener('click', () => {
      if (this.initialised) this.deps.action('createWb');
    });
    bar.append(strip, add);
    const panels = this.element('div', 'wb-panels');
    this.tabArea.append(bar, panels);
    this.tabs = new TabStrip(strip, panels, {
      // A click on a tab is refused unless the role is PRESENTER; activations by the program pass
      // for any role.
      beforeActivate: (_id, byUser) => !byUser || this.selfActivating || this.role === PRESENTER,
      activated: (id) => {
        // A board in a hidden panel is skipped by `sizeBoards`, so it catches up on its size here,
        // once its tab is shown. The action goes out for clicks and for activations through
        // `activateWb` alike.
        this.getWb(id)?.resize();
        this.deps.action('activateWb', { wbId: id });
      },
      reordered: () => {},
    });
  }

  private element<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string): HTMLElementTagNameMap[K] {
    const el = this.doc.createElement(tag);
    el.className = cls;
    return el;
  }

  boardIds(): BoardId[] {
    return this.tabs.ids();
  }

  /**
   * Serves as the panel's element id and as the tab item's `aria-controls`, so the two must stay
   * equal.
   */
  getWbTabId(id: BoardId): string {
    return `wb-tab-${id}`;
  }

  getWb(id: BoardId): Wb | undefined {
    return this.boards.get(id)?.board;
  }

  getCanvas(id: BoardId) {
    return this.getWb(id)?.getCanvas();
  }

  /**
   * Stores the role for boards created later and passes it to those present; a board that has the
   * role already returns at once.
   */
  setRole(role: WbRole): void {
    if (!this.initialised) return;
    this.role = role;
    this.tabs.setSortable(role === PRESENTER);
    for (const { board } of this.boards.values()) board.setRole(role);
  }

  init(): void {
    if (this.initialised) return;
    this.doc.defaultView?.addEventListener('keyup', this.deleteKey);
    this.doc.defaultView?.addEventListener('resize', this.followWindow);
    // Must be set before `setRole`, which returns early while it is false.
    this.initialised = true;
    this.setRole(this.role);
  }

  /**
   * Removal works because both handlers are arrow function fields: the very references given to
   * `addEventListener` are passed again.
   */
  destroy(): void {
    this.doc.defaultView?.removeEventListener('keyup', this.deleteKey);
    this.doc.defaultView?.removeEventListener('resize', this.followWindow);
  }

  /** Adds a tab and its board; a board id the area holds already is rebuilt in its place. */
  create(record: BoardRecord): void {
    if (!this.initialised) return;
    const id = record.wbId;
    const tabId = this.getWbTabId(id);
    const item = this.element('li', 'wb-tab');
    const title = this.element('span', 'wb-tab-title');
    title.textContent = record.name;
    item.title = record.name;
    const close = this.element('button', 'wb-tab-close');
    close.textContent = '×';
    close.title = TEXTS.closeBoard;
    close.addEventListener('click', (e) => {
      // The button sits inside the tab item, so without this the click would bubble on to the item
      // as well. The tab itself stays until `removeWb` is called.
      e.stopPropagation();
      this.deps.action('removeWb', { wbId: id });
    });
    item.append(title, close);
    item.setAttribute('aria-controls', tabId);
    const panel = this.element('div', 'wb-panel');
    panel.id = tabId;
    panel.appendChild(this.element('div', 'wb-scroll'));

    const old = this.boards.get(id);
    // The old board goes first, releasing its videos and canvases before its panel is replaced.
    // The map entry is then overwritten under the same id, so no second board is left behind.
    old?.board.dispose();
    this.tabs.add(id, item, panel, old ? { item: old.item, panel: old.panel } : undefined);
    const board = new Wb(this.deps);
    this.boards.set(id, { board, item, panel });
    // Comes after the panel has joined the strip, because the board measures its scroller to work
    // out the zoom, and before `sizeBoards`, whose `resize` reads the panel that `init` stores.
    board.init(record, panel, this.role);
    this.sizeBoards();
  }

  createWb(record: BoardRecord): void {
    if (!this.initialised) return;
    this.create(record);
    this.getWb(record.wbId)?.setRole(this.role);
    this.activateWb({ wbId: record.wbId });
  }

  /** Activates the tab of that board; on the tab already active it does nothing (and sends nothing). */
  activateWb(ref: BoardRef): void {
    if (!this.initialised) return;
    // Cleared in `finally`: if the flag outlived a failed activation, clicks by any role would get
    // past `beforeActivate`.
    this.selfActivating = true;
    try {
      this.tabs.activate(ref.wbId, false);
    } finally {
      this.selfActivating = false;
    }
    this.tabs.scrollIntoView(ref.wbId);
  }

  /**
   * The promise isn't awaited, so a later call may run while these objects are still being built.
   */
  load(ref: ObjectsRef): void {
    if (this.initialised) void this.getWb(ref.wbId)?.load(ref.obj);
  }

  setSlide(ref: SlideRef): void {
    if (this.initialised) this.getWb(ref.wbId)?.setSlide(ref.slide);
  }

  createObj(ref: ObjectRef): void {
    if (this.initialised) void this.getWb(ref.wbId)?.createObj(ref.obj);
  }

  modifyObj(ref: ObjectRef): void {
    if (this.initialised) void this.getWb(ref.wbId)?.modifyObj(ref.obj);
  }

  deleteObj(ref: DeleteRef): void {
    if (this.initialised) this.getWb(ref.wbId)?.removeObj(ref.obj);
  }

  clearAll(ref: BoardRef): void {
    if (this.initialised) this.getWb(ref.wbId)?.clearAll();
  }

  clearSlide(ref: SlideRef): void {
    if (this.initialised) this.getWb(ref.wbId)?.clearSlide(ref.slide);
  }

  removeWb(ref: BoardRef): void {
    if (!this.initialised) return;
    const tab = this.boards.get(ref.wbId);
    if (!tab) return;
    // Disposing comes before the tab is taken away, so tools and videos end while their canvases
    // are still in the panel.
    tab.board.dispose();
    this.boards.delete(ref.wbId);
    this.tabs.remove(ref.wbId);
    this.tabs.refresh();
  }

  resize(posX: number, width: number, height: number): void {
    if (!this.initialised) return;
    const p = areaPlacement(posX, width, height);
    Object.assign(this.boardArea.style, {
      left: `${p.area.left}px`,
      width: `${p.area.width}px`,
      height: `${p.area.height}px`,
    });
    Object.assign(this.tabArea.style, { width: `${p.tabs.width}px`, height: `${p.tabs.height}px` });
    // Runs after the new styles are set, since it reads the tab area's resulting client size.
    this.sizeBoards();
  }

  setSize(ref: SizeRef): void {
    if (this.initialised) this.getWb(ref.wbId)?.setSize(ref);
  }

  /** Downloads the active board: its current slide as a picture, or every slide as a PDF. */
  download(format: DownloadFormat): void {
    const board = this.activeBoard();
    if (!board) return;
    void this.downloadBoard(board, format).catch((err: unknown) => {
      this.deps.log(`whiteboard download failed: ${err instanceof Error ? err.message : String(err)}`);
      this.deps.alert(TEXTS.saveFailed);
    });
  }

  private async downloadBoard(board: Wb, format: DownloadFormat): Promise<void> {
    if (format === 'pdf') {
      // The indexes come from `canvases` itself, so `picture` finds a canvas for each one and
      // can't return null here.
      const slides = board.canvases.map((_c, i) => board.picture(i, 'png')!);
      this.deps.action('downloadPdf', { slides });
      // Pages take the board's unzoomed size, which is also the size `picture` renders at whatever
      // the current zoom.
      await this.deps.save(downloadName(board.name, 'pdf'), slidesPdf(slides, board.width, board.height));
      return;
    }
    const picture = board.picture(board.slide, format);
    // Null means the current slide number has no canvas; nothing is saved and no alert appears.
    if (!picture) return;
    await this.deps.save(downloadName(board.name, format), dataUrlBytes(picture));
  }

  videoStatus(ref: VideoStatusRef): void {
    // Needs no `initialised` check: boards come from `create`, which refuses to run before `init`,
    // so an early call finds none.
    this.getWb(ref.wbId)?.videoStatus(ref);
  }

  loadVideos(): void {
    if (this.initialised) this.deps.action('loadVideos');
  }

  initVideos(list: VideoStatusRef[]): void {
    if (!this.initialised) return;
    for (const ref of list) this.videoStatus(ref);
  }

  private activeBoard(): Wb | undefined {
    const id = this.tabs.activeId;
    return id === null ? undefined : this.getWb(id);
  }

  /** Every panel gets the height left under the tab strip; every board follows. */
  private sizeBoards(): void {
    // Measured once for all boards, as they share the same area and tab strip.
    const s = boardsSizing(this.tabArea.clientWidth, this.tabArea.clientHeight, this.tabs.height());
    for (const { board, panel } of this.boards.values()) {
      panel.style.height = `${s.panelHeight}px`;
      const scroller = panel.querySelector<HTMLElement>('.wb-scroll');
      if (scroller) scroller.style.height = `${s.panelHeight}px`;
      // A hidden panel has no layout to measure, so its board waits for the `activated` callback;
      // its height is set regardless.
      if (!panel.hidden) board.resize();
    }
  }

  private followWindow = (): void => this.sizeBoards();

  private deleteKey = (e: KeyboardEvent): void => {
    const board = this.activeBoard();
    const canvas = board?.getCanvas();
    if (!board || !canvas) return;
    const active = canvas.getActiveObject();
    // While a text is being edited the key belongs to its characters, so this state goes into the
    // decision.
    const editing = active instanceof IText && active.isEditing;
    if (!deletesSelection(e, this.doc.activeElement, editing)) return;
    const selected = active ? canvas.getActiveObjects() : [];
    // An object without a slide of its own counts as on the current slide, and one without a
    // string uid is left out, as the action has nothing to name it by. The objects stay on the
    // canvas until `deleteObj` is called.
    const obj = selected
      .map((o) => ({ uid: props(o).uid, slide: props(o).slide ?? board.slide }))
      .filter((r): r is { uid: string; slide: number } => typeof r.uid === 'string');
    this.deps.action('deleteObj', { wbId: board.id, obj });
    e.preventDefault();
  };
}
