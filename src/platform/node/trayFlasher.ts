/**
 * Flashing of the tray icon while messages are unread: every 500 ms the tick counter goes up and the icon
 * alternates between the edition icon (even count) and the alternate icon (odd count); the first tick
 * shows the alternate one. Ticks while no tray exists change nothing. macOS does not flash.
 */

export interface TrayFlasherOptions {
  /** The tray to flash, or null while none exists yet. */
  getTray: () => { setImage(image: string): void } | null;
  normalImage: string;
  alternateImage: string;
  intervalMs?: number;
  platform?: NodeJS.Platform;
}

export class TrayFlasher {
  private timer: ReturnType<typeof setInterval> | null = null;
  private counter = 0;
  constructor(private readonly opts: TrayFlasherOptions) {}

  get running(): boolean {
    return this.timer !== null;
  }

  get ticks(): number {
    return this.counter;
  }

  start(): void {
    if ((this.opts.platform ?? process.platform) === 'darwin' || this.timer) return;
    this.timer = setInterval(() => {
      this.counter++;
      this.opts.getTray()?.setImage(this.counter % 2 === 0 ? this.opts.normalImage : this.opts.alternateImage);
    }, this.opts.intervalMs ?? 500);
  }

  /** Stops the flashing and puts the edition icon back; nothing when it is not flashing. */
  stop(): void {
    if (!this.timer) return;
    clearInterval(this.timer);
    this.timer = null;
    this.counter = 0;
    this.opts.getTray()?.setImage(this.opts.normalImage);
  }
}
