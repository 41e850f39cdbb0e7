/**
 * The tray icon. The shell keeps it as a model (image, tooltip, title, context menu, clicks) that tests
 * read and drive; a desktop adapter mirrors it onto a real status icon where the desktop has a tray.
 * This desktop offers none to Node without a native helper, so the model stands alone and says so once.
 */
import { createLogger } from '../log.ts';
import type { Menu } from './menu.ts';

const log = createLogger('tray');
let toldNoTray = false;
const HISTORY = 200;

/** What a real status icon must do; the model calls it after each change. */
export interface TrayAdapter {
  update(state: TrayState): void;
  destroy(): void;
}

export interface TrayState {
  image: string;
  tooltip: string;
  title: string;
  menu: Menu | null;
  destroyed: boolean;
}

export interface TrayOptions {
  image: string;
  tooltip?: string;
  menu?: Menu | null;
  onClick?: () => void;
  adapter?: TrayAdapter | null;
}

export class Tray {
  private readonly state: TrayState;
  private readonly adapter: TrayAdapter | null;
  private readonly onClick?: () => void;
  /** The images the icon showed, oldest first, the last `HISTORY` of them (tests read the flashing from it). */
  readonly imageHistory: string[] = [];

  constructor(opts: TrayOptions) {
    this.state = {
      image: opts.image,
      tooltip: opts.tooltip ?? '',
      title: '',
      menu: opts.menu ?? null,
      destroyed: false,
    };
    this.imageHistory.push(opts.image);
    this.onClick = opts.onClick;
    this.adapter = opts.adapter ?? null;
    if (!this.adapter && !toldNoTray) {
      toldNoTray = true;
      log.info('no system tray on this desktop: the tray icon lives in the shell model only');
    }
    this.push();
  }

  get image(): string {
    return this.state.image;
  }
  get tooltip(): string {
    return this.state.tooltip;
  }
  get title(): string {
    return this.state.title;
  }
  get menu(): Menu | null {
    return this.state.menu;
  }
  get destroyed(): boolean {
    return this.state.destroyed;
  }

  setImage(image: string): void {
    if (this.state.destroyed || image === this.state.image) return;
    this.state.image = image;
    this.imageHistory.push(image);
    // Flashing changes the image twice a second for as long as messages stay unread.
    if (this.imageHistory.length > HISTORY) this.imageHistory.splice(0, this.imageHistory.length - HISTORY);
    this.push();
  }

  setToolTip(text: string): void {
    this.set({ tooltip: String(text) });
  }

  /** The text beside the icon (macOS menu bar). */
  setTitle(text: string): void {
    this.set({ title: String(text) });
  }

  setContextMenu(menu: Menu | null): void {
    this.set({ menu });
  }

  /** A click on the icon, from the desktop or a test. */
  click(): void {
    if (!this.state.destroyed) this.onClick?.();
  }

  destroy(): void {
    if (this.state.destroyed) return;
    this.state.destroyed = true;
    this.adapter?.destroy();
  }

  private set(change: Partial<TrayState>): void {
    if (this.state.destroyed) return;
    Object.assign(this.state, change);
    this.push();
  }

  private push(): void {
    try {
      this.adapter?.update({ ...this.state });
    } catch (err) {
      log.warn('tray adapter failed', err);
    }
  }
}

/** The file names of the tray icons in the application's `tray` folder for an edition code. */
export function trayIconFiles(appCode: string, platform: NodeJS.Platform = process.platform) {
  return { normal: `${appCode}${platform === 'darwin' ? 'app.png' : 'app.ico'}`, alternate: 'appa.png' };
}
