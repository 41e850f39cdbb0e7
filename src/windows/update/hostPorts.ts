/** The update page's ports over the host bridge. */
import type { DownloadProgress, Host } from '../../platform/host.ts';
import { joinPath } from '../../platform/page/modalDialog/fileChooser.ts';
import { fileHelpers } from '../../service/util.ts';
import { sendToShell } from '../../app/messages.ts';
import type { UpdatePorts } from './ports.ts';
import type { HostRestart } from '../../app/restartFacility.ts';
import type { HostUpdate } from '../../app/updateFacility.ts';

/** The host of the update page: the contract plus the shell's update and restart facilities. */
export type UpdateHost = Host & { update: HostUpdate; restart: HostRestart };

/** The JSON file of the application folder that names the application. */
export const MANIFEST_FILE = 'package.json';

/**
 * Downloads with progress: the id is known only once `start` answers, so earlier reports wait for it, and
 * so does an abort asked for meanwhile.
 */
async function downloadWithProgress(
  host: Host,
  url: string,
  folder: string,
  fileName: string,
  onProgress: (received: number, total: number) => void,
  signal: AbortSignal,
): Promise<string> {
  signal.throwIfAborted();
  let id: string | undefined;
  const early: DownloadProgress[] = [];
  const report = (p: DownloadProgress) => onProgress(p.received, p.total ?? 0);
  const off = host.events.on('download.progress', (p) => {
    if (id === undefined) early.push(p);
    else if (p.id === id) report(p);
  });
  const abort = () => {
    if (id !== undefined) void host.downloads.abort(id).catch(() => {});
  };
  signal.addEventListener('abort', abort);
  try {
    id = await host.downloads.start({ url, folder, fileName, conflict: 'replace' });
    if (signal.aborted) abort();
    for (const p of early) if (p.id === id) report(p);
    const result = await host.downloads.wait(id);
    return result.path;
  } finally {
    signal.removeEventListener('abort', abort);
    off();
  }
}

export function updatePorts(host: UpdateHost, updateFileUrl: string): UpdatePorts {
  return {
    updateFileUrl,
    appFolder: async () => (await host.paths.get()).app,
    download: (url, folder, fileName, onProgress, signal) =>
      downloadWithProgress(host, url, folder, fileName, onProgress, signal),
    install: (archive) => host.update.install(archive),
    readManifest: async (appFolder) =>
      JSON.parse(await fileHelpers(host.fs).readFileSync(joinPath(appFolder, MANIFEST_FILE))),
    relaunch: () => host.restart.relaunch(),
    exit: () => host.app.exit(0),
    skipUpdate: async () => {
      await sendToShell(host.shell, 'skip-update');
    },
  };
}
