/**
 * What the settings window needs of the outside world. The page wires these to the host bridge, `api` and
 * the stores; tests hand in fakes or a test host.
 */
import type { MigrationPorts } from './recordMigration.ts';

/** A pop-up on show, whose text its caller may replace while it is up. */
export interface Popup {
  setText(text: string): void;
  remove(): void;
}

export interface SettingsPorts {
  /** `baseUrl` of the platform server, ending in "/". */
  baseUrl: string;
  /** The parsed `token.json`, or null when there is none. */
  readRecord(): Promise<unknown>;
  /** Writes `token.json` whole. */
  writeRecord(record: Record<string, unknown>): Promise<void>;
  /** Removes the remembered password from the protected credential store. */
  forgetPassword(): Promise<void>;
  /**
   * `updatePassword` of `api`: resolves with the reply's `result`; rejects with the server's error message
   * or the word that names a transport failure.
   */
  updatePassword(oldPassword: string, newPassword: string): Promise<unknown>;
  /** The logout quit request: the shell sends the sign-out notice and ends the application. */
  logoutQuit(): Promise<void>;
  /** Sends the main window reload request to a window. */
  reloadMainWindow(windowId: number): Promise<void>;
  closeWindow(): Promise<void>;
  /** Shows a pop-up for `ms` milliseconds. */
  alert(text: string, ms: number): Popup;
  migration: MigrationPorts;
}
