/**
 * The shell side of the update page (`host.update`): installing a downloaded release archive over the
 * application folder and starting the application anew. Only the update page may call it, and it installs
 * only an archive of the application folder's "updateData" named by a version, so no page can choose what
 * is written where.
 */
import path from 'node:path';
import { createLogger } from '../../platform/log.ts';
import { extractZip } from '../../platform/node/zip.ts';
import type { FacilityFactory } from '../../platform/shell/facility.ts';
import { is } from '../../platform/shell/facility.ts';
import { PAGES } from '../messages.ts';
import { DOWNLOAD_FOLDER } from './updateController.ts';
import { scheduleRelaunch, type RelaunchCommand } from './relaunch.ts';

const log = createLogger('update');

/** Installs release archives and restarts the application. */
export interface HostUpdate {
  /**
   * Extracts `<application folder>/updateData/<major>.<minor>.<build>.zip` over the application folder:
   * every entry checked, a staging folder first, the installed files replaced only when all extracted.
   * Rejects, with the installed files as they were, otherwise.
   */
  install(archive: string): Promise<void>;
  /** Starts the application anew and ends this process with exit code 0. */
  relaunch(): Promise<void>;
}

const ARCHIVE = /^\d+\.\d+\.\d+\.zip$/;

export interface UpdateFacilityOptions {
  /** The command that starts the application (default: this process's own command line). */
  relaunchCommand?: () => RelaunchCommand;
  /** Arranges the start (tests replace it). */
  schedule?: (command?: RelaunchCommand) => void;
}

export function createUpdateFacility(options: UpdateFacilityOptions = {}): FacilityFactory<HostUpdate> {
  return (env) => ({
    checks: { install: [is.nonEmptyString], relaunch: [] },
    bind: (caller) => {
      const allowed = () => {
        if (caller.kind !== PAGES.update) throw new Error(`${caller.kind} may not install updates`);
      };
      return {
        async install(archive) {
          allowed();
          const app = path.resolve(env.folders.app);
          const file = path.resolve(archive);
          if (path.dirname(file) !== path.join(app, DOWNLOAD_FOLDER) || !ARCHIVE.test(path.basename(file))) {
            throw new Error('not a release archive of the application folder');
          }
          const { files } = await extractZip(file, app);
          log.info(`installed ${path.basename(file)}: ${files.length} files`);
        },
        async relaunch() {
          allowed();
          (options.schedule ?? scheduleRelaunch)(options.relaunchCommand?.());
          env.desktop.exit(0);
        },
      };
    },
  });
}

export const updateFacility = createUpdateFacility();
