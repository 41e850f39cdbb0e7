/**
 * One-to-one calls in the real shell with headless Chromium and fake cameras, on the dev IM server: each
 * call window has its own IM client; the callee's window is opened by its user's "main window" when the
 * video dial comes.
 */
import type { Page } from 'playwright-core';
import { VOIPCommand as C } from '../../src/lib/signalling/index.ts';
import { clickToClose, until } from '../harness.ts';
import {
  eventually,
  framesDecoded,
  routedCommands,
  screenshot,
  startCallStand,
  USERS,
  type CallStand,
} from './callStand.ts';

/**
 * Drives pairs of call windows through one shared stand and judges them from three sides: what the
 * page shows, whether decoded video frames keep rising, and which signalling commands the IM
 * server routed. A test starts from `ringing`, which opens the caller's window and waits for the
 * callee's window that the dial brings up. The server's command log is shared by the tests, so
 * they compare its last entry or a count rather than its full content. Call windows do not carry
 * over: the stand lets a user own one at a time, so each test has to end with its windows closed.
 */
const { lina, zhangwei, wangfang } = USERS;
let stand: CallStand;
let seq = 0;

beforeAll(async () => {
  stand = await startCallStand();
  await stand.mainWindow(zhangwei);
}, 60000);
// A window left open by a failed test would make `openCall` return null for the same user in the
// next one, so the windows are closed here as well as in the tests.
afterEach(() => stand.closeAll());
afterAll(() => stand?.dispose());

const closed = (page: Page) => until(() => page.isClosed(), 'the window to close', 15000);

/**
 * Nothing here opens the callee's window. The caller's dial reaches the main-window client of 张伟,
 * which opens it, and `callWindow` waits until it is loaded and shows its invitation. The counter
 * gives each call its own channel, so that wait can't match a window of an earlier call.
 */
async function ringing() {
  const channel = `call-${++seq}`;
  const caller = (await stand.openCall(lina, zhangwei, channel, true))!;
  const callee = await stand.callWindow(channel, false);
  return { channel, caller, callee };
}

/** The remote video plays: decoded frames above 0 and still rising. */
async function rising(page: Page): Promise<void> {
  // `eventually` returns the first truthy value, so a count of 0 keeps it polling and `first` is
  // at least 1.
  const first = await eventually(() => framesDecoded(page), 'decoded frames');
  // A single decoded frame could be a frozen picture; a later, larger count shows that the stream
  // is still running.
  await eventually(async () => (await framesDecoded(page)) > first, 'decoded frames rising', 10000);
}

it('dials, rings, answers, plays both remote videos and ends from the callee with HANG_UP answered', async () => {
  const { caller, callee } = await ringing();
  // The callee's text is polled, while the caller's is read once on the next line.
  await expect.poll(() => callee.page.textContent('.call-text')).toBe('李娜邀请你进行视频通话');
  expect(await caller.page.textContent('.call-text')).toBe('你邀请张伟进行视频通话');
  expect(await callee.page.evaluate(() => !document.querySelector('audio')!.paused)).toBe(true);
  await screenshot(callee.page, 'call-ringing.png');

  await callee.page.click('.call-answer');
  // The waits run one after the other, each with its own 20 s, so a slow first window does not use
  // up the time of the second.
  for (const w of [caller, callee]) await w.page.waitForSelector('.call-video:not([hidden])', { timeout: 20000 });
  expect(stand.shell.desktop.windows.get(caller.id)?.bounds).toMatchObject({ width: 870, height: 642 });
  await Promise.all([rising(caller.page), rising(callee.page)]);
  await eventually(async () => (await caller.page.textContent('.call-clock')) !== '00:00', 'the clock', 5000);
  await screenshot(caller.page, 'call-connected.png');

  await clickToClose(callee.page, '.call-end');
  await Promise.all([closed(caller.page), closed(callee.page)]);
  // Pings are dropped before taking the last command, since they may be routed around the hang-up
  // and would hide it.
  expect(
    routedCommands(stand.im, zhangwei, lina)
      .filter((c) => c !== C.VOIP_COMMAND_PING)
      .slice(-1),
  ).toEqual([C.VOIP_COMMAND_HANG_UP]);
  // The caller did not press anything, so its own HANG_UP is the answer to the one from the
  // callee.
  expect(
    routedCommands(stand.im, lina, zhangwei)
      .filter((c) => c !== C.VOIP_COMMAND_PING)
      .slice(-1),
  ).toEqual([C.VOIP_COMMAND_HANG_UP]);
}, 90000);

