/**
 * The system services of the desktop (tray, application menu, dialogs, single-instance lock, crash
 * reports), created together for one shell: real where this desktop offers them, else the recording model.
 */
import { createLogger } from '../log.ts';
import { CrashReporting } from './crash_reporter.ts';
import { DialogModel, ProgramDialogs, type DialogPresenter } from './dialog.ts';
import { findDialogProgram } from './dialog_program.ts';
import { InstanceLock } from './lock.ts';
import { MenuBar } from './menu.ts';
import type { TrayAdapter } from './tray.ts';
import { TrayHost } from './tray_host.ts';

const log = createLogger('desktop');

export interface DesktopSystem {
  readonly tray: TrayHost;
  readonly menuBar: MenuBar;
  readonly dialogs: DialogPresenter;
  readonly lock: InstanceLock;
  readonly crash: CrashReporting;
}

export interface DesktopSystemOptions {
  /** Names the single-instance lock; without it the lock is the model's. */
  userDataDir?: string;
  /** Where dialogs are shown (default: the recording model). */
  dialogs?: DialogPresenter;
  trayAdapter?: () => TrayAdapter | null;
  /** Whether the crash reporter catches the process's uncaught errors (default: only with a user-data folder). */
  catchProcessErrors?: boolean;
}

export function createDesktopSystem(opts: DesktopSystemOptions = {}): DesktopSystem {
  return {
    tray: new TrayHost(opts.trayAdapter ?? null),
    menuBar: new MenuBar(),
    dialogs: opts.dialogs ?? new DialogModel(),
    lock: new InstanceLock(opts.userDataDir ?? null),
    crash: new CrashReporting(opts.catchProcessErrors ?? opts.userDataDir !== undefined),
  };
}

/**
 * The options of the real shell: the lock on the user-data folder and the desktop's dialog program, or
 * `fallbackDialogs` (the shell's own dialog page) where none is installed.
 */
export function realDesktopSystem(userDataDir: string, fallbackDialogs?: DialogPresenter): DesktopSystemOptions {
  const program = findDialogProgram();
  if (!program) log.info('no dialog program (zenity, kdialog) on this desktop: dialogs use the shell’s own page');
  return {
    userDataDir,
    dialogs: program ? new ProgramDialogs(program) : (fallbackDialogs ?? new DialogModel()),
  };
}
