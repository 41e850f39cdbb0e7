/**
 * The message list in the real shell with headless Chromium, on its test page with the real host, against
 * the dev application and IM servers: a one-to-one and a group conversation with every bubble kind and
 * state, paging by scrolling up to the start of a 2,000-message history, a picture and a file downloaded,
 * opened, saved elsewhere and an own message recalled, and a corpus of markup sent by a test peer that
 * shows as its characters.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../devservers/app/server.ts';
import { startImServer, type ImServer } from '../devservers/im/server.ts';
import type { MessageRecord } from '../src/db/records.ts';
import { IMService } from '../src/lib/im/imService.ts';
import { setLogSink } from '../src/platform/log.ts';
import type { DialogModel } from '../src/platform/node/dialog.ts';
import type { Conversation } from '../src/windows/main/conversation.ts';
import { MARKUP_CORPUS, shownText } from '../src/windows/main/features/chat/markupCorpus.fixture.ts';
import { startTestShell, until, type TestShell } from './harness.ts';

// Drops the log lines of the modules that run in this process, so they don't mix with the test
// output.
setLogSink(() => {});

const ARTIFACTS = path.resolve(import.meta.dirname, '..', 'artifacts');
const ME = 100001;
const LINA = 100002;
const WANG = 100003;
const GROUP = 200501;
/**
 * Seconds, the unit of a row's timestamp; receiverTime is in milliseconds.
 */
const NOW = Math.floor(Date.now() / 1000);

const lina: Conversation = { cid: `group_${LINA}`, type: 'peer', peer: LINA, name: '李娜', unread: 0 };
const wang: Conversation = { cid: `group_${WANG}`, type: 'peer', peer: WANG, name: '王芳', unread: 0 };
const group: Conversation = { cid: `group_${GROUP}`, type: 'group', groupID: GROUP, name: '三年级教师群', unread: 0 };

/**
 * beforeAll fills these once and the tests share them, so what one test downloads, recalls or
 * stores is still there for the next. The order of the tests matters: the first counts the emoji
 * of a message that a later one recalls.
 */
let objects: string;
let app: AppServer;
let im: ImServer;
let shell: TestShell;
let page: Page;
let token: string;
let picture: { objid: string; width: number; height: number; bytes: Buffer };
const DOC = { objid: 'doc0000001', name: '教学计划.docx', text: '第一周：认识分数\n第二周：分数的加减\n' };

/**
 * A PNG begins with an 8-byte signature, then the length and type of the IHDR chunk at 4 bytes
 * each, so the big-endian width starts at byte 16 and the height at 20.
 */
function pngSize(bytes: Buffer) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Puts an object straight into the dev server's state as a finished upload of one chunk, with its
 * bytes in a file that the entry's path names. The size is counted in bytes, because the Chinese
 * text of DOC has fewer characters than UTF-8 bytes.
 */
function addObject(objid: string, name: string, bytes: Buffer | string) {
  const file = path.join(objects, objid);
  writeFileSync(file, bytes);
  app.state.fileObjects.set(objid, {
    objid,
    mc: name,
    objsize: Buffer.byteLength(bytes),
    path: file,
    owner: '1002',
    chunks: new Set([1]),
    complete: true,
  });
}

const objectUrl = (objid: string) => `${app.baseUrl}im/download.json?objid=${objid}&userid=1002&ts=0`;

/**
 * Keeps each uuid distinct and adds a few milliseconds to receiverTime. It passes 2,000 over all
 * rows, which is about two seconds, so it can't reorder the history, whose rows lie 200 seconds
 * apart.
 */
let seq = 0;
/**
 * Builds a stored record as seen by ME. In a one-to-one row, peer is the other side whoever sent
 * it: the sender of a received message, but over.peer for an own one, so own rows must pass it.
 * The fields of over are spread last and win over the computed ones.
 */
