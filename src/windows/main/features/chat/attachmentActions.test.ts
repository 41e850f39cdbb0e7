/*
 * Exercises the actions behind the message bubbles through a `ChatList` with message stores in a
 * temporary database and fake ports for downloads, dialogs and windows. A test usually stores and
 * shows a message with `shown`, starts an action, settles the fake download by hand, and then
 * checks the row, the stored message, the receipts and what the ports recorded. The list works on
 * the `context` last handed to it, so a test that opens another conversation calls `setContext`
 * and then `follow`.
 */
import path from 'node:path';
import { GroupMessageDB, PeerMessageDB } from '../../../../db/messageDb.ts';
import { tempDb, type TempDb } from '../../../../db/testing.fixture.ts';
import { setLogSink } from '../../../../platform/log.ts';
import { setServerOverride } from '../../../../service/config.ts';
import type { LoginUser } from '../../../login/loginRecord.ts';
import type { Conversation } from '../../conversation.ts';
import { chatLine, type ChatLine } from './chatLines.ts';
import { ChatList, type ChatContext } from './chatList.ts';
import type { ChatMessage } from './contract.ts';
import { FAKE_DESKTOP, fakeChatPorts, type ChatFakes } from './fakeChatPorts.fixture.ts';
import { fileView } from './fileLine.ts';
import { CHAT } from './bodyKinds.ts';

setLogSink(() => {});

/**
 * Set as the application server below, so addresses under it get the access token and other hosts
 * do not.
 */
const BASE = 'http://127.0.0.1:7001/';
/**
 * The user id is a string here while `receiver` is the number 812. It also names the picture
 * folder, `/dl/vtoa/picture/812`.
 */
const ME = '812';
const PEER = 900;
const peerConversation: Conversation = { cid: 'group_900', type: 'peer', peer: PEER, name: '李娜', unread: 0 };
const groupConversation: Conversation = { cid: 'group_77', type: 'group', groupID: 77, name: '教研组', unread: 0 };

let t: TempDb;
let peers: PeerMessageDB;
let groups: GroupMessageDB;
let f: ChatFakes;
let list: ChatList;
let context: ChatContext;
const receipts: ChatMessage[] = [];
const calls: [string, ChatMessage][] = [];

beforeAll(() => setServerOverride({ app: BASE }));
afterAll(() => setServerOverride(null));

/**
 * `saveAs` reports the chosen folder through this function. Replacing the context both here and in
 * the list lets the next dialog start in that folder.
 */
function setUser(loginUser: Partial<LoginUser>) {
  context = { ...context, loginUser };
  list.setContext(context);
}

beforeEach(() => {
  t = tempDb();
  peers = new PeerMessageDB(path.join(t.dir, 'peer_messages_812.db'), t.db);
  groups = new GroupMessageDB(path.join(t.dir, 'group_messages_812.db'), t.db);
  f = fakeChatPorts();
  // The callbacks push into these two shared arrays, so they are emptied in place before each
  // test.
  receipts.length = 0;
  calls.length = 0;
  list = new ChatList({ imDB: peers, groupDB: groups, ports: f.ports, setLoginUser: setUser, toTime: String });
  context = {
    conversation: peerConversation,
    loginUser: { uid: ME, accessToken: 'tok', userid: '1001' },
    downloadsDir: '/dl',
    uptime: 0,
    uploadingMessages: [],
    findUser: () => undefined,
    callbacks: {
      fileLoadedMessage: (m) => void receipts.push(m),
      cancelUploadFile: (m) => void calls.push(['cancel', m]),
      recallMessage: (m) => void calls.push(['recall', m]),
      turnSendMessage: (m) => void calls.push(['forward', m]),
    },
  };
  list.setContext(context);
  list.follow();
});
afterEach(() => t.close());

/**
 * The defaults feed several actions: `url` is the download address, and `fileID` is split at its
 * dot into the preview's id `o1` and format `docx`. A test overrides just the fields it is about.
 */
