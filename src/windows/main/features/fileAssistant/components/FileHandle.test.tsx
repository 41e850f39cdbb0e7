// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { FileTransferDB } from '../../../../../db/fileTransferDb.ts';
import { tempDbPerTest } from '../../../../../db/testing.fixture.ts';
import { setLogSink } from '../../../../../platform/log.ts';
import type { FileJob } from '../fileJob.ts';
import type { FileHandlePorts } from '../ports.ts';
import { FileHandle } from './FileHandle.tsx';

// The log sink is replaced by a no-op, so nothing the dialog logs reaches the test output.
setLogSink(() => {});
afterEach(cleanup);
const t = tempDbPerTest();

/**
 * Status 0 marks a job as unfinished; the finished entries below override it with status 2, so the
 * spread has to come first in each of them.
 */
const base = { status: 0, process: 0 as const, filePath: '/f/x', eachSize: 1048576 };
/**
 * Two unfinished uploads fill the first tab; one finished upload and one finished download share
 * the last. Job "a" has sent 2 of its 3 chunks, and `chunksNum: [2]` holds the zero-based index of
 * the one left.
 */
const JOBS: FileJob[] = [
  {
    ...base,
    uuid: 'a',
    type: 1,
    filename: '课件.pptx',
    fileSize: 3 * 1048576,
    timestamp: 5,
    objid: 'o',
    chunks: 3,
    chunksNum: [2],
    successnNum: 2,
    progress: '2.0MB',
    precent: '66.6',
  },
  { ...base, uuid: 'b', type: 1, filename: '名单.xlsx', fileSize: 2000, timestamp: 4 },
  { ...base, uuid: 'c', type: 1, filename: '报告.pdf', fileSize: 5 * 1073741824, timestamp: 3, status: 2 },
  { ...base, uuid: 'd', type: 2, filename: 'IMG_7693.MOV', fileSize: 4059000, timestamp: 2, status: 2, dir: '/d' },
];

/**
 * The jobs are saved before the render because the controller reads the store when the dialog
 * mounts. The ports are cast from a partial object, so a test that makes the dialog use another
 * port has to add it here.
 */
async function mount() {
  const store = new FileTransferDB('filetransfer_7.db', t.db);
  await store.saveMessages(JOBS);
  const ports = {
    openStore: () => store,
    chooseFolder: async () => null,
    alert: () => {},
  } as unknown as FileHandlePorts;
  const onClose = vi.fn();
  await act(async () => {
    render(<FileHandle uid="7" onCloseFH={onClose} ports={ports} />);
  });
  // An empty async `act` lets promises still pending from the controller's start settle before the
  // assertions read the page.
  await act(async () => {});
  return { onClose };
}

const rows = () => [...document.querySelectorAll('.fh-job')];
/**
 * `textContent` joins neighbouring elements without a space, so a percentage and its tip read as
 * one string, "66.6%暂停".
 */
const cells = (row: Element) => [...row.querySelectorAll('.fh-cell')].map((c) => c.textContent);

describe('the file-transfer dialog', () => {
  it('lists the unfinished uploads paused, with their progress, and the actions of a paused upload', async () => {
    const { onClose } = await mount();
    expect(document.querySelector('.fh-head')!.textContent).toContain('文件传输');
    expect([...document.querySelectorAll('.fh-tab')].map((b) => b.textContent)).toEqual([
      '正在上传',
      '正在下载',
      '已完成',
    ]);
    expect(document.querySelector('.fh-tab-active')!.textContent).toBe('正在上传');
    // The stored uploads do not enter the tallies while they wait paused: the total stays at 0%
    // and no count appears beside the label.
    expect(document.querySelector('.fh-bar')!.textContent).toBe('上传总进度:0%取消暂停');
    expect(cells(document.querySelector('.fh-row-head')!)).toEqual(['', '文件名', '文件大小', '状态', '操作']);
    // A job without `progress` shows its plain size and 0%, while "a" shows the sent part before
    // the slash.
    expect(rows().map(cells)).toEqual([
      ['', '课件.pptx', '2.0MB/3.0MB', '66.6%暂停', '取消续传打开文件位置'],
      ['', '名单.xlsx', '2000B', '0%暂停', '取消续传打开文件位置'],
    ]);
    expect(rows()[0].querySelector<HTMLElement>('.fh-progress-fill')!.style.width).toBe('66.6%');
    expect(rows()[0].querySelector('.fh-icon')!.getAttribute('src')).toBe('/images/file_ppt.png');
    expect(document.querySelector('.fh-upload')!.getAttribute('title')).toBe('上传文件');
    fireEvent.click(document.querySelector('.fh-close')!);
    expect(onClose).toHaveBeenCalled();
  });

  it('shows the finished jobs of both kinds on the last tab, with their count and their own actions', async () => {
    await mount();
    await act(async () => fireEvent.click(document.querySelector('.fh-tab-3')!));
    expect(document.querySelector('.fh-bar')!.textContent).toBe('传输完成,共2个文件.清除记录');
    // The sizes are rounded to one decimal: 4059000 / 1048576 is about 3.87, shown as 3.9MB.
    expect(rows().map(cells)).toEqual([
      ['', '报告.pdf', '5.0GB', '已上传', '清除记录打开文件位置'],
      ['', 'IMG_7693.MOV', '3.9MB', '已下载', '清除记录打开文件位置'],
    ]);
    // Clearing needs a ticked row, whereas the remove link in a row works without a tick, as the
    // last step shows.
    expect(document.querySelector<HTMLButtonElement>('.fh-clear')!.disabled).toBe(true);
    await act(async () => fireEvent.click(rows()[0].querySelector('input')!));
    await act(async () => fireEvent.click(document.querySelector('.fh-clear')!));
    expect(rows().map((r) => cells(r)[1])).toEqual(['IMG_7693.MOV']);
    await act(async () => fireEvent.click(rows()[0].querySelector('.fh-remove')!));
    expect(document.querySelector('.fh-empty')!.textContent).toBe('暂无文件');
  });
});
