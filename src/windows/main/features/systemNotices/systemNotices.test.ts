import type { SystemNotice } from '../../../../db/records.ts';
import { setLogSink } from '../../../../platform/log.ts';
import { config } from '../../../../service/config.ts';
import type { Conversation } from '../../conversation.ts';
import { setupMain } from '../../fakeMainPorts.fixture.ts';
import { add_conversation } from '../../storeKeys.ts';
import { noticesView } from '../notices/index.ts';
import { noticeRows } from './noticeRows.ts';
import { webNoticeAddress } from './webNoticeAddress.ts';

setLogSink(() => {});

const SYS: Conversation = { cid: 'group_10010', type: 'sysnotify', name: '系统消息', unread: 3 };

let env: ReturnType<typeof setupMain>;
afterEach(() => env.close());

/** Stored notices: ids n1 ... oldest first; `read` as given. */
async function started(notices: Partial<SystemNotice>[]) {
  env = setupMain();
  await env.start();
  const { sysMessages, conversations } = env.c.getView().stores!;
  await sysMessages.saveMessages(
    notices.map((n, i) => ({ id: `n${i + 1}`, ty: 1, title: `通知${i + 1}`, timestamp: 1000 + i, ...n })),
  );
  await conversations.addConversation(SYS);
  env.store.dispatch(add_conversation({ conversation: SYS }));
  const view = () => env.store.getState().view.notices;
  const listed = () => view().sysMessageList.map((n) => [n.id, n.read]);
  const unread = () => env.store.getState().conversations.find((c) => c.cid === 'group_10010')!.unread;
  const storedUnread = async () =>
    (await conversations.getConversationList()).find((c) => c.cid === 'group_10010')!.unread;
  return { c: env.c, view, listed, unread, storedUnread, store: sysMessages };
}

describe('the read filters and the search', () => {
  it('opens unread notices under "未查看" one by one; after the last the count is 0 in the list and the store', async () => {
    const { c, listed, unread, storedUnread, store, view } = await started([
      { read: false },
      { read: true },
      { read: false },
      { read: false },
    ]);
    await c.searchSys(3);
    expect(view().sysSearchType).toBe(3);
    expect(listed()).toEqual([
      ['n4', false],
      ['n3', false],
      ['n1', false],
    ]);
    await c.onShowSysNotify(view().sysMessageList[0]);
    expect(listed().map(([id]) => id)).toEqual(['n3', 'n1']);
    expect(unread()).toBe(2);
    await c.onShowSysNotify(view().sysMessageList[0]);
    await c.onShowSysNotify(view().sysMessageList[0]);
    expect(listed()).toEqual([]);
    expect(unread()).toBe(0);
    expect(await storedUnread()).toBe(0);
    expect((await store.loadMessages()).every((n) => n.read)).toBe(true);
  });

  it('keeps an opened notice under "全部" with its mark gone', async () => {
    const { c, listed, view } = await started([{ read: false }, { read: true }]);
    await c.searchSys(1);
    await c.onShowSysNotify(view().sysMessageList[1]);
    expect(listed()).toEqual([
      ['n2', true],
      ['n1', true],
    ]);
  });

  it('counts the unread notices of the store, not only those listed', async () => {
    const { c, unread, view } = await started(Array.from({ length: 45 }, () => ({ read: false })));
    await c.searchSys(3);
    expect(view().sysMessageList).toHaveLength(40);
    await c.onShowSysNotify(view().sysMessageList[0]);
    expect(unread()).toBe(44);
  });

  it('lists the 40 newest read notices under "已查看" and the 40 newest under "全部"', async () => {
    const { c, listed } = await started(Array.from({ length: 90 }, (_, i) => ({ read: i % 2 === 0 })));
    await c.searchSys(2);
    expect(listed()).toHaveLength(40);
    expect(listed()[0]).toEqual(['n89', true]);
    expect(listed().every(([, read]) => read)).toBe(true);
    await c.searchSys(1);
    expect(listed().map(([id]) => id)).toEqual(Array.from({ length: 40 }, (_, i) => `n${90 - i}`));
  });

  it.each([
    ['an empty keyword under "未查看" lists the unread', 3, '', ['n3', 'n1']],
    ['a keyword is matched within the title only', 1, '教研', ['n2']],
    ['"(" is a character', 1, '(', ['n4']],
    ['".*" is two characters', 1, '.*', []],
    ['letter case counts', 1, 'ab', []],
  ])('searches: %s', async (_case, filter, keyword, ids) => {
    const { c, listed } = await started([
      { read: false },
      { read: true, title: '教研活动', nr: '通知' },
      { read: false, nr: '教研' },
      { read: true, title: '会议(改期)AB' },
    ]);
    await c.searchSys(filter as 1 | 3);
    env.f.sysKeyword = keyword;
    await c.searchSys(4);
    expect(listed().map(([id]) => id)).toEqual(ids);
  });

  it('empties the keyword field when a filter is chosen', async () => {
    const { c } = await started([]);
    env.f.sysKeyword = '教研';
    await c.searchSys(2);
    expect(env.f.sysKeyword).toBe('');
  });

  it('shows the latest search only, and leaves the list as it was when a search fails', async () => {
    const { c, listed, store } = await started([{ read: false }, { read: true }]);
    const first = c.searchSys(3);
    const second = c.searchSys(2);
    await Promise.all([first, second]);
    expect(listed()).toEqual([['n2', true]]);
    vi.spyOn(store, 'searchMessages').mockRejectedValueOnce(new Error('disk'));
    await c.searchSys(1);
    expect(listed()).toEqual([['n2', true]]);
  });

  it('marks a listed notice read for a read mark from another device, whatever conversation is open', async () => {
    const { c, view, unread } = await started([{ read: false }, { read: false }]);
    await c.searchSys(3);
    await c.updateNotifyStatus(view().sysMessageList[1]);
    expect(view().sysMessageList.map((n) => n.id)).toEqual(['n2']);
    expect(unread()).toBe(1);
  });
});

