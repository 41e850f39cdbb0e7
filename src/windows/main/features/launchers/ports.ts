/** What the launchers of the other windows are given: the shell's windows, the settings files and dialogs. */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { GroupDB } from '../../../../db/groupDb.ts';
import type { StoredImId } from '../../../../db/records.ts';
import type { UserDB } from '../../../../db/userDb.ts';
import type { GroupCallRecord } from '../../../../lib/windowPages/groupCallRecord.ts';
import type { VersionRecord } from '../../../../app/version.ts';
import type {
  MessageBoxOptions,
  WindowId,
  WindowLifecycleEvent,
  WindowOptions,
  WindowTarget,
} from '../../../../platform/host.ts';
import type { StoreState } from '../../storeKeys.ts';
import type { PanelsView } from '../panels/index.ts';
import type { LaunchersView } from './state.ts';

/** The shell's part: windows opened by this window, messages to them, files and boxes. */
export interface LauncherHostPorts {
  /** Opens a window of which this window is the opener; resolves with its id. */
  open(target: WindowTarget, options: WindowOptions): Promise<WindowId>;
  show(id: WindowId): Promise<boolean>;
  /** Loads another page or address into a window. */
  load(id: WindowId, target: WindowTarget): Promise<boolean>;
  /** The opener id notice: this window's id to that window; false when its page has no bridge open. */
  sendOpenerId(to: WindowId): Promise<boolean>;
  /** The update version notice; false when the page has no bridge open. */
  sendUpdateVersion(to: WindowId, record: VersionRecord): Promise<boolean>;
  /** The windows this window opened: loaded, connected (its page opened the bridge) or closed. */
  onLifecycle(handler: (event: WindowLifecycleEvent) => void): () => void;
  /** Closes this window. */
  closeSelf(): void;
  /** Writes `group_call.json` whole. */
  writeGroupCallRecord(record: GroupCallRecord): Promise<void>;
  /** Deletes a settings file of the user-data folder; a missing file counts as removed. */
  removeSetting(name: string): Promise<void>;
  /** A message box modal to this window: resolves with the index of the chosen button. */
  messageBox(options: MessageBoxOptions): Promise<number>;
  /** The system the shell runs on: `process.platform` and the release text. */
  system(): Promise<{ platform: string; release: string }>;
  /** Turns this window into the login page. */
  toLoginPage(): void;
}

export interface LauncherPorts {
  host: LauncherHostPorts;
  getState(): StoreState & { view: { launchers: LaunchersView; panels: PanelsView } };
  dispatch(action: UnknownAction): unknown;
  userDB: Pick<UserDB, 'findUser'>;
  groupDB(): Pick<GroupDB, 'findGroup'> | null;
  /** A transient pop-up. */
  alert(text: string): void;
  /** A new time-based UUID. */
  uuid(): string;
  /** The edition's application name (the site window's title). */
  appName: string;
  /** While set, the windows opened show their developer tools. */
  debug(): boolean;
}

export type { StoredImId };
