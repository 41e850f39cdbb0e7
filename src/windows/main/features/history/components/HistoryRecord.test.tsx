// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { Provider } from 'react-redux';
import type { LoginUser } from '../../../../login/loginRecord.ts';
import { fakeChatPorts } from '../../chat/fakeChatPorts.fixture.ts';
import { createMainStore } from '../../../store.ts';
import { set_conversation, set_downloads_dir, set_login_user } from '../../../storeKeys.ts';
import type { HistoryMessage, HistoryRecordHandle, HistoryRecordProps } from '../contract.ts';
import { HistoryRecord } from './HistoryRecord.tsx';

const row = (i: number, extra: Partial<HistoryMessage> = {}): HistoryMessage => ({
  uuid: `u${i}`,
  sender: 100002,
  timestamp: '2024-05-09 10:00:00',
  content: JSON.stringify({ text: `第${i}条`, uuid: `u${i}` }),
  ...extra,
});

function setup(props: Partial<HistoryRecordProps> = {}) {
  const store = createMainStore();
  store.dispatch(set_login_user({ loginUser: { uid: '100001', accessToken: 't' } as unknown as LoginUser }));
  store.dispatch(
    set_conversation({ conversation: { cid: 'group_7', type: 'group', groupID: 7, name: 'g', unread: 0 } }),
  );
  const queries: string[] = [];
  const log: unknown[][] = [];
  const chat = fakeChatPorts();
  const ref = createRef<HistoryRecordHandle>();
  const all: HistoryRecordProps = {
    queryChatHistory: (what) => void queries.push(what),
    hisLoading: false,
    hisType: 1,
    noMore: false,
    optionType: 2,
    onHisType: (t) => void log.push(['onHisType', t]),
    onDatePicked: () => void log.push(['onDatePicked']),
    userDB: { findUser: (uid) => (String(uid) === '100002' ? { xm: '李娜', friendid: '1002' } : undefined) },
    ports: chat.ports,
    ...props,
  };
  const view = render(
    <Provider store={store}>
      <HistoryRecord ref={ref} {...all} />
    </Provider>,
  );
  const rerender = (p: Partial<HistoryRecordProps>) =>
    view.rerender(
      <Provider store={store}>
        <HistoryRecord ref={ref} {...all} {...p} />
      </Provider>,
    );
  const list = () => view.container.querySelector<HTMLElement>('.histxt')!;
  const head = () => [...list().children].map((c) => c.className).filter((c) => /his-(loading|nomore|nodata)/.test(c));
  const scrollTo = (top: number) => {
    list().scrollTop = top;
    fireEvent.scroll(list());
  };
  const set = (rows: HistoryMessage[] | null) => act(() => ref.current!.setHistorytext(rows));
  return { store, view, ref, queries, log, rerender, list, head, scrollTo, set, chat };
}