function row(
  kind: 'peer' | 'group',
  sender: number,
  at: number,
  body: Record<string, unknown>,
  over: Partial<MessageRecord> = {},
) {
  const contentObj = { uuid: `e2e-${++seq}`, ...body };
  return {
    ...(kind === 'peer' ? { peer: sender === ME ? (over.peer as number) : sender } : { groupID: GROUP }),
    sender,
    receiver: kind === 'peer' ? (sender === ME ? over.peer : ME) : GROUP,
    timestamp: at,
    receiverTime: at * 1000 + seq,
    content: sender === 0 ? 'raw' : JSON.stringify(contentObj),
    contentObj,
    ...over,
  } as MessageRecord;
}

/**
 * Playwright sends the function to the page as source text, so it can't use variables of this
 * file; whatever it needs must come in through arg as serialisable data. The casts let callers
 * type that argument themselves.
 */
const evaluate = <T>(fn: (arg: never) => T | Promise<T>, arg?: unknown) =>
  page.evaluate(fn as never, arg) as Promise<T>;
const open = (c: Conversation) => evaluate((c: Conversation) => window.chatTest!.open(c), c);
/**
 * Reads the rows that are in the DOM at this moment, which for a long conversation is just the
 * part around the view.
 */
const bubbleTexts = () => page.$$eval('.chat-history .chat-line', (ls) => ls.map((l) => l.textContent ?? ''));
const shot = async (name: string) => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, name) });
};
/** Scrolls the list up until the element is drawn (rows out of view are not). */
async function reveal(locator: Locator): Promise<Locator> {
  // At most 60 steps of 300 pixels, so 18,000 pixels above the starting point. The pause lets the
  // list draw the rows of the new position before the next count. If nothing turns up, the
  // scrollIntoViewIfNeeded below waits for the element and fails by timeout.
  for (let i = 0; i < 60 && (await locator.count()) === 0; i++) {
    await page.locator('.chat-history').evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - 300)));
    await page.waitForTimeout(30);
  }
  await locator.first().scrollIntoViewIfNeeded();
  return locator.first();
}
const dialogs = () => shell.desktop.dialogs as DialogModel;
/**
 * Matches a part of the text and takes the lowest such row, so a short text such as '收到' must not
 * also occur in a later row.
 */
const lineWith = (text: string) => page.locator('.chat-line', { hasText: text }).last();

