// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import path from 'node:path';
import { Provider } from 'react-redux';
import { GroupMessageDB, PeerMessageDB } from '../../../../../db/messageDb.ts';
import { tempDb, type TempDb } from '../../../../../db/testing.fixture.ts';
import { UserDB } from '../../../../../db/userDb.ts';
import { setLogSink } from '../../../../../platform/log.ts';
import type { Conversation } from '../../../conversation.ts';
import { createMainStore, type MainStore } from '../../../store.ts';
import { set_conversation, set_downloads_dir, set_login_user } from '../../../storeKeys.ts';
import type { LoginUser } from '../../../../login/loginRecord.ts';
import type { ChatHistoryHandle, ChatHistoryProps, ChatMessage } from '../contract.ts';
import { fakeChatPorts, type ChatFakes } from '../fakeChatPorts.fixture.ts';
import { fakeLayout } from '../jsdomLayout.fixture.ts';
import { MARKUP_CORPUS, shownText } from '../markupCorpus.fixture.ts';
import { ChatHistory } from './ChatHistory.tsx';

setLogSink(() => {});
/**
 * jsdom does no layout and reports every element size as 0, while the virtualised list chooses the
 * rows it draws from the size of its scroller. Without these sizes the queries below would have no
 * dependable rows to find.
 */
const undoLayout = fakeLayout(700, 4000);
afterAll(undoLayout);

const ME = '812';
const PEER = 900;
/**
 * Whole seconds, one minute back. message() adds its counter to it, so each new message is one
 * second later than the one before.
 */
const T0 = Math.floor(Date.now() / 1000) - 60;
/**
 * The cid starts with group_ although the type is peer: the list picks its store and key from type
 * and peer, not from the text of the cid.
 */
const peer: Conversation = { cid: 'group_900', type: 'peer', peer: PEER, name: '李娜', unread: 0 };
const group: Conversation = { cid: 'group_77', type: 'group', groupID: 77, name: '教研组', unread: 0 };

let t: TempDb;
let store: MainStore;
let fakes: ChatFakes;
let handle: ChatHistoryHandle;
let userDB: UserDB;
/**
 * One array for the whole run, emptied by setting its length to 0, since the callbacks built in
 * mount() go on pushing into this same object.
 */
const calls: [string, unknown][] = [];

/**
 * The conversation is dispatched before the render because the component reads it from the store
 * at its first render and starts loading in a layout effect. A test that mounts twice keeps the
 * same store and database, but gets a new list.
 */
function mount(conversation: Conversation) {
  store.dispatch(set_conversation({ conversation }));
  const props: Omit<ChatHistoryProps, 'ref'> = {
    uptime: T0,
    imDB: new PeerMessageDB(path.join(t.dir, 'peer_messages_812.db'), t.db),
    groupDB: new GroupMessageDB(path.join(t.dir, 'group_messages_812.db'), t.db),
    userDB,
    uploadingMessages: [],
    ports: fakes.ports,
    fileLoadedMessage: (m) => void calls.push(['fileLoaded', m]),
    ondbClickFriend: (u) => void calls.push(['dbClick', u]),
    onSetAtPerson: (u) => void calls.push(['at', u]),
    cancelUploadFile: (m) => void calls.push(['cancel', m]),
    recallMessage: (m) => void calls.push(['recall', m]),
    turnSendMessage: (m) => void calls.push(['forward', m]),
  };
  // React calls the ref with null on unmount; the guard then keeps the last handle. A later mount
  // puts its own handle in place, so add() always speaks to the newest list.
  return render(
    <Provider store={store}>
      <ChatHistory {...props} ref={(h) => void (h && (handle = h))} />
    </Provider>,
  );
}

/**
 * Not reset between tests, so the default ids and uuids never repeat. A repeated uuid would
 * matter: addMessage drops a message whose uuid the list already holds.
 */
let n = 0;
/**
 * Incoming by default, as the sender is PEER; passing sender ME in the second argument makes it
 * the user's own. The body is written twice, as text and as object, and both must agree. Fields in
 * the second argument win over the defaults.
 */
