/**
 * The file-transfer window's controller, a sending and a receiving window at once: real data channels
 * (Node's WebRTC), real files, and a relay in the place of the IM server and the receiver's main window.
 */
import { createHash, randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { FileCommand as C, type TransferFiles } from '../../lib/signalling/index.ts';
import { setLogSink, type LogSink } from '../../platform/log.ts';
import { fileWindowStand, RECEIVER, SENDER, until, type Stand, type TestWindow } from './fileWindowTesting.fixture.ts';
import { T } from './texts.ts';
import { rateText } from './transferText.ts';

/**
 * Builds a fresh stand for each test and drives controllers on it without a screen. `transfer`
 * writes a random file, opens both windows and starts them; a test then waits on `whenClosed` or
 * polls with `until`. Signalling goes through `stand.relay`, which can drop or alter a chosen
 * command and records what it routed, so a test can upset one step and compare the alerts,
 * commands and downloads that follow. Other cases open a lone sender, and the last table checks
 * `rateText` by itself.
 */
let stand: Stand;
let previousSink: LogSink;
beforeEach(async () => {
  stand = await fileWindowStand();
  previousSink = setLogSink(() => {});
});
afterEach(async () => {
  // Put back first, so that a failing `dispose` cannot leave later tests without a log.
  setLogSink(previousSink);
  await stand.dispose();
});

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

/** A local file to send, in the sending side's folder. */
async function localFile(size: number, name = 'report.pdf'): Promise<{ file: string; bytes: Uint8Array }> {
  const folder = path.join(stand.root, 'sender-files');
  await fsp.mkdir(folder, { recursive: true });
  // '../evil.txt' is stored as '.._evil.txt', inside the folder; `transfer` still offers the name
  // as given, so the receiver has to deal with the path in it.
  const file = path.join(folder, name.replace(/[/\\]/g, '_'));
  const bytes = randomBytes(size);
  await fsp.writeFile(file, bytes);
  return { file, bytes };
}

/**
 * Both windows of one transfer, started: the receiver's first, as its main window opens it on the offer.
 * `change` alters the local file after the offer's size was taken; `receiverFiles` the receiver's files.
 */
async function transfer(
  size: number,
  fileName = 'report.pdf',
  opts: { change?: (file: string) => Promise<void>; receiverFiles?: (real: TransferFiles) => TransferFiles } = {},
) {
  const { file, bytes } = await localFile(size, fileName);
  await opts.change?.(file);
  const receiver = stand.open(
    { isCaller: false, fileSize: size, fileName, name: '李娜' },
    { files: opts.receiverFiles },
  );
  const sender = stand.open({ isCaller: true, fileSize: size, fileName, filePath: file });
  await receiver.controller.start();
  await sender.controller.start();
  return { sender, receiver, bytes };
}

const closed = (w: TestWindow) => w.whenClosed;

// Real data channels between two windows: on a busy machine their set-up alone can take seconds.
describe('a transfer between two windows', { timeout: 60_000 }, () => {
  // A row is the offered name, a file already in the downloads folder, and the name expected
  // there: a taken name gets ' (1)' before its extension, and the '../' is dropped.
  it.each([
    ['report.pdf', null, 'report.pdf'],
    ['report.pdf', 'report.pdf', 'report (1).pdf'],
    ['../evil.txt', null, 'evil.txt'],
  ])('"%s" (with %s taken) is received byte for byte as %s, then offers to open it', async (name, taken, final) => {
    if (taken) {
      await fsp.mkdir(path.join(stand.root, 'receiver-downloads'), { recursive: true });
      await fsp.writeFile(path.join(stand.root, 'receiver-downloads', taken), 'mine');
    }
    const { sender, receiver, bytes } = await transfer(300_000, name);
    await closed(sender);
    expect(sender.alerts).toEqual([T.sent]);
    await until(() => receiver.controller.state.showOpen, 'the open buttons');
    const finalPath = path.join(receiver.downloads, final);
    expect(receiver.controller.filePath).toBe(finalPath);
    expect(md5(await fsp.readFile(finalPath))).toBe(md5(bytes));
    // The full listing also shows that no '.download' file is left next to the finished one.
    expect(await fsp.readdir(receiver.downloads)).toEqual(taken ? [final, taken].sort() : [final]);
    if (taken) expect(await fsp.readFile(path.join(receiver.downloads, taken), 'utf8')).toBe('mine');
    expect(receiver.controller.state).toMatchObject({ showProgress: false, showStop: false, showRate: false });
    expect(receiver.alerts).toEqual([]);

    receiver.controller.openFile();
    receiver.controller.openFolder();
    await until(() => receiver.opened.length === 2, 'the opener');
    expect(receiver.opened).toEqual([
      { path: finalPath, how: 'open' },
      { path: finalPath, how: 'reveal' },
    ]);
    // A verified receive closes without asking.
    receiver.controller.closeRequested();
    // Nothing is awaited before these checks: `closeRequested` has to close in the same turn when
    // no transfer is running.
    expect(receiver.questions).toEqual([]);
    expect(receiver.closed).toBe(true);
  });

  it('an altered digest fails the check: "文件校验失败", the ".download" file kept, the window left open', async () => {
    // The receiver sends COMPLETED and the sender answers with a digest in COMPLETED_ACK. Only
    // that digest is changed on the way, so the comparison fails although the bytes are whole, as
    // the md5 of the kept file shows below.
    stand.relay.filter({
      match: (key, d) => key === 'file' && d.command === C.VOIP_COMMAND_COMPLETED_ACK,
      action: (d) => ({ ...d, md5: '0'.repeat(32) }),
    });
    const { sender, receiver, bytes } = await transfer(100_000);
    await until(() => receiver.alerts.length > 0, 'the alert');
    expect(receiver.alerts).toEqual([T.checkFailed]);
    expect(await fsp.readdir(receiver.downloads)).toEqual(['report.pdf.download']);
    expect(md5(await fsp.readFile(path.join(receiver.downloads, 'report.pdf.download')))).toBe(md5(bytes));
    expect(receiver.closed).toBe(false);
    expect(receiver.controller.state.showOpen).toBe(false);
    await closed(sender);
    receiver.controller.closeRequested();
    expect(receiver.questions).toEqual([]);
    expect(receiver.closed).toBe(true);
  });

  it('a lost COMPLETED_ACK is answered again on the next COMPLETED: success, reported once', async () => {
    // Only the first acknowledgement is lost. The receiver has to repeat COMPLETED to get another,
    // so the wait below must outlast that repeat, and the count at the end is 2.
    stand.relay.filter({
      match: (key, d) => key === 'file' && d.command === C.VOIP_COMMAND_COMPLETED_ACK,
      action: 'drop',
      times: 1,
    });
    const { receiver } = await transfer(50_000);
    await until(() => receiver.controller.state.showOpen, 'the open buttons', 8000);
    expect(receiver.alerts).toEqual([]);
    expect(stand.relay.commands(RECEIVER.uid, SENDER.uid).filter((c) => c === C.VOIP_COMMAND_COMPLETED).length).toBe(2);
  });

  it('a refused offer: "对方拒绝了文件", the sender closes, nothing more is dialled', async () => {
    stand.relay.mainWindowAnswer = 'refuse';
    const { file } = await localFile(10);
    const sender = stand.open({ isCaller: true, fileSize: 10, fileName: 'report.pdf', filePath: file });
    await sender.controller.start();
    await closed(sender);
    expect(sender.alerts).toEqual([T.refused]);
    // These are the sender's own commands: one DIAL, then its REFUSED once the refusal has come. A
    // second DIAL would mean that the offers went on.
    expect(stand.relay.commands(SENDER.uid, RECEIVER.uid)).toEqual([C.VOIP_COMMAND_DIAL, C.VOIP_COMMAND_REFUSED]);
  });

  it('no sign of the receiver within 10 s: "对方不在线，无法发送文件", about 11 offers, then the window closes', async () => {
    // Only these clocks are faked; promises and `setImmediate` keep running for real while the 10
    // s are skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    try {
      stand.relay.mainWindowAnswer = null;
      // The path need not exist: the one alert expected is the offline one, so a missing file goes
      // unreported while nobody has answered.
      const sender = stand.open({ isCaller: true, fileSize: 10, fileName: 'report.pdf', filePath: '/none' });
      await sender.controller.start();
      await vi.advanceTimersByTimeAsync(10_500);
      expect(sender.alerts).toEqual([T.offline]);
      expect(sender.closed).toBe(true);
      expect(stand.relay.commands(SENDER.uid, RECEIVER.uid)).toHaveLength(11);
    } finally {
      // In `finally`, since a failed check would otherwise leave later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it.each([
    ['the receiver', false, T.peerStoppedReceiving],
    ['the sender', true, T.peerStoppedSending],
  ])(
    '%s stopping halfway: HANG_UP, the other side alerts and closes, the ".download" file stays',
    async (_w, senderStops, alert) => {
      // 40 MiB leaves plenty to send when the stop is pressed, just after the first 1 MiB has
      // arrived.
      const { sender, receiver } = await transfer(40 * 1024 * 1024);
      await until(
        () => receiver.controller.receiver && receiver.controller.receiver.receivedSize > 1024 * 1024,
        'bytes',
      );
      const [stopping, other] = senderStops ? [sender, receiver] : [receiver, sender];
      stopping.controller.stopPressed();
      await Promise.all([closed(stopping), closed(other)]);
      expect(stopping.questions).toEqual([senderStops ? T.stopSending : T.stopReceiving]);
      // The side that stops was asked and gets no alert; the other is told what its peer stopped
      // doing.
      expect(stopping.alerts).toEqual([]);
      expect(other.alerts).toEqual([alert]);
      const from = senderStops ? SENDER.uid : RECEIVER.uid;
      expect(stand.relay.commands(from, senderStops ? RECEIVER.uid : SENDER.uid).at(-1)).toBe(C.VOIP_COMMAND_HANG_UP);
      const [partial] = await fsp.readdir(receiver.downloads);
      expect(partial).toBe('report.pdf.download');
      expect((await fsp.stat(path.join(receiver.downloads, partial))).size).toBeLessThan(40 * 1024 * 1024);
    },
  );

  it('closing through the system asks the stop question; "取消" leaves the transfer undisturbed', async () => {
    const { sender, receiver } = await transfer(5 * 1024 * 1024);
    await until(() => receiver.controller.receiver && receiver.controller.receiver.receivedSize > 0, 'bytes');
    receiver.answerStop = false;
    receiver.controller.closeRequested();
    await until(() => receiver.questions.length === 1, 'the question');
    expect(receiver.questions).toEqual([T.stopReceiving]);
    expect(receiver.keptOpen).toBe(1);
    // The sender's close and the open buttons together show that the transfer ran to its end after
    // the "取消".
    await closed(sender);
    await until(() => receiver.controller.state.showOpen, 'the open buttons');
    expect(receiver.closed).toBe(false);
  });
});

describe('a failing side tells the peer at once, alerts and closes', { timeout: 60_000 }, () => {
  it('a receive whose write fails: HANG_UP first, the sender hears "对方中止了接受文件", the file stays', async () => {
    let appends = 0;
    const { sender, receiver } = await transfer(2 * 1024 * 1024, 'report.pdf', {
      receiverFiles: (real) => ({
        ...real,
        // The first append succeeds, so there is a '.download' file to keep; the second, and no
        // other, rejects.
        append: (p, d) => (++appends === 2 ? Promise.reject(new Error('EIO')) : real.append(p, d)),
      }),
    });
    await Promise.all([closed(receiver), closed(sender)]);
    expect(receiver.alerts).toEqual([T.writeFailed]);
    expect(sender.alerts).toEqual([T.peerStoppedReceiving]);
    expect(stand.relay.commands(RECEIVER.uid, SENDER.uid)).toContain(C.VOIP_COMMAND_HANG_UP);
    expect(stand.relay.commands(RECEIVER.uid, SENDER.uid)).not.toContain(C.VOIP_COMMAND_COMPLETED);
    expect(await fsp.readdir(receiver.downloads)).toEqual(['report.pdf.download']);
  });

  it('a sender whose file changed size since the offer stops: its alert, and the receiver hears of it', async () => {
    // The offer announces 1000 bytes; the file has grown since.
    const { sender, receiver } = await transfer(1000, 'report.pdf', { change: (file) => fsp.appendFile(file, 'more') });
    // 'more' adds four bytes, so the sender has 1004 on disk against the 1000 offered.
    await Promise.all([closed(sender), closed(receiver)]);
    expect(sender.alerts).toEqual([T.sizeChanged]);
    expect(receiver.alerts).toEqual([T.peerStoppedSending]);
  });
});

describe('the page address', () => {
  it('without a token nothing starts', async () => {
    const w = stand.open({ isCaller: true, fileSize: 10, token: '' });
    await w.controller.start();
    expect(w.controller.session).toBeNull();
    // '0.0KB/s' is the text the state starts with; `rateText` would give '0B/s' for 0.
    expect(w.controller.state).toMatchObject({ title: '', rate: '0.0KB/s' });
    expect(w.alerts).toEqual([]);
  });

  it.each([
    ['an empty file', '0', T.emptyFile],
    ['a size that is not a whole number', '12.5', T.invalidSize],
    ['a size of letters', 'abc', T.invalidSize],
  ])('%s refuses to start with its message: no dial, no offline message', async (_n, size, message) => {
    // The cast lets the raw text of a size through where the options ask for a number.
    const w = stand.open({ isCaller: true, fileSize: size as unknown as number, fileName: 'a.txt', filePath: '/x' });
    await w.controller.start();
    await closed(w);
    expect(w.alerts).toEqual([message]);
    // Nothing was routed at all, so the size is checked before the first DIAL.
    expect(stand.relay.routed).toEqual([]);
  });
});

it('p2p objects of another channel or from another sender reach neither side', async () => {
  const { sender, receiver } = await transfer(20_000);
  await until(() => receiver.controller.receiver, 'the receiver');
  const handled: unknown[] = [];
  const r = receiver.controller.receiver!;
  const original = r.handleP2PMessage.bind(r);
  // Records each object and passes it on to the bound original, so the running transfer still gets
  // its own messages.
  r.handleP2PMessage = (d) => {
    handled.push(d);
    original(d);
  };
  const deliver = (from: number, channel: string) =>
    receiver.controller.handleRTMessage({
      sender: from,
      receiver: RECEIVER.uid,
      content: JSON.stringify({ p2p: { channel_id: channel, type: 'remove-candidates' } }),
    });
  deliver(SENDER.uid, 'another-channel');
  deliver(4242, 'channel-1');
  deliver(SENDER.uid, 'channel-1');
  // There is no `await` between the wrapping and this check, so no message of the real transfer
  // can slip into the list. Of the three deliveries only the last has both the right sender and
  // the right channel.
  expect(handled).toEqual([{ channel_id: 'channel-1', type: 'remove-candidates' }]);
  await closed(sender);
});

// Bytes are shown up to 2047, and KB starts at 2048: 12800 / 1024 = 12.5. One byte below 1 MiB is
// still KB and rounds up to '1024.0KB/s'; 1048576 is the first value in MB.
it.each([
  [0, '0B/s'],
  [512, '512B/s'],
  [2047, '2047B/s'],
  [2048, '2.0KB/s'],
  [12800, '12.5KB/s'],
  [1048575, '1024.0KB/s'],
  [1048576, '1.0MB/s'],
  [1258291, '1.2MB/s'],
])('a rate of %i bytes in a second reads %s', (bytes, text) => {
  expect(rateText(bytes)).toBe(text);
});
