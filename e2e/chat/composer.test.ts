/**
 * The input bar and the conversation list in the real shell, headless, on the chat views' test page:
 * Chinese through an input method, Ctrl+Enter, the mention picker by pinyin initials and the arrow keys,
 * emoji at the caret, paste of text, an image and a copied file from the shell's clipboard, a draft put
 * back with its mentions, and a conversation deleted with the badge counted again.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../../devservers/app/server.ts';
import type { MemoryClipboard } from '../../src/platform/node/clipboard.ts';
import { setServerOverride } from '../../src/service/config.ts';
import { startTestShell, type TestShell } from '../harness.ts';

/**
 * Types, clicks and pastes on a freshly opened chat page, then reads back what the page recorded.
 * Each test opens a conversation, edits the entry, and compares the entry's text with the messages
 * in `sent` or with the other actions in `calls`, both held on `window.chatViews`. The app server
 * and the shell are shared by the tests, while the page and its DevTools session are new for each.
 * Results that the page produces asynchronously are polled; the rest are read once.
 */
const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', 'artifacts');
const PNG = readFileSync(path.resolve(import.meta.dirname, '..', '..', 'assets', 'images', '_gavatar.png'));

let app: AppServer;
let shell: TestShell;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  app = await startAppServer();
  // The override is set in the test's own process and the same addresses are handed to the shell,
  // so both sides use the dev server. It is taken back in `afterAll`.
  setServerOverride(app.override);
  // Pictures that fail to load fall back to the default person picture.
  app.fail('im/getMyIcon.json', { status: 404 });
  shell = await startTestShell({ app: { servers: app.override } });
  mkdirSync(ARTIFACTS, { recursive: true });
}, 60000);
afterAll(async () => {
  await shell?.dispose();
  setServerOverride(null);
  await app?.close();
});

beforeEach(async () => {
  const w = await shell.openWindow({ page: 'chatViews' }, { width: 1024, height: 600 });
  page = w.page;
  // Waiting for either value lets a page that failed to start report its error on the next line
  // instead of running into a time-out.
  await page.waitForFunction(() => window.chatViews || window.chatViewsError);
  expect(await page.evaluate(() => window.chatViewsError)).toBeUndefined();
  cdp = await page.context().newCDPSession(page);
});
afterEach(async () => {
  await page?.close();
});

/**
 * The cast reaches the in-memory clipboard, whose content the tests set directly in place of a
 * copy made by a user.
 */
const clipboard = () => shell.desktop.clipboard as unknown as MemoryClipboard;
const sent = () => page.evaluate(() => window.chatViews!.sent);
const calls = () => page.evaluate(() => window.chatViews!.calls);
/**
 * This is the text as it stands in the editor, with non-breaking spaces and unescaped markup;
 * `sent` shows the form after conversion.
 */
const entry = () => page.evaluate(() => document.getElementById('entry')!.textContent);
const pickerRows = () => page.$$eval('.at-row', (rows) => rows.map((r) => r.textContent));
const highlighted = () => page.textContent('.at-current');

/**
 * The second click puts the focus in the entry, which the keyboard input that follows depends on.
 */
async function openConversation(cid: string) {
  await page.click(`[data-cid="${cid}"]`);
  await page.click('#entry');
}

it('types Chinese through an input method: the Enter that ends the composition sends nothing', async () => {
  await openConversation('group_103');
  // The DevTools protocol is used because plain key presses do not create a composition. The caret
  // stands at 5, after the five letters of `nihao`.
  await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
  // Key code 229 is what browsers report for a key that the input method is handling, although
  // `key` still says Enter. An entry that looked at `key` alone would send the message here.
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'rawKeyDown',
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: 229,
  });
  // Committing the text replaces the composed letters, so the entry holds 你好 without `nihao`.
  await cdp.send('Input.insertText', { text: '你好' });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
  expect(await entry()).toBe('你好');
  expect(await sent()).toEqual([]);

  // Ctrl+Enter breaks the line and plain Enter sends, which gives one message with `\n` between
  // its two parts.
  await page.keyboard.press('Control+Enter');
  await page.keyboard.insertText('明天见');
  await page.keyboard.press('Enter');
  expect(await sent()).toEqual([{ text: '你好\n明天见', at: [] }]);
  expect(await entry()).toBe('');
});

it('mentions a member picked by pinyin initials with the arrow keys; the uid above 2^53 stays exact', async () => {
  await openConversation('group_7');
  await page.keyboard.insertText('请');
  // Shift+2 types `@` through a real key press, which opens the picker.
  await page.keyboard.press('Shift+Digit2');
  await page.waitForSelector('.at-row');
  expect(await pickerRows()).toEqual(['all', '张三', '赵书', '李娜', '王芳']);
  await page.keyboard.type('zs');
  // The initials z-s fit both 张三 and 赵书, so two of the five rows remain, with the first one
  // highlighted.
  await expect.poll(pickerRows).toEqual(['张三', '赵书']);
  expect(await highlighted()).toBe('张三');
  await page.keyboard.press('ArrowDown');
  expect(await highlighted()).toBe('赵书');
  await page.screenshot({ path: path.join(ARTIFACTS, 'input-bar-mention-picker.png') });
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect.poll(pickerRows).toEqual([]);
  expect(await entry()).toBe('请@张三\u00a0');
  await page.keyboard.insertText('看一下');
  await page.keyboard.press('Enter');
  // The uid is 2^53 + 1. As a number it would round to 9007199254740992 and mention someone else,
  // so it has to stay a string; smaller uids are sent as numbers.
  expect(await sent()).toEqual([{ text: '请@张三 看一下', at: ['9007199254740993'] }]);
});

