/**
 * The shell side of the update page (`host.update`): installing a downloaded release archive over the
 * application folder. Only the update page may call it, and it installs only an archive of the application
 * folder's "updateData" named by a version, so no page can choose what is written where.
 */
import path from 'node:path';
import { createLogger } from '../platform/log.ts';
import { extractZip } from '../platform/node/zip.ts';
import type { FacilityFactory } from '../platform/facility.ts';
import { is } from '../platform/facility.ts';
import { PAGES } from './messages.ts';
import { DOWNLOAD_FOLDER } from '../windows/update/updateController.ts';

const log = createLogger('update');

/** Installs release archives. */
export interface HostUpdate {
  /**
   * Extracts `<application folder>/updateData/<major>.<minor>.<build>.zip` over the application folder:
   * every entry checked, a staging folder first, the installed files replaced only when all extracted.
   * Rejects, with the installed files as they were, otherwise.
   */
  install(archive: string): Promise<void>;
}

const ARCHIVE = /^\d+\.\d+\.\d+\.zip$/;

export const updateFacility: FacilityFactory<HostUpdate> = (env) => {
  // The update window downloads the archive into this folder.
  env.fileAccess.allowKind(PAGES.update, path.join(path.resolve(env.folders.app), DOWNLOAD_FOLDER), 'write');
  // Two update windows (the shell's and the main window's) never install over each other.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    checks: { install: [is.nonEmptyString] },
    bind: (caller) => ({
      async install(archive) {
        if (caller.kind !== PAGES.update) throw new Error(`${caller.kind} may not install updates`);
        const app = path.resolve(env.folders.app);
        const file = path.resolve(archive);
        if (path.dirname(file) !== path.join(app, DOWNLOAD_FOLDER) || !ARCHIVE.test(path.basename(file))) {
          throw new Error('not a release archive of the application folder');
        }
        const run = queue.then(() => extractZip(file, app));
        queue = run.catch(() => {});
        const { files } = await run;
        log.info(`installed ${path.basename(file)}: ${files.length} files`);
      },
    }),
  };
};
