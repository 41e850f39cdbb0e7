/*
 * Checks the view that `fileView` derives from a message row, a file part and an optional local
 * path. Rows cover the states of an upload, a download and a local copy in the chat, then the
 * differences in the three views of the chat record. The `view` helper fills in whatever a case
 * does not vary.
 */
import type { BubbleVariant } from './bodyKinds.ts';
import { CHAT } from './bodyKinds.ts';
import type { ChatMessage } from './contract.ts';
import { fileView, type FileView } from './fileLine.ts';

/**
 * The size of 2048 is the base of the upload percentages: 1536 bytes give 75%, and 9999 bytes are
 * capped at 100%.
 */
const file = { filename: '计划.docx', size: 2048, url: 'http://x/d?objid=1', fileID: '1.docx' };

function view(row: Partial<ChatMessage>, local?: string, f: object = file, variant: BubbleVariant = CHAT): FileView {
  return fileView({ row, file: f, localPath: local, variant, dateText: '2024-03-05 09:07:30', senderName: '李娜' });
}

describe('the file bubble', () => {
  // With a local copy, a counter of 0 differs from a missing one: `dprogress: 0` marks the file as
  // downloaded, `progress: 0` as uploaded, and neither gives no mark.
  it.each<[string, Partial<ChatMessage>, string | undefined, Partial<FileView>]>([
    [
      'received, not downloaded',
      {},
      undefined,
      { marks: [], actions: ['saveAs', 'download', 'preview'], progress: null },
    ],
    [
      'uploading shows the percentage, at most 100, and the cancel button',
      { uploading: true, progress: 1536 },
      '/home/u/计划.docx',
      { cancel: true, actions: [], progress: '正在上传文件: 75%' },
    ],
    ['an upload past the size', { uploading: true, progress: 9999 }, undefined, { progress: '正在上传文件: 100%' }],
    [
      'a failed upload is no upload',
      { uploading: true, error: true },
      undefined,
      { cancel: false, actions: ['saveAs', 'download', 'preview'] },
    ],
    ['cancelled', { uploading: true, canceled: true }, undefined, { cancel: false, marks: ['已取消'], actions: [] }],
    ['downloading', { dprogress: 37 }, undefined, { actions: [], progress: '正在下载文件: 37%' }],
    [
      'downloaded here',
      { dprogress: 0 },
      '/dl/计划.docx',
      { marks: ['已下载'], actions: ['openFolder', 'open', 'preview'] },
    ],
    [
      'uploaded here',
      { progress: 0 },
      '/home/u/计划.docx',
      { marks: ['已上传'], actions: ['openFolder', 'open', 'preview'] },
    ],
    [
      'a local copy from before: no mark',
      {},
      '/dl/计划.docx',
      { marks: [], actions: ['openFolder', 'open', 'preview'] },
    ],
  ])('%s', (_name, row, local, expected) => {
    // `toMatchObject` ignores fields a row does not name, but a named array must match in full, so
    // the order and number of `actions` are checked.
    expect(view(row, local)).toMatchObject(expected);
  });

  it('offers the preview only with an address and a previewable name', () => {
    expect(view({}, undefined, { ...file, url: '' }).actions).toEqual(['saveAs', 'download']);
    expect(view({}, undefined, { ...file, filename: 'a.zip' }).actions).toEqual(['saveAs', 'download']);
    expect(view({}, undefined, { filename: 'a.zip', size: 2048 })).toMatchObject({
      icon: 'images/file_zip.png',
      sizeText: '2.0KB',
    });
  });

  it('the chat record draws its own lines per view', () => {
    const record = (v: 1 | 2 | 3) => ({ kind: 'record', view: v }) as const;
    expect(view({ dprogress: 0 }, '/dl/a', file, record(1))).toMatchObject({
      marks: ['已下载'],
      actions: ['openFolder', 'open', 'preview'],
    });
    // View 2 lists the actions in another order than the chat and cuts the date text to month,
    // day, hour and minute.
    expect(view({}, undefined, file, record(2))).toMatchObject({
      actions: ['preview', 'download', 'saveAs'],
      meta: '03-05 09:07 来自 李娜',
    });
    expect(view({ dprogress: 5 }, undefined, file, record(2))).toMatchObject({
      actions: [],
      progress: '正在下载文件: 5%',
    });
    expect(view({}, undefined, file, record(3))).toMatchObject({ actions: [], marks: [], progress: null });
    // In the chat an uploading row does offer the cancel button.
    expect(view({ uploading: true }, undefined, file, record(1)).cancel).toBe(false);
  });
});
