/**
 * Context menus drawn in the page from the same templates as the shell's menus: at the pointer, kept
 * inside the window, closed by a choice, a click elsewhere, Escape, a scroll or the window losing focus.
 * Labels are text. One menu is open at a time.
 */
import { buildMenu, type Menu, type MenuItemTemplate } from '../node/menu.ts';

const MENU_CLASS = 'context-menu';
let closeOpen: (() => void) | null = null;

/** Closes the open context menu, if any. */
export function closeContextMenu(): void {
  closeOpen?.();
}

/**
 * Opens a menu at a point of the page (usually the event's clientX and clientY). Resolves with the label of
 * the chosen item, or null when the menu closed without a choice; the item's `click` runs first.
 */
export function showContextMenu(
  menu: Menu | readonly MenuItemTemplate[],
  at: { x: number; y: number },
  doc: Document = document,
): Promise<string | null> {
  closeOpen?.();
  const model = Array.isArray(menu) ? buildMenu(menu as readonly MenuItemTemplate[]) : (menu as Menu);
  const win = doc.defaultView ?? window;

  return new Promise((resolve) => {
    const list = doc.createElement('ul');
    list.className = MENU_CLASS;
    list.setAttribute('role', 'menu');
    Object.assign(list.style, {
      position: 'fixed',
      left: `${at.x}px`,
      top: `${at.y}px`,
      margin: '0',
      padding: '4px 0',
      listStyle: 'none',
      background: '#fff',
      border: '1px solid #ccc',
      boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
      zIndex: '2147483646',
      fontSize: '13px',
      minWidth: '100px',
    });

    let done = false;
    const finish = (label: string | null) => {
      if (done) return;
      done = true;
      list.remove();
      doc.removeEventListener('mousedown', onOutside, true);
      doc.removeEventListener('keydown', onKey, true);
      win.removeEventListener('blur', onAway);
      win.removeEventListener('scroll', onAway, true);
      if (closeOpen === cancel) closeOpen = null;
      resolve(label);
    };
    const cancel = () => finish(null);
    const onOutside = (e: Event) => {
      if (!list.contains(e.target as Node)) cancel();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') cancel();
    };
    const onAway = () => cancel();

    for (const item of model.items) {
      const li = doc.createElement('li');
      if (item.type === 'separator') {
        li.setAttribute('role', 'separator');
        Object.assign(li.style, { borderTop: '1px solid #eee', margin: '4px 0' });
      } else {
        const usable = item.enabled && typeof item.click === 'function';
        li.setAttribute('role', 'menuitem');
        li.textContent = item.label;
        if (!usable) li.setAttribute('aria-disabled', 'true');
        Object.assign(li.style, {
          padding: '4px 16px',
          cursor: usable ? 'pointer' : 'default',
          color: usable ? '#333' : '#aaa',
          whiteSpace: 'nowrap',
        });
        li.addEventListener('click', (e) => {
          e.stopPropagation();
          if (!usable) return;
          finish(item.label);
          item.click!();
        });
      }
      list.append(li);
    }

    doc.body.append(list);
    // Keep the menu inside the window.
    const rect = list.getBoundingClientRect();
    if (rect.right > win.innerWidth) list.style.left = `${Math.max(0, win.innerWidth - rect.width)}px`;
    if (rect.bottom > win.innerHeight) list.style.top = `${Math.max(0, win.innerHeight - rect.height)}px`;

    doc.addEventListener('mousedown', onOutside, true);
    doc.addEventListener('keydown', onKey, true);
    win.addEventListener('blur', onAway);
    win.addEventListener('scroll', onAway, true);
    closeOpen = cancel;
  });
}
