// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { Provider } from 'react-redux';
import type { LoginUser } from '../../../../login/loginRecord.ts';
import { createMainStore } from '../../../store.ts';
import { set_conversation, set_login_user } from '../../../storeKeys.ts';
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
  return { view, ref, queries, log, rerender, list, head, scrollTo, set };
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
    const rows = [...t.list().querySelectorAll('.his-row')];
    expect(rows.map((r) => r.className.replace('his-row ', ''))).toEqual(['his-out', 'his-in', 'his-in', 'his-middle']);
    expect([...t.list().querySelectorAll('.his-name')].map((n) => n.textContent)).toEqual([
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

  it('the chat-record option has no tabs', () => {
    const t = setup({ optionType: 2 });
    expect(t.view.container.querySelector('.his-tabs')).toBeNull();
  });
});
