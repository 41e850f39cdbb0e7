/**
 * The desktop's status area as the shell owns it: the one tray icon and, on macOS, the dock badge.
 */
import { Tray, type TrayAdapter, type TrayOptions } from './tray.ts';

export class TrayHost {
  private icon: Tray | null = null;
  private badgeText = '';

  /** `adapter` makes a real status icon for a new tray; null (or none) keeps it in the model. */
  constructor(private readonly adapter: (() => TrayAdapter | null) | null = null) {}

  /** Creates the tray icon; an earlier one is removed first (there is one icon per application). */
  create(options: Omit<TrayOptions, 'adapter'>): Tray {
    this.icon?.destroy();
    this.icon = new Tray({ ...options, adapter: this.adapter?.() ?? null });
    return this.icon;
  }

  get current(): Tray | null {
    return this.icon && !this.icon.destroyed ? this.icon : null;
  }

  /** The macOS dock badge; the empty text clears it. */
  setDockBadge(text: string): void {
    this.badgeText = String(text);
  }

  get dockBadge(): string {
    return this.badgeText;
  }
}
