/**
 * The one place where the shell's facilities are registered: a facility declared in `host.ts` gets its
 * Node implementation (with the argument checks of its methods) added here in one line. The bridge and
 * `createTestHost()` both build their hosts from this table.
 */
import type { FacilityTable } from '../facility.ts';
import { appFacility, openExternalFacility, openPathFacility, pathsFacility } from './appInfo.ts';
import { dbFacility } from './db.ts';
import { clipboardFacility } from './clipboardFacility.ts';
import { credentialsFacility } from './credentials.ts';
import { dialogFacility } from './dialogFacility.ts';
import { downloadsFacility } from './downloads.ts';
import { filesFacility } from './files.ts';
import { openerFacility } from './fileOpenerFacility.ts';
import { notifyFacility } from './notifyFacility.ts';
import { httpFacility } from './http.ts';
import { processFacility } from './processFacility.ts';
import { secretsFacility } from './secrets.ts';
import { settingsFacility } from './settings.ts';
import { shellFacility, windowFacility, windowsFacility } from './windows.ts';

export const facilities: FacilityTable = {
  http: httpFacility,
  db: dbFacility,
  settings: settingsFacility,
  fs: filesFacility,
  windows: windowsFacility,
  window: windowFacility,
  shell: shellFacility,
  paths: pathsFacility,
  app: appFacility,
  openExternal: openExternalFacility,
  openPath: openPathFacility,
  credentials: credentialsFacility,
  downloads: downloadsFacility,
  opener: openerFacility,
  process: processFacility,
  dialog: dialogFacility,
  clipboard: clipboardFacility,
  notify: notifyFacility,
  secrets: secretsFacility,
};
