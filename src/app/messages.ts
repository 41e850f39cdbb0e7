/**
 * The names of the pages and of the messages between the windows and the shell. Every window that sends
 * or receives one of these uses the name from here; the shell takes each message to it only from the page
 * kinds listed in `SENDERS`.
 */

/** Page kinds: the page's path in the application folder, without extension. */
export const PAGES = {
  login: 'login',
  update: 'update',
  error: 'error',
  appDownload: 'appDownload',
  previewImage: 'previewImage',
  main: 'index',
  setting: 'setting',
  createGroup: 'createGroup',
} as const;

/** Messages that windows send to the shell. */
export const TO_SHELL = {
  /** Payload: the access token. */
  traySetup: 'tray-setup',
  trayFlash: 'tray-flash',
  trayFlashStop: 'tray-flash-stop',
  /** Payload: the unread total as text, the empty text for none; answered with "ok". */
  unreadBadge: 'unread-badge',
  mainWindowHide: 'main-window-hide',
  mainWindowShow: 'main-window-show',
  quit: 'quit',
  logoutQuit: 'logout-quit',
  skipUpdate: 'skip-update',
} as const;

/** Messages from one window (or the shell) to another window. */
export const TO_WINDOW = {
  /** To the update page; payload {major, minor, build} (the version record). */
  updateVersion: 'update-version',
  /** To the settings and create-group pages; payload the main window's id. */
  openerId: 'opener-id',
  /** From the create-group page to the main window; payload the new group. */
  groupCreated: 'group-created',
  /** To the main window: load its page afresh. */
  mainWindowReload: 'main-window-reload',
  windowLogout: 'window-logout',
  /** To the image-preview page; payload the picture's address. */
  previewImage: 'preview-image',
} as const;

/** Who may send each message to the shell. */
export const SENDERS: Record<(typeof TO_SHELL)[keyof typeof TO_SHELL], readonly string[]> = {
  [TO_SHELL.traySetup]: [PAGES.main],
  [TO_SHELL.trayFlash]: [PAGES.main],
  [TO_SHELL.trayFlashStop]: [PAGES.main],
  [TO_SHELL.unreadBadge]: [PAGES.main],
  [TO_SHELL.mainWindowHide]: [PAGES.main],
  [TO_SHELL.mainWindowShow]: [PAGES.main],
  [TO_SHELL.quit]: [PAGES.main],
  [TO_SHELL.logoutQuit]: [PAGES.setting],
  [TO_SHELL.skipUpdate]: [PAGES.update],
};
