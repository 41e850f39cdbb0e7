/** The file assistant's ports over the host bridge, the `api` and the page's popups. */
import { v1 as uuidv1 } from 'uuid';
import { FileTransferDB } from '../../../../db/fileTransferDb.ts';
import type { Host } from '../../../../platform/host.ts';
import { streamDownloadOf } from '../../../../platform/page/streamDownload.ts';
import type { Api } from '../../../../service/api.ts';
import { config } from '../../../../service/config.ts';
import { alertMessage } from '../../../../service/util/popups.ts';
import { downloadList } from './downloadList.ts';
import type { FileHandlePorts } from './ports.ts';

/**
 * A failed `stat` and an empty folder choice become null, which `FileHandleController` tests for;
 * a rejected `reveal` is passed on, since `openLocation` catches it.
 */
export function fileHandlePorts(host: Host, api: Api): FileHandlePorts {
  return {
    openStore: (file) => new FileTransferDB(file, host.db),
    api,
    // The files stay readable by the main window's later pages, so that an upload resumes after a restart.
    chooseFiles: () => host.dialog.showOpenDialog({ multiple: true, remember: true }),
    // Without a chosen folder the result is null, and `onSelectDir` then starts no download.
    chooseFolder: async (title) => {
      const { desktop } = await host.paths.get();
      return (await host.dialog.showOpenDialog({ title, directory: true, defaultPath: desktop }))[0] ?? null;
    },
    // A folder gives null just as a missing path does, so `createFileList` skips both.
    stat: async (path) => {
      const info = await host.fs.stat(path).catch(() => null);
      return info?.isFile ? { size: info.size, mtimeMs: info.mtimeMs } : null;
    },
    download: (request, progress) => {
      // `conflict` comes after the spread, so no field of `request` can override it.
      const job = streamDownloadOf(host).downloadFile({ ...request, conflict: 'rename' }, (p) =>
        progress(p.received, p.total),
      );
      return { done: job.done, abort: () => job.abort() };
    },
    showInFolder: (path) => host.opener.reveal(path),
    // The token is read at each call, so every download run uses the current one.
    downloadList: () => downloadList(config, api.accessToken),
    // The popup is not awaited: `createFileList` goes on to the next path meanwhile.
    alert: (text) => void alertMessage(text),
    uuid: () => uuidv1(),
    now: () => Date.now(),
  };
}