// The order counts: the servers must run before the shell, which gets their addresses, and
// token.json and the objects are in place before the test page opens. The rows are seeded last,
// through the page's own chatTest functions.
beforeAll(async () => {
  app = await startAppServer();
  im = await startImServer();
  objects = mkdtempSync(path.join(os.tmpdir(), 'chat-objects-'));
  const login = await fetch(`${app.baseUrl}user/login.jsmeb`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(['zhangwei', '123456']),
  });
  // The field lu is itself a JSON string inside the JSON answer, hence the second parse. The token
  // goes into token.json, and the file test checks that it is still there after a save.
  token = JSON.parse((await login.json()).result.lu).token;
  // Ties each IM token to a user id: the first is for the page, the second for the client that
  // plays the peer in the markup test.
  im.registerToken('im-zhangwei', ME);
  im.registerToken('im-lina', LINA);
  shell = await startTestShell({ app: { servers: { ...app.override, geocodeKey: 'a'.repeat(32) } } });
  writeFileSync(
    path.join(shell.folders.userData, 'token.json'),
    JSON.stringify({
      name: '张伟',
      userid: '1001',
      uid: String(ME),
      accessToken: token,
      corvanaToken: 'im-zhangwei',
      sid: 's',
      imHost: '127.0.0.1',
      imPort: im.port,
      imSocketPort: im.port,
    }),
    { mode: 0o600 },
  );
  // A real image, so the width and height in the message agree with the bytes served. The bytes
  // are kept to compare with the cached and the saved copy.
  const bytes = readFileSync(path.resolve(import.meta.dirname, '..', 'assets', 'images', 'login-logo.png'));
  picture = { objid: 'pic0000001', ...pngSize(bytes), bytes };
  addObject(picture.objid, '黑板.png', bytes);
  addObject(DOC.objid, DOC.name, DOC.text);
  ({ page } = await shell.openWindow({ page: 'chatHistoryTest' }, { width: 760, height: 900 }));
  // Waits for either outcome, so that a page that failed to start shows its own error in the next
  // check instead of a bare timeout.
  await page.waitForFunction(() => window.chatTest || window.chatTestError, null, { timeout: 30000 });
  expect(await evaluate(() => window.chatTestError)).toBeUndefined();

  const image = { url: objectUrl(picture.objid), width: picture.width, height: picture.height };
  const file = {
    filename: DOC.name,
    size: Buffer.byteLength(DOC.text),
    url: objectUrl(DOC.objid),
    fileID: `${DOC.objid}.docx`,
  };
  // The older rows lie around 24 hours back.
  const day = NOW - 86400;
  // The last row is an own message without ack, ten minutes old, and is expected with the failure
  // mark. The first test adds another without ack, stamped with the current time, which must show
  // the spinner instead.
  const peerRows = [
    row('peer', LINA, day - 3600, {
      text: '早上好[可爱]，计划在 www.quillon.cn/plan 上，&lt;初稿&gt;请看\n有问题再说[OK]',
    }),
    row('peer', ME, day - 3500, { text: '收到[赞][赞]' }, { peer: LINA, ack: true }),
    row('peer', LINA, day - 3400, { image2: image, image: objectUrl(picture.objid) }),
    row('peer', LINA, day - 3300, { file }),
    row('peer', LINA, day, { location: { longitude: 106.58, latitude: 29.56 } }),
    row('peer', LINA, day + 60, { audio: { url: `${app.baseUrl}voice/1.mp3` } }),
    row('peer', LINA, day + 120, { filedownload: 'x', downloader: '李娜', fileName: '期中试卷.pdf' }),
    row('peer', LINA, day + 180, { recall: 'gone' }),
    row('peer', LINA, day + 240, { update_name: { name: '新名' } }),
    row('peer', ME, NOW - 600, { text: '这条没有发出去' }, { peer: LINA }),
  ];
  // Sender 0 marks group events. The id 100099 has no known name, so its message must show as '匿名'
  // and its leaving as that of an unknown user, while WANG's joining is given by id and must show
  // the name.
  const groupRows = [
    row('group', 0, day, { notification: '李娜加入群组' }),
    row('group', ME, day + 1, { create: { master: String(ME), name: '三年级教师群' } }),
    row('group', 0, day + 2, { add_member: { member_id: WANG } }),
    row('group', LINA, day + 60, { text: '各位老师，周五下午教研活动[礼物]' }),
    row('group', WANG, day + 120, { text: '好的，准时参加' }),
    row('group', 100099, day + 180, { text: '我是谁？' }),
    row('group', 0, day + 200, { quit_group: { member_id: 100099 } }),
    row('group', 0, day + 220, { update_info: {} }),
    row('group', ME, day + 240, { text: '收到，谢谢' }, { ack: true }),
    row('group', WANG, day + 300, { image2: image, image: objectUrl(picture.objid) }),
  ];
  // Runs from NOW - 400,000 to NOW - 200 seconds: row 1999 is at -400,000 + 399,800. Every third
  // row, starting with row 0, is an own one, and ack keeps those from counting as unsent.
  const history = Array.from({ length: 2000 }, (_, i) =>
    row(
      'peer',
      i % 3 === 0 ? ME : WANG,
      NOW - 400_000 + i * 200,
      { text: `第 ${i} 条消息` },
      { peer: WANG, ack: true },
    ),
  );
  await evaluate((rows: MessageRecord[]) => window.chatTest!.seed('peer', rows), [...peerRows, ...history]);
  await evaluate((rows: MessageRecord[]) => window.chatTest!.seed('group', rows), groupRows);
});

// The shell goes before the servers, so its page is gone by the time they close.
afterAll(async () => {
  await shell?.dispose();
  await im?.close();
  await app?.close();
  rmSync(objects, { recursive: true, force: true });
});

