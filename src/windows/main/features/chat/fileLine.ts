/**
 * What a file bubble shows besides its icon, name and size: the upload state with its cancel button, the
 * marks and links of its action line, and the progress line. The chat-record panel has its own lines in
 * its three views.
 */
import type { BubbleVariant } from './bodyKinds.ts';
import { textOf } from './bodyKinds.ts';
import type { ChatMessage, MessageBody } from './contract.ts';
import { fileKind, formatFileSize } from './fileKinds.ts';
import { texts } from './texts.ts';

export type FileAction = 'openFolder' | 'open' | 'saveAs' | 'download' | 'preview';

export interface FilePart {
  filename?: unknown;
  size?: unknown;
  url?: unknown;
  fileID?: unknown;
  filePath?: unknown;
}

export interface FileView {
  icon: string;
  name: string;
  sizeText: string;
  /** The cancel button of a running upload. */
  cancel: boolean;
  /** "已下载", "已上传" or "已取消" in front of the links. */
  marks: string[];
  /** The links, in order; empty while they are hidden. */
  actions: FileAction[];
  /** "正在上传文件: n%" or "正在下载文件: n%", else null. */
  progress: string | null;
  /** The chat record's document view: "MM-DD hh:mm" and "来自 " + the sender's name. */
  meta?: string;
}

export const ACTION_TEXTS: Record<FileAction, string> = {
  openFolder: texts.openFolder,
  open: texts.open,
  saveAs: texts.saveAs,
  download: texts.download,
  preview: texts.preview,
};

export function filePartOf(body: MessageBody): FilePart {
  return body.file !== null && typeof body.file === 'object' ? (body.file as FilePart) : {};
}

/** A whole percentage of `done` out of `total`, at most 100. */
export function percentOf(done: unknown, total: unknown): number {
  const d = Number(done);
  const t = Number(total);
  if (!(d > 0) || !(t > 0)) return 0;
  return Math.min(100, Math.floor((d * 100) / t));
}

export interface FileLineInput {
  row: ChatMessage;
  file: FilePart;
  /** The local copy this client wrote (downloaded, or sent from here); undefined when there is none. */
  localPath: string | undefined;
  variant: BubbleVariant;
  /** The chat record's date-time text and sender name of the row (document view). */
  dateText?: string;
  senderName?: string;
}

export function fileView({ row, file, localPath, variant, dateText, senderName }: FileLineInput): FileView {
  const name = textOf(file.filename);
  const kind = fileKind(name);
  const base = { icon: kind.icon, name, sizeText: formatFileSize(file.size), cancel: false };
  const hasUrl = textOf(file.url) !== '';
  const previewable = hasUrl && kind.preview;
  const dprogress = Number(row.dprogress) || 0;
  const downloading = dprogress > 0 ? `${texts.downloading}${Math.floor(dprogress)}%` : null;
  const local = localPath !== undefined;

  if (variant.kind === 'record') {
    if (variant.view === 3) return { ...base, marks: [], actions: [], progress: null };
    const marks = local && row.dprogress === 0 && variant.view === 1 ? [texts.fileDownloaded] : [];
    const actions: FileAction[] =
      variant.view === 1
        ? [local ? 'openFolder' : 'saveAs', local ? 'open' : 'download', ...(previewable ? ['preview' as const] : [])]
        : [...(previewable ? ['preview' as const] : []), local ? 'open' : 'download', local ? 'openFolder' : 'saveAs'];
    const meta =
      variant.view === 2
        ? `${dateText && dateText.length > 5 ? dateText.slice(5, -3) : ''} ${texts.from}${senderName ?? ''}`
        : undefined;
    return {
      ...base,
      marks: downloading ? [] : marks,
      actions: downloading ? [] : actions,
      progress: downloading,
      ...(meta !== undefined ? { meta } : {}),
    };
  }

  const uploading = Boolean(row.uploading) && !row.error && !row.canceled;
  if (uploading)
    return {
      ...base,
      cancel: true,
      marks: [],
      actions: [],
      progress: `${texts.uploading}${percentOf(row.progress, file.size)}%`,
    };
  if (row.canceled) return { ...base, marks: [texts.canceled], actions: [], progress: downloading };
  if (downloading) return { ...base, marks: [], actions: [], progress: downloading };
  const marks: string[] = [];
  if (local && row.dprogress === 0) marks.push(texts.fileDownloaded);
  if (local && row.progress === 0) marks.push(texts.fileUploaded);
  const actions: FileAction[] = local ? ['openFolder', 'open'] : ['saveAs', 'download'];
  if (previewable) actions.push('preview');
  return { ...base, marks, actions, progress: null };
}
