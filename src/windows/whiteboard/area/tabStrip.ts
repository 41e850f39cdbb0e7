/**
 * The tab widget of the whiteboard area: one tab per board, its panel beside the others, tabs reordered
 * by dragging along the strip. A change of the active tab asks `beforeActivate` first (a click by the
 * user may be refused) and reports `activated` afterwards, whatever caused it.
 */

export interface TabHooks {
  beforeActivate(id: number, byUser: boolean): boolean;
  activated(id: number): void;
  reordered(): void;
}

interface Tab {
  id: number;
  item: HTMLElement;
  panel: HTMLElement;
}

export class TabStrip {
  private tabs = new Map<number, Tab>();
  private active: number | null = null;
  private sortable = false;
  private dragged: HTMLElement | null = null;

  constructor(
    readonly strip: HTMLElement,
    readonly panels: HTMLElement,
    private readonly hooks: TabHooks,
  ) {
    strip.addEventListener('dragover', (e) => this.dragOver(e));
  }

  get activeId(): number | null {
    return this.active;
  }

  /** The board ids in tab-bar order. */
  ids(): number[] {
    return [...this.strip.querySelectorAll<HTMLElement>('.wb-tab')].map((li) => Number(li.dataset.wbId));
  }

  has(id: number): boolean {
    return this.tabs.has(id);
  }

  panelOf(id: number): HTMLElement | undefined {
    return this.tabs.get(id)?.panel;
  }

  /**
   * Adds a tab (or puts it in the place of `replacing`'s tab). The first tab of an empty strip is shown
   * without an activation.
   */
  add(id: number, item: HTMLElement, panel: HTMLElement, replacing?: { item: HTMLElement; panel: HTMLElement }): void {
    item.classList.add('wb-tab');
    item.dataset.wbId = String(id);
    item.addEventListener('click', () => this.activate(id, true));
    item.addEventListener('dragstart', (e) => {
      if (!this.sortable) return e.preventDefault();
      this.dragged = item;
      item.classList.add('dragging');
      e.dataTransfer?.setData('text/plain', String(id));
    });
    item.addEventListener('dragend', () => {
      item.classList.remove('dragging');
      if (this.dragged === item) {
        this.dragged = null;
        this.refresh();
        this.hooks.reordered();
      }
    });
    item.draggable = this.sortable;
    if (replacing) {
      replacing.item.replaceWith(item);
      replacing.panel.replaceWith(panel);
    } else {
      this.strip.appendChild(item);
      this.panels.appendChild(panel);
    }
    this.tabs.set(id, { id, item, panel });
    if (this.active === id || this.active === null) {
      this.active = id;
      this.show(id);
    } else panel.hidden = true;
  }

  /** Takes a tab away; when it was the active one, its neighbour becomes active. */
  remove(id: number): boolean {
    const tab = this.tabs.get(id);
    if (!tab) return false;
    const order = this.ids();
    const at = order.indexOf(id);
    tab.item.remove();
    tab.panel.remove();
    this.tabs.delete(id);
    if (this.active === id) {
      this.active = null;
      const next = order[at + 1] ?? order[at - 1];
      if (next !== undefined && next !== id) this.activate(next, false);
    }
    return true;
  }

  /** Makes a tab active; false when it already was, when it is not there or when the change was refused. */
  activate(id: number, byUser: boolean): boolean {
    if (!this.tabs.has(id) || this.active === id) return false;
    if (!this.hooks.beforeActivate(id, byUser)) return false;
    this.active = id;
    this.show(id);
    this.hooks.activated(id);
    return true;
  }

  private show(id: number): void {
    for (const t of this.tabs.values()) {
      const on = t.id === id;
      t.item.classList.toggle('active', on);
      t.panel.hidden = !on;
    }
  }

  scrollIntoView(id: number): void {
    this.tabs.get(id)?.item.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }

  setSortable(on: boolean): void {
    this.sortable = on;
    for (const t of this.tabs.values()) t.item.draggable = on;
  }

  /** Brings the panels into the tabs' order and the shown panel in line with the active tab. */
  refresh(): void {
    for (const id of this.ids()) {
      const t = this.tabs.get(id);
      if (t) this.panels.appendChild(t.panel);
    }
    if (this.active !== null) this.show(this.active);
  }

  /** The height of the strip, for sizing the panels. */
  height(): number {
    return this.strip.getBoundingClientRect().height;
  }

  private dragOver(e: DragEvent): void {
    const dragged = this.dragged;
    if (!dragged) return;
    e.preventDefault();
    const over = (e.target as HTMLElement | null)?.closest?.('.wb-tab') as HTMLElement | null;
    if (!over || over === dragged || over.parentElement !== this.strip) return;
    const box = over.getBoundingClientRect();
    if (e.clientX < box.left + box.width / 2) over.before(dragged);
    else over.after(dragged);
  }
}
