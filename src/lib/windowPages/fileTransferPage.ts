/**
 * The file-transfer window's page `p2pfile/file`: its address query (built by the main window's launchers,
 * read by the page) and the window's size.
 */
import type { WindowOptions } from '../../platform/host.ts';
import { ImId, type ImIdInput, type ImIdValue } from '../im/imId.ts';
import { encodePairs, readFlag, readQuery } from './pageQuery.ts';

export const FILE_TRANSFER_PAGE = 'p2pfile/file';

export const FILE_TRANSFER_WINDOW_OPTIONS: Readonly<WindowOptions> = Object.freeze({
  width: 480,
  height: 180,
  maxWidth: 640,
  maxHeight: 320,
  center: true,
});

export interface FileTransferPageQuery {
  IMUrl: string;
  uid: ImIdInput;
  token: string;
  peer: ImIdInput;
  channel: string;
  /** True on the sending side. */
  isCaller: boolean;
  fileSize: number;
  /** The peer's display name and avatar address, when the directory knows the peer. */
  name?: string;
  avatar?: string;
  /** The local file to send (sending side only). */
  filePath?: string;
  /** The file's name without folder. */
  fileName?: string;
}

/**
 * The query text: `IMUrl`, `uid`, `token`, `peer`, `channel`, `is_caller`, `file_size` always, in this order,
 * then `name`, `avatar`, `file_path` and `file_name` when given.
 */
export function buildFileTransferQuery(q: FileTransferPageQuery): string {
  const pairs: [string, string][] = [
    ['IMUrl', q.IMUrl],
    ['uid', String(q.uid)],
    ['token', q.token],
    ['peer', String(q.peer)],
    ['channel', q.channel],
    ['is_caller', String(q.isCaller)],
    ['file_size', String(q.fileSize)],
  ];
  const optional: [string, string | undefined][] = [
    ['name', q.name],
    ['avatar', q.avatar],
    ['file_path', q.filePath],
    ['file_name', q.fileName],
  ];
  for (const [k, v] of optional) if (v !== undefined) pairs.push([k, v]);
  return encodePairs(pairs);
}

export interface FileTransferPageParams {
  IMUrl?: string;
  uid?: string;
  /** Without it the window starts nothing. */
  token?: string;
  peer: ImIdValue | null;
  channel?: string;
  /** A whole number counts as that number (non-zero is the sender); otherwise only "true". */
  isCaller: boolean;
  /** The file's size in bytes; null when the address gives no whole number (the window then starts nothing). */
  fileSize: number | null;
  name?: string;
  avatar?: string;
  filePath?: string;
  fileName?: string;
}

export function parseFileTransferQuery(search: string): FileTransferPageParams {
  const q = readQuery(search);
  const size = q.file_size !== undefined && /^\d+$/.test(q.file_size) ? Number(q.file_size) : null;
  return {
    IMUrl: q.IMUrl,
    uid: q.uid,
    token: q.token,
    peer: q.peer === undefined ? null : ImId.normalize(q.peer),
    channel: q.channel,
    isCaller: readFlag(q.is_caller),
    fileSize: size !== null && Number.isSafeInteger(size) ? size : null,
    name: q.name,
    avatar: q.avatar,
    filePath: q.file_path,
    fileName: q.file_name,
  };
}