function message(body: Record<string, unknown>, over: Partial<ChatMessage> = {}): ChatMessage {
  n++;
  return {
    msgLocalID: `m${n}`,
    peer: PEER,
    sender: PEER,
    receiver: 812,
    timestamp: T0 + n,
    content: JSON.stringify({ uuid: `u${n}`, ...body }),
    contentObj: { uuid: `u${n}`, ...body },
    ...over,
  };
}

/**
 * Needs a mounted list, which sets the handle. The messages go in within one act, so React has
 * applied the resulting updates before the caller queries the page.
 */
async function add(...messages: ChatMessage[]) {
  await act(async () => {
    for (const m of messages) handle.addMessage(m);
    await fakes.flush();
  });
}

beforeEach(async () => {
  t = tempDb();
  fakes = fakeChatPorts();
  calls.length = 0;
  userDB = new UserDB();
  // The only user on record: sender 901 resolves to this entry, while any other sender, such as 5,
  // is found nowhere.
  userDB.addUser({ imuid: 901, xm: '王芳', friendid: 'u901' });
  store = createMainStore();
  store.dispatch(
    set_login_user({ loginUser: { uid: ME, accessToken: 'tok', userid: '1001', name: '张伟' } as LoginUser }),
  );
  store.dispatch(set_downloads_dir({ downloadsDir: '/dl' }));
  // The window outlives a single test, so a mark left by one must not count in the next.
  delete (window as { __pwned?: number }).__pwned;
});
afterEach(async () => {
  // Unmounting comes first, so no mounted list is still using the database when it closes.
  cleanup();
  await t.close();
});

