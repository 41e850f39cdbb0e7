/**
 * The system services of the desktop (tray, application menu, dialogs, single-instance lock, crash
 * reports), created together for one shell: real where this desktop offers them, else the recording model.
 */
import type { DesktopSystem, DesktopWindows } from '../desktop.ts';
import { createLogger } from '../log.ts';
import { MemoryClipboard, type ClipboardEngine } from './clipboard.ts';
import { CrashReporting } from './crashReporter.ts';
import { DialogModel, ProgramDialogs, type DialogPresenter } from './dialog.ts';
import { PageDialogs } from './dialogPage.ts';
import { findDialogProgram } from './dialogProgram.ts';
import { desktopFileOpener, FileOpener } from './fileOpener.ts';
import { InstanceLock } from './lock.ts';
import { MenuBar } from './menu.ts';
import { findNotificationBackend, NotificationCenter } from './notify.ts';
import type { TrayAdapter } from './tray.ts';
import { TrayHost } from './trayHost.ts';

const log = createLogger('desktop');

export interface DesktopSystemOptions {
  /** Names the single-instance lock; without it the lock is the model's. */
  userDataDir?: string;
  /** A lock the caller took already (the client's start takes it before Chromium runs); replaces the above. */
  lock?: InstanceLock;
  /** Where dialogs are shown (default: the recording model). */
  dialogs?: DialogPresenter;
  trayAdapter?: () => TrayAdapter | null;
  /** The clipboard (default: the model's own). */
  clipboard?: ClipboardEngine;
  /** Where notifications appear (default: the recording model). */
  notifications?: NotificationCenter;
  /** Where local files are opened (default: the recording model). */
  opener?: FileOpener;
  /** Whether the crash reporter catches the process's uncaught errors (default: only with a user-data folder). */
  catchProcessErrors?: boolean;
}

export function createDesktopSystem(opts: DesktopSystemOptions = {}): DesktopSystem {
  return {
    tray: new TrayHost(opts.trayAdapter ?? null),
    menuBar: new MenuBar(),
    dialogs: opts.dialogs ?? new DialogModel(),
    lock: opts.lock ?? new InstanceLock(opts.userDataDir ?? null),
    crash: new CrashReporting(opts.catchProcessErrors ?? opts.userDataDir !== undefined),
    clipboard: opts.clipboard ?? new MemoryClipboard(),
    notifications: opts.notifications ?? new NotificationCenter(),
    opener: opts.opener ?? new FileOpener(),
  };
}

/**
 * The options of the real shell: the lock on the user-data folder, the desktop's dialog program (or
 * the shell's own dialog page in a window of `windows` where none is installed), the clipboard through
 * Chromium (`clipboard`) and the desktop's notification program.
 */
export function realDesktopSystem(
  userDataDir: string,
  extra: { fallbackDialogs?: DialogPresenter; clipboard?: ClipboardEngine; windows?: () => DesktopWindows } = {},
): DesktopSystemOptions {
  const program = findDialogProgram();
  if (!program) log.info('no dialog program (zenity, kdialog) on this desktop: dialogs use the shell’s own page');
  return {
    userDataDir,
    dialogs: program
      ? new ProgramDialogs(program)
      : (extra.fallbackDialogs ?? (extra.windows ? new PageDialogs(extra.windows) : new DialogModel())),
    clipboard: extra.clipboard,
    notifications: new NotificationCenter(findNotificationBackend() ?? (async () => false)),
    opener: new FileOpener(desktopFileOpener()),
  };
}
