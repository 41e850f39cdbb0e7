/**
 * Sending from the main window in the real shell, headless, against the dev servers, with test peers on the
 * dev IM server: a text with emoji and mentions in a group (its body's keys in order), a recall seen by the
 * peer, a 5 MiB file and a picture through the dev server's chunk store (downloaded by the peer with the
 * same MD5), a cancelled upload, a refused chunk, a dropped file, a pasted picture and a capture through a
 * stand-in capture program, both by way of the send preview, and a forward to a contact found by pinyin
 * initials. Screenshots of the send preview and the forward dialog go to artifacts/.
 */
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { AppServer } from '../../devservers/app/server.ts';
import type { ImServer } from '../../devservers/im/server.ts';
import { startClient, type Client } from '../../src/app/main.ts';
import { IMService } from '../../src/lib/im/imService.ts';
import { RecordingObserver } from '../../src/lib/im/testing.fixture.ts';
import type { IMMessage } from '../../src/lib/im/types.ts';
import { createNodeDb } from '../../src/platform/node/db.ts';
import { authorisedAddress } from '../../src/service/addresses.ts';
import { openMainStores } from '../../src/windows/main/hostPorts.ts';
import { TEST_SWITCHES, until } from '../harness.ts';
import { startDevServers, type DevServers, passwordSignIn } from '../mainClient.ts';

const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', 'artifacts');
const IMAGES = path.resolve(import.meta.dirname, '..', '..', 'assets', 'images');
/**
 * These uids and the group id also name the conversation rows: the tests find a row by `group_`
 * plus the id, so LINA's is `group_100002` and the group's is `group_200502`.
 */
const ME = 100001;
const LINA = 100002;
const WANG = 100003;
const STAFF = '200502';
const MiB = 1048576;

let servers: DevServers;
let app: AppServer;
let im: ImServer;
let root: string;
let downloads: string;
let userData: string;
let savedPath: string | undefined;

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');
/**
 * A PNG starts with an 8-byte signature, followed by the header chunk's 4-byte length and 4-byte
 * type. The width therefore sits at byte 16 and the height at byte 20, both big-endian.
 */
const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

/** A peer of the dev IM server in this process, recording what reaches it. */
function peer(uid: number, token: string) {
  // The server has to know the token before the client presents it, and the observer has to be in
  // place before `start()`, or an early message could go unrecorded.
  im.registerToken(token, uid);
  const rec = new RecordingObserver();
  const client = new IMService('127.0.0.1', im.port);
  client.accessToken = token;
  client.observer = rec.observer;
  client.start();
  const received = (kind: 'handlePeerMessage' | 'handleGroupMessage') => rec.of(kind).map(([m]) => m as IMMessage);
  return {
    client,
    received,
    /** The bodies of the messages from me, as their JSON texts. */
    texts: (kind: 'handlePeerMessage' | 'handleGroupMessage' = 'handlePeerMessage') =>
      received(kind)
        .filter((m) => String(m.sender) === String(ME))
        .map((m) => m.content),
    // `after` is the number of messages already seen, which is also the index of the one wanted:
    // `next(kind, 2)` waits until three texts from ME are recorded and returns the third. Messages
    // from other senders do not count. It reads `this.texts`, so call it on the peer object and do
    // not detach it.
    async next(kind: 'handlePeerMessage' | 'handleGroupMessage', after: number): Promise<string> {
      await until(() => this.texts(kind).length > after, `message ${after + 1} at ${uid}`, 30000);
      return this.texts(kind)[after];
    },
  };
}

let lina: ReturnType<typeof peer>;
let wang: ReturnType<typeof peer>;

