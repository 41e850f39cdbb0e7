/**
 * The settings window's behaviour (`SettingWindow`): the user card, the password change, the sign-out and
 * the record migration. The view is a plain snapshot for the screen.
 */
import { createLogger } from '../../platform/log.ts';
import { ViewStore } from '../../platform/page/viewStore.ts';
import { avatarUrl } from '../../service/addresses.ts';
import { withoutLegacyPassword } from '../login/loginRecord.ts';
import { FALLBACK_AVATAR } from './avatar.ts';
import { EMPTY_PASSWORD_FORM, passwordFormProblem, type PasswordForm } from './passwordForm.ts';
import type { Popup, SettingsPorts } from './ports.ts';
import { migrateRecords } from './recordMigration.ts';
import { POPUP_MS, texts } from './texts.ts';

const log = createLogger('settings');

export interface SettingsView {
  isUserModule: boolean;
  isChangePwModule: boolean;
  name: string;
  avatar: string;
  uid: string;
  form: PasswordForm;
}

/** The number of copies of the record migration. */
const MIGRATION_COPIES = 4;
/** The import pop-up stays until it is removed. */
const IMPORT_POPUP_MS = 1000000000;
const SHORT_POPUP_MS = 1500;

type LoginRecord = Record<string, unknown>;

function isRecord(value: unknown): value is LoginRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The shown text of a refused or failed change: the server's message or the failure word. */
function failureText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  return text(reason);
}

export class SettingsController {
  private readonly store = new ViewStore<SettingsView>({
    isUserModule: true,
    isChangePwModule: false,
    name: '',
    avatar: '',
    uid: '',
    form: EMPTY_PASSWORD_FORM,
  });
  private localData: LoginRecord | undefined;
  private openerId: number | undefined;
  private migrationPopup: Popup | undefined;

  constructor(private readonly ports: SettingsPorts) {}

  getView = (): SettingsView => this.store.getView();
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Opening: the card shows the name and picture of the login record. */
  async open(): Promise<void> {
    let record: unknown = null;
    try {
      record = await this.ports.readRecord();
    } catch (err) {
      log.warn('token.json could not be read', err);
    }
    if (!isRecord(record)) return;
    this.localData = record;
    this.store.update({
      name: text(record.name),
      uid: text(record.uid),
      avatar: avatarUrl(text(record.userid), text(record.accessToken), this.ports.baseUrl),
    });
  }

  /** The picture did not load. */
  avatarFailed = (): void => {
    if (this.getView().avatar !== FALLBACK_AVATAR) this.store.update({ avatar: FALLBACK_AVATAR });
  };

  changePwd = (): void => this.store.update({ isUserModule: false, isChangePwModule: true });

  setForm = (field: keyof PasswordForm, value: string): void =>
    this.store.update({ form: { ...this.getView().form, [field]: value } });

  private alert(message: string, ms = POPUP_MS): Popup {
    return this.ports.alert(message, ms);
  }

  async updatePw(): Promise<void> {
    const { form } = this.getView();
    const problem = passwordFormProblem(form);
    if (problem) {
      this.alert(problem);
      return;
    }
    let result: unknown;
    try {
      result = await this.ports.updatePassword(form.oldPassword, form.newPassword);
    } catch (reason) {
      this.alert(failureText(reason));
      return;
    }
    // Only a present result confirms the change: an empty one ("", false, 0, none) is not confirmed.
    if (!result) return;
    this.alert(texts.changed);
    this.store.update({ form: EMPTY_PASSWORD_FORM, isUserModule: true, isChangePwModule: false });
  }

  /**
   * Sign-out: automatic login off, no password left in the record or the credential store, then the logout
   * quit request. The record is read again first, so that what the main window wrote since this window
   * opened (a renewed token, the save-as folder) is kept.
   */
  async onExit(): Promise<void> {
    if (this.localData) {
      let record: LoginRecord = this.localData;
      try {
        const current = await this.ports.readRecord();
        if (isRecord(current)) record = current;
      } catch (err) {
        log.warn('token.json could not be read again at sign-out', err);
      }
      const rest = withoutLegacyPassword(record);
      const results = await Promise.allSettled([
        this.ports.forgetPassword(),
        this.ports.writeRecord({ ...rest, autoLogin: false }),
      ]);
      for (const r of results) if (r.status === 'rejected') log.warn('sign-out step failed', r.reason);
    }
    try {
      await this.ports.logoutQuit();
    } catch (err) {
      log.error('logout quit request failed', err);
    }
    await this.closeWin();
  }

  closeWin = async (): Promise<void> => {
    try {
      await this.ports.closeWindow();
    } catch (err) {
      log.error('close failed', err);
    }
  };

  /** The opener id notice: the main window's id, used by the record migration. */
  onOpenerNotice(payload: unknown): void {
    if (typeof payload === 'number' && Number.isSafeInteger(payload)) this.openerId = payload;
  }

  /** The record migration; no control of the window starts it. */
  async onMoveRecord(): Promise<void> {
    const { migration } = this.ports;
    let found = false;
    try {
      found = await migration.oldFolderExists();
    } catch (err) {
      log.warn('old data folder check failed', err);
    }
    if (!found) {
      this.alert(texts.noOldData, SHORT_POPUP_MS);
      return;
    }
    this.migrationPopup = this.alert(texts.importing, IMPORT_POPUP_MS);
    const popup = this.migrationPopup;
    try {
      await migrateRecords(migration, this.getView().uid, {
        setText: (t) => popup.setText(t),
        onFinished: (count) => this.isFinash(count),
      });
    } catch (err) {
      // The stores could not be opened: nothing was copied.
      log.error('record migration failed', err);
      popup.setText(texts.migrationFailed);
      setTimeout(() => popup.remove(), POPUP_MS);
    }
  }

  /** Counts the finished copies; at the last the main window is reloaded to read its stores again. */
  isFinash(count: number): void {
    if (count !== MIGRATION_COPIES) return;
    const popup = this.migrationPopup;
    popup?.setText(texts.allDone);
    setTimeout(() => {
      popup?.remove();
      if (this.openerId !== undefined) {
        void this.ports.reloadMainWindow(this.openerId).catch((err) => log.warn('reload request failed', err));
      }
    }, SHORT_POPUP_MS);
  }
}