describe('the message list screen', () => {
  it('draws every text of the markup corpus as its characters and runs none of it', async () => {
    const { container } = mount(peer);
    // Gives the load started by the mount time to finish. Messages added while it runs take
    // another path: they are set aside and appended again after the loaded rows replace the list.
    await act(() => fakes.flush());
    await add(...MARKUP_CORPUS.map((text) => message({ text })));
    const bubbles = [...container.querySelectorAll('.chat-text')];
    expect(bubbles.map((b) => b.textContent)).toEqual(MARKUP_CORPUS.map(shownText));
    // Gathers the distinct tag names inside all bubbles, so an element built from a message's own
    // markup shows up here, however deeply nested.
    const built = new Set(bubbles.flatMap((b) => [...b.querySelectorAll('*')].map((e) => e.tagName)));
    expect([...built].every((tag) => ['SPAN', 'BR', 'A', 'IMG'].includes(tag))).toBe(true);
    for (const a of container.querySelectorAll('.chat-text a')) expect(a.getAttribute('href')).toMatch(/^https?:\/\//);
    for (const img of container.querySelectorAll('.chat-text img')) expect(img.className).toBe('chat-emoji');
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('draws each kind with its marks: failed, waiting, a centred recall, the unknown kind', async () => {
    const { container } = mount(peer);
    await act(() => fakes.flush());
    await add(
      message({ text: '失败了' }, { sender: ME, error: true }),
      message({ text: '发送中' }, { sender: ME }),
      message({ text: '已送达' }, { sender: ME, ack: true }),
      message({ recall: 'u1' }, { sender: ME }),
      message({ update_name: { name: 'x' } }),
      message({ location: { longitude: 1, latitude: 2, address: '解放碑' } }),
      message({ file: { filename: '计划.docx', size: 2048 } }),
    );
    const lines = [...container.querySelectorAll('.chat-line')];
    const byText = (s: string) => lines.find((l) => l.textContent?.includes(s))!;
    // The first line is not the failed message: a list without a divider gets one ahead of the
    // first message added, and that divider is drawn centred.
    expect(lines[0].className).toContain('chat-centred');
    expect(byText('失败了').querySelector('.chat-fail')!.getAttribute('src')).toBe('/images/warning.png');
    expect(byText('发送中').querySelector('.chat-spinner')).not.toBeNull();
    expect(byText('已送达').querySelector('.chat-spinner, .chat-fail')).toBeNull();
    expect(byText('你撤回一条消息').className).toContain('chat-centred');
    expect(byText('未知消息类型').className).toContain('chat-centred');
    expect(byText('解放碑').querySelector('.chat-map')).not.toBeNull();
    expect(byText('计划.docx').querySelector('.chat-file-size')!.textContent).toBe('2.0KB');
  });

  it('in a group shows names and hands the sender record to the picture actions; one-to-one pictures have none', async () => {
    const { container, unmount } = mount(group);
    await act(() => fakes.flush());
    await add(
      message({ text: '认识的' }, { sender: 901, groupID: 77 }),
      message({ text: '陌生的' }, { sender: 5, groupID: 77 }),
    );
    const names = [...container.querySelectorAll('.chat-name')].map((e) => e.textContent);
    expect(names).toEqual(['王芳', '匿名']);
    const [known, unknown] = container.querySelectorAll('.chat-in .chat-avatar');
    expect(known.getAttribute('src')).toMatch(/im\/getMyIcon\.json\?userid=u901&ts=0$/);
    fireEvent.doubleClick(known);
    fireEvent.contextMenu(known);
    fireEvent.doubleClick(unknown);
    fireEvent.contextMenu(unknown);
    // Four events, three calls: a double click passes the sender on even when it is undefined,
    // whereas the right click handler stops when there is no user.
    expect(calls).toEqual([
      ['dbClick', { imuid: 901, xm: '王芳', friendid: 'u901' }],
      ['at', { imuid: 901, xm: '王芳', friendid: 'u901' }],
      ['dbClick', undefined],
    ]);
    unmount();
    calls.length = 0;
    const second = mount(peer);
    await act(() => fakes.flush());
    // Sender 901 is on record here too, so the missing name and the silent double click come from
    // the conversation type, not from a failed lookup.
    await add(message({ text: '你好' }, { sender: 901 }));
    expect(second.container.querySelector('.chat-name')).toBeNull();
    fireEvent.doubleClick(second.container.querySelector('.chat-in .chat-avatar')!);
    expect(calls).toEqual([]);
  });

  it('the cancel button of an uploading file hands the record on and shows it cancelled', async () => {
    const { container } = mount(peer);
    await act(() => fakes.flush());
    // Progress is in bytes: 1048576 of 4 x 1048576 gives 25%, and 3 x 1048576 further down gives
    // 75%.
    const m = message(
      { file: { filename: '大文件.zip', size: 4 * 1048576 } },
      { sender: ME, uploading: true, progress: 1048576 },
    );
    await add(m);
    expect(container.querySelector('.chat-file-progress')!.textContent).toBe('正在上传文件: 25%');
    await act(async () => {
      handle.setMessageUploadProgress(m.msgLocalID!, 3 * 1048576);
    });
    // Changes close upon each other are drawn together at the end of the frame.
    await vi.waitFor(() =>
      expect(container.querySelector('.chat-file-progress')!.textContent).toBe('正在上传文件: 75%'),
    );
    fireEvent.click(container.querySelector('.chat-file-cancel')!);
    // Checked without waiting, as the callback runs during the click; only the redraw that removes
    // the button comes later.
    expect(calls).toEqual([['cancel', m]]);
    await vi.waitFor(() => expect(container.querySelector('.chat-file-cancel')).toBeNull());
    expect(container.querySelector('.chat-file-actions')!.textContent).toBe('已取消');
  });

  it('a link opens in the system browser and a right click on a text opens its menu', async () => {
    const { container } = mount(peer);
    await act(() => fakes.flush());
    await add(message({ text: '看 www.example.com 吧' }));
    const link = container.querySelector('.chat-text a')!;
    // Built by hand so defaultPrevented can be read afterwards. It must bubble, because React
    // listens at the root, and be cancelable, or preventDefault would have no effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(fakes.externals).toEqual(['http://www.example.com']);
    fireEvent.contextMenu(container.querySelector('.chat-text')!, { clientX: 10, clientY: 20 });
    expect(fakes.menus[0].at).toEqual({ x: 10, y: 20 });
    expect(fakes.menus[0].entries.map((e) => (e === 'separator' ? '|' : e.label))).toEqual(['|', '复制', '转发']);
  });
});
