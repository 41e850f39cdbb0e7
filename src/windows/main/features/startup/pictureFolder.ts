/**
 * The downloads folder of the window (the system's, else the application's folder) and the user's picture
 * folder below it, "<downloads>/vtoa/picture/<uid>", where sent images are copied and shown images kept.
 * A folder that cannot be made is left; the images that need it then fail on their own.
 */
import { createLogger } from '../../../../platform/log.ts';

const log = createLogger('main');

export interface PictureFolderPorts {
  folders(): Promise<{ downloads: string; app: string }>;
  mkdir(path: string): Promise<void>;
}

/** The system's downloads folder, or the application's folder when the system names none. */
export async function downloadsFolder(p: Pick<PictureFolderPorts, 'folders'>): Promise<string> {
  const { downloads, app } = await p.folders();
  return downloads || app;
}

/** Resolves once the picture folder has been made (with "vtoa" and "vtoa/picture" when missing) or given up. */
export async function makePictureFolder(p: Pick<PictureFolderPorts, 'mkdir'>, downloads: string, uid: string) {
  const sep = downloads.includes('\\') && !downloads.includes('/') ? '\\' : '/';
  const base = downloads.endsWith(sep) ? downloads.slice(0, -1) : downloads;
  try {
    await p.mkdir([base, 'vtoa', 'picture', uid].join(sep));
  } catch (err) {
    log.warn('picture folder not made:', err);
  }
}
