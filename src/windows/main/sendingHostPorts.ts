/** The page's side of sending over the host bridge: files, the question box, pictures, the clipboard and captures. */
import { v1 as uuidv1 } from 'uuid';
import { sendToShell } from '../../app/messages.ts';
import type { Host } from '../../platform/host.ts';
import { createLogger } from '../../platform/log.ts';
import { showModalBox } from '../../platform/page/modal.ts';
import { createCapture } from '../../service/capture.ts';
import { readFileBytes } from '../../service/util.ts';
import type { CaptureHostPorts } from './features/capture/index.ts';
import type { UploadHostPorts } from './features/uploads/index.ts';
import { localFileName } from './features/uploads/index.ts';
import type { SendingHostPorts } from './ports.ts';

const log = createLogger('main');

/** Dropped files are written in pieces of this size. */
const DROP_PIECE = 4 * 1024 * 1024;

const join = (folder: string, ...names: string[]) => [folder.replace(/[\\/]+$/, ''), ...names].join('/');

/** A folder of the user-data folder, made once when first asked for. */
function userDataFolder(host: Host, name: string): () => Promise<string> {
  let made: Promise<string> | null = null;
  return () => {
    made ??= (async () => {
      const folder = join((await host.paths.get()).userData, name);
      await host.fs.mkdir(folder);
      return folder;
    })().catch((err: unknown) => {
      made = null;
      throw err;
    });
    return made;
  };
}

function uploadHostPorts(host: Host): UploadHostPorts {
  const dropped = userDataFolder(host, 'dropped');
  return {
    async fileSize(path) {
      const stat = await host.fs.stat(path);
      return stat?.isFile ? stat.size : null;
    },
    readFile: (path) => readFileBytes(host.fs, path),
    copy: (from, to) => host.fs.copy(from, to),
    async imageSize(bytes) {
      try {
        const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        const size = { width: bitmap.width, height: bitmap.height };
        bitmap.close();
        return size;
      } catch {
        return null;
      }
    },
    showable: (bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
    release: (src) => URL.revokeObjectURL(src),
    ask: (q) => showModalBox(q),
    async saveDropped(file) {
      // A folder of its own for each drop: a later file of the same name never replaces a sent one.
      const folder = join(await dropped(), uuidv1());
      await host.fs.mkdir(folder);
      const path = join(folder, localFileName(file.name));
      // Written under a name of its own first: a copy that broke off never lies under the file's name.
      const partial = `${path}.part`;
      try {
        for (let at = 0; at === 0 || at < file.size; at += DROP_PIECE) {
          const piece = new Uint8Array(await file.slice(at, at + DROP_PIECE).arrayBuffer());
          await host.fs.write(partial, piece, { append: at > 0 });
        }
        await host.fs.rename(partial, path);
      } catch (err) {
        await host.fs.remove(folder).catch(() => {});
        throw err;
      }
      return path;
    },
  };
}

function captureHostPorts(host: Host): CaptureHostPorts {
  const folder = userDataFolder(host, 'screenfolder');
  const tell = (name: 'main-window-hide' | 'main-window-show') =>
    void sendToShell(host.shell, name).catch((err: unknown) => log.warn(`${name} not delivered:`, err));
  return {
    clearClipboard: () => host.clipboard.clear(),
    readClipboardImage: () => host.clipboard.readImage(),
    async startCapture() {
      const { platform } = await host.app.info();
      return createCapture(host, { platform, folder: await folder() }).start();
    },
    hideMainWindow: () => tell('main-window-hide'),
    showMainWindow: () => tell('main-window-show'),
    captureFolder: folder,
    writeFile: (path, bytes) => host.fs.write(path, bytes),
  };
}

export function sendingHostPorts(host: Host): SendingHostPorts {
  return { uploads: uploadHostPorts(host), capture: captureHostPorts(host), uuid: () => uuidv1() };
}
