/**
 * Recording ports of the message list for tests: files that "exist", downloads that a test finishes or
 * fails by hand (or at once with `autoDownload`), answers for the dialogs, and every call recorded.
 */
import { joinPath } from './localPaths.ts';
import type { ChatPorts, DownloadJob, MenuEntry } from './ports.ts';

export interface PendingDownload {
  job: DownloadJob;
  progress?: (fraction: number) => void;
  finish(path?: string): Promise<void>;
  fail(message?: string): Promise<void>;
}

export interface ChatFakes {
  ports: ChatPorts;
  /** Paths that exist. */
  files: Set<string>;
  downloads: PendingDownload[];
  /** Every `head` address, in order. */
  heads: string[];
  /** The status `head` answers (default 200); an Error rejects. */
  headStatus: number | Error;
  alerts: string[];
  opened: string[];
  revealed: string[];
  externals: string[];
  windows: { address: string; options: unknown }[];
  clipboard: string[];
  menus: { entries: readonly MenuEntry[]; at: { x: number; y: number } }[];
  /** Answers of the save dialog, in order (default: cancelled). */
  savePaths: (string | null)[];
  saveDialogs: { title: string; defaultPath: string }[];
  /** Answers of the confirmation box, in order (default: cancel). */
  confirms: boolean[];
  confirmTexts: string[];
  remembered: string[];
  /** Answers of the place-name lookup, in order; an Error rejects. */
  places: (string | Error)[];
  placeAsks: [unknown, unknown][];
  /** Resolves once every promise the fakes started has settled (a few turns of the event loop). */
  flush(): Promise<void>;
}

export const FAKE_DESKTOP = '/home/u/Desktop';

export function fakeChatPorts(opts: { autoDownload?: boolean } = {}): ChatFakes {
  const f = {
    files: new Set(),
    downloads: [],
    heads: [],
    headStatus: 200,
    alerts: [],
    opened: [],
    revealed: [],
    externals: [],
    windows: [],
    clipboard: [],
    menus: [],
    savePaths: [],
    saveDialogs: [],
    confirms: [],
    confirmTexts: [],
    remembered: [],
    places: [],
    placeAsks: [],
    flush: async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    },
  } as Omit<ChatFakes, 'ports'> as ChatFakes;
  const ports: ChatPorts = {
    settings: { imageHost: 'img.example.cn', mapMarkerPage: 'https://map.example.cn/marker', debug: false },
    exists: async (path) => f.files.has(path),
    localPicture: async (path) => (f.files.has(path) ? `blob:${path}` : null),
    openPath: async (path) => {
      if (!f.files.has(path)) throw new Error('文件不存在');
      f.opened.push(path);
    },
    showInFolder: async (path) => void f.revealed.push(path),
    openExternal: (address) => void f.externals.push(address),
    openWindow: (address, options) => void f.windows.push({ address, options }),
    saveDialog: async (o) => {
      f.saveDialogs.push(o);
      return f.savePaths.shift() ?? null;
    },
    desktopFolder: async () => FAKE_DESKTOP,
    rememberSaveFolder: async (folder) => void f.remembered.push(folder),
    download: (job, progress) =>
      new Promise<string>((resolve, reject) => {
        const target = joinPath(job.folder, job.fileName ?? 'download');
        const entry: PendingDownload = {
          job,
          progress,
          finish: async (path = target) => {
            f.files.add(path);
            resolve(path);
            await f.flush();
          },
          fail: async (message = '网络异常,下载失败') => {
            reject(new Error(message));
            await f.flush();
          },
        };
        f.downloads.push(entry);
        if (opts.autoDownload) void entry.finish();
      }),
    head: async (url) => {
      f.heads.push(url);
      if (f.headStatus instanceof Error) throw f.headStatus;
      return f.headStatus;
    },
    writeClipboard: async (text) => void f.clipboard.push(text),
    placeName: async (longitude, latitude) => {
      f.placeAsks.push([longitude, latitude]);
      const next = f.places.shift() ?? new Error('no place');
      if (next instanceof Error) throw next;
      return next;
    },
    alert: (text) => void f.alerts.push(text),
    confirm: async (_title, text) => {
      f.confirmTexts.push(text);
      return f.confirms.shift() ?? false;
    },
    contextMenu: (entries, at) => void f.menus.push({ entries, at }),
  };
  f.ports = ports;
  return f;
}