describe('the message list in the shell', () => {
  it('shows a one-to-one conversation with every bubble kind and state', async () => {
    await open(lina);
    await until(async () => (await bubbleTexts()).some((t) => t.includes('这条没有发出去')) || null, 'the rows');
    // Stores a further row while the conversation is open. The ids are written out because the
    // function runs in the page, where ME and LINA don't exist.
    const add = (body: Record<string, unknown>, over: Partial<MessageRecord>) =>
      evaluate(
        (a: [Record<string, unknown>, Partial<MessageRecord>]) =>
          window.chatTest!.addStored('peer', {
            peer: 100002,
            sender: 100001,
            receiver: 100002,
            timestamp: Date.now() / 1000,
            receiverTime: Date.now(),
            content: JSON.stringify(a[0]),
            contentObj: a[0],
            ...a[1],
          }),
        [body, over],
      );
    // 1,153,434 of 3,145,728 bytes is 36.67 %, and the text expected below is 36%, so the share is
    // cut to a whole number, not rounded.
    await add(
      { uuid: 'up1', file: { filename: '期中试卷.pdf', size: 3 * 1048576, filePath: '/home/u/期中试卷.pdf' } },
      { uploading: true, progress: 1153434 },
    );
    await add({ uuid: 'up2', file: { filename: '旧资料.zip', size: 20480 } }, { canceled: true });
    await add({ uuid: 'w1', text: '这条正在发送' }, {});
    // The place name of the location comes from the dev server's reverse geocoding.
    await page.locator('.chat-place', { hasText: '重庆市渝中区解放碑街道' }).waitFor();
    const texts = (await bubbleTexts()).join('\n');
    // The last entry is the labels of neighbouring file actions run together, since textContent
    // puts nothing between elements; it therefore also fixes their order.
    for (const expected of [
      '早上好',
      '李娜下载了文件《期中试卷.pdf》',
      '撤回一条消息',
      '未知消息类型',
      '正在上传文件: 36%',
      '已取消',
      '另存为下载在线预览',
    ])
      expect(texts).toContain(expected);
    expect(await lineWith('这条没有发出去').locator('.chat-fail').count()).toBe(1);
    expect(await lineWith('这条正在发送').locator('.chat-spinner').count()).toBe(1);
    expect(await lineWith('收到').locator('.chat-emoji').count()).toBe(2);
    expect(await page.locator('.chat-text a').first().getAttribute('href')).toBe('http://www.quillon.cn/plan');
    await page.locator('.chat-history').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
    await shot('chat-peer-bottom.png');
    await page.locator('.chat-history').evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(300);
    await shot('chat-peer-top.png');
  });

  it('shows a group conversation with names, group events and pictures', async () => {
    await open(group);
    await lineWith('收到，谢谢').waitFor();
    const names = await page.$$eval('.chat-name', (ns) => ns.map((n) => n.textContent));
    // arrayContaining ignores the order and repeats, as a name stands over more than one message.
    expect(names).toEqual(expect.arrayContaining(['李娜', '王芳', '匿名']));
    const texts = (await bubbleTexts()).join('\n');
    for (const expected of [
      '李娜加入群组',
      '您创建了[三年级教师群]群组',
      '王芳加入了群组',
      '未知用户退出了群组',
      '群组已经被修改群名或权限',
    ])
      expect(texts).toContain(expected);
    // A double click and a right click on the avatar of a received message must reach the page's
    // two callbacks, which it records by name in calls.
    await page.locator('.chat-in .chat-avatar').first().dblclick();
    await page.locator('.chat-in .chat-avatar').first().click({ button: 'right' });
    const calls = await evaluate(() => window.chatTest!.calls.map((c) => c.name));
    expect(calls).toEqual(expect.arrayContaining(['ondbClickFriend', 'onSetAtPerson']));
    await page.waitForTimeout(300);
    await shot('chat-group.png');
  });

  it('pages back by scrolling up to the start of a 2,000-message history, and then stops', async () => {
    await open(wang);
    await lineWith('第 1999 条消息').waitFor();
    // Taken once the newest message shows, so the page loaded by opening the conversation is
    // already in this count.
    const before = await evaluate(() => window.chatTest!.loads.peer);
    const list = page.locator('.chat-history');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const started = Date.now();
    for (let i = 0; i < 3000 && (await page.locator('.chat-text', { hasText: /^第 0 条消息$/ }).count()) === 0; i++) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(15);
    }
    const elapsed = Date.now() - started;
    // Exactly one match also shows that paging didn't bring the oldest row in twice.
    await expect(page.locator('.chat-text', { hasText: /^第 0 条消息$/ }).count()).resolves.toBe(1);
    // Pages 2 to 100 hold the history; the 101st, asked for by the next scroll up, comes back short and ends
    // the paging.
    const loadsNow = async () => (await evaluate(() => window.chatTest!.loads.peer)) - before;
    let loads = await loadsNow();
    // Row 0 can be drawn before the closing request has gone out, so scrolling goes on until it
    // has. With 20 rows a page, 2,000 rows fill 100 pages; the first is in before, which leaves 99
    // and the short one, 100 loads in all.
    for (let i = 0; i < 200 && loads < 100; i++) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(15);
      loads = await loadsNow();
    }
    expect(loads).toBe(100);
    // More scrolling at the top must cause no further load.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(300);
    expect((await evaluate(() => window.chatTest!.loads.peer)) - before).toBe(loads);
    // Covers the way to row 0 alone; the test's own limit of 180 seconds leaves room for the steps
    // around it.
    expect(elapsed).toBeLessThan(120_000);
    await shot('chat-history-start.png');
  }, 180_000);

  it('downloads a file, opens it, saves it elsewhere and sends the receipt', async () => {
    await open(lina);
    const bubble = await reveal(page.locator('.chat-file', { hasText: DOC.name }));
    await bubble.locator('.chat-file-download').click();
    // The mark appears when the download has ended, so the file can be read right after it.
    await bubble.locator('.chat-file-mark', { hasText: '已下载' }).waitFor();
    const downloaded = path.join(shell.folders.downloads, DOC.name);
    expect(readFileSync(downloaded, 'utf8')).toBe(DOC.text);
    const calls = await evaluate(() => window.chatTest!.calls.filter((c) => c.name === 'fileLoadedMessage').length);
    expect(calls).toBe(1);
    await bubble.locator('.chat-file-open').click();
    await until(
      () => shell.desktop.opener.opened.some((o) => o.path === downloaded && o.how === 'open'),
      'the opened file',
    );
    await bubble.locator('.chat-file-openFolder').click();
    await until(() => shell.desktop.opener.opened.some((o) => o.how === 'reveal'), 'the file manager');

    // A new folder and a name unlike the original, so that the next dialog can show which of the
    // two is remembered.
    const elsewhere = path.join(shell.folders.temp, `saved-${Date.now()}`, '计划-副本.docx');
    mkdirSync(path.dirname(elsewhere), { recursive: true });
    await bubble.click({ button: 'right' });
    await page.locator('.context-menu li', { hasText: '另存为' }).click();
    const dialog = await dialogs().next();
    expect(dialog.request).toMatchObject({ kind: 'save', options: { title: '文件另存为' } });
    dialog.answer(elsewhere);
    // Compares the content too, because the file can exist before all of it is written.
    await until(() => existsSync(elsewhere) && readFileSync(elsewhere, 'utf8') === DOC.text, 'the saved copy');
    const record = JSON.parse(readFileSync(path.join(shell.folders.userData, 'token.json'), 'utf8'));
    // The chosen folder is added to the login record, and the token and uid in it must survive
    // that write.
    expect(record).toMatchObject({ filedDir: path.dirname(elsewhere), accessToken: token, uid: String(ME) });
    // The next save dialog starts in that folder.
    await bubble.click({ button: 'right' });
    await page.locator('.context-menu li', { hasText: '另存为' }).click();
    const next = await dialogs().next();
    // The folder is the remembered one, but the name is again that of the document, not the
    // '计划-副本.docx' chosen before.
    expect((next.request as { options: { defaultPath: string } }).options.defaultPath).toBe(
      path.join(path.dirname(elsewhere), DOC.name),
    );
    next.cancel();
    await shot('chat-file-downloaded.png');
  });

  it('caches a picture, opens it, saves it elsewhere, and recalls an own message', async () => {
    await open(lina);
    // The cache has a folder for each uid and names the file by its objid, without an extension.
    // No click asks for this copy; showing the picture is enough.
    const cached = path.join(shell.folders.downloads, 'vtoa', 'picture', String(ME), picture.objid);
    await until(() => existsSync(cached), 'the cached picture');
    expect(readFileSync(cached).equals(picture.bytes)).toBe(true);
    const image = await reveal(page.locator('.chat-image'));
    await image.dblclick();
    await until(() => shell.desktop.opener.opened.some((o) => o.path === cached), 'the opened picture');

    const elsewhere = path.join(shell.folders.temp, `pictures-${Date.now()}`, '黑板.png');
    mkdirSync(path.dirname(elsewhere), { recursive: true });
    await image.click({ button: 'right' });
    await page.locator('.context-menu li', { hasText: '另存为' }).click();
    const dialog = await dialogs().next();
    expect(dialog.request).toMatchObject({ kind: 'save', options: { title: '图片另存为' } });
    dialog.answer(elsewhere);
    await until(() => existsSync(elsewhere) && readFileSync(elsewhere).equals(picture.bytes), 'the saved picture');

    // An own, acknowledged message about 25 hours old. Recalling it puts a notice in the list in
    // its place.
    await (await reveal(page.locator('.chat-out .chat-text', { hasText: '收到' }))).click({ button: 'right' });
    await page.locator('.context-menu li', { hasText: '撤回' }).click();
    await lineWith('你撤回一条消息').waitFor();
    expect(await page.locator('.chat-text', { hasText: '收到[赞]' }).count()).toBe(0);
    await shot('chat-recalled.png');
  });

  it('shows every markup text that a peer sends as its characters and runs none of it', async () => {
    await open(lina);
    await evaluate((a: [number, string]) => window.chatTest!.startIm(a[0], a[1]), [im.port, 'im-zhangwei']);
    await until(async () => (await evaluate(() => window.chatTest!.imState())) === 2 || null, 'the page online');
    // The reader goes to the end of the list: incoming messages keep the view there.
    await page.locator('.chat-history').hover();
    // Far more than the height of the list, so it ends at the bottom whatever the rows measure.
    await page.mouse.wheel(0, 100_000);
    await page.waitForTimeout(200);
    // A second IM client in the test process, logged in as LINA, so the texts take the real way
    // through the IM server to the page.
    const peer = new IMService('127.0.0.1', im.port);
    peer.accessToken = 'im-lina';
    peer.start();
    try {
      await until(() => peer.connectState === 2, 'the peer online');
      // The index gives each message its own second and uuid, which keeps the order of the corpus
      // and stops two from counting as one.
      for (const [i, text] of MARKUP_CORPUS.entries())
        peer.sendPeerMessage({
          sender: LINA,
          receiver: ME,
          timestamp: NOW + i,
          content: JSON.stringify({ text, uuid: `markup-${i}` }),
        });
      const last = shownText(MARKUP_CORPUS.at(-1)!);
      await page.locator('.chat-text', { hasText: last }).waitFor({ timeout: 20000 });
      // The last 16 texts must equal the whole corpus, so this number has to change with the
      // length of the corpus.
      const shown = await page.$$eval('.chat-text', (bs) => bs.map((b) => b.textContent).slice(-16));
      expect(shown).toEqual(MARKUP_CORPUS.map(shownText));
      // The tags that the page itself builds within a text, for example for emoji, links and line
      // breaks. Another tag would mean that sent markup became an element.
      const built = await page.$$eval('.chat-text *', (es) => [...new Set(es.map((e) => e.tagName))]);
      expect(built.every((tag) => ['SPAN', 'BR', 'A', 'IMG'].includes(tag))).toBe(true);
      expect(await evaluate(() => window.__pwned)).toBeUndefined();
      // Looks at the whole document; the module scripts and the styles in the head are the page's
      // own and are left out.
      expect(
        await page.locator('script:not([type="module"]), iframe, svg, style:not(head style), details').count(),
      ).toBe(0);
      await shot('chat-markup.png');
    } finally {
      // Runs after a failed check as well, so the client doesn't stay connected while afterAll
      // closes the server.
      peer.stop();
    }
  });
});
