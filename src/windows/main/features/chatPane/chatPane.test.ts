/*
 * Drives the chat pane's operations through the controller of a fake main window, with the store,
 * the file system and the record panel under the test's control. The file tests seed a login, a
 * downloads folder and the existing files, then check both the answer of the double click and the
 * calls that got as far as the opener. The remaining tests check the switch back to the chat and
 * the forwarding of scroll calls to whichever record panel is current.
 */
import { setupMain } from '../../fakeMainPorts.fixture.ts';
import { set_downloads_dir, set_login_user } from '../../storeKeys.ts';
import { LOGIN_RECORD } from '../../fakeMainPorts.fixture.ts';
import { chatView } from '../chat/index.ts';
import { isBelow } from './localFile.ts';

/**
 * Each test must assign this before it ends, because the hook below closes it after every one.
 */
let env: ReturnType<typeof setupMain>;
afterEach(() => env.close());

const fileMessage = (sender: number | string, filePath: unknown) => ({
  sender,
  contentObj: { uuid: 'u', file: { filename: 'a.pdf', size: 1, url: 'http://x', filePath } },
});

describe('opening the local file of a file message', () => {
  function setup() {
    env = setupMain();
    env.store.dispatch(set_login_user({ loginUser: LOGIN_RECORD }));
    env.store.dispatch(set_downloads_dir({ downloadsDir: '/home/u/下载' }));
    env.f.files = new Set(['/home/u/文档/a.pdf', '/home/u/下载/a.pdf']);
  }

  // The sender is given as the text '812' and as the number 812, and both must count as the
  // logged-in user. The vanished file still reaches `openPath`; the false comes from there.
  it.each([
    ['a file sent from here', fileMessage('812', '/home/u/文档/a.pdf'), '/home/u/文档/a.pdf', true],
    ['a download into the downloads folder', fileMessage(9, '/home/u/下载/a.pdf'), '/home/u/下载/a.pdf', true],
    ['a sent file that is gone', fileMessage(812, '/home/u/文档/b.pdf'), '/home/u/文档/b.pdf', false],
  ])('opens %s', async (_case, message, path, opened) => {
    setup();
    expect(await env.c.onDoubleClick(message)).toBe(opened);
    expect(env.f.calls).toEqual([`openPath ${path}`]);
  });

  // An empty call list shows that the refusal comes before `openPath`, not from its answer.
  it.each([
    ["a path in someone else's body", fileMessage(9, '/home/u/文档/a.pdf')],
    ['a path that climbs out of the downloads folder', fileMessage(9, '/home/u/下载/../.bashrc')],
    ['a relative path', fileMessage(812, 'a.pdf')],
    ['a body without a path', fileMessage(812, undefined)],
    ['a message without a file', { sender: 812, contentObj: { text: '/home/u/文档/a.pdf' } }],
  ])('never opens %s', async (_case, message) => {
    setup();
    expect(await env.c.onDoubleClick(message)).toBe(false);
    expect(env.f.calls).toEqual([]);
  });

  it('tells a folder from the paths below it', () => {
    expect(isBelow('C:\\Users\\u\\Downloads\\a.pdf', 'C:\\Users\\u\\Downloads')).toBe(true);
    // A plain prefix test would accept this sibling folder, since its name starts with the whole
    // folder path.
    expect(isBelow('/home/u/下载2/a.pdf', '/home/u/下载')).toBe(false);
    expect(isBelow('/home/u/下载', '/home/u/下载')).toBe(false);
  });
});

describe('the chat pane', () => {
  it('returns to the chat from the record or the notices', () => {
    env = setupMain();
    env.store.dispatch(chatView.set({ showChatWindow: false, showHistoryWindow: true, showNotifyWindow: true }));
    env.c.toChat();
    expect(env.store.getState().view.chat).toMatchObject({
      showChatWindow: true,
      showHistoryWindow: false,
      showNotifyWindow: false,
    });
  });

  it('scrolls the record list to its end and stops its paging through the record view', () => {
    env = setupMain();
    const calls: string[] = [];
    env.screens.historyRecord.current = {
      scrollDown: () => calls.push('scrollDown'),
      offScroll: () => calls.push('offScroll'),
    } as never;
    env.c.scrollDown();
    env.c.offScroll();
    expect(calls).toEqual(['scrollDown', 'offScroll']);
    // The panel is looked up at each call, so one that has gone away makes the scroll a no-op.
    env.screens.historyRecord.current = null;
    expect(() => env.c.scrollDown()).not.toThrow();
  });
});
