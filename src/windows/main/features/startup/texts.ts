/** The texts of the main window's start-up. */
export const T = {
  /** The login record is missing or cannot be read: the window goes back to the login page. */
  noLoginRecord: '未能读取登录信息，请重新登录',
  /** A local store could not be read: the error window says so. */
  storeUnreadable: '本地记录读取失败',
} as const;

/** How long the notice shows before the window turns into the login page. */
export const BACK_TO_LOGIN_MS = 2500;

/** Performance marks of the start-up: the page's first line, and the conversation list in the store. */
export const MARKS = {
  firstLine: 'main:first-line',
  conversationsPublished: 'main:conversations-published',
} as const;
