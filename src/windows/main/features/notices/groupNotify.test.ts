/*
 * Drives the notice controller without rendering, through an API whose replies the tests settle by
 * hand and recording ports in place of the platform. A test starts an action, settles its reply,
 * waits one timer turn and then reads the view or the recorded calls. Holding replies back lets
 * the tests check the loading state and replies that arrive in the wrong order. The attachment
 * tests await the actions directly, since the fake ports answer by themselves.
 */
import { setServerOverride } from '../../../../service/config.ts';
import type { GroupNotice } from '../../../../service/directoryRecords.ts';
import { fakeNoticePorts } from './fakeNoticePorts.fixture.ts';
import { GroupNotifyController, type GroupNotifyInputs, type NoticeApi } from './groupNotify.ts';

// The attachment and preview addresses checked below are built on this server; the override is
// removed after the last test.
beforeAll(() => setServerOverride({ app: 'http://127.0.0.1:7001' }));
afterAll(() => setServerOverride(null));

const PICTURE: GroupNotice = { QGGID: '9003', GGBT: '值周', FJID: 'a9003', FJMC: '值周表', FJGS: 'png', isImage: true };
const FILE: GroupNotice = { QGGID: '9002', GGBT: '教研', FJID: 'a9002', FJMC: '教研活动安排', FJGS: 'docx' };