it('the caller hanging up while the callee rings: the callee answers with REFUSE and closes', async () => {
  const { caller, callee } = await ringing();
  // The caller ends an unanswered call with the same `.call-refuse` button that a callee has; the
  // command routed for it is HANG_UP, not REFUSE.
  await clickToClose(caller.page, '.call-refuse');
  await Promise.all([closed(caller.page), closed(callee.page)]);
  expect(routedCommands(stand.im, lina, zhangwei).slice(-1)).toEqual([C.VOIP_COMMAND_HANG_UP]);
  expect(routedCommands(stand.im, zhangwei, lina).slice(-1)).toEqual([C.VOIP_COMMAND_REFUSE]);
}, 60000);

it('a third party dialling during a call gets TALKING, and the call goes on', async () => {
  const { caller, callee } = await ringing();
  await callee.page.click('.call-answer');
  await Promise.all([rising(caller.page), rising(callee.page)]);
  // 王芳 owns no window yet, so the stand lets her dial. `seq` still holds the number of the running
  // call, which keeps the busy channel distinct from `call-N`.
  const third = (await stand.openCall(wangfang, zhangwei, `busy-${seq}`, true))!;
  await eventually(
    async () => routedCommands(stand.im, zhangwei, wangfang).includes(C.VOIP_COMMAND_TALKING),
    'TALKING',
  );
  // The busy answer carries the channel of the call going on.
  const talking = stand.im.realtime.find((m) => m.sender === zhangwei.uid && m.receiver === wangfang.uid)!;
  // The raw content is compared, so this pins the numeric command and the field names on the wire
  // as well as the channel.
  expect(JSON.parse(talking.content)).toEqual({ voip: { command: 8, channel_id: callee.channel } });
  // Three windows are the caller, the callee and the third party. A fourth would mean that the
  // second dial had opened another window for 张伟.
  expect(stand.openWindows()).toBe(3);
  // The refused third party stays on its invitation with dialling stopped; the call is undisturbed.
  const dials = routedCommands(stand.im, wangfang, zhangwei).length;
  // An absence can't be polled for: the count is taken, time for further dials passes, and the
  // count must be the same.
  await new Promise((r) => setTimeout(r, 1500));
  expect(routedCommands(stand.im, wangfang, zhangwei)).toHaveLength(dials);
  expect(await third.page.isVisible('.call-invitation')).toBe(true);
  await Promise.all([rising(caller.page), rising(callee.page)]);

  // The shell's close requests end all three: the page sends its last command, then closes.
  for (const w of [third, caller]) await stand.shell.desktop.windows.close(w.id);
  // The callee gets no close request of its own; it has to go because the caller hangs up.
  await Promise.all([closed(third.page), closed(caller.page), closed(callee.page)]);
  // The total is still the earlier one, so closing the refused window routed nothing more to 张伟.
  expect(routedCommands(stand.im, wangfang, zhangwei).length).toBe(dials);
  expect(routedCommands(stand.im, lina, zhangwei).slice(-1)).toEqual([C.VOIP_COMMAND_HANG_UP]);
}, 90000);

it('the close request of a ringing callee sends REFUSE before the window goes', async () => {
  const { caller, callee } = await ringing();
  await stand.shell.desktop.windows.close(callee.id);
  await closed(callee.page);
  await eventually(async () => routedCommands(stand.im, zhangwei, lina).at(-1) === C.VOIP_COMMAND_REFUSE, 'REFUSE');
  // The refused caller stays open, not dialling any more, until its user closes it.
  expect(caller.page.isClosed()).toBe(false);
  await clickToClose(caller.page, '.call-refuse');
  await closed(caller.page);
}, 60000);

it('a callee without a camera still sees the caller, over receive-only transceivers', async () => {
  const { caller, callee } = await ringing();
  // The replacement must be in place before the answer button is clicked, because answering is
  // what asks for the camera.
  await callee.page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });
  await callee.page.click('.call-answer');
  await rising(callee.page);
  // `peerConnections` is filled by the script the stand adds to its pages. The directions are read
  // after frames have risen, because `currentDirection` is null until negotiation is done.
  const sent = await caller.page.evaluate(async () => {
    const pc = (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections[0];
    return pc.getTransceivers().map((t) => t.currentDirection);
  });
  // Directions are seen from the caller: a side that only receives leaves the other as `sendonly`,
  // once for each of the two transceivers.
  expect(sent).toEqual(['sendonly', 'sendonly']);
  await clickToClose(callee.page, '.call-end');
  await Promise.all([closed(caller.page), closed(callee.page)]);
}, 60000);