it('puts an emoji at the caret', async () => {
  await openConversation('group_103');
  await page.keyboard.insertText('早上好');
  // Two steps left from the end of three characters put the caret between 早 and 上.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.click('[title="表情包"]');
  await page.waitForSelector('.emoji-panel');
  // `complete` is also true for an image that failed to load, so the width is checked too.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.emoji-item')].every((i) => i.complete && i.naturalWidth > 0),
  );
  expect(await page.$$eval('.emoji-item', (items) => items.length)).toBe(75);
  await page.screenshot({ path: path.join(ARTIFACTS, 'input-bar-emoji.png') });
  await page.click('.emoji-item[title="大笑"]');
  expect(await entry()).toBe('早[大笑]上好');
  expect(await page.$('.emoji-panel')).toBeNull();
  // The click on the panel must not cost the entry its caret: the next character lands directly
  // after the emoji.
  await page.keyboard.insertText('!');
  expect(await entry()).toBe('早[大笑]!上好');
});

it('pastes text as text, an image to the send preview and a copied file to the file send', async () => {
  await openConversation('group_103');
  clipboard().text = '<b>加粗</b>';
  await page.keyboard.press('Control+V');
  await expect.poll(entry).toBe('<b>加粗</b>');
  // The text alone would not prove this; the missing `b` element shows that the markup was not
  // turned into elements.
  expect(await page.$('#entry b')).toBeNull();

  clipboard().png = new Uint8Array(PNG);
  await page.keyboard.press('Control+V');
  // The paste reads the clipboard on its own time: the file goes on it once the picture was taken.
  await expect.poll(calls).toEqual([['showPicBox', { width: 96, height: 96 }]]);
  const file = path.join(shell.folders.downloads, '报告 2024.pdf');
  clipboard().copyFiles([file]);
  await page.click('#entry', { button: 'right' });
  await page.click('.context-menu li[role="menuitem"]:has-text("粘贴")');
  // The whole list is compared, so the second paste must add the file without showing the picture
  // again.
  await expect.poll(calls).toEqual([
    ['showPicBox', { width: 96, height: 96 }],
    ['onFileChange', file],
  ]);
  await page.click('#entry');
  await page.keyboard.press('Enter');
  // The markup is escaped on sending, so `<b>` travels as `&lt;b&gt;`. The picture and the file
  // left nothing in the message.
  expect(await sent()).toEqual([{ text: '&lt;b&gt;加粗&lt;/b&gt;', at: [] }]);
});

it('puts a draft back with its mentions when its conversation is opened again', async () => {
  await openConversation('group_7');
  await page.keyboard.press('Shift+Digit2');
  await page.waitForSelector('.at-row');
  await page.keyboard.type('wf');
  await expect.poll(pickerRows).toEqual(['王芳']);
  await page.click('.at-row');
  await page.keyboard.insertText('周五交');
  // Leaving the conversation is what stores its draft; the one opened here has a draft of its own,
  // which fills the entry.
  await page.click('[data-cid="group_104"]');
  expect(await entry()).toBe('周报写好了吗');
  await page.click('[data-cid="group_7"]');
  // The preview shows the draft once the conversation has been left, not while it was open.
  await expect.poll(() => page.textContent('[data-cid="group_104"] .conv-preview')).toBe('[草稿]:周报写好了吗');
  expect(await entry()).toBe('@王芳\u00a0周五交');
  await page.screenshot({ path: path.join(ARTIFACTS, 'conversation-list.png') });
  await page.click('#entry');
  await page.keyboard.press('Enter');
  // The uid in `at` shows that the restored mention is still a mention, not just text that looks
  // like one.
  expect(await sent()).toEqual([{ text: '@王芳 周五交', at: [104] }]);
});

it('keeps the text and its mentions when the main window did not send', async () => {
  await openConversation('group_7');
  await page.evaluate(() => {
    // With `connected` off, the first Enter must neither record a message nor empty the entry. One
    // message in `sent` after two presses proves both.
    window.chatViews!.connected = false;
    window.chatViews!.inputBar.current!.setAtPerson({ xm: '李娜', imuid: '103' });
  });
  await page.keyboard.press('Enter');
  await page.evaluate(() => (window.chatViews!.connected = true));
  await page.keyboard.press('Enter');
  expect(await sent()).toEqual([{ text: '@李娜', at: [103] }]);
});

it('deletes a conversation: its row and stored record go and the badge is counted again', async () => {
  expect(await page.textContent('.cv-badge')).toBe('13');
  await page.click('[data-cid="group_105"]', { button: 'right' });
  await page.click('.context-menu li:has-text("删除")');
  // The deleted conversation accounted for 7 of the 13.
  await expect.poll(() => page.textContent('.cv-badge')).toBe('6');
  expect(await page.$('[data-cid="group_105"]')).toBeNull();
  // The database is read as well as the list, since a row could vanish from view while its record
  // stayed.
  const stored = await page.evaluate(async () =>
    (await window.chatViews!.conversationDB.getConversationList()).map((c) => c.cid),
  );
  expect(stored).not.toContain('group_105');
  expect(stored).toHaveLength(4);
});