/** A reply that the test settles itself. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(inputs: Partial<GroupNotifyInputs> = {}) {
  const asked: unknown[] = [];
  // Keyed by notice id, so a repeated request for one notice replaces the earlier entry, and get
  // returns the newest.
  const details = new Map<string, ReturnType<typeof deferred<unknown>>>();
  const lists: ReturnType<typeof deferred<unknown>>[] = [];
  const api = {
    getQunNotifyList: (q: unknown) => {
      asked.push(q);
      const d = deferred<unknown>();
      lists.push(d);
      return d.promise;
    },
    getQunNotifyDetail: (id: string) => {
      const d = deferred<unknown>();
      details.set(String(id), d);
      return d.promise;
    },
  } as unknown as NoticeApi;
  const { f, ports } = fakeNoticePorts();
  // The defaults come first, so a test can override a single input, such as an empty downloads
  // folder.
  const all: GroupNotifyInputs = { qid: '501', token: 'T', uid: '100001', downloadsDir: '/dl', ...inputs };
  const c = new GroupNotifyController(api, ports, () => all);
  return { c, f, asked, lists, details };
}

/**
 * A zero timer fires after the pending promise callbacks, so the controller has handled a settled
 * reply by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the notice list', () => {
  it('asks for the first 20 and shows the rows of a reply; any other outcome changes nothing', async () => {
    const { c, asked, lists } = setup();
    void c.getNotifyList(1);
    expect(asked).toEqual([{ qid: '501', rows: 20, page: 1 }]);
    lists[0].resolve({ result: { code: '0', rows: [FILE, PICTURE] } });
    await settle();
    expect(c.getView().notifyList).toEqual([FILE, PICTURE]);
    // The third request goes out before the second reply is handled, so that reply is outdated
    // (tag 2 against 3) and carries no rows either. The third rejects and is just logged.
    void c.getNotifyList(1);
    lists[1].resolve({ error: { code: '-1', message: 'x' } });
    void c.getNotifyList(1);
    lists[2].reject('');
    await settle();
    expect(c.getView().notifyList).toEqual([FILE, PICTURE]);
  });
});

describe('the reader view', () => {
  const RECEIVE = [
    { JSR: '1004', JSRMC: '刘洋', SWZT: 1, SWSJ: '2024-10-24 09:00:00' },
    { JSR: '1005', JSRMC: '陈静', SWZT: 0, SWSJ: '' },
  ];

  it('shows at once with the loading row, then the receivers split by tab; a tab switch asks nothing', async () => {
    const { c, details } = setup();
    void c.showReader(FILE, 2);
    // Checked before the reply is settled: showReader updates the view before its first await.
    expect(c.getView()).toMatchObject({ type: 2, tabActive: 2, reader: [], unread: [], hisLoading: true });
    details.get('9002')!.resolve({ result: { code: '0', data: { RECEIVE } } });
    await settle();
    expect(c.getView()).toMatchObject({ hisLoading: false, reader: [RECEIVE[0]], unread: [RECEIVE[1]] });
    c.switchTab(1);
    expect(details.size).toBe(1);
    c.back();
    // Going back changes the type alone; the fetched receivers stay in the store until the next
    // showReader empties them.
    expect(c.getView()).toMatchObject({ type: 1, reader: [RECEIVE[0]] });
  });

  it('empties both tabs on a refusal, keeps loading when the request fails, and drops a reply for another notice', async () => {
    const { c, details } = setup();
    void c.showReader(FILE, 1);
    details.get('9002')!.resolve({ result: { code: '-1' } });
    await settle();
    expect(c.getView()).toMatchObject({ hisLoading: false, reader: [], unread: [] });

    void c.showReader(FILE, 1);
    details.get('9002')!.reject('');
    await settle();
    expect(c.getView().hisLoading).toBe(true);

    // The first notice's request gets tag 3 and the second's tag 4. When the first reply comes
    // last, 3 no longer equals 4 and it is dropped, so receiver 1005 of the second notice stays.
    void c.showReader(FILE, 1);
    const first = details.get('9002')!;
    void c.showReader(PICTURE, 1);
    details.get('9003')!.resolve({ result: { code: '0', data: { RECEIVE: [RECEIVE[1]] } } });
    await settle();
    first.resolve({ result: { code: '0', data: { RECEIVE } } });
    await settle();
    expect(c.getView()).toMatchObject({ reader: [], unread: [RECEIVE[1]] });
  });
});

describe('attachments', () => {
  it('opens a picture from the cache named by its attachment id, downloading it the first time only', async () => {
    const { c, f } = setup();
    await c.onOpenImg(PICTURE);
    // The fake download added the file to the existing ones, so this second click finds it and
    // goes straight to opening.
    await c.onOpenImg(PICTURE);
    expect(f.downloads).toEqual([
      {
        url: 'http://127.0.0.1:7001/im/downloadQunGongGaoFj.json.ssoeb?ebtoken=T&fjid=a9003',
        folder: '/dl/vtoa/picture/100001',
        fileName: 'notice_a9003.png',
        conflict: 'replace',
      },
    ]);
    expect(f.opened).toEqual(['/dl/vtoa/picture/100001/notice_a9003.png', '/dl/vtoa/picture/100001/notice_a9003.png']);
  });

  it('says when a picture could not be downloaded, and opens nothing; the downloads folder stands in until set', async () => {
    const { c, f } = setup({ downloadsDir: '' });
    f.downloadError = '下载失败(404)';
    await c.onOpenImg(PICTURE);
    expect(f.downloads[0].folder).toBe('/home/zw/Downloads/vtoa/picture/100001');
    expect(f.alerts).toEqual(['附件下载失败: 下载失败(404)']);
    expect(f.opened).toEqual([]);
    // The uid becomes a folder name, so one with characters other than letters, digits, "_" and
    // "-" gives no folder, and the click ends before a download.
    const unsafe = setup({ uid: '../x' });
    await unsafe.c.onOpenImg(PICTURE);
    expect(unsafe.f.downloads).toEqual([]);
  });

  it('saves an attachment under the chosen path, starting at the desktop; a cancelled dialog does nothing', async () => {
    const { c, f } = setup();
    await c.onOtherWhile(FILE);
    // The suggested name joins the attachment's name and format. The save path is still null here,
    // which counts as a cancelled dialog.
    expect(f.saveDialogs).toEqual([{ title: '文件另存为', defaultPath: '/home/zw/Desktop/教研活动安排.docx' }]);
    expect(f.downloads).toEqual([]);
    f.savePath = '/home/zw/文档/安排.docx';
    await c.onOtherWhile(FILE);
    // The chosen path is cut at its last slash into folder and file name, and "replace" overwrites
    // a file already there.
    expect(f.downloads).toEqual([
      expect.objectContaining({ folder: '/home/zw/文档', fileName: '安排.docx', conflict: 'replace' }),
    ]);
    f.downloadError = '网络异常,下载失败';
    await c.onOtherWhile(FILE);
    expect(f.alerts).toEqual(['附件下载失败: 网络异常,下载失败']);
  });

  it('previews an attachment on the preview page with the token as its own key', () => {
    const { c, f } = setup();
    c.onReviewFile(FILE);
    const { address, title } = f.previews[0];
    expect(title).toBe('文件预览');
    const url = new URL(address);
    expect(url.pathname).toBe('/public/previewFileServlet.do');
    // Spreading the parameters gives decoded pairs in order, so this fixes their order too. The
    // token stands as its own last pair and not inside downloadUrl.
    expect([...url.searchParams]).toEqual([
      ['permission', 'read'],
      ['fileId', 'a9002'],
      ['fileFmt', 'docx'],
      ['fileName', '教研活动安排'],
      ['type', 'IM'],
      ['ts', '0'],
      ['downloadUrl', 'http://127.0.0.1:7001/im/download.json'],
      ['token', 'T'],
    ]);
  });
});
