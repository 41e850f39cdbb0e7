/**
 * Menus from templates: the application menu and the tray's context menu. A template is checked once and
 * kept as a model that the desktop adapter draws and that tests read and click. Labels are plain text.
 */

export type MenuRole = 'cut' | 'copy' | 'paste' | 'selectAll' | 'undo' | 'redo';

export interface MenuItemTemplate {
  label?: string;
  type?: 'normal' | 'separator' | 'submenu';
  /** For example "CommandOrControl+Q". */
  accelerator?: string;
  role?: MenuRole;
  enabled?: boolean;
  click?: () => void;
  submenu?: MenuItemTemplate[];
}

export interface MenuItem {
  readonly label: string;
  readonly type: 'normal' | 'separator' | 'submenu';
  readonly accelerator?: string;
  readonly role?: MenuRole;
  readonly enabled: boolean;
  readonly submenu?: Menu;
  readonly click?: () => void;
}

export interface Menu {
  readonly items: readonly MenuItem[];
}

const ACCELERATOR_KEYS = /^(CommandOrControl|CmdOrCtrl|Command|Cmd|Control|Ctrl|Alt|Option|Shift|Super)$/;

function checkAccelerator(acc: string): string {
  const parts = acc.split('+');
  const key = parts.pop() ?? '';
  if (!/^([A-Za-z0-9]|F[1-9]|F1[0-2]|Delete|Backspace|Enter|Escape|Tab|Space|Up|Down|Left|Right)$/.test(key))
    throw new Error(`unknown accelerator key: ${acc}`);
  for (const m of parts) if (!ACCELERATOR_KEYS.test(m)) throw new Error(`unknown accelerator modifier: ${acc}`);
  return acc;
}

export function buildMenu(template: readonly MenuItemTemplate[]): Menu {
  const items = template.map((t): MenuItem => {
    const type = t.type ?? (t.submenu ? 'submenu' : 'normal');
    if (type === 'separator') return { label: '', type, enabled: false };
    const label = typeof t.label === 'string' ? t.label : '';
    if (label === '' && !t.role) throw new Error('a menu item needs a label or a role');
    return {
      label,
      type,
      enabled: t.enabled !== false,
      ...(t.accelerator ? { accelerator: checkAccelerator(t.accelerator) } : {}),
      ...(t.role ? { role: t.role } : {}),
      ...(t.click ? { click: t.click } : {}),
      ...(type === 'submenu' ? { submenu: buildMenu(t.submenu ?? []) } : {}),
    };
  });
  return { items };
}

/** Runs the item reached by a path of labels (as a user's clicks would); returns false when none is there. */
export function clickMenuItem(menu: Menu, ...labels: string[]): boolean {
  let current: Menu | undefined = menu;
  for (let i = 0; i < labels.length; i++) {
    const item: MenuItem | undefined = current?.items.find((it) => it.label === labels[i] && it.type !== 'separator');
    if (!item || !item.enabled) return false;
    if (i === labels.length - 1) {
      if (!item.click) return false;
      item.click();
      return true;
    }
    current = item.submenu;
  }
  return false;
}

/** The labels of a menu, separators as "-", for logs and tests. */
export function menuLabels(menu: Menu): string[] {
  return menu.items.map((it) => (it.type === 'separator' ? '-' : it.label));
}

/** The application menu (macOS) or, elsewhere, the menu bar of the windows; null removes it. */
export class MenuBar {
  private current: Menu | null = null;
  /** How many times a menu was set; tests tell "removed" from "never set". */
  changes = 0;

  set(menu: Menu | null): void {
    this.current = menu;
    this.changes++;
  }

  get menu(): Menu | null {
    return this.current;
  }
}
