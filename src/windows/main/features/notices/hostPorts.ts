/** The notice screens' ports over the host bridge and the page's popups. */
import type { Host } from '../../../../platform/host.ts';
import { streamDownloadOf } from '../../../../platform/page/streamDownload.ts';
import { alertMessage } from '../../../../service/util/popups.ts';
import type { NoticePorts } from './ports.ts';

export function noticePorts(host: Host): NoticePorts {
  // The promise is kept rather than its value, so `desktopFolder` and `downloadsFolder` share one
  // host request even when their calls overlap.
  let folders: ReturnType<Host['paths']['get']> | null = null;
  const folder = () => (folders ??= host.paths.get());
  return {
    saveDialog: (title, defaultPath) =>
      host.dialog.showSaveDialog({ title, defaultPath, filters: [{ name: 'All', extensions: ['*'] }] }),
    // An empty answer has no first element and becomes null, which leaves an earlier attachment
    // choice in place.
    chooseFile: async () => (await host.dialog.showOpenDialog({ multiple: false }))[0] ?? null,
    desktopFolder: async () => (await folder()).desktop,
    downloadsFolder: async () => (await folder()).downloads,
    // A check that rejects counts as absent, so callers get a plain boolean.
    exists: (path) => host.fs.exists(path).catch(() => false),
    download: async (job) => (await streamDownloadOf(host).downloadFile(job).done).path,
    openPath: async (path) => {
      // A falsy answer from the host becomes a rejection, since the port's own result carries no
      // success flag.
      if (!(await host.openPath(path))) throw new Error('文件不存在');
    },
    openPreview: (address, title) =>
      void host.windows
        .open({ url: address }, { title, width: 800, height: 700, center: true, frame: true })
        .catch(() => {}),
    alert: (text) => void alertMessage(text),
  };
}