beforeAll(async () => {
  servers = await startDevServers();
  ({ im, app } = servers);
  im.setGroupMembers(STAFF, [ME, LINA, WANG]);
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-sending-e2e-'));
  downloads = path.join(root, 'downloads');
  userData = path.join(root, 'userData');
  mkdirSync(downloads, { recursive: true });
  mkdirSync(ARTIFACTS, { recursive: true });
  // The stand-in capture program: "import" writes its capture into the file it is given.
  const bin = path.join(root, 'bin');
  mkdirSync(bin);
  // The script copies a known picture to the path in its first argument, so a test can tell by MD5
  // that the capture came from here.
  writeFileSync(path.join(bin, 'import'), `#!/bin/sh\ncp '${path.join(IMAGES, 'mw_app_bg.png')}' "$1"\n`);
  chmodSync(path.join(bin, 'import'), 0o755);
  savedPath = process.env.PATH;
  process.env.PATH = `${bin}${path.delimiter}${savedPath}`;
  lina = peer(LINA, 'im-lina');
  wang = peer(WANG, 'im-wangfang');
  // The tests count messages from index 0, so both peers must be connected before the first one is
  // sent.
  await until(() => lina.client.connectState === 2 && wang.client.connectState === 2, 'the peers online');
});
afterAll(async () => {
  process.env.PATH = savedPath;
  // The optional calls here let the cleanup go on when the setup failed before the peers or the
  // servers existed.
  lina?.client.stop();
  wang?.client.stop();
  await servers?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Fills the user's database before the client starts, through the same stores the main window
 * uses, and closes it again so the client opens finished data. There is deliberately no
 * conversation with WANG: the forwarding test expects that one to be created.
 */
async function seedConversations(): Promise<void> {
  mkdirSync(userData, { recursive: true });
  const db = createNodeDb({ dir: userData });
  const stores = openMainStores(db, String(ME));
  await stores.conversations.addConversation({
    cid: `group_${LINA}`,
    type: 'peer',
    peer: LINA,
    name: '李娜',
    unread: 0,
  });
  await stores.conversations.addConversation({
    cid: `group_${STAFF}`,
    type: 'group',
    groupID: STAFF,
    name: '教务通知群',
    unread: 0,
  });
  await db.close();
}

/** The peer's download of a file object named in a body, with its own access token. */
async function download(address: string): Promise<Buffer> {
  const { token } = app.state.issueToken('1002');
  const res = await fetch(authorisedAddress(address, token));
  // The status is checked before the bytes are used, so an error page fails here and not as a
  // puzzling MD5 mismatch.
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/** Calls a callback the main window hands the input bar, as the input bar does. */
function inputBar(page: Page, callback: string, ...args: unknown[]): Promise<void> {
  // React keeps an element's fiber under a property whose name ends in a random suffix, so the key
  // is found by its prefix. From `#entry` the loop climbs through the parents to the nearest
  // component that has a function prop of the given name. The arguments travel into the page and
  // must be serialisable. The callback's result is not awaited, so a test has to wait for an
  // effect of the call.
  return page.evaluate(
    ([name, list]) => {
      const entry = document.getElementById('entry')!;
      const key = Object.keys(entry).find((k) => k.startsWith('__reactFiber$'))!;
      type Fiber = { memoizedProps?: Record<string, unknown>; return: Fiber | null };
      let fiber: Fiber | null = (entry as unknown as Record<string, Fiber>)[key];
      while (fiber && typeof fiber.memoizedProps?.[name as string] !== 'function') fiber = fiber.return;
      if (!fiber) throw new Error(`the input bar has no ${name}`);
      (fiber.memoizedProps![name as string] as (...a: unknown[]) => void)(...(list as unknown[]));
    },
    [callback, args] as const,
  );
}

/**
 * The server's request log covers the whole run, so a test takes the count first and compares the
 * difference.
 */
const chunkRequests = () => app.requests.filter((r) => r.path === 'public/imFileUpload');

// These tests depend on their order. Each works in the conversation an earlier one left open, and
// LINA's peer messages are counted across them: index 0 is the text to be recalled, 1 the recall,
// 2 the file and 3 the picture. Later tests read the current count instead. The last test forwards
// the group message sent by the first. A new test that sends to LINA before the picture shifts the
// fixed indexes.
describe('sending from the main window', { timeout: 240000 }, () => {
  let client: Client;
  let page: Page;
  // The same text can stand in several rows, and `last()` picks the newest. The locator is
  // resolved anew at each use, so it follows the row as it changes.
  const line = (text: string) => page.locator('.chat-line', { hasText: text }).last();
  const open = async (cid: string, name: string) => {
    await page.click(`[data-cid="${cid}"]`);
    // Waiting for the name in the chat header matters because the next step sends to whichever
    // conversation is open.
    await page.waitForFunction((n) => document.querySelector('.chat-name')?.textContent === n, name);
  };
  const answerQuestion = async (expected: string) => {
    const box = page.locator('.modal-box');
    await box.waitFor();
    expect(await box.textContent()).toContain(expected);
    await box.locator('.modal-button', { hasText: '确定' }).click();
  };

  beforeAll(async () => {
    await seedConversations();
    const started = await startClient({
      headless: true,
      userData,
      chromiumArgs: TEST_SWITCHES,
      folders: { downloads, desktop: path.join(root, 'desktop') },
      system: {},
      // The client shares the test's process, so an exit it asks for is made to do nothing.
      exit: () => {},
    });
    if (!started) throw new Error('the client did not start');
    client = started;
    ({ page } = await passwordSignIn(client));
    await page.waitForSelector(`[data-cid="group_${STAFF}"]`);
    // The conversation row can appear before the IM connection is up, so the first test waits for
    // the server to see ME connected.
    await im.waitForConnections(ME, 1, 30000);
  }, 120000);
  afterAll(() => client?.close());

  it('a text with emoji and mentions reaches the group with its keys in order, and the box is emptied', async () => {
    await open(`group_${STAFF}`, '教务通知群');
    // The text is put in the box only so that its emptying can be seen at the end. What is sent
    // comes from the callback's arguments: the text with its closing newline, which the body no
    // longer has, and the uids mentioned.
    await page.fill('#entry', '明天开会[微笑] @李娜 @王芳');
    await inputBar(page, 'sendTextMessage', '明天开会[微笑] @李娜 @王芳\n', [LINA, WANG]);
    const content = await lina.next('handleGroupMessage', 0);
    // The raw JSON text is matched because comparing parsed objects would ignore the order of the
    // keys.
    expect(content).toMatch(
      /^\{"text":"明天开会\[微笑\] @李娜 @王芳","uuid":"[0-9a-f-]{36}","at":\[100002,100003\],"senderName":"教务通知群"\}$/,
    );
    expect(JSON.parse(await wang.next('handleGroupMessage', 0))).toEqual(JSON.parse(content));
    await line('明天开会').waitFor();
    await page.waitForFunction(() => document.getElementById('entry')?.textContent === '');
  });

  it('a recall removes the message here and reaches the peer for the same uuid', async () => {
    await open(`group_${LINA}`, '李娜');
    await page.fill('#entry', '这句话说错了');
    await page.click('.input-send');
    const sent = JSON.parse(await lina.next('handlePeerMessage', 0));
    await line('这句话说错了').locator('.chat-bubble').click({ button: 'right' });
    await page.locator('.context-menu li', { hasText: '撤回' }).click();
    const recall = JSON.parse(await lina.next('handlePeerMessage', 1));
    // The recall has a uuid of its own and names the recalled message in `recall`, which must
    // equal the uuid the peer received with the text.
    expect(recall).toEqual({ initiator: String(ME), recall: sent.uuid, uuid: expect.any(String), senderName: '张伟' });
    await line('你撤回一条消息').waitFor();
    // `count()` does not wait, so it comes after the notice has appeared; by then the old row must
    // be gone.
    expect(await page.locator('.chat-line', { hasText: '这句话说错了' }).count()).toBe(0);
  });

  it('a 5 MiB file goes through the chunk store and the peer downloads the same bytes', async () => {
    const file = path.join(downloads, '期末成绩.bin');
    const bytes = Buffer.alloc(5 * MiB);
    // Gives each 4-byte word a different value, so a chunk lost, repeated or out of place changes
    // the MD5. `>>> 0` keeps the low 32 bits: for i = 4 the product 10617743044 becomes
    // 2027808452. The products pass 2^53, but as multiples of 4 they are still exact.
    for (let i = 0; i < bytes.length; i += 4) bytes.writeUInt32LE((i * 2654435761) >>> 0, i);
    writeFileSync(file, bytes);
    const before = chunkRequests().length;
    await inputBar(page, 'onFileChange', file);
    await answerQuestion('是否要发送文件"期末成绩.bin"给[李娜]');
    const body = JSON.parse(await lina.next('handlePeerMessage', 2));
    expect(Object.keys(body)).toEqual(['file', 'uuid', 'senderName']);
    expect(body.file).toEqual({
      filename: '期末成绩.bin',
      size: 5 * MiB,
      url: expect.any(String),
      fileID: expect.any(String),
    });
    // Five requests for 5 MiB means one request per MiB, with none repeated.
    expect(chunkRequests().length - before).toBe(5);
    expect(md5(await download(body.file.url))).toBe(md5(bytes));
    // The peer can have the message before the sender's row is updated, so this waits for the
    // cancel button to go.
    await line('期末成绩.bin').locator('.chat-file-cancel').waitFor({ state: 'detached' });
  });

  it('a picture goes through the send preview and reaches the peer as the same picture', async () => {
    const file = path.join(downloads, '班级合影.png');
    const bytes = readFileSync(path.join(IMAGES, 'qtch_app_bg.png'));
    writeFileSync(file, bytes);
    await inputBar(page, 'onImageChange', file);
    await page.locator('.send-preview img').waitFor();
    // The screenshot and the click on send wait until the preview has finished loading the
    // picture.
    await page.waitForFunction(() => !document.querySelector('.send-preview-loading'));
    await page.screenshot({ path: path.join(ARTIFACTS, 'send-preview.png') });
    await page.click('.send-preview-send');
    const body = JSON.parse(await lina.next('handlePeerMessage', 3));
    expect(Object.keys(body)).toEqual(['image2', 'uuid', 'image', 'senderName']);
    // The body carries the address twice, in `image2` with the picture's size and in `image`
    // alone. The expected size is read from the file's own header.
    expect(body.image2).toEqual({ url: body.image, ...pngSize(bytes) });
    expect(md5(await download(body.image))).toBe(md5(bytes));
    expect(await page.$('.send-preview')).toBeNull();
  });

  it('an upload cancelled halfway sends nothing more and leaves the row cancelled', async () => {
    const file = path.join(downloads, '录像.mp4');
    writeFileSync(file, Buffer.alloc(4 * MiB, 7));
    // Holds back the answer to the third of four chunks for a minute, so the cancel surely falls
    // in the middle of an upload. `chunk` is a form field, hence the string, and counts from 1.
    app.fail('public/imFileUpload', { delayMs: 60000, times: 1, match: (r) => r.fields?.chunk === '3' });
    const before = chunkRequests().length;
    const received = lina.texts().length;
    await inputBar(page, 'onFileChange', file);
    await answerQuestion('录像.mp4');
    await until(() => chunkRequests().length - before >= 3, 'the third chunk under way');
    await line('录像.mp4').locator('.chat-file-cancel').click();
    await line('录像.mp4').getByText('已取消').waitFor();
    // Something that must not happen cannot be waited for, so the test leaves time for a fourth
    // chunk or a message to turn up before counting.
    await new Promise((r) => setTimeout(r, 1500));
    expect(chunkRequests().length - before).toBe(3);
    expect(lina.texts().length).toBe(received);
  });

  it('a chunk the server refuses marks the message failed and sends nothing', async () => {
    const file = path.join(downloads, '讲义.pdf');
    writeFileSync(file, Buffer.alloc(3 * MiB, 9));
    // The first chunk is accepted and the second refused, once only, so the uploads of later tests
    // are not affected.
    app.fail('public/imFileUpload', { status: 500, times: 1, match: (r) => r.fields?.chunk === '2' });
    const received = lina.texts().length;
    await inputBar(page, 'onFileChange', file);
    await answerQuestion('讲义.pdf');
    await page.locator('.util-alert-layer', { hasText: '文件发送失败,请点击续传或重新上传' }).waitFor();
    await line('讲义.pdf').locator('.chat-fail').waitFor();
    expect(lina.texts().length).toBe(received);
  });

  it('a file dropped on the drop area is asked about and sent', async () => {
    const received = lina.texts().length;
    const drag = (selector: string, type: string) =>
      page.evaluate(
        ([sel, t]) => {
          const w = window as unknown as { dropped?: DataTransfer };
          // Each `evaluate` is a separate call and a DataTransfer cannot leave the page, so it is
          // kept on `window`: the first event creates it and the others carry the same file.
          if (!w.dropped) {
            w.dropped = new DataTransfer();
            w.dropped.items.add(new File(['第三单元 复习提纲\n'], '提纲.txt', { type: 'text/plain' }));
          }
          document
            .querySelector(sel)!
            .dispatchEvent(new DragEvent(t, { bubbles: true, cancelable: true, dataTransfer: w.dropped }));
        },
        [selector, type] as const,
      );
    // Over the chat area first: the drop area shows, and the file is dropped on it.
    await drag('.chat-history-slot', 'dragenter');
    await page.waitForSelector('.drop-area.in-drag');
    // Browsers fire `dragenter` on the new element before `dragleave` on the old one. The events
    // follow that order, so the drop area has to stay ready when the chat area reports the leave.
    await drag('.drop-area', 'dragenter');
    await drag('.chat-history-slot', 'dragleave');
    await drag('.drop-area', 'drop');
    // Waits for `attached` because the drop area need not be visible once the drag is over.
    await page.waitForSelector('.drop-area:not(.in-drag)', { state: 'attached' });
    expect(await page.$('.drop-area.in-drag')).toBeNull();
    await answerQuestion('是否要发送文件"提纲.txt"给[李娜]');
    const body = JSON.parse(await lina.next('handlePeerMessage', received));
    expect((await download(body.file.url)).toString()).toBe('第三单元 复习提纲\n');
  });

  it('a pasted picture and a capture with the window hidden reach the send preview and are sent', async () => {
    const pasted = readFileSync(path.join(IMAGES, 'kd_app_bg.png'));
    const received = lina.texts().length;
    // A pasted picture arrives as a data URL with its size, with no file path behind it.
    await inputBar(page, 'showPicBox', {
      dataUrl: `data:image/png;base64,${pasted.toString('base64')}`,
      ...pngSize(pasted),
    });
    await page.locator('.send-preview img').waitFor();
    await page.click('.send-preview-send');
    const first = JSON.parse(await lina.next('handlePeerMessage', received));
    expect(md5(await download(first.image))).toBe(md5(pasted));

    const messagesBefore = client.shell.desktop.messages.length;
    await inputBar(page, 'onClipboard', 1);
    await page.locator('.send-preview img').waitFor();
    const shellMessages = client.shell.desktop.messages.slice(messagesBefore).map((m) => m.name);
    // Only the messages since the capture began are looked at. The window must be hidden once and
    // then shown once, in that order, by the time the preview has its picture.
    expect(shellMessages.filter((n) => n.startsWith('main-window-'))).toEqual(['main-window-hide', 'main-window-show']);
    await page.click('.send-preview-send');
    const second = JSON.parse(await lina.next('handlePeerMessage', received + 1));
    expect(md5(await download(second.image))).toBe(md5(readFileSync(path.join(IMAGES, 'mw_app_bg.png'))));
    // The capture is also left on disk under the user data, byte for byte what the capture program
    // wrote.
    expect(readFileSync(path.join(userData, 'screenfolder', 'image2.png'))).toEqual(
      readFileSync(path.join(IMAGES, 'mw_app_bg.png')),
    );
  });

  it('forwards a message to a contact found by pinyin initials, whose conversation is created', async () => {
    await open(`group_${STAFF}`, '教务通知群');
    await line('明天开会').locator('.chat-bubble').click({ button: 'right' });
    await page.locator('.context-menu li', { hasText: '转发' }).click();
    await page.locator('.forward-dialog').waitFor();
    // 王芳 is read "wang fang", so `wf` can match only by initials.
    await page.fill('.forward-search-box', 'wf');
    await page.locator('.forward-list li', { hasText: '王芳' }).locator('input').check();
    expect(await page.textContent('.forward-tip')).toBe('已选择了1个联系人');
    await page.screenshot({ path: path.join(ARTIFACTS, 'forward-dialog.png') });
    await page.click('.forward-ok');
    const body = JSON.parse(await wang.next('handlePeerMessage', 0));
    // A forward keeps the text and the mentions of the original, though it now goes to a single
    // contact.
    expect(body).toEqual({
      text: '明天开会[微笑] @李娜 @王芳',
      uuid: expect.any(String),
      at: [LINA, WANG],
      senderName: 'zhangwei',
    });
    expect(await page.$('.forward-dialog')).toBeNull();
    // The conversation with 王芳 did not exist: it is created at the top of the list.
    await page.locator(`[data-cid="group_${WANG}"]`).waitFor();
    // `$$eval` takes the rows in document order, so the first is the top of the list. It does not
    // wait, hence the wait for the new row before it.
    expect(await page.$$eval('[data-cid]', (rows) => rows.map((r) => (r as HTMLElement).dataset.cid)[0])).toBe(
      `group_${WANG}`,
    );
  });
});
