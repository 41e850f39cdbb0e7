// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Provider } from 'react-redux';
import { setLogSink } from '../../../../../platform/log.ts';
import { setServerOverride } from '../../../../../service/config.ts';
import type { GroupNotice } from '../../../../../service/directoryRecords.ts';
import { LOGIN_RECORD } from '../../../fakeMainPorts.fixture.ts';
import { createMainStore } from '../../../store.ts';
import { set_login_user } from '../../../storeKeys.ts';
import type { GroupNotifyHandle, GroupNotifyProps } from '../contract.ts';
import { fakeNoticePorts } from '../fakeNoticePorts.fixture.ts';
import { GroupNotify } from './GroupNotify.tsx';

// Swallows log lines for the whole run of these tests.
setLogSink(() => {});
// Fixes the server address that the picture URLs below are built from; it is reset afterwards
// because the override outlives a single test.
beforeAll(() => setServerOverride({ app: 'http://127.0.0.1:7001' }));
afterAll(() => setServerOverride(null));
// Unmounts after each test, as the queries below search the whole document and would find
// leftovers.
afterEach(cleanup);

/**
 * The signed-in user is '1001', so the last two notices are the user's own and the first is
 * someone else's. The three also differ in their attachment: a picture, a document and none.
 */
const NOTICES: GroupNotice[] = [
  {
    QGGID: '3',
    GGBT: '值周安排',
    GGNR: '见图',
    FJID: 'p',
    FJMC: '值周表',
    FJGS: 'png',
    isImage: true,
    CJR: '1004',
    CJRMC: '刘洋',
    CJSJ: '2024-10-24 08:30:00',
    ZRS: 2,
    YDRS: 1,
  },
  {
    QGGID: '2',
    GGBT: '<b>教研</b>',
    GGNR: '周五\n三楼',
    FJID: 'f',
    FJMC: '安排',
    FJGS: 'docx',
    isImage: false,
    CJR: '1001',
    CJRMC: '张伟',
    CJSJ: '2024-10-22 16:00:00',
    ZRS: 10,
    YDRS: 3,
  },
  {
    QGGID: '1',
    GGBT: '期中考试',
    GGNR: '下周三',
    FJID: '',
    CJR: '1001',
    CJRMC: '张伟',
    CJSJ: '2024-10-20 10:00:00',
    ZRS: 10,
    YDRS: 3,
  },
];
/**
 * Three receivers who have read (`SWZT` 1) and seven who have not, which agrees with `YDRS` 3 of
 * `ZRS` 10 in the second notice.
 */
const RECEIVE = [
  ...['刘洋', '陈静', '王芳'].map((JSRMC, i) => ({ JSR: `r${i}`, JSRMC, SWZT: 1, SWSJ: `2024-10-2${i} 09:00:00` })),
  ...Array.from({ length: 7 }, (_v, i) => ({ JSR: `u${i}`, JSRMC: `老师${i}`, SWZT: 0, SWSJ: '' })),
];

/**
 * Renders the view with the notices loaded. A test can pass its own `detail` to decide when and
 * with what the receivers' request is answered.
 */
async function mount(detail: () => Promise<unknown> = async () => ({ result: { code: '0', data: { RECEIVE } } })) {
  const store = createMainStore();
  store.dispatch(set_login_user({ loginUser: { ...LOGIN_RECORD, userid: '1001' } }));
  const { f, ports } = fakeNoticePorts();
  const asked: string[] = [];
  const api = {
    getQunNotifyList: async () => ({ result: { code: '0', rows: NOTICES } }),
    // The comma expression notes the id first and then returns the answer of `detail`.
    getQunNotifyDetail: (id: string) => (asked.push(id), detail()),
  } as unknown as GroupNotifyProps['api'];
  const onPublicNotifyClick = vi.fn();
  const ref = createRef<GroupNotifyHandle>();
  render(
    <Provider store={store}>
      <GroupNotify
        ref={ref}
        qid="501"
        api={api}
        token="T"
        userid="1001"
        onPublicNotifyClick={onPublicNotifyClick}
        ports={ports}
      />
    </Provider>,
  );
  // The list is loaded through the handle in the ref, so the component must be mounted before this
  // call.
  await act(async () => ref.current!.getNotifyList(1));
  // An empty act gives promise callbacks that are still pending another turn, so that the notices
  // are rendered before a test looks at them.
  await act(async () => {});
  return { f, asked, onPublicNotifyClick };
}

