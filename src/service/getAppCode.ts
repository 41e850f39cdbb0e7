/**
 * Edition codes: the running build is told by its application name, and the code is the prefix of its
 * tray icons, logos, backgrounds and QR pictures. The shell and every page use this one table.
 */

export const APP_CODES: Readonly<Record<string, string>> = Object.freeze({
  CaldrixOA: 'kd_',
  Quillon教师端: 'qtch_',
  AmbrelOA: 'mw_',
  Quillon: 'qlon_',
  Pellham中学OA: 'pham_',
  Orrin轻聊版: 'orrx_',
  KestrinOA: 'kstn_',
});

/** The edition code of an application name (exact match), or the empty text for any other name. */
export function getAppCode(appName: string): string {
  return Object.hasOwn(APP_CODES, appName) ? APP_CODES[appName] : '';
}
