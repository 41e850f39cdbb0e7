/**
 * What the message list and the chat record share about local files: which path of a file body may be
 * opened, opening a file or offering to download it again, and opening a picture from the picture cache.
 */
import { sameId } from '../../../../db/sameId.ts';
import type { LoginUser } from '../../../login/loginRecord.ts';
import { textOf } from './bodyKinds.ts';
import type { MessageBody } from './contract.ts';
import { filePartOf } from './fileLine.ts';
import { addressOf, cacheTarget, type ImageContext } from './imageSource.ts';
import { folderOf, isWithin } from './localPaths.ts';
import type { ChatPorts } from './ports.ts';
import { texts } from './texts.ts';

/** "C:\...", "\\server\..." or "/...". */
function isAbsolute(path: string): boolean {
  return path.startsWith('/') || /^[A-Za-z]:[\\/]/.test(path) || path.startsWith('\\\\');
}

export interface LocalCopyContext {
  loginUser: Partial<LoginUser>;
  downloadsDir: string;
  /** Paths this window downloaded to. */
  written: ReadonlySet<string>;
}

/**
 * The local copy of a file body that may be opened: one this window downloaded, one of the user's own
 * messages, or one inside the downloads folder or the remembered save folder. A path that a peer put into
 * a body counts for nothing.
 */
export function localCopy(body: MessageBody, sender: unknown, ctx: LocalCopyContext): string | undefined {
  const path = textOf(filePartOf(body).filePath);
  if (path === '' || !isAbsolute(path)) return undefined;
  if (ctx.written.has(path)) return path;
  const { loginUser, downloadsDir } = ctx;
  if (loginUser.uid !== undefined && sameId(sender, loginUser.uid)) return path;
  if (isWithin(path, downloadsDir)) return path;
  if (loginUser.filedDir && isWithin(path, loginUser.filedDir)) return path;
  return undefined;
}

/**
 * Opens the local copy; a copy that went missing brings the question whether to download it again, and
 * `again` runs on "重新下载". A failure to open rejects.
 */
export async function openOrDownloadAgain(ports: ChatPorts, path: string, again: () => Promise<void>): Promise<void> {
  if (await ports.exists(path)) {
    await ports.openPath(path);
    return;
  }
  const yes = await ports.confirm(texts.missingTitle, texts.missingText, texts.downloadAgain, texts.cancel);
  if (yes) await again();
}

/**
 * Double click on a picture with an `image` address: its file in the picture cache opens, downloaded there
 * first when missing. A body without one does nothing; a failure rejects.
 */
export async function openCachedPicture(ports: ChatPorts, body: MessageBody, ctx: ImageContext): Promise<void> {
  if (!body.image) return;
  const target = cacheTarget(addressOf(body.image), ctx);
  if (!target) return;
  let file = target.file;
  if (!(await ports.exists(file)))
    file = await ports.download({
      url: target.address,
      folder: folderOf(file),
      fileName: target.name,
      conflict: 'replace',
    });
  await ports.openPath(file);
}
