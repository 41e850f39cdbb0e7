/** The message list's ports over the host bridge, the `api` and the page's own popups and menus. */
import type { Host } from '../../../../platform/host.ts';
import { showContextMenu } from '../../../../platform/page/contextMenu.ts';
import { modalConfirm } from '../../../../platform/page/modal.ts';
import { config } from '../../../../service/config.ts';
import { alertMessage } from '../../../../service/util/popups.ts';
import { LOGIN_RECORD_FILE } from '../../../login/loginRecord.ts';
import { localPictures } from './localPictures.ts';
import type { ChatPorts } from './ports.ts';

export interface PlaceNames {
  reverseGeocodeLocation(longitude: number | string, latitude: number | string): Promise<string>;
}

/**
 * Builds the ports once per call: one progress map, one picture store and one desktop lookup are
 * shared by the methods of the returned object. Each call also adds its own listener to the host's
 * download events.
 */
export function chatPorts(host: Host, places: PlaceNames): ChatPorts {
  // Callbacks by download id. An id is present only between the start of a download and its end,
  // and only when the caller asked for progress.
  const progress = new Map<string, (fraction: number) => void>();
  host.events.on('download.progress', (p) => {
    // A missing or zero total gives no fraction, so nothing is reported. Otherwise 50 of 200 bytes
    // reports 0.25, and the cap keeps a received count above the total at 1.
    if (p.total) progress.get(p.id)?.(Math.min(1, p.received / p.total));
  });
  let desktop: Promise<string> | null = null;
  const pictures = localPictures(host.fs);

  return {
    settings: {
      // Getters read `config` on each access, so a setting changed after the ports were built is
      // still seen; plain properties would freeze the first value.
      get imageHost() {
        return config.IM_IMAGE_HOST;
      },
      get mapMarkerPage() {
        return config.MAP_MARKER_PAGE;
      },
      get debug() {
        return config.DEBUG;
      },
    },
    // A rejected check counts as "not there", which lets callers branch on a boolean without
    // handling errors.
    exists: (path) => host.fs.exists(path).catch(() => false),
    localPicture: (path) => pictures.address(path),
    openPath: (path) => host.opener.open(path),
    showInFolder: (path) => host.opener.reveal(path),
    openExternal: (address) => void host.openExternal(address).catch(() => {}),
    openWindow: (address, o) =>
      void host.windows
        .open(
          { url: address },
          {
            title: o.title,
            width: o.width,
            height: o.height,
            center: true,
            frame: true,
            alwaysOnTop: false,
            backgroundColor: '#f5f5f5',
            devTools: o.devTools,
          },
        )
        .catch(() => {}),
    saveDialog: async ({ title, defaultPath }) =>
      host.dialog.showSaveDialog({ title, defaultPath, filters: [{ name: 'All', extensions: ['*'] }] }),
    // The promise itself is kept, so calls made while the first lookup is still running share it
    // instead of asking the host again.
    desktopFolder: () => (desktop ??= host.paths.get().then((f) => f.desktop)),
    // Reads the whole record and writes it back with `filedDir` replaced, because the write takes
    // the full content. Without a plain object to extend, nothing is written.
    async rememberSaveFolder(folder) {
      const record = await host.settings.read(LOGIN_RECORD_FILE);
      if (record === null || typeof record !== 'object' || Array.isArray(record)) return;
      await host.settings.write(LOGIN_RECORD_FILE, { ...record, filedDir: folder });
    },
    // The host hands out the id first; the callback is filed under it, then the wait yields the
    // final path. Events that arrive before the callback is filed are dropped, so the first
    // fraction seen may be above 0.
    async download(job, onProgress) {
      const id = await host.downloads.start(job);
      if (onProgress) progress.set(id, onProgress);
      try {
        return (await host.downloads.wait(id)).path;
      } finally {
        // Runs on success and on failure, so a finished download leaves no callback behind.
        progress.delete(id);
      }
    },
    // The time limit matters to the picture cache, which runs one job at a time: a server that
    // never answers would otherwise hold up its queue.
    head: async (url) => (await host.http.direct({ method: 'HEAD', url, timeoutMs: 30000 })).status,
    writeClipboard: (text) => host.clipboard.writeText(text),
    placeName: (longitude, latitude) => places.reverseGeocodeLocation(longitude, latitude),
    alert: (text) => void alertMessage(text),
    confirm: (title, text, okText, cancelText) => modalConfirm(text, { title, okText, cancelText }),
    contextMenu: (entries, at) =>
      void showContextMenu(
        entries.map((e) => (e === 'separator' ? { type: 'separator' as const } : { label: e.label, click: e.click })),
        at,
      ),
  };
}