const fileBody = (file: Record<string, unknown>) => ({
  uuid: 'f1',
  file: {
    filename: '计划.docx',
    size: 4096,
    url: `${BASE}im/download.json?objid=o1&userid=1001&ts=0`,
    fileID: 'o1.docx',
    ...file,
  },
});

/** Stores a message of the open conversation and shows it; its line as the list draws it. */
async function shown(body: Record<string, unknown>, over: Partial<ChatMessage> = {}): Promise<ChatLine> {
  await f.flush();
  // No `msgLocalID` is set in this literal, yet a finished download writes to the store only for a
  // row that has one. The message is therefore saved before it is shown.
  const m: ChatMessage = {
    peer: PEER,
    sender: PEER,
    receiver: 812,
    timestamp: 5,
    content: JSON.stringify(body),
    contentObj: body,
    ...over,
  };
  const store = m.groupID !== undefined ? groups : peers;
  await store.saveMessage(m);
  list.handle.addMessage(m);
  return line(m);
}
/**
 * A line holds the body it was built from, and a finished download gives the row a new body. Tests
 * build the line again from the row to see the result.
 */
const line = (m: ChatMessage) => chatLine(m, ME)!;
/**
 * The path goes through `localPath`, so the links "open" and "openFolder" appear only for a copy
 * this client may open, not for just any `filePath` in the body.
 */
const view = (l: ChatLine) =>
  fileView({
    row: l.row,
    file: l.body.file as object,
    localPath: list.actions.localPath(l.row, l.body),
    variant: CHAT,
  });

