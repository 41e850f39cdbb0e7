/**
 * The shell side of the streaming program's profile (`host.streamingProfile`): the one file outside the
 * client's own folders that the main window rewrites, "OBS/profiles/Untitled.ini" in the parent folder of
 * the user-data folder. The page names no path, so no page can choose what is written where; only the main
 * window may call it.
 */
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { FacilityFactory } from '../platform/facility.ts';
import { is } from '../platform/facility.ts';
import { writeFileAtomic } from '../platform/node/atomicWrite.ts';
import { PAGES } from './messages.ts';

export interface HostStreamingProfile {
  /** Whether the streaming program has made its profile file. */
  exists(): Promise<boolean>;
  /**
   * Replaces the profile's whole content (UTF-8, atomically). Resolves false when the program has made no
   * profile file: none is made here.
   */
  replace(text: string): Promise<boolean>;
}

/** The profile's place below the parent folder of the user-data folder. */
export const STREAMING_PROFILE = ['OBS', 'profiles', 'Untitled.ini'] as const;

export function streamingProfilePath(userData: string): string {
  return path.join(path.dirname(path.resolve(userData)), ...STREAMING_PROFILE);
}

/** A regular file (not a link) at the path. */
async function isProfile(file: string): Promise<boolean> {
  const stat = await fsp.lstat(file).catch(() => null);
  return stat?.isFile() ?? false;
}

export const streamingProfileFacility: FacilityFactory<HostStreamingProfile> = (env) => {
  const file = streamingProfilePath(env.folders.userData);
  const refused = async (): Promise<never> => {
    throw new Error('此窗口不能修改直播程序的配置');
  };
  return {
    checks: { exists: [], replace: [is.string] },
    bind: (caller) =>
      caller.kind !== PAGES.main
        ? { exists: refused, replace: refused }
        : {
            exists: () => isProfile(file),
            async replace(text) {
              if (!(await isProfile(file))) return false;
              await writeFileAtomic(file, text);
              return true;
            },
          },
  };
};
