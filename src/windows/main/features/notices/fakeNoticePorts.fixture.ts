/** Recording notice ports: the dialogs answer what the test put in, downloads land where asked unless told to fail. */
import type { NoticeDownload, NoticePorts } from './ports.ts';

export interface NoticeFakes {
  alerts: string[];
  downloads: NoticeDownload[];
  opened: string[];
  previews: { address: string; title: string }[];
  saveDialogs: { title: string; defaultPath: string }[];
  /** The answer of the next save dialog (null: cancelled). */
  savePath: string | null;
  /** The answers of the open dialog, in turn (null: cancelled). */
  chosenFiles: (string | null)[];
  /** Files that exist; a completed download adds its file. */
  files: Set<string>;
  /** Set: the next downloads reject with it. */
  downloadError: string | null;
}

export function fakeNoticePorts(init: Partial<NoticeFakes> = {}) {
  const f: NoticeFakes = {
    alerts: [],
    downloads: [],
    opened: [],
    previews: [],
    saveDialogs: [],
    savePath: null,
    chosenFiles: [],
    files: new Set(),
    downloadError: null,
    ...init,
  };
  const ports: NoticePorts = {
    saveDialog: async (title, defaultPath) => {
      f.saveDialogs.push({ title, defaultPath });
      return f.savePath;
    },
    chooseFile: async () => f.chosenFiles.shift() ?? null,
    desktopFolder: async () => '/home/zw/Desktop',
    downloadsFolder: async () => '/home/zw/Downloads',
    exists: async (path) => f.files.has(path),
    download: async (job) => {
      f.downloads.push(job);
      await new Promise((r) => setTimeout(r, 0));
      if (f.downloadError) throw new Error(f.downloadError);
      const path = `${job.folder}/${job.fileName}`;
      f.files.add(path);
      return path;
    },
    openPath: async (path) => void f.opened.push(path),
    openPreview: (address, title) => void f.previews.push({ address, title }),
    alert: (text) => void f.alerts.push(text),
  };
  return { f, ports };
}