/**
 * Read anew at each call, because a rerender may replace the elements.
 */
const items = () => [...document.querySelectorAll('.notify-item')];

describe('the notice view', () => {
  it('shows each notice as text, its attachment as a line or as the picture, and its publisher the counts', async () => {
    const { onPublicNotifyClick } = await mount();
    const [picture, file, plain] = items();
    expect(screen.getByText('<b>教研</b>')).toBeTruthy();
    // The title contains markup; that no such element exists shows it was inserted as text.
    expect(document.querySelector('b')).toBeNull();
    expect(picture.querySelector('img.notify-picture')!.getAttribute('src')).toBe(
      'http://127.0.0.1:7001/im/downloadQunGongGaoFj.json.ssoeb?ebtoken=T&fjid=p',
    );
    expect(picture.querySelector('.notify-file')).toBeNull();
    // Published by 1004, not by the user, so no counts are shown.
    expect(picture.querySelector('.notify-counts')).toBeNull();
    // The name shown is `FJMC` and `FJGS` joined by a dot.
    expect(file.querySelector('.notify-file-name')!.textContent).toBe('安排.docx');
    expect(file.querySelector('.notify-file-icon')!.getAttribute('src')).toBe('/images/file_word.png');
    expect([...file.querySelectorAll('.notify-file button')].map((b) => b.textContent)).toEqual(['下载', '查看']);
    expect(file.querySelector('.notify-picture')).toBeNull();
    // 10 receivers - 3 who have read = 7 unread. The two counts run together here because
    // `textContent` puts nothing between elements.
    expect(file.querySelector('.notify-counts')!.textContent).toBe('7 未读3 已读');
    expect(plain.querySelector('.notify-file, .notify-picture')).toBeNull();
    fireEvent.click(screen.getByText('发布公告'));
    expect(onPublicNotifyClick).toHaveBeenCalledTimes(1);
  });

  it('opens the reader view on the tab clicked, loading first, and goes back to the list', async () => {
    const { asked } = await mount();
    const file = items()[1];
    await act(async () => {
      // The count that is clicked decides which tab the reader view starts on: here the unread
      // one.
      fireEvent.click(file.querySelector('.notify-unread')!);
    });
    expect(asked).toEqual(['2']);
    expect(document.querySelector('.notify-tab-active')!.textContent).toBe('7人未读');
    // The seven receivers with `SWZT` 0; the others appear only after the change of tab.
    expect([...document.querySelectorAll('.notify-receiver-name')].map((n) => n.textContent)).toHaveLength(7);
    fireEvent.click(document.querySelector('.notify-tab-1')!);
    expect(document.querySelector('.notify-tab-1')!.textContent).toBe('3人已读');
    expect([...document.querySelectorAll('.notify-receiver-name')].map((n) => n.textContent)).toEqual([
      '刘洋',
      '陈静',
      '王芳',
    ]);
    expect(document.querySelector('.notify-receiver-picture')!.getAttribute('src')).toBe(
      'http://127.0.0.1:7001/im/getMyIcon.json.ssoeb?ebtoken=T&userid=r0&ts=0',
    );
    fireEvent.click(document.querySelector('.notify-back')!);
    expect(document.querySelector('.notify-reader')).toBeNull();
  });

  it('shows the loading picture until the receivers come, and "暂无记录" for an empty tab', async () => {
    // Assigned when the promise below is created, which happens at the click, so it must not be
    // called earlier.
    let settle!: (v: unknown) => void;
    await mount(() => new Promise((r) => (settle = r)));
    await act(async () => {
      fireEvent.click(items()[1].querySelector('.notify-read')!);
    });
    expect(document.querySelector('.notify-loading img')!.getAttribute('src')).toBe('/images/his_loading.gif');
    // The tab counts the receivers that have arrived, not the notice's own `YDRS`, so it says 0
    // for now although the notice has 3.
    expect(document.querySelector('.notify-tab-1')!.textContent).toBe('0人已读');
    // Leaves out the three who have read: the open tab stays empty while the other one gets all
    // seven.
    await act(async () => settle({ result: { code: '0', data: { RECEIVE: RECEIVE.slice(3) } } }));
    expect(document.querySelector('.notify-none')!.textContent).toBe('暂无记录');
    expect(document.querySelector('.notify-tab-2')!.textContent).toBe('7人未读');
  });
});