describe('opening a notice', () => {
  it('opens a web notice of the own server in the site window with the token and the user id', async () => {
    const { c, view } = await started([
      { read: false, target: 'web', url: `${config.baseUrl}notice/show.do?id=7` },
      { read: false, target: 'web', url: '' },
      { read: false, target: 'text', url: `${config.baseUrl}x` },
    ]);
    env.store.dispatch(noticesView.set({ sysSearchType: 1 }));
    await c.searchSys(1);
    for (const n of view().sysMessageList) await c.onShowSysNotify(n);
    await vi.waitFor(() => expect(env.windows.windows).toHaveLength(1));
    expect(env.windows.windows[0].target).toEqual({
      url: `${config.baseUrl}notice/show.do?id=7&token=acc-1&userid=1001&apiUrl=${config.OA_BASEURL}&formApp=winExe`,
    });
  });
});

describe('the web-notice address', () => {
  const own = (u: string) => u.startsWith('http://oa.school.cn/');
  const ctx = { token: 't0k', userid: '1001', appName: 'AmbrelOA', oaBase: 'http://oa.school.cn/oa/', isOwn: own };
  it.each([
    ['a url without "?"', 'http://oa.school.cn/n/1', ctx, 'http://oa.school.cn/n/1?token=t0k&userid=1001'],
    ['a url with "?"', 'http://oa.school.cn/n?id=1', ctx, 'http://oa.school.cn/n?id=1&token=t0k&userid=1001'],
    [
      'the editions that read the OA base',
      'http://oa.school.cn/n',
      { ...ctx, appName: 'Quillon' },
      'http://oa.school.cn/n?token=t0k&userid=1001&apiUrl=http://oa.school.cn/oa/&formApp=winExe',
    ],
    ['an address of another server: as it is', 'https://evil.example/n?id=1', ctx, 'https://evil.example/n?id=1'],
  ])('%s', (_case, url, context, address) => {
    expect(webNoticeAddress(url, context)).toBe(address);
  });
});

describe('the notice rows', () => {
  const types = (ty: number | string) =>
    String(ty) === '1' ? [{ ty: 1, mc: '系统通知', icon: '127.0.0.1/i.png' }] : [];
  it('leave out notices without a type and show unknown types without icon and name', () => {
    const rows = noticeRows(
      [
        { id: 1, ty: 1, title: '<b>放假</b>', sj: '10-01 08:00', read: false },
        { id: 2 },
        { id: 3, ty: 0 },
        { id: 4, ty: 9, title: '未知', read: true },
      ],
      types,
    );
    expect(rows.map(({ notice, ...r }) => [notice.id, r])).toEqual([
      [
        1,
        {
          icon: 'http://127.0.0.1/i.png',
          typeName: '系统通知',
          time: '10-01 08:00',
          title: '<b>放假</b>',
          unread: true,
        },
      ],
      [4, { icon: '', typeName: '', time: '', title: '未知', unread: false }],
    ]);
  });
});