describe('downloading a file', () => {
  it('shows the percentage, then the local copy, stores it in the message and asks for the receipt', async () => {
    const l = await shown(fileBody({}));
    // Not awaited, because the fake download stays out until `finish` or `fail`. `downloadFile`
    // reaches the port before its first await, so the job is already recorded on the next line.
    const done = list.actions.downloadFile(l.row, l.body);
    const [d] = f.downloads;
    expect(d.job).toEqual({
      url: `${BASE}im/download.json.ssoeb?ebtoken=tok&objid=o1&userid=1001&ts=0`,
      folder: '/dl',
      fileName: '计划.docx',
      conflict: 'rename',
    });
    // The fraction is rounded down: 0.426 * 100 = 42.6 shows as 42%.
    d.progress!(0.426);
    expect(view(line(l.row)).progress).toBe('正在下载文件: 42%');
    expect(view(line(l.row)).actions).toEqual([]);
    // The finished path differs from the requested name, as it does when a name is already taken
    // and `conflict` is `rename`. The body must store this returned path, not the requested one.
    await d.finish('/dl/计划 (1).docx');
    await done;
    const after = line(l.row);
    expect(after.body.file).toMatchObject({ filePath: '/dl/计划 (1).docx' });
    expect(view(after)).toMatchObject({
      marks: ['已下载'],
      actions: ['openFolder', 'open', 'preview'],
      progress: null,
    });
    expect(receipts).toEqual([l.row]);
    const [stored] = await peers.loadMessages(PEER, 1);
    expect((stored.contentObj?.file as { filePath: string }).filePath).toBe('/dl/计划 (1).docx');
  });

  // The name is cut to its last part, `a?b.sh`, and the `?` becomes `_`, which gives `a_b.sh`. The
  // address has a query, so it does go through the token step, and comes back unchanged for a
  // foreign host.
  it('gives the token only to the edition’s servers and reduces the file name to a safe base name', async () => {
    const l = await shown(fileBody({ url: 'https://files.example.org/get?id=1', filename: '../../.bashrc/a?b.sh' }));
    void list.actions.downloadFile(l.row, l.body);
    expect(f.downloads[0].job).toMatchObject({ url: 'https://files.example.org/get?id=1', fileName: 'a_b.sh' });
  });

  it('a body without an address says so and fetches nothing', async () => {
    const l = await shown(fileBody({ url: '' }));
    await list.actions.downloadFile(l.row, l.body);
    expect(f.alerts).toEqual(['文件下载链接为空,无法下载!']);
    expect(f.downloads).toEqual([]);
  });

  it('a failed download leaves the progress line, says so and keeps no path', async () => {
    const l = await shown(fileBody({}));
    const done = list.actions.downloadFile(l.row, l.body);
    // Progress stands at 50% before the failure, so the `null` checked below shows that the
    // failure reset it.
    f.downloads[0].progress!(0.5);
    await f.downloads[0].fail('下载失败(404)');
    await done;
    expect(view(line(l.row))).toMatchObject({ progress: null, actions: ['saveAs', 'download', 'preview'] });
    expect(f.alerts).toEqual(['下载失败(404)']);
    expect(receipts).toEqual([]);
  });

  it('a download that ends after another conversation was opened updates the store but sends no receipt', async () => {
    const l = await shown(fileBody({}), { groupID: 77, receiver: 77, peer: undefined });
    const done = list.actions.downloadFile(l.row, l.body);
    context = { ...context, conversation: peerConversation };
    // Opening conversation 901 takes the row out of the list. `downloadFile` then finds no shown
    // row, writes the new body to the store of the original record, and returns before the
    // receipt.
    list.setContext({ ...context, conversation: { ...peerConversation, cid: 'group_901', peer: 901 } });
    list.follow();
    await f.flush();
    await f.downloads[0].finish();
    await done;
    expect(receipts).toEqual([]);
    const [stored] = await groups.loadMessages(77, 1);
    expect((stored.contentObj?.file as { filePath: string }).filePath).toBe('/dl/计划.docx');
  });

  it('opening a missing copy offers to fetch it again, without a receipt; "取消" does nothing', async () => {
    const l = await shown(fileBody({ filePath: '/dl/计划.docx' }));
    // No answer is queued in `f.confirms`, which here counts as "取消"; the `true` pushed below
    // accepts the same question.
    await list.actions.openFile(l);
    expect(f.confirmTexts).toEqual(['该文件不存在,可能被删或被移动,是否重新下载该文件?']);
    expect(f.downloads).toEqual([]);
    f.confirms.push(true);
    const done = list.actions.openFile(l);
    // The question is awaited before the download starts, so the job exists only after a flush.
    await f.flush();
    await f.downloads[0].finish();
    await done;
    expect(receipts).toEqual([]);
    // The fetched file now exists, so this call opens it without asking again.
    await list.actions.openFile(line(l.row));
    expect(f.opened).toEqual(['/dl/计划.docx']);
  });

  it('a path a peer put into a body is never opened; the own copy and the downloads folder are', async () => {
    const foreign = await shown(fileBody({ filePath: '/etc/passwd' }));
    // The file is made to exist, so the refusal comes from the path rule and not from a missing
    // file. The path is neither opened nor offered for a new download.
    f.files.add('/etc/passwd');
    await list.actions.openFile(foreign);
    await list.actions.openFolder(foreign);
    expect([f.opened, f.revealed, f.confirmTexts]).toEqual([[], [], []]);
    expect(view(foreign).actions).toEqual(['saveAs', 'download', 'preview']);
    // The path lies outside the downloads folder and no save folder is remembered, so it counts
    // only because the sender is the user. The next message is the reverse case: a peer's message
    // whose path lies in the downloads folder.
    const mine = await shown({ ...fileBody({ filePath: '/home/u/报告.pdf' }), uuid: 'f2' }, { sender: ME });
    f.files.add('/home/u/报告.pdf');
    await list.actions.openFile(mine);
    const inDownloads = await shown({ ...fileBody({ filePath: '/dl/a.txt' }), uuid: 'f3' });
    f.files.add('/dl/a.txt');
    await list.actions.openFolder(inDownloads);
    expect([f.opened, f.revealed]).toEqual([['/home/u/报告.pdf'], ['/dl/a.txt']]);
  });
});