describe('the chat-record panel', () => {
  it('shows the loading row while a query runs, and only the no-record text once one found nothing', () => {
    const t = setup({ hisLoading: true });
    expect(t.head()).toEqual(['his-loading']);
    t.set([]);
    t.set(null);
    expect(t.head()).toEqual(['his-nodata']);
    expect(t.view.getByText('暂无聊天记录,快来畅谈一番吧.')).toBeTruthy();
    // The next query empties the list first: the no-record text stays until a query finds rows.
    t.set([]);
    expect(t.head()).toEqual(['his-nodata']);
    t.set([row(1)]);
    expect(t.head()).toEqual(['his-loading']);
    t.rerender({ hisLoading: false, noMore: true });
    expect(t.head()).toEqual(['his-nomore']);
  });

  it('asks for exactly one older page when scrolled up into the top, until rows come again', () => {
    const t = setup();
    t.set([row(1), row(2)]);
    t.scrollTo(500);
    t.scrollTo(90);
    t.scrollTo(10);
    t.scrollTo(0);
    expect(t.queries).toEqual(['moreup']);
    t.set([row(0), row(1), row(2)]);
    t.scrollTo(50);
    t.scrollTo(80);
    expect(t.queries).toEqual(['moreup']);
    t.scrollTo(20);
    expect(t.queries).toEqual(['moreup', 'moreup']);
  });

  it('asks nothing after the main window removed the watch, nor for a list it never armed', () => {
    const t = setup();
    t.scrollTo(300);
    t.scrollTo(0);
    t.set([row(1)]);
    act(() => t.ref.current!.offScroll());
    t.scrollTo(300);
    t.scrollTo(0);
    expect(t.queries).toEqual([]);
  });

  it('places the rows of a group: the user’s own out, others with a name line, no sender in the middle', () => {
    const t = setup();
    t.set([
      row(1, { sender: 100001 }),
      row(2),
      row(3, { sender: 555 }),
      row(4, { sender: undefined }),
      row(5, { sender: '0' }),
      row(6, { content: '{"read":"u1"}' }),
    ]);
    const rows = [...t.list().querySelectorAll('.his-row > .chat-line')];
    expect(rows.map((r) => r.className.replace('chat-line ', ''))).toEqual([
      'chat-out',
      'chat-in',
      'chat-in',
      'chat-centred',
    ]);
    expect([...t.list().querySelectorAll('.chat-name')].map((n) => n.textContent)).toEqual([
      '李娜\u00a0\u00a02024-05-09 10:00:00',
      '无名\u00a0\u00a02024-05-09 10:00:00',
    ]);
  });

  it('runs the search, the tabs of the file view, and the calendar', () => {
    const t = setup({ optionType: 1, hisType: 2 });
    act(() => t.ref.current!.setDates('2024-05-09', '2024-05-09'));
    t.set([row(1, { content: '{"file":{"filename":"a.pdf"}}' })]);
    fireEvent.change(t.view.container.querySelector('.hissearch-ipt')!, { target: { value: '教案' } });
    fireEvent.click(t.view.getByText('搜索'));
    expect(t.queries).toEqual(['new']);
    expect(t.ref.current!.getQuery()).toEqual({ keyword: '教案', start: '2024-05-09', end: '2024-05-09' });
    act(() => t.ref.current!.clearKeyword());
    expect(t.ref.current!.getQuery().keyword).toBe('');

    expect(t.view.container.querySelector('.his-tab-active')!.textContent).toBe('文档');
    fireEvent.click(t.view.getByText('图片及视频'));
    expect(t.log).toEqual([['onHisType', 3]]);
    expect(t.list().querySelectorAll('.his-entry')).toHaveLength(0);

    fireEvent.click(t.view.container.querySelector('#hisdateEnd')!);
    fireEvent.click(t.view.container.querySelector('[data-date="2024-05-20"]')!);
    expect(t.ref.current!.getQuery()).toMatchObject({ start: '2024-05-09', end: '2024-05-20' });
    expect(t.log).toEqual([['onHisType', 3], ['onDatePicked']]);
    expect(t.view.container.querySelector('.his-calendar')).toBeNull();
  });

  it('downloads a file of the all-rows view in memory only, then offers to open it and its folder', async () => {
    const t = setup();
    act(() => t.store.dispatch(set_downloads_dir({ downloadsDir: '/home/u/下载' })));
    const file = {
      filename: '教案.PDF',
      size: 2048,
      url: 'http://127.0.0.1:1/im/download.json?objid=o1&ts=0',
      fileID: 'f1.pdf',
    };
    const before = row(1, { content: JSON.stringify({ file, uuid: 'u1' }) });
    t.set([before]);
    const links = () => [...t.list().querySelectorAll('.chat-file-actions > *')].map((a) => a.textContent);
    expect(links()).toEqual(['另存为', '下载', '在线预览']);
    fireEvent.click(t.view.getByText('下载'));
    const [pending] = t.chat.downloads;
    expect(pending.job).toMatchObject({ folder: '/home/u/下载', fileName: '教案.PDF', conflict: 'rename' });
    act(() => pending.progress!(0.42));
    expect(t.list().querySelector('.chat-file-progress')!.textContent).toBe('正在下载文件: 42%');
    expect(links()).toEqual([]);
    await act(() => pending.finish());
    expect(links()).toEqual(['已下载', '打开文件夹', '打开', '在线预览']);
    fireEvent.click(t.view.getByText('打开'));
    await act(() => t.chat.flush());
    expect(t.chat.opened).toEqual(['/home/u/下载/教案.PDF']);
    // The row as the main window holds it is left as it was.
    expect(before.content).toBe(JSON.stringify({ file, uuid: 'u1' }));
  });

  it('a failed download clears its percentage and says so; a late report for a replaced row changes nothing', async () => {
    const t = setup();
    act(() => t.store.dispatch(set_downloads_dir({ downloadsDir: '/home/u/下载' })));
    const content = JSON.stringify({ file: { filename: 'a.zip', size: 10, url: 'http://h/a.zip' }, uuid: 'u1' });
    t.set([row(1, { content })]);
    fireEvent.click(t.view.getByText('下载'));
    act(() => t.chat.downloads[0].progress!(0.5));
    await act(() => t.chat.downloads[0].fail('网络异常,下载失败'));
    expect(t.list().querySelector('.chat-file-progress')).toBeNull();
    expect(t.chat.alerts).toEqual(['网络异常,下载失败']);

    fireEvent.click(t.view.getByText('下载'));
    t.set([]);
    t.set([row(1, { content })]);
    act(() => t.chat.downloads[1].progress!(0.5));
    await act(() => t.chat.downloads[1].finish());
    expect(t.list().querySelector('.chat-file-progress')).toBeNull();
    expect(t.view.queryByText('已下载')).toBeNull();
  });

  it('saves a file as a chosen path, remembers its folder, and offers the download again when it went missing', async () => {
    const t = setup();
    act(() => t.store.dispatch(set_downloads_dir({ downloadsDir: '/home/u/下载' })));
    const content = JSON.stringify({
      file: { filename: '成绩.xlsx', size: 10, url: 'http://h/f?objid=1' },
      uuid: 'u1',
    });
    t.set([row(1, { content })]);
    t.chat.savePaths.push('/data/班级/成绩 一班.xlsx');
    fireEvent.click(t.view.getByText('另存为'));
    await act(() => t.chat.flush());
    expect(t.chat.saveDialogs).toEqual([{ title: '文件另存为', defaultPath: '/home/u/Desktop/成绩.xlsx' }]);
    expect(t.chat.remembered).toEqual(['/data/班级']);
    expect((t.store.getState().loginUser as { filedDir?: string }).filedDir).toBe('/data/班级');
    expect(t.chat.downloads[0].job).toMatchObject({
      folder: '/data/班级',
      fileName: '成绩 一班.xlsx',
      conflict: 'replace',
    });
    await act(() => t.chat.downloads[0].finish());
    expect(t.view.getByText('已下载')).toBeTruthy();

    t.chat.files.clear();
    t.chat.confirms.push(true);
    fireEvent.click(t.view.getByText('打开'));
    await act(() => t.chat.flush());
    expect(t.chat.confirmTexts).toEqual(['该文件不存在,可能被删或被移动,是否重新下载该文件?']);
    expect(t.chat.alerts).toEqual([]);
    expect(t.chat.downloads[1].job).toMatchObject({ folder: '/home/u/下载', fileName: '成绩.xlsx' });
  });

  it('offers the limited menu: copy of a text, save of a picture, download of a file, nothing else', () => {
    const t = setup({ hisType: 2, optionType: 1 });
    t.set([
      row(1, { content: '{"text":"a&lt;b","uuid":"u1"}' }),
      row(2, { content: '{"file":{"filename":"a.doc","url":"http://h/a"},"uuid":"u2"}' }),
      row(3, { content: '{"notification":"x","uuid":"u3"}' }),
    ]);
    const bubbles = [...t.list().querySelectorAll('.chat-bubble, .chat-notice')];
    for (const b of bubbles) fireEvent.contextMenu(b);
    const menus = t.chat.menus.map((m) => m.entries.map((e) => (e === 'separator' ? '-' : e.label)));
    expect(menus).toEqual([
      ['-', '复制', '-'],
      ['-', '下载', '-'],
    ]);
    (t.chat.menus[0].entries[1] as { click(): void }).click();
    expect(t.chat.clipboard).toEqual(['a&lt;b']);
    expect(t.list().querySelector('.chat-file-meta')!.textContent).toBe('05-09 10:00 来自 ');
  });

  it('the chat-record option has no tabs', () => {
    const t = setup({ optionType: 2 });
    expect(t.view.container.querySelector('.his-tabs')).toBeNull();
  });
});
