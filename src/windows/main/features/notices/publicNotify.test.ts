/*
 * Drives `PublicNotifyController` through whole publications with a scripted service and fake
 * ports. Service calls, alerts, announcements and the close all go into one `calls` list, so a
 * single comparison checks both what happened and in which order. The delayed close is captured
 * instead of timed, and a test runs it by hand. Replies and uploads can be replaced for each test
 * to reach the refusal and failure paths.
 */
import { fakeNoticePorts } from './fakeNoticePorts.fixture.ts';
import { PublicNotifyController, type PublishApi } from './publicNotify.ts';

type Reply = unknown;

function setup(opts: { upload?: () => Promise<unknown>; save?: () => Promise<Reply> } = {}) {
  const calls: unknown[][] = [];
  // Without overrides the upload answers with id 'fj1' and the save succeeds with notice '9101';
  // each call is logged before its reply is produced, so failing calls appear too.
  const api = {
    imFjUpload: async (path: string) => {
      calls.push(['imFjUpload', path]);
      return opts.upload ? opts.upload() : { fjid: 'fj1' };
    },
    saveGroupNotify: async (notice: unknown) => {
      calls.push(['saveGroupNotify', notice]);
      return opts.save ? opts.save() : { result: { code: '0', msg: '公告发布成功', data: { QGGID: '9101' } } };
    },
  } as unknown as PublishApi;
  const { f, ports } = fakeNoticePorts();
  // Stands in for `setTimeout`: the callback and its delay are kept, and nothing runs until a test
  // calls `run`.
  const later: { run: () => void; ms: number }[] = [];
  const c = new PublicNotifyController(
    api,
    { ...ports, alert: (t) => void (f.alerts.push(t), calls.push(['alert', t])) },
    () => ({
      qid: '501',
      onClosePublicNotify: () => void calls.push(['close']),
      sendNotifyMesssage: (title, id) => void calls.push(['announce', title, id]),
    }),
    (run, ms) => void later.push({ run, ms }),
  );
  return { c, f, calls, later };
}

describe('publishing a notice', () => {
  it.each([
    ['', '内容', '公告标题不能为空!'],
    ['', '', '公告标题不能为空!'],
    ['标题', '', '公告内容不能为空!'],
  ])('title %j and text %j: %s, nothing sent, ready again', async (title, text, alert) => {
    // With both fields empty only the title alert appears, because the title is checked first and
    // each check returns before `isSubmit` is set.
    const { c, calls } = setup();
    await c.pubilcNotify(title, text);
    expect(calls).toEqual([['alert', alert]]);
    expect(c.getView()).toEqual({ filename: '', isSubmit: false, pbBtn: '发布' });
  });

  it('uploads the attachment, saves the notice with its id, announces it, says so and closes 1500 ms later', async () => {
    const { c, f, calls, later } = setup();
    // Three answers for three openings of the dialog: a choice, a cancel that keeps a.docx, and a
    // second choice that replaces it.
    f.chosenFiles.push('/home/zw/a.docx', null, '/home/zw/b.docx');
    await c.chooseFile();
    await c.chooseFile();
    expect(c.getView().filename).toBe('/home/zw/a.docx');
    await c.chooseFile();
    // A title of blanks passes, as typed.
    const running = c.pubilcNotify('  ', '下周三考试');
    // The busy state is set before the first await, so it is visible as soon as the call returns
    // its promise.
    expect(c.getView()).toMatchObject({ isSubmit: true, pbBtn: '正在发布中...' });
    // This second press returns at once on `isSubmit`; the list below therefore holds one upload
    // and one save.
    await c.pubilcNotify('  ', '下周三考试');
    await running;
    expect(calls).toEqual([
      ['imFjUpload', '/home/zw/b.docx'],
      ['saveGroupNotify', { qid: '501', ggbt: '  ', ggnr: '下周三考试', fjid: 'fj1' }],
      ['announce', '  ', '9101'],
      ['alert', '公告发布成功'],
    ]);
    expect(c.getView()).toMatchObject({ isSubmit: false, pbBtn: '发布' });
    expect(later.map((l) => l.ms)).toEqual([1500]);
    later[0].run();
    expect(calls.at(-1)).toEqual(['close']);
  });

  // A rejected upload and a reply lacking `fjid` both leave the id undefined, so they end in the
  // same alert.
  it.each([
    ['refused', () => Promise.reject('上传失败')],
    ['answered without an id', async () => ({ name: 'x' })],
  ])('an attachment upload %s saves nothing and leaves the dialog as it was', async (_what, upload) => {
    const { c, f, calls } = setup({ upload });
    f.chosenFiles.push('/home/zw/a.docx');
    await c.chooseFile();
    await c.pubilcNotify('标题', '内容');
    expect(calls).toEqual([
      ['imFjUpload', '/home/zw/a.docx'],
      ['alert', '附件上传失败,请重新尝试!'],
    ]);
    expect(c.getView()).toEqual({ filename: '/home/zw/a.docx', isSubmit: false, pbBtn: '发布' });
  });

  it.each([
    ['without an attachment and an id: no announcement', { result: { code: '0', msg: '已发布' } }, ['已发布'], true],
    ['refused with a reason', { result: { code: '-1', msg: '公告标题不能为空' } }, ['公告标题不能为空'], false],
    ['refused without one', { result: { code: '-1' } }, [], false],
  ])('a reply %s', async (_what, reply, alerts, closes) => {
    const { c, f, calls, later } = setup({ save: async () => reply });
    await c.pubilcNotify('标题', '内容');
    // The first reply succeeds but has no `QGGID`, so it closes without announcing; the two
    // refusals return before either step.
    expect(calls.filter((x) => x[0] === 'announce')).toEqual([]);
    expect(f.alerts).toEqual(alerts);
    expect(later.length).toBe(closes ? 1 : 0);
    expect(c.getView().isSubmit).toBe(false);
  });

  it('a failed save says so; a dialog closed meanwhile still announces but closes no later dialog', async () => {
    const failing = setup({ save: () => Promise.reject('') });
    await failing.c.pubilcNotify('标题', '内容');
    expect(failing.f.alerts).toEqual(['发布群公告失败,请重新尝试!']);

    const { c, calls, later } = setup();
    const running = c.pubilcNotify('标题', '内容');
    // Disposal happens while the publication is still under way; it only clears the flag that the
    // delayed close reads, so the announcement still goes out.
    c.dispose();
    await running;
    expect(calls).toContainEqual(['announce', '标题', '9101']);
    later[0].run();
    expect(calls).not.toContainEqual(['close']);
  });
});
