/**
 * Peer-to-peer file transfers in the real shell with headless Chromium, on the dev IM server: each file
 * window has its own IM client and data channel and writes through `host.fs`; the receiving window is
 * opened by its user's "main window" when the offer comes.
 */
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { FileCommand as C } from '../../src/lib/signalling/index.ts';
import { screenshot } from '../calls/callStand.ts';
import { clickToClose, until } from '../harness.ts';
import { md5File, modalText, startFileStand, USERS, type FileStand } from './fileStand.ts';

const { lina, zhangwei } = USERS;
const MiB = 1024 * 1024;
let stand: FileStand;
/**
 * Shared by every test in the file. The stand remembers offered and declined channels for its
 * whole life, so a reused channel name would not get a second receiving window.
 */
let seq = 0;

beforeAll(async () => {
  stand = await startFileStand();
  // Only Zhang Wei gets a main window, since all the offers here go to him. The call returns once
  // the IM server has his connection, so the first offer finds someone to answer it.
  await stand.mainWindow(zhangwei);
}, 60000);
// The stand is shared, so windows that a failed test left open are destroyed here and cannot run
// on into the next test.
afterEach(() => stand.closeAll());
// The optional call covers a failed `beforeAll`, which leaves `stand` undefined.
afterAll(() => stand?.dispose());

const closed = (page: Page) => until(() => page.isClosed(), 'the window to close', 20000);

/** Lina sends a file of `size` bytes as `name` to Zhang Wei; answers both windows. */
async function send(name: string, size: number) {
  // The increment comes first, so the first call uses channel `file-1` and the next line's
  // `outgoing-1.bin`.
  const channel = `file-${++seq}`;
  // The local name is separate from the announced one, so a hostile `name` such as `../evil.txt`
  // shapes only the offer and not the path written in the outbox.
  const { file, md5 } = await stand.localFile(`outgoing-${seq}.bin`, size);
  const sender = await stand.send(lina, zhangwei, file, name, size, channel);
  // This must follow the sending window: the receiving one opens only when that window's offer
  // reaches the main window. A declined channel never gets one, and this wait would time out.
  const receiver = await stand.receiving(channel);
  return { channel, sender, receiver, md5 };
}

async function dismiss(page: Page): Promise<void> {
  await clickToClose(page, '.modal-box .modal-default');
}

it('sends 3 MiB: "打开" appears, the file is byte-equal, and "打开" hands the file to the desktop', async () => {
  const { sender, receiver, md5 } = await send('季度报告.pdf', 3 * MiB);
  await receiver.page.waitForSelector('.file-open-file:visible', { timeout: 30000 });
  expect(await receiver.page.textContent('.file-open')).toBe('打开打开目录');
  const final = path.join(stand.downloads, '季度报告.pdf');
  expect(await md5File(final)).toBe(md5);
  await screenshot(receiver.page, 'file-received.png');

  expect(await modalText(sender.page)).toBe('发送完成');
  await dismiss(sender.page);
  await closed(sender.page);

  await receiver.page.click('.file-open-file');
  await receiver.page.click('.file-open-folder');
  await until(() => stand.shell.desktop.opener.opened.length >= 2, 'the desktop to open the file');
  // The opener's list belongs to the shared shell, so only its last two entries are compared, in
  // click order.
  expect(stand.shell.desktop.opener.opened.slice(-2).map((o) => [o.path, o.how])).toEqual([
    [final, 'open'],
    [final, 'reveal'],
  ]);
  // A verified receive closes without asking.
  await stand.shell.desktop.windows.close(receiver.id);
  await closed(receiver.page);
  await fsp.rm(final);
}, 90000);

it('"../evil.txt" lands as "evil.txt" inside downloads, and the taken name then gets " (1)"', async () => {
  // The first pass leaves `evil.txt` in place, and that is what makes the name taken for the
  // second pass.
  for (const expected of ['evil.txt', 'evil (1).txt']) {
    const { sender, receiver, md5 } = await send('../evil.txt', 20_000);
    await receiver.page.waitForSelector('.file-open-file:visible', { timeout: 30000 });
    expect(await md5File(path.join(stand.downloads, expected))).toBe(md5);
    await dismiss(sender.page);
    await closed(sender.page);
    await stand.shell.desktop.windows.close(receiver.id);
    await closed(receiver.page);
  }
  // Sorting puts `evil (1).txt` first because a space orders before a dot.
  expect((await fsp.readdir(stand.downloads)).filter((n) => n.includes('evil')).sort()).toEqual([
    'evil (1).txt',
    'evil.txt',
  ]);
  // The parent of downloads is where an unstripped `../` would have put the file.
  expect(await fsp.readdir(path.dirname(stand.downloads))).not.toContain('evil.txt');
}, 120000);

it('an altered md5 gives "文件校验失败" and keeps the ".download" file', async () => {
  const stop = stand.im.filterRealtime({
    // The comma after the number makes the match exact: without it, a command 1 would also match
    // 10 or 12.
    match: (m) => m.sender === lina.uid && m.content.includes(`"command":${C.VOIP_COMMAND_COMPLETED_ACK},`),
    action: { alter: (content) => content.replace(/"md5":"[0-9a-f]{32}"/, `"md5":"${'0'.repeat(32)}"`) },
  });
  try {
    const { sender, receiver, md5 } = await send('altered.bin', 200_000);
    expect(await modalText(receiver.page)).toBe('文件校验失败');
    // Only the digest in the IM message was changed, not the bytes on the data channel, so the
    // kept file still has the MD5 of the source.
    expect(await md5File(path.join(stand.downloads, 'altered.bin.download'))).toBe(md5);
    expect(await fsp.readdir(stand.downloads)).not.toContain('altered.bin');
    expect(await receiver.page.isVisible('.file-open-file')).toBe(false);
    await dismiss(sender.page);
    await dismiss(receiver.page);
    // Nothing more to do: closing asks nothing.
    await stand.shell.desktop.windows.close(receiver.id);
    await closed(receiver.page);
  } finally {
    // The filter sits on the shared IM server and would spoil the acknowledgements of later tests
    // if it outlived this one.
    stop();
  }
}, 90000);

