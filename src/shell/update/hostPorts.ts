/** The update page's ports over the host bridge. */
import { HOST_FS_MAX_READ, type DownloadProgress, type Host } from '../../platform/host.ts';
import { TO_SHELL } from '../messages.ts';
import type { UpdatePorts } from './ports.ts';
import { joinPath } from './updateController.ts';
import type { HostRestart } from '../error/restartFacility.ts';
import type { HostUpdate } from './updateFacility.ts';

/** The host of the update page: the contract plus the shell's update and restart facilities. */
export type UpdateHost = Host & { update: HostUpdate; restart: HostRestart };

/** The JSON file of the application folder that names the application. */
export const MANIFEST_FILE = 'package.json';

/** Downloads with progress: the id is known only once `start` answers, so earlier reports wait for it. */
async function downloadWithProgress(
  host: Host,
  url: string,
  folder: string,
  fileName: string,
  onProgress: (received: number, total: number) => void,
): Promise<string> {
  let id: string | undefined;
  const early: DownloadProgress[] = [];
  const report = (p: DownloadProgress) => onProgress(p.received, p.total ?? 0);
  const off = host.events.on('download.progress', (p) => {
    if (id === undefined) early.push(p);
    else if (p.id === id) report(p);
  });
  try {
    id = await host.downloads.start({ url, folder, fileName, conflict: 'replace' });
    for (const p of early) if (p.id === id) report(p);
    const result = await host.downloads.wait(id);
    return result.path;
  } finally {
    off();
  }
}

export function updatePorts(host: UpdateHost, updateFileUrl: string): UpdatePorts {
  return {
    updateFileUrl,
    appFolder: async () => (await host.paths.get()).app,
    download: (url, folder, fileName, onProgress) => downloadWithProgress(host, url, folder, fileName, onProgress),
    install: (archive) => host.update.install(archive),
    async readManifest(appFolder) {
      const bytes = await host.fs.read(joinPath(appFolder, MANIFEST_FILE), 0, HOST_FS_MAX_READ);
      return JSON.parse(new TextDecoder().decode(bytes));
    },
    relaunch: () => host.restart.relaunch(),
    exit: () => host.app.exit(0),
    skipUpdate: async () => {
      await host.shell.send(TO_SHELL.skipUpdate);
    },
  };
}
