/** What the attention signals need of the window and the shell. */

export interface AttentionHostPorts {
  /** The shell's platform ("darwin", "linux", "win32" ...). */
  readonly platform: string;
  /** Whether the main window has the input focus (a minimised or hidden window has not). */
  focused(): boolean;
  /** Asks the shell to flash the main window's frame; the window's focus ends it. */
  flashWindow(): void;
  /** Shows a desktop notification; its click comes back through `onNotificationClick` with the tag. */
  notify(title: string, body: string, tag: string): Promise<boolean>;
  /** Hears the clicks of the notifications this window showed; returns the function that stops it. */
  onNotificationClick(handler: (tag: string) => void): () => void;
  /** Shows the window when hidden, restores it when minimised, and gives it the focus. */
  bringForward(): Promise<void>;
}
