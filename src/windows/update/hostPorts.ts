/** The update page's ports over the host bridge. */
import type { Host } from '../../platform/host.ts';
import { streamDownloadOf } from '../../platform/page/streamDownload.ts';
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

/** The update archive, downloaded with its progress; the signal aborts it, also before the shell named it. */
async function downloadWithProgress(
  host: Host,
  url: string,
  folder: string,
  fileName: string,
  onProgress: (received: number, total: number) => void,
  signal: AbortSignal,
): Promise<string> {
  signal.throwIfAborted();
  const job = streamDownloadOf(host).downloadFile({ url, folder, fileName, conflict: 'replace' }, (p) =>
    onProgress(p.received, p.total ?? 0),
  );
  const abort = () => job.abort();
  signal.addEventListener('abort', abort);
  try {
    return (await job.done).path;
  } finally {
    signal.removeEventListener('abort', abort);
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
