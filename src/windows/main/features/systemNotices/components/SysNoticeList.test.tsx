// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { SystemNotice } from '../../../../../db/records.ts';
import { noticeRows } from '../noticeRows.ts';
import { SysNoticeList } from './SysNoticeList.tsx';

afterEach(cleanup);

function list(notices: SystemNotice[]) {
  const opened: unknown[] = [];
  const types = () => [{ ty: 1, mc: '系统通知', icon: '127.0.0.1/i.png' }];
  const view = render(
    <SysNoticeList
      rows={noticeRows(notices, types)}
      empty={notices.length === 0}
      fallback="/images/_avatar.png"
      onShowSysNotify={(n) => opened.push(n.id)}
    />,
  );
  return { opened, root: view.container };
}

describe('the system-notice list', () => {
  it('shows each notice with its type, time, title as text and the unread mark; a click opens it', () => {
    const { root, opened } = list([
      { id: 1, ty: 1, title: '<img src=x onerror=alert(1)>', sj: '10-01 08:00', read: false },
      { id: 2, ty: 1, title: '教研', sj: '09-30 17:00', read: true },
    ]);
    const rows = [...root.querySelectorAll<HTMLElement>('.sys-row')];
    expect(rows.map((r) => r.querySelector('.sys-title')?.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      '教研',
    ]);
    expect(root.querySelectorAll('.sys-title img')).toHaveLength(0);
    expect(rows.map((r) => r.querySelector('.sys-unread') !== null)).toEqual([true, false]);
    expect(rows[0].querySelector('.sys-type')?.textContent).toBe('系统通知');
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/i.png');
    fireEvent.click(rows[1]);
    expect(opened).toEqual([2]);
  });

  it('shows the no-data row for an empty list, and nothing for notices that all lack a type', () => {
    expect(list([]).root.textContent).toBe('抱歉，暂时未有您想要的消息数据~');
    cleanup();
    const { root } = list([{ id: 1 }, { id: 2, ty: 0 }]);
    expect(root.textContent).toBe('');
    expect(root.querySelectorAll('.sys-row')).toHaveLength(0);
  });
});
