/**
 * `host.settings`: the small JSON settings files of the user-data folder, read whole and written whole.
 * Only bare file names ending in ".json" are accepted, so a name never reaches outside the folder.
 */
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { HostSettings } from '../host.ts';
import type { FacilityFactory } from '../facility.ts';
import { is } from '../facility.ts';
import { writeFileAtomic } from './atomicWrite.ts';

/** Files that hold secrets and are readable by their owner only. */
const OWNER_ONLY = new Set(['token.json']);

/**
 * The pattern has no slash or backslash in its set, so "a/b.json" fails on the slash. ".x.json"
 * and "a..b.json" match it and fall to the two dot tests after it.
 */
export function isSettingsName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length <= 200 &&
    /^[\w.@-]+\.json$/.test(name) &&
    !name.startsWith('.') &&
    !name.includes('..')
  );
}

function fileOf(folder: string, name: string): string {
  if (!isSettingsName(name)) throw new Error(`设置文件名无效: ${String(name).slice(0, 80)}`);
  return path.join(folder, name);
}

export function createSettings(folder: string): HostSettings {
  return {
    async read(name) {
      let text: string;
      try {
        text = await fsp.readFile(fileOf(folder, name), 'utf8');
      } catch (err) {
        // An error from `fileOf` carries no `code`, so a refused name is rethrown here and never
        // looks like a missing file.
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
      try {
        return JSON.parse(text);
      } catch {
        throw new Error(`设置文件 ${name} 已损坏`);
      }
    },
    async write(name, value) {
      const file = fileOf(folder, name);
      const text = JSON.stringify(value);
      // `JSON.stringify` gives undefined for undefined, a function or a symbol. Refusing here,
      // before the folder or file is touched, keeps the earlier contents.
      if (text === undefined) throw new Error(`设置文件 ${name} 的内容无法保存`);
      await fsp.mkdir(folder, { recursive: true });
      await writeFileAtomic(file, text, OWNER_ONLY.has(name) ? 0o600 : 0o644);
    },
    async remove(name) {
      await fsp.rm(fileOf(folder, name), { force: true });
    },
    async exists(name) {
      // `fileOf` runs inside the try, so an invalid name answers false here, while `read`, `write`
      // and `remove` reject it. A folder of that name is false too.
      try {
        return (await fsp.stat(fileOf(folder, name))).isFile();
      } catch {
        return false;
      }
    },
  };
}

const settingsName = isSettingsName as (v: unknown) => boolean;

export const settingsFacility: FacilityFactory<HostSettings> = (env) => {
  // One settings object serves every caller of this environment; `bind` takes nothing from the
  // caller.
  const settings = createSettings(env.folders.userData);
  return {
    checks: {
      read: [settingsName],
      write: [settingsName, is.json],
      remove: [settingsName],
      exists: [settingsName],
    },
    bind: () => settings,
  };
};