describe('save-as', () => {
  it('starts on the desktop, remembers the chosen folder and downloads to exactly that path', async () => {
    const l = await shown(fileBody({}));
    // Answers the first save dialog. The second `saveAs` below finds no answer queued and ends as
    // cancelled, which is why the number of downloads stays at one.
    f.savePaths.push('/home/u/文档/新计划.docx');
    const done = list.actions.saveAs(l, 'file');
    // `saveAs` awaits the desktop folder, the dialog and the storing of the folder before it
    // starts the download, so all of these have to settle first.
    await f.flush();
    expect(f.saveDialogs).toEqual([{ title: '文件另存为', defaultPath: `${FAKE_DESKTOP}/计划.docx` }]);
    expect(context.loginUser.filedDir).toBe('/home/u/文档');
    expect(f.remembered).toEqual(['/home/u/文档']);
    expect(f.downloads[0].job).toMatchObject({ folder: '/home/u/文档', fileName: '新计划.docx', conflict: 'replace' });
    await f.downloads[0].finish();
    await done;
    // A save-as counts as a first download and sends the receipt; only the repeat from `openFile`
    // leaves it out.
    expect(receipts).toHaveLength(1);
    expect(view(line(l.row)).actions).toEqual(['openFolder', 'open', 'preview']);
    await list.actions.saveAs(l, 'file');
    expect(f.saveDialogs[1].defaultPath).toBe('/home/u/文档/计划.docx');
    expect(f.downloads).toHaveLength(1);
  });

  // The extension starts at the last dot: `x.y.png` gives `.png` and so `未命名.png`, while `abc` has
  // no dot and is used as it is.
  it('a picture suggests its object id, "未命名" with its extension when the id has one', async () => {
    const pic = (id: string) => ({ uuid: id, image2: { url: `${BASE}im/download.json?objid=${id}&ts=0` } });
    const a = await shown(pic('abc'));
    const b = await shown(pic('x.y.png'));
    expect([list.actions.imageName(a.body), list.actions.imageName(b.body)]).toEqual(['abc', '未命名.png']);
    f.savePaths.push('/home/u/图.png');
    void list.actions.saveAs(b, 'image');
    await f.flush();
    expect(f.saveDialogs[0].title).toBe('图片另存为');
    expect(f.downloads[0].job).toEqual({
      url: `${BASE}im/download.json.ssoeb?ebtoken=tok&objid=x.y.png&ts=0`,
      folder: '/home/u',
      fileName: '图.png',
      conflict: 'replace',
    });
  });
});

describe('the context menu', () => {
  // The separator is shown as `|`. It comes first in any menu that has entries, and a kind without
  // a menu gives an empty list.
  const labels = (l: ChatLine) => list.actions.menuEntries(l, '').map((e) => (e === 'separator' ? '|' : e.label));

  // Recall appears only when the sender is the logged-in user. The last three rows are the user's
  // own messages and still get no menu, because the kind is checked before the sender.
  it.each<[string, Record<string, unknown>, unknown, string[]]>([
    ['own text', { text: 'hi' }, ME, ['|', '复制', '转发', '撤回']],
    ["another user's text", { text: 'hi' }, PEER, ['|', '复制', '转发']],
    ['a picture', { image2: { url: 'http://x/y' } }, PEER, ['|', '保存图片', '另存为', '转发']],
    ['a file', { file: { filename: 'a' } }, ME, ['|', '下载', '另存为', '转发', '撤回']],
    ['a location', { location: { longitude: 1 } }, ME, []],
    ['an audio message', { audio: { url: 'http://x/a.mp3' } }, ME, []],
    ['an uploaded image without image2', { image: 'http://x/y' }, ME, []],
  ])('%s', async (_name, body, sender, expected) => {
    const l = await shown({ ...body, uuid: 'c' }, { sender: sender as string });
    expect(labels(l)).toEqual(expected);
  });

  it('"复制" copies the selection that ends in the bubble, else the stored text; forward and recall hand on the record', async () => {
    const l = await shown({ text: 'a &lt;b&gt;', uuid: 'c' }, { sender: ME });
    // The menu is built anew for each click because the copy entry captures the selection given at
    // that moment.
    const click = (selection: string, label: string) => {
      const e = list.actions.menuEntries(l, selection).find((x) => x !== 'separator' && x.label === label);
      (e as { click(): void }).click();
    };
    click('', '复制');
    click('选中', '复制');
    click('', '转发');
    click('', '撤回');
    await f.flush();
    expect(f.clipboard).toEqual(['a &lt;b&gt;', '选中']);
    expect(calls).toEqual([
      ['forward', l.row],
      ['recall', l.row],
    ]);
  });
});