it('a dropped COMPLETED_ACK still ends as success: the sender answers the repeated COMPLETED', async () => {
  // With `times: 1` the filter acts on the first acknowledgement only, so the second gets through.
  stand.im.filterRealtime({
    match: (m) => m.sender === lina.uid && m.content.includes(`"command":${C.VOIP_COMMAND_COMPLETED_ACK},`),
    action: 'drop',
    times: 1,
  });
  const { channel, sender, receiver, md5 } = await send('acked.bin', 100_000);
  // The user dismisses "发送完成" at once: the window stays until the receiver has its answer.
  expect(await modalText(sender.page)).toBe('发送完成');
  await dismiss(sender.page);
  await receiver.page.waitForSelector('.file-open-file:visible', { timeout: 30000 });
  expect(await md5File(path.join(stand.downloads, 'acked.bin'))).toBe(md5);
  expect(stand.commands(zhangwei, lina, channel).filter((c) => c === C.VOIP_COMMAND_COMPLETED).length).toBeGreaterThan(
    1,
  );
  // The server lists what it routed: the second answer, after the first was dropped.
  expect(stand.commands(lina, zhangwei, channel).filter((c) => c === C.VOIP_COMMAND_COMPLETED_ACK)).toHaveLength(1);
  await closed(sender.page);
}, 90000);

it('a refused offer: "对方拒绝了文件", then the sending window closes', async () => {
  const channel = `file-${++seq}`;
  // Declining comes before sending because the main window looks the channel up at the moment the
  // offer arrives. It also marks the channel as offered, so no receiving window opens.
  stand.decline(channel);
  const { file } = await stand.localFile('refused.bin', 1000);
  const sender = await stand.send(lina, zhangwei, file, 'refused.bin', 1000, channel);
  expect(await modalText(sender.page)).toBe('对方拒绝了文件');
  await dismiss(sender.page);
  await closed(sender.page);
  expect(stand.commands(lina, zhangwei, channel).slice(-1)).toEqual([C.VOIP_COMMAND_REFUSED]);
}, 60000);

it('the receiver stopping halfway: the stop question, HANG_UP, the sender is told and closes', async () => {
  // 209,715,200 bytes, large enough for the transfer to be still running while the checks below
  // are made.
  const size = 200 * MiB;
  const { channel, sender, receiver } = await send('large.bin', size);
  const progress = async (page: Page) => page.evaluate(() => document.querySelector('progress')?.value ?? 0);
  for (const p of [receiver.page, sender.page]) {
    // The threshold is spelled out because this function runs inside the page, where the test's
    // `MiB` does not exist. It is 4% of the file.
    await p.waitForFunction(() => (document.querySelector('progress')?.value ?? 0) > 8 * 1024 * 1024, null, {
      timeout: 30000,
    });
  }
  await sender.page.waitForFunction(() => /B\/s$/.test(document.querySelector('.file-rate')?.textContent ?? ''));
  await screenshot(sender.page, 'file-sending.png');
  expect(await progress(sender.page)).toBeLessThan(size);

  await receiver.page.click('.file-stop');
  expect(await modalText(receiver.page)).toBe('停止接受文件？');
  await clickToClose(receiver.page, '.modal-box .modal-default');
  await closed(receiver.page);
  expect(await modalText(sender.page)).toBe('对方中止了接受文件');
  await dismiss(sender.page);
  await closed(sender.page);
  expect(stand.commands(zhangwei, lina, channel).slice(-1)).toEqual([C.VOIP_COMMAND_HANG_UP]);
  const kept = await fsp.stat(path.join(stand.downloads, 'large.bin.download'));
  // Strictly between zero and the full size: stopping keeps the partial `.download` file.
  expect(kept.size).toBeGreaterThan(0);
  expect(kept.size).toBeLessThan(size);
}, 120000);

it('closing a running transfer through the system asks first; "取消" lets it go on', async () => {
  const { sender, receiver, md5 } = await send('asked.bin', 200 * MiB);
  await receiver.page.waitForFunction(() => (document.querySelector('progress')?.value ?? 0) > 0, null, {
    timeout: 30000,
  });
  await stand.shell.desktop.windows.close(sender.id);
  expect(await modalText(sender.page)).toBe('停止发送文件？');
  // The question outlasts the shell's grace time for close requests.
  await new Promise((r) => setTimeout(r, 3500));
  expect(sender.page.isClosed()).toBe(false);
  // The button that is not the default one is "取消"; the default would confirm the stop.
  await sender.page.click('.modal-box .modal-button:not(.modal-default)');
  await receiver.page.waitForSelector('.file-open-file:visible', { timeout: 60000 });
  expect(await md5File(path.join(stand.downloads, 'asked.bin'))).toBe(md5);
  await dismiss(sender.page);
  await closed(sender.page);
}, 120000);

// Has to stay last, as it reads the logs gathered from all the tests above.
it('no page of these transfers logged an IM token or threw', () => {
  // An empty log would let the loop below pass without checking anything.
  expect(stand.pageLogs.length).toBeGreaterThan(0);
  for (const line of stand.pageLogs) {
    for (const u of Object.values(USERS)) expect(line).not.toContain(u.token);
    // The stand records uncaught page exceptions with this prefix, among the ordinary console
    // lines.
    expect(line).not.toMatch(/^page error/);
  }
});
