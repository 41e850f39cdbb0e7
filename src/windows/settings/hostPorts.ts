/** The settings window's ports over the host bridge, `api` and the page utilities. */
import type { Host } from '../../platform/host.ts';
import { joinPath, parentFolder } from '../../platform/page/modalDialog/fileChooser.ts';
import { alertMessage } from '../../service/util.ts';
import { LOGIN_RECORD_FILE } from '../login/loginRecord.ts';
import { sendToShell, sendToWindow } from '../../app/messages.ts';
import type { Popup, SettingsPorts } from './ports.ts';
import { OLD_DATA_FOLDER, type UserStores } from './recordMigration.ts';

export interface SettingsHostOptions {
  host: Host;
  baseUrl: string;
  /** `updatePassword` of the window's `api`. */
  updatePassword: SettingsPorts['updatePassword'];
  /** The four stores of `uid` in a folder. */
  openStores(folder: string, uid: string): UserStores;
}

/** The folder beside `folder` named `name`. */
export function siblingFolder(folder: string, name: string): string {
  return joinPath(parentFolder(folder), name);
}

/** A pop-up of the page utilities, removable before its time. */
function popup(text: string, ms: number): Popup {
  const handle = alertMessage(text, ms);
  return {
    setText: (t) => handle.setText(t),
    remove: () => handle.textElement.parentElement?.remove(),
  };
}

/** Store files are named after the IM uid; nothing else than an id may get into the name. */
function checkedUid(uid: string): string {
  if (!/^[0-9A-Za-z_-]+$/.test(uid)) throw new Error('the login record holds no usable uid');
  return uid;
}

export function settingsPorts(opts: SettingsHostOptions): SettingsPorts {
  const { host } = opts;
  const userData = async () => (await host.paths.get()).userData;
  const oldFolder = async () => siblingFolder(await userData(), OLD_DATA_FOLDER);
  return {
    baseUrl: opts.baseUrl,
    readRecord: () => host.settings.read(LOGIN_RECORD_FILE),
    writeRecord: (record) => host.settings.write(LOGIN_RECORD_FILE, record),
    forgetPassword: async () => {
      await host.credentials.remove();
    },
    updatePassword: opts.updatePassword,
    logoutQuit: async () => {
      await sendToShell(host.shell, 'logout-quit');
    },
    reloadMainWindow: async (windowId) => {
      await sendToWindow(host.shell, windowId, 'main-window-reload');
    },
    closeWindow: async () => {
      await host.window.close();
    },
    alert: popup,
    migration: {
      oldFolderExists: async () => host.fs.exists(await oldFolder()),
      openStores: async (where, uid) =>
        opts.openStores(where === 'old' ? await oldFolder() : await userData(), checkedUid(uid)),
    },
  };
}