describe('pictures', () => {
  // `image` carries `userid=1001` and `image2.url` does not, so the expected address below shows
  // that the cached file is fetched from `image`.
  const sent = (id: string) => ({
    uuid: id,
    image2: { url: `${BASE}im/download.json?objid=${id}`, width: 600, height: 400 },
    image: `${BASE}im/download.json?objid=${id}&userid=1001`,
  });

  it('opens the cached file, fetching it first into the picture folder', async () => {
    const l = await shown(sent('p1'));
    // The first picture is already in the cache and opens without a download, so `f.downloads[0]`
    // below belongs to `p2`.
    f.files.add('/dl/vtoa/picture/812/p1');
    await list.actions.openImage(l);
    const m = await shown(sent('p2'));
    const done = list.actions.openImage(m);
    await f.flush();
    expect(f.downloads[0].job).toEqual({
      url: `${BASE}im/download.json.ssoeb?ebtoken=tok&objid=p2&userid=1001`,
      folder: '/dl/vtoa/picture/812',
      fileName: 'p2',
      conflict: 'replace',
    });
    await f.downloads[0].finish();
    await done;
    expect(f.opened).toEqual(['/dl/vtoa/picture/812/p1', '/dl/vtoa/picture/812/p2']);
  });

  // `have` is skipped because its file exists, and the repeated `a` is queued once. While `a` is
  // out, `b` and `c.png` wait without even a HEAD request.
  it('the cache fetches one picture at a time, only after a HEAD 200, and nothing for a file it has', async () => {
    f.files.add('/dl/vtoa/picture/812/have');
    list.actions.pictureMissing(`${BASE}im/download.json?objid=have`);
    list.actions.pictureMissing(`${BASE}im/download.json?objid=a&x=1`);
    list.actions.pictureMissing(`${BASE}im/download.json?objid=a&x=1`);
    list.actions.pictureMissing(`${BASE}im/download.json?objid=b`);
    list.actions.pictureMissing('http://other.example/pic/c.png');
    await f.flush();
    expect(f.heads).toEqual([`${BASE}im/download.json.ssoeb?ebtoken=tok&objid=a&x=1`]);
    expect(f.downloads.map((d) => d.job.fileName)).toEqual(['a']);
    // A failed fetch must not stop the queue: `b` gets its HEAD and its download next.
    await f.downloads[0].fail();
    expect(f.heads).toHaveLength(2);
    expect(f.downloads.map((d) => d.job.fileName)).toEqual(['a', 'b']);
    // Set before `b` finishes, because that is when the HEAD for `c.png` goes out. The 404 keeps
    // it from being downloaded, so the count stays at two.
    f.headStatus = 404;
    await f.downloads[1].finish();
    await list.pictures.drained();
    expect(f.heads[2]).toBe('http://other.example/pic/c.png');
    expect(f.downloads).toHaveLength(2);
    expect(f.files.has('/dl/vtoa/picture/812/a')).toBe(false);
    expect(f.files.has('/dl/vtoa/picture/812/b')).toBe(true);
  });

  // Neither `../../x` nor `..` can serve as a file name inside the picture folder. Both are
  // dropped before the HEAD request, not only before the download.
  it('a cache name that would leave the picture folder is never used', async () => {
    list.actions.pictureMissing(`${BASE}im/download.json?objid=../../x`);
    list.actions.pictureMissing(`${BASE}pic/..`);
    await f.flush();
    expect(f.heads).toEqual([]);
  });
});

describe('preview, map and cancel', () => {
  it('opens the preview page with every value encoded, only for a body with a file id', async () => {
    const l = await shown(fileBody({ filename: '计划 &总结.docx', url: `${BASE}im/download.json?objid=o1&x=1` }));
    list.actions.preview(l);
    const [w] = f.windows;
    // Parsing the address decodes the values again. An unencoded `&` in the file name would cut
    // `fileName` short and add a parameter, and the comparison of the whole set would fail.
    const u = new URL(w.address);
    expect(u.origin + u.pathname).toBe(`${BASE}public/previewFileServlet.do`);
    expect(Object.fromEntries(u.searchParams)).toEqual({
      permission: 'read',
      fileId: 'o1',
      fileFmt: 'docx',
      fileName: '计划 &总结',
      type: 'IM',
      ts: '0',
      downloadUrl: `${BASE}im/download.json`,
      token: 'tok',
    });
    expect(w.options).toEqual({ title: '文件预览', width: 800, height: 700, devTools: false });
    // An empty `fileID` returns before a window is opened, so the count stays at one.
    list.actions.preview(await shown({ ...fileBody({ fileID: '' }), uuid: 'f9' }));
    expect(f.windows).toHaveLength(1);
  });

  it('the map page gets the place and the position, encoded', async () => {
    const l = await shown({
      uuid: 'l',
      location: { longitude: 106.5, latitude: '29.5&x=1', address: '解放碑 & 周边' },
    });
    list.actions.openMap(l);
    const u = new URL(f.externals[0]);
    expect(Object.fromEntries(u.searchParams)).toEqual({
      type: 'marker',
      isopeninfowin: '1',
      markertype: '1',
      name: '解放碑 & 周边',
      pointy: '29.5&x=1',
      pointx: '106.5',
      coord: '106.5,29.5&x=1',
    });
    // Without an address the marker gets the fallback name `位置`.
    list.actions.openMap(await shown({ uuid: 'l2', location: { longitude: 1, latitude: 2 } }));
    expect(new URL(f.externals[1]).searchParams.get('name')).toBe('位置');
  });

  it('cancel hands the shown record to the main window, then marks it cancelled', async () => {
    const l = await shown(fileBody({}), { sender: ME, uploading: true });
    // The callback runs before the row is marked, so the main window receives the record while it
    // still counts as uploading.
    list.actions.cancelUpload(l.row);
    expect(calls).toEqual([['cancel', l.row]]);
    expect(l.row.canceled).toBe(true);
    expect(view(line(l.row)).marks).toEqual(['已取消']);
  });
});

describe('the group store', () => {
  // Unlike the earlier group message, whose conversation was left during the download, this row is
  // still shown at the end. The path therefore reaches the group store and one receipt goes out.
  it('completion writes go to the group store for a group message', async () => {
    context = { ...context, conversation: groupConversation };
    list.setContext(context);
    list.follow();
    const l = await shown(fileBody({}), { groupID: 77, receiver: 77, peer: undefined });
    const done = list.actions.downloadFile(l.row, l.body);
    await f.downloads[0].finish();
    await done;
    const [stored] = await groups.loadMessages(77, 1);
    expect((stored.contentObj?.file as { filePath: string }).filePath).toBe('/dl/计划.docx');
    expect(receipts).toHaveLength(1);
  });
});
